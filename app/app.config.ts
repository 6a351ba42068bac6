import type { ConfigContext, ExpoConfig } from "expo/config";

import { androidIntentFilters, associatedDomains, readWebLinkSettings } from "./plugins/web_links.js";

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

// The map applications the clinic page hands a destination to: their URI schemes (Amap's
// differs per platform) and, for Android's package visibility, their packages.
const mapSchemes = { android: ["androidamap", "qqmap", "baidumap"], ios: ["iosamap", "qqmap", "baidumap"] };
const mapPackages = ["com.autonavi.minimap", "com.tencent.map", "com.baidu.BaiduMap"];

const GREEN = "#53C351";

export default ({ config }: ConfigContext): ExpoConfig => {
  const baseAddress = env("MOLVIX_BASE_ADDRESS", developmentSettings.baseAddress);
  const contentAddress = env("MOLVIX_CONTENT_ADDRESS", developmentSettings.contentAddress);
  // plain HTTP only where the build's own addresses are plain HTTP (the local service); a build
  // pointed at the operator's HTTPS service allows none
  const cleartextAddresses = [baseAddress, contentAddress].filter((a) => a.startsWith("http:"));
  // links of the web build's address open the app where it is installed (MOLVIX_LINK_HOST and
  // the app's ids, see plugins/web_links.js); none by default
  const webLinks = readWebLinkSettings();
  return {
    ...config,
    name: "Molvix",
    slug: "molvix",
    version: "1.0.0",
    orientation: "portrait",
    scheme: "molvix",
    userInterfaceStyle: "light",
    // drawn by scripts/draw_app_icon.mjs
    icon: "./assets/app/icon.png",
    ios: {
      supportsTablet: false,
      bundleIdentifier: webLinks.iosBundleId,
      associatedDomains: associatedDomains(webLinks),
      infoPlist: {
        UISupportedInterfaceOrientations: [
          "UIInterfaceOrientationPortrait",
          "UIInterfaceOrientationPortraitUpsideDown",
        ],
        LSApplicationQueriesSchemes: mapSchemes.ios,
      },
    },
    android: {
      package: webLinks.androidPackage,
      intentFilters: androidIntentFilters(webLinks),
      adaptiveIcon: { foregroundImage: "./assets/app/adaptive_icon.png", backgroundColor: GREEN },
      // the window keeps its size under the keyboard: the keyboard-aware scroll view lifts the
      // focused field itself, and resizing as well would move it twice
      softwareKeyboardLayoutMode: "pan",
      // the visit reminder: a local notification, asked for when the user accepts the offer; the
      // boot receiver keeps it across a restart of the phone
      permissions: ["android.permission.POST_NOTIFICATIONS", "android.permission.RECEIVE_BOOT_COMPLETED"],
      // in the template, never used here; the calendar is reached through its own new-event form,
      // which needs no access to the user's calendars
      blockedPermissions: [
        "android.permission.RECORD_AUDIO",
        "android.permission.SYSTEM_ALERT_WINDOW",
        "android.permission.READ_CALENDAR",
        "android.permission.WRITE_CALENDAR",
      ],
    },
    web: { bundler: "metro", output: "single", lang: "zh-CN" },
    plugins: [
      ["expo-secure-store", { faceIDPermission: false }],
      [
        "expo-image-picker",
        {
          cameraPermission: "需要使用相机，为您的就诊评价拍摄照片",
          photosPermission: "需要访问相册，为您的就诊评价选择照片",
          microphonePermission: false,
        },
      ],
      [
        // "添加到日历" opens the calendar's own new-event form: iOS 17 and later need no access for
        // it, older iOS asks once; no reminders
        "expo-calendar",
        {
          calendarPermission: "需要使用日历，把您预约的就诊日添加到日历",
          writeOnlyAccess: true,
          writeOnlyCalendarPermission: false,
          remindersPermission: false,
        },
      ],
      [
        // map schemes and package visibility, plain HTTP, the splash picture
        "./plugins/native_config.js",
        {
          androidQuerySchemes: mapSchemes.android,
          androidQueryPackages: mapPackages,
          cleartextAddresses,
          splashImage: "./assets/app/splash.png",
          splashBackground: "#FFFFFF",
        },
      ],
    ],
    extra: {
      baseAddress,
      contentAddress,
      bodyCipherKey: env("MOLVIX_BODY_CIPHER_KEY", developmentSettings.bodyCipherKey),
      initialUserToken: env("MOLVIX_INITIAL_TOKEN", developmentSettings.initialUserToken),
      tencentMapKey: env("MOLVIX_TENCENT_MAP_KEY", developmentSettings.tencentMapKey),
      // WeChat's public host: the same for development and release builds
      weChatApiHost: env("MOLVIX_WECHAT_API_HOST", "https://api.weixin.qq.com"),
    },
  };
};
