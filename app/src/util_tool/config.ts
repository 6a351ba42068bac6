import Constants from "expo-constants";

/** Build settings, read once from app.config.ts `extra` (filled from MOLVIX_* at build time). */
export interface AppSettings {
  /** Service base address: an origin without trailing slash. */
  readonly baseAddress: string;
  /** Content server (privacy document, banner): an origin without trailing slash. */
  readonly contentAddress: string;
  /** Body cipher key, 24 ASCII characters; only the first 16 bytes take part. */
  readonly bodyCipherKey: string;
  /** Token carried before any sign-in, 76 base64 characters. */
  readonly initialUserToken: string;
  /** Tencent Maps developer key. */
  readonly tencentMapKey: string;
  /** WeChat's API host (an origin without trailing slash) of the OAuth2 access-token request. */
  readonly weChatApiHost: string;
}

const fallback: AppSettings = {
  baseAddress: "http://127.0.0.1:7700",
  contentAddress: "http://127.0.0.1:7701",
  bodyCipherKey: "MolvixDevBodyKey20261219",
  initialUserToken: "bW9sdml4IGRldmVsb3BtZW50IGluaXRpYWwgdG9rZW4gZm9yIHRoZSBsb2NhbCBzZXJ2aWNlIDAx",
  tencentMapKey: "MOLVIX-DEV-TENCENT-MAP-KEY",
  weChatApiHost: "https://api.weixin.qq.com",
};

let overrides: Partial<AppSettings> = {};

function read(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppSettings>;
  const pick = (k: keyof AppSettings): string => {
    const o = overrides[k];
    if (typeof o === "string") return o;
    const v = extra[k];
    return typeof v === "string" && v !== "" ? v : fallback[k];
  };
  return {
    baseAddress: pick("baseAddress"),
    contentAddress: pick("contentAddress"),
    bodyCipherKey: pick("bodyCipherKey"),
    initialUserToken: pick("initialUserToken"),
    tencentMapKey: pick("tencentMapKey"),
    weChatApiHost: pick("weChatApiHost"),
  };
}

/** The current build settings. */
export function settings(): AppSettings {
  return read();
}

/** Tests point the app at a service of their own. */
export function overrideSettings(next: Partial<AppSettings>): void {
  overrides = { ...next };
}
