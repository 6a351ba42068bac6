// The two sides of links from the web build's address: what the app claims (Android's verified
// intent filter, iOS's associated domain) and what the web host vouches for in /.well-known/, in
// the forms Apple and Android document, for exactly the paths the app opens.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { linkForms, parseLink } from "../../src/common/app_links";
import {
  androidIntentFilters,
  appleAppSiteAssociation,
  assetLinks,
  associatedDomains,
  readWebLinkSettings,
  writeWellKnown,
} from "../../plugins/web_links.js";

// Reads one set of environment values into link settings, then holds what each platform would open
// against two lists: paths made from the app's own linkForms, and paths that must stay with the
// browser. Small matchers imitate how iOS and Android compare a path, so a claim that is too wide
// or too narrow shows up without a device. The last group writes the files into a temporary folder
// and compares them with the same builders' results.
jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());
// The whole module is replaced, so code loaded here can use nothing of React Native but
// Platform.OS.
jest.mock("react-native", () => ({ Platform: { OS: "web" } }));

/**
 * Makes 32 different bytes as lower-case hex pairs joined by colons, the form of a SHA-256
 * fingerprint. Seed 1 gives 01:20:3f and so on, each byte 31 more than the last, modulo 256.
 */
const fingerprint = (seed: number) =>
  Array.from({ length: 32 }, (_, i) => ((i * 31 + seed) % 256).toString(16).padStart(2, "0")).join(":");

/**
 * Deliberately untidy: capitals in the host, one fingerprint in lower case and one in upper, and a
 * space after the comma. The settings test expects all of it normalised.
 */
const env = {
  MOLVIX_LINK_HOST: "WWW.Example.cn",
  MOLVIX_APPLE_TEAM_ID: "ABCDE12345",
  MOLVIX_ANDROID_CERT_SHA256: `${fingerprint(1)}, ${fingerprint(2).toUpperCase()}`,
};

/** A path of every link the app opens, its id 12. */
const appPaths = ["/", ...linkForms.map((f) => "/" + f.segments.map((s) => (s === ":id" ? "12" : s)).join("/"))];
/** Paths of the web build that are not links into the app. */
const webOnly = [
  "/_expo/static/js/web/index-1.js",
  "/.well-known/assetlinks.json",
  "/assets/images/home.png",
  "/favicon.ico",
  "/clinic/",
  "/clinics",
];

/** Apple's pattern matching: `*` is any run of characters, `?` exactly one. */
const applePattern = (p: string) =>
  new RegExp(
    "^" +
      [...p].map((c) => (c === "*" ? ".*" : c === "?" ? "." : c.replace(/[.+^${}()|[\]\\]/g, "\\$&"))).join("") +
      "$",
  );

describe("settings", () => {
  it("reads the host in lower case, the fingerprints in upper case, and defaults the app ids", () => {
    const s = readWebLinkSettings(env);
    // Neither app id is in the environment above, so both come out as the default.
    expect(s).toEqual({
      host: "www.example.cn",
      appleTeamId: "ABCDE12345",
      iosBundleId: "com.molvix.app",
      androidPackage: "com.molvix.app",
      androidCertFingerprints: [fingerprint(1).toUpperCase(), fingerprint(2).toUpperCase()],
    });
  });

  // With no settings each builder gives undefined rather than an empty structure, so a caller can
  // leave the entry out altogether.
  it("claims nothing by default", () => {
    const s = readWebLinkSettings({});
    expect([associatedDomains(s), androidIntentFilters(s)]).toEqual([undefined, undefined]);
    expect([appleAppSiteAssociation(s), assetLinks(s)]).toEqual([undefined, undefined]);
  });

  // Each case spoils one value of an otherwise valid environment. The 59 characters kept from the
  // fingerprint are 20 pairs and 19 colons, the length of a SHA-1 print.
  it.each([
    { name: "a host with its scheme", set: { MOLVIX_LINK_HOST: "https://www.example.cn" } },
    { name: "a host with a path", set: { MOLVIX_LINK_HOST: "www.example.cn/app" } },
    { name: "a host with a port", set: { MOLVIX_LINK_HOST: "www.example.cn:8443" } },
    { name: "a team id of the wrong length", set: { MOLVIX_APPLE_TEAM_ID: "ABCDE1234" } },
    { name: "a fingerprint of SHA-1's length", set: { MOLVIX_ANDROID_CERT_SHA256: fingerprint(0).slice(0, 59) } },
    { name: "a fingerprint without colons", set: { MOLVIX_ANDROID_CERT_SHA256: fingerprint(0).replace(/:/g, "") } },
    { name: "a package name with a dash", set: { MOLVIX_ANDROID_PACKAGE: "com.molvix-app" } },
  ])("stops the build on $name, naming the setting", ({ set }) => {
    // Each set holds a single key, and the error has to begin with that key and an equals sign.
    const [name] = Object.keys(set);
    expect(() => readWebLinkSettings({ ...env, ...set })).toThrow(new RegExp(`^${name}=`));
  });
});

