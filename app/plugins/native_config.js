// The native declarations the app needs beyond Expo's own keys: which map applications it may
// look for, plain HTTP only for development settings, our splash picture, and no push service for
// the local visit reminder. Plain CommonJS: the app configuration loads it by path when it is
// evaluated.
const { copyFileSync, mkdirSync, rmSync, writeFileSync } = require("node:fs");
const { join } = require("node:path");
const {
  createRunOncePlugin,
  withAndroidColors,
  withAndroidManifest,
  withAndroidStyles,
  withDangerousMod,
  withInfoPlist,
} = require("expo/config-plugins");

/**
 * @typedef {object} NativeConfigProps
 * @property {string[]} androidQuerySchemes URI schemes the app asks the phone about (Android)
 * @property {string[]} androidQueryPackages packages behind those schemes (package visibility)
 * @property {string[]} cleartextAddresses plain HTTP to these hosts is allowed; empty: HTTPS only
 * @property {string} splashImage the splash picture, a square PNG drawn for 4x screens
 * @property {string} splashBackground the splash background colour
 */

/** @param {any} intent */
const schemeOf = (intent) => intent?.data?.[0]?.$?.["android:scheme"];

/** @param {any} config @param {NativeConfigProps} props */
const withMapQueries = (config, props) =>
  withAndroidManifest(config, (mod) => {
    const manifest = /** @type {any} */ (mod.modResults.manifest);
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    const intents = (queries.intent ?? []).filter((i) => !props.androidQuerySchemes.includes(schemeOf(i)));
    for (const scheme of props.androidQuerySchemes) {
      intents.push({
        action: [{ $: { "android:name": "android.intent.action.VIEW" } }],
        data: [{ $: { "android:scheme": scheme } }],
      });
    }
    queries.intent = intents;
    const packages = (queries.package ?? []).filter((p) => !props.androidQueryPackages.includes(p.$?.["android:name"]));
    for (const name of props.androidQueryPackages) packages.push({ $: { "android:name": name } });
    queries.package = packages;
    return mod;
  });

/** @param {string} host */
const isLocalHost = (host) =>
  /^(\d{1,3}\.){3}\d{1,3}$/.test(host) || host === "localhost" || !host.includes(".") || host.endsWith(".local");

/** @param {any} config @param {NativeConfigProps} props */
const withCleartext = (config, props) => {
  const hosts = props.cleartextAddresses.map((a) => new URL(a).hostname);
  config = withAndroidManifest(config, (mod) => {
    // the template's debug manifest allows it for the bundler; the main one decides here
    const app = mod.modResults.manifest.application?.[0];
    if (app) app.$["android:usesCleartextTraffic"] = hosts.length > 0 ? "true" : "false";
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    /** @type {Record<string, unknown>} */
    const ats = { NSAllowsArbitraryLoads: false };
    if (hosts.length > 0) {
      ats.NSAllowsLocalNetworking = true;
      const named = hosts.filter((h) => !isLocalHost(h));
      if (named.length > 0)
        ats.NSExceptionDomains = Object.fromEntries(
          named.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true }]),
        );
    }
    mod.modResults.NSAppTransportSecurity = ats;
    return mod;
  });
};

const splashLayers = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item><bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/></item>
</layer-list>
`;

const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

/** @param {any} config @param {NativeConfigProps} props */
const withSplash = (config, props) => {
  config = withAndroidColors(config, (mod) => {
    const colors = (mod.modResults.resources.color ??= []);
    const entry = colors.find((c) => c.$.name === "splashscreen_background");
    if (entry) entry._ = props.splashBackground;
    else colors.push({ $: { name: "splashscreen_background" }, _: props.splashBackground });
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    const style = mod.modResults.resources.style?.find((s) => s.$.name === "Theme.App.SplashScreen");
    const item = style?.item?.find((i) => i.$.name === "android:windowBackground");
    // the picture centred on the background colour, not stretched over the window
    if (item) item._ = "@drawable/splashscreen";
    return mod;
  });
  config = withDangerousMod(config, [
    "android",
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, "app/src/main/res");
      // one picture, drawn for the densest screens; Android scales it down for the others
      for (const name of DENSITIES) rmSync(join(res, `drawable-${name}`, "splashscreen_logo.png"), { force: true });
      mkdirSync(join(res, "drawable-xxxhdpi"), { recursive: true });
      copyFileSync(
        join(mod.modRequest.projectRoot, props.splashImage),
        join(res, "drawable-xxxhdpi", "splashscreen_logo.png"),
      );
      mkdirSync(join(res, "drawable"), { recursive: true });
      writeFileSync(join(res, "drawable", "splashscreen.xml"), splashLayers);
      return mod;
    },
  ]);
  return withDangerousMod(config, [
    "ios",
    (mod) => {
      const assets = join(mod.modRequest.platformProjectRoot, mod.modRequest.projectName ?? "", "Images.xcassets");
      // the template's launch screen names its picture both ways
      for (const set of ["SplashScreen", "SplashScreenLogo"]) {
        const dir = join(assets, `${set}.imageset`);
        mkdirSync(dir, { recursive: true });
        copyFileSync(join(mod.modRequest.projectRoot, props.splashImage), join(dir, "splash.png"));
        writeFileSync(
          join(dir, "Contents.json"),
          JSON.stringify({
            images: [{ idiom: "universal", filename: "splash.png", scale: "3x" }],
            info: { version: 1, author: "expo" },
          }),
        );
      }
      return mod;
    },
  ]);
};

/**
 * The visit reminder is a local notification, which needs none of expo-notifications' build
 * settings; its plugin, which prebuild applies by itself, would ask iOS for the push service
 * (aps-environment). Taking its run-once slot first leaves it out.
 * @param {any} config
 */
const withLocalNotificationsOnly = (config) => createRunOncePlugin((c) => c, "expo-notifications")(config);

/** @param {any} config @param {NativeConfigProps} props */
module.exports = (config, props) =>
  withLocalNotificationsOnly(withSplash(withCleartext(withMapQueries(config, props), props), props));
