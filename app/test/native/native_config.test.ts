// What the phones are told about the app: `expo prebuild` writes the native projects from
// app.config.ts into a temporary copy, and the generated AndroidManifest.xml and Info.plist are
// read back, once with the development settings and once with a release's HTTPS addresses.
import plist from "@expo/plist";
import { AndroidConfig } from "expo/config-plugins";
import assert from "node:assert/strict";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { after, before, describe, it } from "node:test";

import { linkPaths } from "../../plugins/web_links.js";
import { expoCli } from "./expo_cli";

const appDir = resolve(__dirname, "../..");
const copied = ["app.config.ts", "app.json", "package.json", "index.ts", "assets", "plugins"];
const workDirs: string[] = [];
after(() => workDirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
interface Native {
  root: string;
  manifest: Manifest;
  plist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
}

async function prebuild(env: Record<string, string>): Promise<Native> {
  const work = mkdtempSync(join(tmpdir(), "molvix-prebuild-"));
  workDirs.push(work);
  const root = join(work, "app");
  for (const name of copied) cpSync(join(appDir, name), join(root, name), { recursive: true });
  // the checkout's packages, found the way the app finds them
  symlinkSync(resolve(appDir, "../node_modules"), join(work, "node_modules"), "dir");
  const run = await expoCli(["prebuild", "--no-install", "--platform", "all"], root, env);
  assert.equal(run.code, 0, run.output.slice(-4000));
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(root, "android/app/src/main/AndroidManifest.xml"),
  );
  const info = plist.parse(readFileSync(join(root, "ios/Molvix/Info.plist"), "utf8")) as Record<string, unknown>;
  const entitlementsFile = join(root, "ios/Molvix/Molvix.entitlements");
  const entitlements = existsSync(entitlementsFile)
    ? (plist.parse(readFileSync(entitlementsFile, "utf8")) as Record<string, unknown>)
    : {};
  return { root, manifest, plist: info, entitlements };
}

// the release also opens links of its web host
const linkHost = "www.example.cn";
const release = {
  MOLVIX_BASE_ADDRESS: "https://api.example.cn",
  MOLVIX_CONTENT_ADDRESS: "https://www.example.cn",
  MOLVIX_LINK_HOST: linkHost,
  MOLVIX_APPLE_TEAM_ID: "ABCDE12345",
  MOLVIX_ANDROID_CERT_SHA256: Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, "0")).join(":"),
};
let development: Native;
let releaseBuild: Native;

before(
  async () => {
    [development, releaseBuild] = await Promise.all([prebuild({}), prebuild(release)]);
  },
  { timeout: 180_000 },
);

const mainActivity = (m: Manifest) => AndroidConfig.Manifest.getMainActivityOrThrow(m);
const permission = (m: Manifest, name: string) =>
  m.manifest["uses-permission"]?.find((p) => p.$["android:name"] === name);
const queries = (m: Manifest) => (m.manifest as unknown as { queries?: QueryNode[] }).queries ?? [];
interface QueryNode {
  intent?: { data?: { $: Record<string, string> }[] }[];
  package?: { $: Record<string, string> }[];
}
const CJK = /[\u4e00-\u9fff]/;

