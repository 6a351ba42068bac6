import { AppManager } from "./app_manager";
import { AppUser } from "./user";

const keys = [
  "token",
  "expire",
  "id",
  "openId",
  "name",
  "header",
  "isSex",
  "iphone",
  "wechat",
  "city",
  "memberId",
  "state",
  "salt",
  "isFlag",
  "isDelete",
  "loginTime",
  "updateTime",
  "createTime",
  "lookcMerchantList",
  "searchMerchantList",
  "recommedFlag",
  "orderFlag",
];

describe("user record", () => {
  it("reads a missing expiry as 1970 and writes it back as 0, every key in order", () => {
    const user = new AppUser().fromJson({ token: "t1", name: "小王", iphone: "13800138000" });
    expect(user.expire?.getTime()).toBe(0);
    const json = user.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toMatchObject({ token: "t1", expire: 0, name: "小王", id: null, wechat: null });
  });

  it("overwrites earlier values and clears absent ones", () => {
    const user = new AppUser().fromJson({ token: "t1", expire: 1766102400000, name: "小王", wechat: { a: 1 } });
    expect(user.expire?.toISOString()).toBe("2025-12-19T00:00:00.000Z");
    user.fromJson({ token: "t2" });
    expect(user.token).toBe("t2");
    expect(user.name).toBeUndefined();
    expect(user.wechat).toBeUndefined();
  });

  it("clears everything on logOut", () => {
    const user = new AppUser("initial").fromJson({ token: "t", name: "n" });
    user.logOut();
    expect(user.token).toBeUndefined();
    expect(user.expire?.getTime()).toBe(0);
    expect(user.toJson()).toMatchObject({ token: null, expire: 0, name: null });
  });

  it("is held by the typed registry, which knows no other type", () => {
    const user = AppManager.getInstance(AppUser);
    expect(AppManager.getInstance(AppUser)).toBe(user);
    expect(user.token).toHaveLength(76);
    expect(() => AppManager.getInstance(Date)).toThrow("type T is null");
  });
});
