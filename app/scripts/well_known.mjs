// Writes the web host's side of the links that open the app into a web export:
// .well-known/apple-app-site-association and .well-known/assetlinks.json, from the same settings
// the app's native configuration reads (MOLVIX_LINK_HOST and the app's ids, plugins/web_links.js).
//   node scripts/well_known.mjs <export folder>
// Nothing is written while MOLVIX_LINK_HOST is unset. The host must serve the association file,
// which has no extension, as application/json.
import { createRequire } from "node:module";

const webLinks = createRequire(import.meta.url)("../plugins/web_links.js");

/** Writes the files the settings in `env` call for; returns them, relative to `dir`. */
export function writeWellKnown(dir, env = process.env) {
  return webLinks.writeWellKnown(dir, env);
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: node scripts/well_known.mjs <export folder>");
    process.exit(2);
  }
  const written = writeWellKnown(dir);
  console.log(`well-known: ${written.length ? written.join(", ") : "none"}`);
}