describe("Android", () => {
  it("runs in portrait only, opens molvix links and keeps its window size under the keyboard", () => {
    const activity = mainActivity(development.manifest);
    assert.equal(activity.$["android:screenOrientation"], "portrait");
    assert.equal(activity.$["android:windowSoftInputMode"], "adjustPan");
    const schemes = (activity["intent-filter"] ?? []).flatMap((f) => (f.data ?? []).map((d) => d.$["android:scheme"]));
    assert.ok(schemes.includes("molvix"), `schemes: ${schemes.join(", ")}`);
  });

  it("may look for the three map applications, by scheme and by package", () => {
    const q = queries(development.manifest);
    const schemes = q.flatMap((n) => (n.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$["android:scheme"])));
    const packages = q.flatMap((n) => (n.package ?? []).map((p) => p.$["android:name"]));
    for (const s of ["androidamap", "qqmap", "baidumap"]) assert.ok(schemes.includes(s), `scheme ${s}`);
    for (const p of ["com.autonavi.minimap", "com.tencent.map", "com.baidu.BaiduMap"])
      assert.ok(packages.includes(p), `package ${p}`);
  });

  it("removes the permissions it never uses", () => {
    for (const name of [
      "android.permission.RECORD_AUDIO",
      "android.permission.SYSTEM_ALERT_WINDOW",
      // the calendar's new-event form needs no access to the calendars
      "android.permission.READ_CALENDAR",
      "android.permission.WRITE_CALENDAR",
    ]) {
      const p = permission(development.manifest, name);
      assert.ok(!p || (p.$ as Record<string, string>)["tools:node"] === "remove", `${name} is blocked`);
    }
  });

  it("may post the visit reminder and keep it across a restart, and asks nothing else for it", () => {
    for (const name of ["android.permission.POST_NOTIFICATIONS", "android.permission.RECEIVE_BOOT_COMPLETED"]) {
      const p = permission(development.manifest, name);
      assert.ok(p && (p.$ as Record<string, string>)["tools:node"] !== "remove", `${name} is declared`);
    }
    for (const name of ["android.permission.SCHEDULE_EXACT_ALARM", "android.permission.USE_EXACT_ALARM"])
      assert.equal(permission(development.manifest, name), undefined, `${name} is not asked`);
  });

  it("reads the photos through storage only up to Android 12, and asks no media permission of 13", () => {
    // Android 13 has the system photo picker, which needs no permission; the libraries' own
    // manifests (merged when the app is built) may not lift that limit or add a media one
    const removed = (name: string) =>
      (permission(development.manifest, name)?.$ as Record<string, string> | undefined)?.["tools:node"] === "remove";
    for (const name of ["android.permission.READ_EXTERNAL_STORAGE", "android.permission.WRITE_EXTERNAL_STORAGE"]) {
      const p = permission(development.manifest, name)?.$ as Record<string, string> | undefined;
      if (!p || removed(name)) continue;
      assert.ok(Number(p["android:maxSdkVersion"]) <= 32, `${name} stops at Android 12`);
      assert.equal(p["tools:replace"], "android:maxSdkVersion", `${name}: the app's limit wins the merge`);
    }
    const media = ["READ_MEDIA_IMAGES", "READ_MEDIA_VIDEO", "READ_MEDIA_VISUAL_USER_SELECTED"].map(
      (n) => `android.permission.${n}`,
    );
    const dependencies = Object.keys(JSON.parse(readFileSync(join(appDir, "package.json"), "utf8")).dependencies);
    for (const dep of dependencies) {
      const file = resolve(appDir, "../node_modules", dep, "android/src/main/AndroidManifest.xml");
      const text = existsSync(file) ? readFileSync(file, "utf8") : "";
      for (const name of media) assert.ok(!text.includes(`"${name}"`) || removed(name), `${dep} asks for ${name}`);
    }
    for (const name of media) assert.ok(!permission(development.manifest, name) || removed(name), name);
  });

  it("starts on our splash picture and shows our adaptive icon", () => {
    const res = join(development.root, "android/app/src/main/res");
    assert.deepEqual(
      readFileSync(join(res, "drawable-xxxhdpi/splashscreen_logo.png")),
      readFileSync(join(appDir, "assets/app/splash.png")),
    );
    assert.match(readFileSync(join(res, "values/styles.xml"), "utf8"), /windowBackground">@drawable\/splashscreen</);
    assert.ok(existsSync(join(res, "mipmap-xxxhdpi/ic_launcher_foreground.webp")));
  });
});

