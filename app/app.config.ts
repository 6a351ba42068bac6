import type { ConfigContext, ExpoConfig } from "expo/config";

// Development defaults: the local service in service/ uses the same values, so `npm run dev`
// needs no set-up. A real build passes the operator's values through MOLVIX_* variables.
export const developmentSettings = {
  baseAddress: "http://127.0.0.1:7700",
  contentAddress: "http://127.0.0.1:7701",
  bodyCipherKey: "MolvixDevBodyKey20261219",
  initialUserToken: "bW9sdml4IGRldmVsb3BtZW50IGluaXRpYWwgdG9rZW4gZm9yIHRoZSBsb2NhbCBzZXJ2aWNlIDAx",
  tencentMapKey: "MOLVIX-DEV-TENCENT-MAP-KEY",
};

const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value !== "" ? value : fallback;
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Molvix",
  slug: "molvix",
  version: "1.0.0",
  orientation: "portrait",
  scheme: "molvix",
  userInterfaceStyle: "light",
  ios: {
    supportsTablet: false,
    bundleIdentifier: "com.molvix.app",
    infoPlist: {
      UISupportedInterfaceOrientations: ["UIInterfaceOrientationPortrait", "UIInterfaceOrientationPortraitUpsideDown"],
      LSApplicationQueriesSchemes: ["iosamap", "qqmap", "baidumap"],
    },
  },
  android: {
    package: "com.molvix.app",
  },
  web: { bundler: "metro", output: "single", lang: "zh-CN" },
  plugins: ["expo-secure-store"],
  extra: {
    baseAddress: env("MOLVIX_BASE_ADDRESS", developmentSettings.baseAddress),
    contentAddress: env("MOLVIX_CONTENT_ADDRESS", developmentSettings.contentAddress),
    bodyCipherKey: env("MOLVIX_BODY_CIPHER_KEY", developmentSettings.bodyCipherKey),
    initialUserToken: env("MOLVIX_INITIAL_TOKEN", developmentSettings.initialUserToken),
    tencentMapKey: env("MOLVIX_TENCENT_MAP_KEY", developmentSettings.tencentMapKey),
    // WeChat's public host: the same for development and release builds
    weChatApiHost: env("MOLVIX_WECHAT_API_HOST", "https://api.weixin.qq.com"),
  },
});
