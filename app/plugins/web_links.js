// Links from the web build's address that open the app where it is installed: iOS universal links
// and Android App Links. The app claims the web host (associated domains, verified intent
// filters) and the web host vouches for the app in two files under /.well-known/, made when the
// web build is exported (scripts/well_known.mjs). Both sides come from the same settings here, so
// they cannot drift apart. Plain CommonJS: app.config.ts and the export script load it by path.
const { mkdirSync, writeFileSync } = require("node:fs");
const { join } = require("node:path");

/**
 * The paths of links into the app (the README's table and `linkForms` in
 * src/common/app_links.ts): whole paths, and the beginnings of paths that carry an id.
 */
const linkPaths = {
  exact: ["/", "/questions", "/consult/price", "/consult/list", "/privacy", "/register", "/password/reset"],
  prefixes: ["/clinic/", "/case/", "/guide/", "/question/"],
};

const defaultAppId = "com.molvix.app";

/**
 * @typedef {object} WebLinkSettings
 * @property {string | undefined} host the web build's host name; none: no links from the web
 * @property {string | undefined} appleTeamId the Apple developer team id that signs the iOS app
 * @property {string} iosBundleId the iOS bundle identifier
 * @property {string} androidPackage the Android package name
 * @property {string[]} androidCertFingerprints SHA-256 fingerprints of the Android signing certificates
 */

const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]([a-z0-9-]{0,61}[a-z0-9])?$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** @param {Record<string, string | undefined>} env @param {string} name */
const setting = (env, name) => {
  const value = env[name]?.trim();
  return value ? value : undefined;
};

/** @param {string} name @param {string} value @param {string} expected */
const refuse = (name, value, expected) => {
  throw new Error(`${name}="${value}" is not ${expected}`);
};

/**
 * The link settings from the environment the build runs in. A value of the wrong form stops the
 * build: an app that claims a host its site does not vouch for opens nothing.
 * @param {Record<string, string | undefined>} [env]
 * @returns {WebLinkSettings}
 */
function readWebLinkSettings(env = process.env) {
  const host = setting(env, "MOLVIX_LINK_HOST")?.toLowerCase();
  if (host !== undefined && !HOST.test(host))
    refuse("MOLVIX_LINK_HOST", host, "a host name such as www.example.cn (no https://, port or path)");
  const appleTeamId = setting(env, "MOLVIX_APPLE_TEAM_ID");
  if (appleTeamId !== undefined && !TEAM_ID.test(appleTeamId))
    refuse("MOLVIX_APPLE_TEAM_ID", appleTeamId, "an Apple team id (10 capital letters and digits)");
  const iosBundleId = setting(env, "MOLVIX_IOS_BUNDLE_ID") ?? defaultAppId;
  if (!BUNDLE_ID.test(iosBundleId)) refuse("MOLVIX_IOS_BUNDLE_ID", iosBundleId, "a bundle identifier");
  const androidPackage = setting(env, "MOLVIX_ANDROID_PACKAGE") ?? defaultAppId;
  if (!PACKAGE.test(androidPackage)) refuse("MOLVIX_ANDROID_PACKAGE", androidPackage, "an Android package name");
  const androidCertFingerprints = (setting(env, "MOLVIX_ANDROID_CERT_SHA256") ?? "")
    .split(/[\s,]+/)
    .filter((f) => f !== "")
    .map((f) => {
      const upper = f.toUpperCase();
      if (!FINGERPRINT.test(upper))
        refuse("MOLVIX_ANDROID_CERT_SHA256", f, "a SHA-256 fingerprint (32 hex bytes joined by colons)");
      return upper;
    });
  return { host, appleTeamId, iosBundleId, androidPackage, androidCertFingerprints };
}

/**
 * iOS: the domains whose links the app opens (the associated-domains entitlement); none without
 * a host, so the entitlement is not asked for at all.
 * @param {WebLinkSettings} s
 */
const associatedDomains = (s) => (s.host ? [`applinks:${s.host}`] : undefined);

/**
 * Android: one intent filter for the link paths on the host, verified against its assetlinks.json.
 * @param {WebLinkSettings} s
 */
function androidIntentFilters(s) {
  if (!s.host) return undefined;
  const on = { scheme: "https", host: s.host };
  return [
    {
      action: "VIEW",
      autoVerify: true,
      category: ["BROWSABLE", "DEFAULT"],
      data: [
        ...linkPaths.exact.map((path) => ({ ...on, path })),
        ...linkPaths.prefixes.map((pathPrefix) => ({ ...on, pathPrefix })),
      ],
    },
  ];
}

/**
 * The web host's apple-app-site-association: the app that opens its link paths. `?*` is one
 * character or more, so "/clinic/" alone stays on the web.
 * @param {WebLinkSettings} s
 */
function appleAppSiteAssociation(s) {
  if (!s.appleTeamId) return undefined;
  return {
    applinks: {
      details: [
        {
          appIDs: [`${s.appleTeamId}.${s.iosBundleId}`],
          components: [
            ...linkPaths.exact.map((path) => ({ "/": path })),
            ...linkPaths.prefixes.map((prefix) => ({ "/": `${prefix}?*` })),
          ],
        },
      ],
    },
  };
}

/**
 * The web host's assetlinks.json: the Android app, by package and signing certificates, may open
 * every link of the host.
 * @param {WebLinkSettings} s
 */
function assetLinks(s) {
  if (s.androidCertFingerprints.length === 0) return undefined;
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: s.androidPackage,
        sha256_cert_fingerprints: s.androidCertFingerprints,
      },
    },
  ];
}

/**
 * Writes the two files into an exported web build, when the settings name a link host. A file
 * whose settings are missing is left out, with a note: the other platform's links still work.
 * @param {string} dir the export folder
 * @param {Record<string, string | undefined>} [env]
 * @returns {string[]} the files written, relative to `dir`
 */
function writeWellKnown(dir, env = process.env) {
  const s = readWebLinkSettings(env);
  if (!s.host) return [];
  const files = [
    { name: "apple-app-site-association", body: appleAppSiteAssociation(s), missing: "MOLVIX_APPLE_TEAM_ID" },
    { name: "assetlinks.json", body: assetLinks(s), missing: "MOLVIX_ANDROID_CERT_SHA256" },
  ];
  const written = [];
  for (const f of files) {
    if (f.body === undefined) {
      console.warn(`well-known: no ${f.name} without ${f.missing}; links to ${s.host} open the web there`);
      continue;
    }
    mkdirSync(join(dir, ".well-known"), { recursive: true });
    writeFileSync(join(dir, ".well-known", f.name), JSON.stringify(f.body, null, 2) + "\n");
    written.push(`.well-known/${f.name}`);
  }
  return written;
}

module.exports = {
  linkPaths,
  readWebLinkSettings,
  associatedDomains,
  androidIntentFilters,
  appleAppSiteAssociation,
  assetLinks,
  writeWellKnown,
};
