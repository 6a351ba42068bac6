import { _TokenMixin } from "./token_mixin";

/** Profile keys in the order of the record's JSON form, after "token" and "expire". */
const textKeys = ["id", "openId", "name", "header"] as const;

type AnyJson = unknown;

/** The signed-in user. Not written to the device: after a restart the user signs in again. */
export class AppUser extends _TokenMixin {
  id?: string;
  openId?: string;
  name?: string;
  header?: string;
  isSex?: boolean;
  iphone?: string;
  wechat?: AnyJson;
  city?: string;
  memberId?: string;
  state?: AnyJson;
  salt?: string;
  isFlag?: AnyJson;
  isDelete?: AnyJson;
  loginTime?: string;
  updateTime?: AnyJson;
  createTime?: string;
  lookcMerchantList?: AnyJson;
  searchMerchantList?: AnyJson;
  recommedFlag?: AnyJson;
  orderFlag?: AnyJson;

  constructor(token?: string) {
    super();
    this.token = token;
  }

  /** Overwrites every field from `json`; absent keys clear their field. */
  fromJson(json: Record<string, unknown>): this {
    this.readToken(json);
    const text = (k: string): string | undefined => {
      const v = json[k];
      return typeof v === "string" ? v : undefined;
    };
    const any = (k: string): AnyJson => (json[k] === null ? undefined : json[k]);
    for (const k of textKeys) this[k] = text(k);
    const sex = json["isSex"];
    this.isSex = typeof sex === "boolean" ? sex : undefined;
    this.iphone = text("iphone");
    this.wechat = any("wechat");
    this.city = text("city");
    this.memberId = text("memberId");
    this.state = any("state");
    this.salt = text("salt");
    this.isFlag = any("isFlag");
    this.isDelete = any("isDelete");
    this.loginTime = text("loginTime");
    this.updateTime = any("updateTime");
    this.createTime = text("createTime");
    this.lookcMerchantList = any("lookcMerchantList");
    this.searchMerchantList = any("searchMerchantList");
    this.recommedFlag = any("recommedFlag");
    this.orderFlag = any("orderFlag");
    return this;
  }

  toJson(): Record<string, unknown> {
    const n = (v: unknown) => (v === undefined ? null : v);
    return {
      ...this.writeToken(),
      id: n(this.id),
      openId: n(this.openId),
      name: n(this.name),
      header: n(this.header),
      isSex: n(this.isSex),
      iphone: n(this.iphone),
      wechat: n(this.wechat),
      city: n(this.city),
      memberId: n(this.memberId),
      state: n(this.state),
      salt: n(this.salt),
      isFlag: n(this.isFlag),
      isDelete: n(this.isDelete),
      loginTime: n(this.loginTime),
      updateTime: n(this.updateTime),
      createTime: n(this.createTime),
      lookcMerchantList: n(this.lookcMerchantList),
      searchMerchantList: n(this.searchMerchantList),
      recommedFlag: n(this.recommedFlag),
      orderFlag: n(this.orderFlag),
    };
  }

  /** Clears the record: no token, expiry at 1970-01-01 UTC, every other field absent. */
  logOut(): void {
    this.fromJson({});
  }
}
