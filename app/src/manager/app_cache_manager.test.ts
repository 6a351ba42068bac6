import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import { AppCacheManager } from "./app_cache_manager";

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

async function freshStore(entries: Record<string, unknown> = {}): Promise<AppCacheManager> {
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(entries)) await AsyncStorage.setItem(k, JSON.stringify(v));
  const store = new (AppCacheManager as unknown as new () => AppCacheManager)();
  await store.load();
  return store;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => secureItems.clear());

describe("local store", () => {
  it("reads Beijing, no account and a false first-start flag on a fresh install", async () => {
    const store = await freshStore();
    expect(store.getUserAddress()).toEqual({
      id: 110000,
      name: "北京市",
      pid: 1,
      state: 1,
      hot: 0,
      initial: "b",
      lat: 39.90502,
      lon: 116.7245,
    });
    expect(Object.keys(store.getUserAddress())).toEqual(["id", "name", "pid", "state", "hot", "initial", "lat", "lon"]);
    expect(store.getUserAccount()).toEqual({});
    expect(store.getUserFirstEnter()).toBe(false);
  });

  it("starts without waiting on the secure store when nothing was remembered, and waits when an account was", async () => {
    const slow = SecureStore.getItemAsync as jest.Mock;
    const real = slow.getMockImplementation();
    slow.mockImplementation(() => new Promise(() => undefined));
    try {
      const first = new (AppCacheManager as unknown as new () => AppCacheManager)();
      await AsyncStorage.clear();
      await first.load();
      expect(slow).toHaveBeenCalled();
      expect(first.getUserAccount()).toEqual({});
      await AsyncStorage.setItem("_user_account", JSON.stringify({ account: "13800138000" }));
      const again = new (AppCacheManager as unknown as new () => AppCacheManager)();
      const loaded = jest.fn();
      void again.load().then(loaded);
      await settle();
      expect(loaded).not.toHaveBeenCalled();
    } finally {
      slow.mockImplementation(real);
    }
  });

  it("keeps what it was given across a restart", async () => {
    const store = await freshStore();
    const shanghai = { id: 310000, name: "上海市", pid: 1, state: 1, hot: 1, initial: "s", lat: 31.23, lon: 121.47 };
    store.setUserAddress(shanghai);
    store.setUserFirstEnter();
    store.setUserAccount({ account: "13800138000", pass: "p@ss 密码" });
    await settle();
    const again = new (AppCacheManager as unknown as new () => AppCacheManager)();
    await again.load();
    expect(again.getUserAddress()).toEqual(shanghai);
    expect(again.getUserFirstEnter()).toBe(true);
    expect(again.getUserAccount()).toEqual({ account: "13800138000", pass: "p@ss 密码" });
  });

  it("never writes the password into the plain entry", async () => {
    const store = await freshStore();
    store.setUserAccount({ account: "13800138000", pass: "first" });
    store.setUserAccount({ account: "13900139000", pass: "second" });
    await settle();
    const raw = await AsyncStorage.getItem("_user_account");
    expect(JSON.parse(raw!)).toEqual({ account: "13900139000" });
    expect(raw).not.toContain("second");
    expect([...secureItems.values()]).toEqual(["second"]);
  });

  it("moves a password left in an old plain entry to the secure store", async () => {
    const store = await freshStore({ _user_account: { account: "13800138000", pass: "old" } });
    expect(store.getUserAccount()).toEqual({ account: "13800138000", pass: "old" });
    await settle();
    expect(JSON.parse((await AsyncStorage.getItem("_user_account"))!)).toEqual({ account: "13800138000" });
    expect([...secureItems.values()]).toEqual(["old"]);
  });

  describe("when moving an old plain password to the secure store fails", () => {
    const plainEntry = async () => JSON.parse((await AsyncStorage.getItem("_user_account"))!) as unknown;
    const failedMove = async () => {
      (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error("keystore busy"));
      const store = await freshStore({ _user_account: { account: "13800138000", pass: "old" } });
      await settle();
      return store;
    };

    it("keeps the plain copy, and moves it at the next start", async () => {
      const store = await failedMove();
      expect(store.getUserAccount()).toEqual({ account: "13800138000", pass: "old" });
      expect(await plainEntry()).toEqual({ account: "13800138000", pass: "old" });
      const again = new (AppCacheManager as unknown as new () => AppCacheManager)();
      await again.load();
      await settle();
      expect(again.getUserAccount()).toEqual({ account: "13800138000", pass: "old" });
      expect(await plainEntry()).toEqual({ account: "13800138000" });
      expect([...secureItems.values()]).toEqual(["old"]);
    });

    it.each([
      { name: "the same password: the copy goes once the secure store holds it", pass: "old" },
      { name: "a new password: it never enters the plain entry", pass: "new" },
    ])("signing in again with $name", async ({ pass }) => {
      const store = await failedMove();
      store.setUserAccount({ account: "13800138000", pass });
      await settle();
      expect(await plainEntry()).toEqual({ account: "13800138000" });
      expect([...secureItems.values()]).toEqual([pass]);
    });
  });

  it("counts an unreadable secure entry as no password", async () => {
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error("key invalidated"));
    const store = await freshStore({ _user_account: { account: "13800138000" } });
    expect(store.getUserAccount()).toEqual({ account: "13800138000" });
  });
});
