/*
 * Checks what turns a plain web export into an installable app that opens offline: the manifest
 * and its icons, the head of index.html, the worker's precache list and the rule for its picture
 * cache. The tests share one hand-made export in a temporary folder. The first test runs the step
 * that writes the manifest and sw.js, and the second reads that sw.js, so their order matters; the
 * picture test needs no files.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";

import { addOfflineShell, isPicture, manifest } from "../../app/scripts/web_offline.mjs";

/** Width and height of a PNG, from its header. */
function pngSize(file: string): [number, number] {
  // A PNG opens with an eight-byte signature whose bytes 1 to 3 spell "PNG". The header chunk
  // follows, with width at byte 16 and height at byte 20, both big-endian.
  const b = readFileSync(file);
  assert.equal(b.subarray(1, 4).toString("latin1"), "PNG");
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe("the installable, offline web app on a web export", () => {
  const dir = mkdtempSync(join(tmpdir(), "offline-"));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const js = join(dir, "_expo", "static", "js", "web");
  mkdirSync(js, { recursive: true });
  mkdirSync(join(dir, ".well-known"), { recursive: true });
  writeFileSync(
    join(dir, "index.html"),
    '<html><head><title>Molvix</title></head><body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
  writeFileSync(join(js, "index-1.js"), "start();");
  writeFileSync(join(js, "later_routes-2.js"), "later();");
  // The source map, the link file and metadata.json are here to be left out: the second test's
  // exact list has none of them.
  writeFileSync(join(js, "index-1.js.map"), "{}");
  writeFileSync(join(dir, ".well-known", "assetlinks.json"), "[]");
  writeFileSync(join(dir, "metadata.json"), "{}");

  it("writes the manifest with its icons and links it, registering the worker after the load event", async () => {
    await addOfflineShell(dir);
    const written = JSON.parse(readFileSync(join(dir, "manifest.webmanifest"), "utf8"));
    // The comparison is strict and one side has been through JSON, so a field set to undefined in
    // `manifest()` would fail here.
    assert.deepEqual(written, manifest());
    assert.equal(written.display, "standalone");
    assert.equal(written.lang, "zh-CN");
    assert.match(String(written.theme_color), /^#[0-9a-f]{6}$/);
    for (const icon of written.icons as { src: string; sizes: string }[]) {
      const [w, h] = pngSize(join(dir, icon.src));
      // Ties the declared size to the real pixels: a picture 192 wide and 192 high must be listed
      // as "192x192".
      assert.equal(`${w}x${h}`, icon.sizes);
    }
    const html = readFileSync(join(dir, "index.html"), "utf8");
    // The dot does not match a line break, so the link and the closing head tag have to stand on
    // one line.
    assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest" \/>.*<\/head>/);
    // the registration waits for the load event, so it never holds up the first screen's scripts
    assert.match(html, /addEventListener\("load",[^<]*serviceWorker\.register\("\/sw\.js"\)/);

    // a second pass (a rebuilt worker) does not add the head twice
    await addOfflineShell(dir);
    // Splitting on the attribute gives one piece more than its occurrences: 2 pieces mean one
    // link, 3 would mean the head was added twice.
    assert.equal(readFileSync(join(dir, "index.html"), "utf8").split('rel="manifest"').length, 2);
  });

  it("precaches the shell and every script, nothing of the service, the maps or the link files", () => {
    const sw = readFileSync(join(dir, "sw.js"), "utf8");
    // Reads the addresses out of the worker's text and sorts them, so the order of the entries is
    // free while an extra or missing one fails.
    const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();
    assert.deepEqual(precached, [
      "_expo/static/js/web/index-1.js",
      "_expo/static/js/web/later_routes-2.js",
      "icons/icon-192.png",
      "icons/icon-512.png",
      "index.html",
      "manifest.webmanifest",
    ]);
    // a reload of any address of the app offline is answered with the shell, a service path never
    assert.ok(sw.includes('"/index.html"'), "the navigation fallback is the shell");
    // Compares source text, not behaviour: the denylist must begin with the pattern for paths
    // under /api/.
    assert.ok(sw.includes("denylist:[/^\\/api\\//"), "service paths are not navigations of the app");
  });

  it("takes only pictures into its picture cache, never a service call", () => {
    const cases: [string, string, boolean][] = [
      ["GET", "http://127.0.0.1:7701/images/gen/clinic-1.png", true],
      ["GET", "https://cdn.example.cn/a/b.JPG", true],
      ["GET", "https://cdn.example.cn/p/banner.webp", true],
      ["POST", "http://127.0.0.1:7701/images/gen/clinic-1.png", false],
      ["GET", "http://127.0.0.1:7700/api/user/getCaptcha.no", false],
      ["GET", "http://127.0.0.1:7700/api/merchant/list.no", false],
      ["GET", "http://127.0.0.1:7700/api/x/y.png", false],
      ["GET", "http://127.0.0.1:7701/privacy.html", false],
    ];
    // The cases pin three rules: the extension counts in either case (.JPG), the method must be
    // GET, and a path under /api/ is refused even when it ends in .png.
    for (const [method, url, expected] of cases)
      assert.equal(isPicture({ url: new URL(url), request: { method } }), expected, `${method} ${url}`);
  });
});