describe("iOS", () => {
  const info = () => development.plist;

  it("runs in portrait only and opens molvix links", () => {
    const orientations = info().UISupportedInterfaceOrientations as string[];
    assert.ok(orientations.includes("UIInterfaceOrientationPortrait"));
    assert.deepEqual(
      orientations.filter((o) => !o.startsWith("UIInterfaceOrientationPortrait")),
      [],
    );
    const types = info().CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    assert.ok(types.some((t) => t.CFBundleURLSchemes.includes("molvix")));
  });

  it("may ask about the three map applications", () => {
    const schemes = info().LSApplicationQueriesSchemes as string[];
    for (const s of ["iosamap", "qqmap", "baidumap"]) assert.ok(schemes.includes(s), `scheme ${s}`);
  });

  it("says in Chinese why it wants the camera and the photos, and asks for no microphone", () => {
    for (const key of ["NSCameraUsageDescription", "NSPhotoLibraryUsageDescription"]) {
      const text = String(info()[key] ?? "");
      assert.match(text, CJK, key);
      assert.match(text, /评价/, `${key} names the review photos`);
    }
    assert.equal(info().NSMicrophoneUsageDescription, undefined);
  });

  it("says in Chinese why older iOS opens the calendar, and asks for no reminders or full calendar access", () => {
    assert.match(String(info().NSCalendarsUsageDescription ?? ""), /就诊日/);
    for (const key of [
      "NSCalendarsFullAccessUsageDescription",
      "NSCalendarsWriteOnlyAccessUsageDescription",
      "NSRemindersUsageDescription",
      "NSRemindersFullAccessUsageDescription",
    ])
      assert.equal(info()[key], undefined, key);
  });

  it("asks for no push service: the visit reminder is a local notification", () => {
    const file = join(development.root, "ios/Molvix/Molvix.entitlements");
    const entitlements = existsSync(file) ? (plist.parse(readFileSync(file, "utf8")) as Record<string, unknown>) : {};
    assert.equal(entitlements["aps-environment"], undefined);
  });

  it("launches on our splash picture", () => {
    const set = join(development.root, "ios/Molvix/Images.xcassets/SplashScreenLogo.imageset/splash.png");
    assert.deepEqual(readFileSync(set), readFileSync(join(appDir, "assets/app/splash.png")));
  });
});

describe("plain HTTP", () => {
  for (const { name, build, allowed } of [
    { name: "development settings (the local service) allow it", build: () => development, allowed: true },
    { name: "a release on HTTPS addresses allows none", build: () => releaseBuild, allowed: false },
  ]) {
    it(name, () => {
      const { manifest, plist: info } = build();
      const app = manifest.manifest.application?.[0]?.$ as Record<string, string>;
      assert.equal(app["android:usesCleartextTraffic"], String(allowed));
      const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
      assert.equal(ats.NSAllowsArbitraryLoads ?? false, false);
      assert.equal(ats.NSAllowsLocalNetworking ?? false, allowed);
      if (!allowed) assert.equal(ats.NSExceptionDomains, undefined);
    });
  }
});

describe("links from the web build's address", () => {
  type Filter = NonNullable<ReturnType<typeof mainActivity>["intent-filter"]>[number];
  const verified = (m: Manifest) =>
    (mainActivity(m)["intent-filter"] ?? []).filter(
      (f: Filter) => (f.$ as Record<string, string> | undefined)?.["android:autoVerify"] === "true",
    );
  const webData = (m: Manifest) =>
    (mainActivity(m)["intent-filter"] ?? []).flatMap((f: Filter) =>
      (f.data ?? []).filter((d) => d.$["android:scheme"] === "https"),
    );

  it("are not claimed without a link host", () => {
    assert.deepEqual(verified(development.manifest), []);
    assert.deepEqual(webData(development.manifest), []);
    assert.equal(development.entitlements["com.apple.developer.associated-domains"], undefined);
  });

  it("open the app on Android: one verified filter for the link paths on the host", () => {
    const filters = verified(releaseBuild.manifest);
    assert.equal(filters.length, 1);
    const [filter] = filters;
    assert.deepEqual(
      filter!.action?.map((a) => a.$["android:name"]),
      ["android.intent.action.VIEW"],
    );
    assert.deepEqual(filter!.category?.map((c) => c.$["android:name"]).sort(), [
      "android.intent.category.BROWSABLE",
      "android.intent.category.DEFAULT",
    ]);
    const data = (filter!.data ?? []).map((d) => d.$ as Record<string, string>);
    for (const d of data) {
      assert.equal(d["android:scheme"], "https");
      assert.equal(d["android:host"], linkHost);
    }
    assert.deepEqual(data.map((d) => d["android:path"]).filter(Boolean), linkPaths.exact);
    assert.deepEqual(data.map((d) => d["android:pathPrefix"]).filter(Boolean), linkPaths.prefixes);
  });

  it("open the app on iOS: the host is an associated domain", () => {
    assert.deepEqual(releaseBuild.entitlements["com.apple.developer.associated-domains"], [`applinks:${linkHost}`]);
  });
});