describe("apple-app-site-association", () => {
  const file = appleAppSiteAssociation(readWebLinkSettings(env))!;

  it("has Apple's documented shape: applinks.details with appIDs and components", () => {
    expect(Object.keys(file)).toEqual(["applinks"]);
    expect(Object.keys(file.applinks)).toEqual(["details"]);
    for (const detail of file.applinks.details) {
      expect(detail.appIDs).toEqual(["ABCDE12345.com.molvix.app"]);
      for (const c of detail.components) {
        for (const key of Object.keys(c)) expect(["/", "?", "#", "exclude", "comment"]).toContain(key);
        expect(c["/"]).toMatch(/^\//);
      }
    }
  });

  // One matching component is enough for a path to count as opened.
  const opens = (path: string) => file.applinks.details[0]!.components.some((c) => applePattern(c["/"]).test(path));
  it.each(appPaths)("opens %s in the app", (path) => {
    // The app's own parser must accept the path as well, otherwise iOS would hand over a link the
    // app cannot place.
    expect(parseLink(path).kind).not.toBe("bad");
    expect(opens(path)).toBe(true);
  });
  // "/clinic/" has no id after the slash and "/clinics" merely starts with the same letters; a
  // loose pattern would take both.
  it.each(webOnly)("leaves %s to the web", (path) => expect(opens(path)).toBe(false));
});

describe("Android", () => {
  const s = readWebLinkSettings(env);

  it("assetlinks.json states the documented relation for the package and its certificates", () => {
    expect(assetLinks(s)).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "com.molvix.app",
          sha256_cert_fingerprints: s.androidCertFingerprints,
        },
      },
    ]);
    // 31 pairs with a colon and a last one without: 32 bytes, in upper case.
    for (const f of s.androidCertFingerprints) expect(f).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
  });

  const [filter] = androidIntentFilters(s)!;
  // An entry holds either an exact path or a prefix, and each kind is compared in its own way.
  const opens = (path: string) =>
    filter!.data.some((d) => ("path" in d ? d.path === path : path.startsWith(d.pathPrefix)));
  it.each(appPaths)("the verified filter opens %s", (path) => expect(opens(path)).toBe(true));
  // "/clinic/" is left out because a prefix also matches itself: a filter that takes "/clinic/12"
  // by the prefix "/clinic/" takes the bare folder too.
  it.each(webOnly.filter((p) => p !== "/clinic/"))("the verified filter leaves %s to the web", (path) =>
    expect(opens(path)).toBe(false),
  );
  it("verifies https links of the host only", () => {
    expect(filter!.autoVerify).toBe(true);
    // Android combines the schemes and hosts of all data entries in one filter, so a single stray
    // entry would widen the claim; the set must shrink to one address.
    expect(new Set(filter!.data.map((d) => `${d.scheme}://${d.host}`))).toEqual(new Set(["https://www.example.cn"]));
  });
});

describe("the web export's files", () => {
  let dir: string;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "well-known-"));
    // Silenced and counted: the cases below tell a quiet omission from one with a warning.
    warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
    rmSync(dir, { recursive: true, force: true });
  });
  const read = (name: string) => JSON.parse(readFileSync(join(dir, ".well-known", name), "utf8"));

  it("are written from the settings", () => {
    expect(writeWellKnown(dir, env)).toEqual([".well-known/apple-app-site-association", ".well-known/assetlinks.json"]);
    const s = readWebLinkSettings(env);
    expect(read("apple-app-site-association")).toEqual(appleAppSiteAssociation(s));
    expect(read("assetlinks.json")).toEqual(assetLinks(s));
    expect(warn).not.toHaveBeenCalled();
  });

  // Without a host there are no links at all, so nothing is written and nothing is said. With a
  // host but one platform's identity missing, the other platform's file is still written and one
  // warning is given.
  it.each([
    { name: "no link host", set: { MOLVIX_LINK_HOST: "" }, files: [], warned: 0 },
    { name: "no team id", set: { MOLVIX_APPLE_TEAM_ID: "" }, files: ["assetlinks.json"], warned: 1 },
    {
      name: "no fingerprint",
      set: { MOLVIX_ANDROID_CERT_SHA256: "" },
      files: ["apple-app-site-association"],
      warned: 1,
    },
  ])("with $name, leave out what they cannot vouch for", ({ set, files, warned }) => {
    writeWellKnown(dir, { ...env, ...set });
    // When no file is expected the folder itself is listed: .well-known must not have been created
    // either, and listing a missing folder would throw.
    const written = files.length ? readdirSync(join(dir, ".well-known")).sort() : readdirSync(dir);
    expect(written).toEqual(files);
    expect(warn).toHaveBeenCalledTimes(warned);
  });
});
