// Screenshots of the gallery in the web build at phone size (390 x 844), with the system Chromium.
// Run from app/: node dev/gallery/screenshot.mjs [out-dir]
import { Buffer } from "node:buffer";
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import { createServer } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

import { chromium } from "playwright-core";

import { encodePng } from "../../scripts/png_writer.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(here, "../..");
const outDir = resolve(process.argv[2] ?? "/tmp/molvix-gallery");
mkdirSync(outDir, { recursive: true });

const freePort = () =>
  new Promise((ok, fail) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
    s.on("error", fail);
  });

// ---- a picture server (CORS open, as a CDN would be) with one colourful PNG per number
function gradientPng(n, size = 160) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      rgba[i] = n % 2 ? 40 + x : 230 - x;
      rgba[i + 1] = 120 + (y >> 1);
      rgba[i + 2] = n % 2 ? 200 - (y >> 1) : 60 + x;
      rgba[i + 3] = 255;
    }
  }
  return encodePng(size, rgba);
}
const pictureHits = new Map();
const pictures = createHttpServer((req, res) => {
  const path = (req.url ?? "/").split("?")[0];
  pictureHits.set(path, (pictureHits.get(path) ?? 0) + 1);
  const m = /^\/pic\/(\d+)\.png$/.exec(path);
  const headers = { "access-control-allow-origin": "*" };
  if (path === "/gallery.html") {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    res.end(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body,#root{height:100%;margin:0}body{overflow:hidden}#root{display:flex}</style></head>
<body><div id="root"></div><script src="${bundle}"></script></body></html>`);
  } else if (m) {
    res.writeHead(200, { ...headers, "content-type": "image/png" });
    res.end(gradientPng(Number(m[1])));
  } else {
    res.writeHead(404, headers);
    res.end();
  }
});
await new Promise((ok) => pictures.listen(0, "127.0.0.1", ok));
const pictureOrigin = `http://127.0.0.1:${pictures.address().port}`;
const hitsOf = (prefix) => [...pictureHits].filter(([p]) => p.startsWith(prefix)).reduce((a, [, n]) => a + n, 0);

const port = await freePort();
const metro = spawn("npx", ["expo", "start", "--web", "--port", String(port), "--offline"], {
  cwd: appDir,
  env: { ...process.env, CI: "1", BROWSER: "none", EXPO_OFFLINE: "1" },
  stdio: ["ignore", "pipe", "pipe"],
  detached: true,
});
let log = "";
metro.stdout.on("data", (d) => (log += d));
metro.stderr.on("data", (d) => (log += d));
const stop = () => {
  try {
    process.kill(-metro.pid, "SIGTERM");
  } catch {
    // already gone
  }
};

// Metro serves from the workspace root
const entry = "app/dev/gallery/gallery_entry.bundle";
const bundle = `http://127.0.0.1:${port}/${entry}?platform=web&dev=true&minify=false&lazy=false`;

try {
  // wait for Metro, then for the first build of the entry
  for (let i = 0; ; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/status`);
      if (r.ok) break;
    } catch {
      // not up yet
    }
    if (i > 240) throw new Error(`Metro did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 500));
  }
  const built = await fetch(bundle);
  if (!built.ok) throw new Error(`bundle failed (${built.status}):\n${(await built.text()).slice(0, 2000)}`);

  const browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    headless: true,
    args: ["--no-sandbox"],
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const problems = [];
  page.on("pageerror", (e) => problems.push(String(e)));
  // the failing picture's 404s are expected; anything else is a problem
  page.on("console", (m) => m.type() === "error" && !m.text().includes("status of 404") && problems.push(m.text()));
  page.on("requestfailed", (r) => problems.push(`request failed: ${r.url()}`));
  if (process.env.GALLERY_WARNINGS)
    page.on("console", (m) => m.type() === "warning" && problems.push(`warning: ${m.text()}`));
  // the page comes from a real loopback server: the browser lets it reach the picture server then
  await page.goto(`${pictureOrigin}/gallery.html?pictures=${encodeURIComponent(pictureOrigin)}`);
  await page
    .getByTestId("GalleryScreen")
    .waitFor({ timeout: 20000 })
    .catch((e) => {
      throw new Error(`${e.message}\npage problems:\n${problems.join("\n")}`);
    });
  const photo = page.getByTestId("gallery-photo").locator("img");
  await photo.waitFor({ state: "attached", timeout: 20000 }).catch(async (e) => {
    const html = await page.getByTestId("gallery-photo").evaluate((el) => el.outerHTML);
    throw new Error(`${e.message}\n${html}\nhits ${JSON.stringify([...pictureHits])}\n${problems.join("\n")}`);
  });
  await page.waitForTimeout(500);
  // the folded text's measuring copy must not be read out next to the text itself
  const measureHidden = await page
    .getByTestId("ExpandableText-measure")
    .evaluate((el) => el.closest("[aria-hidden=true]") !== null);
  if (!measureHidden) problems.push("ExpandableText: the measuring copy is exposed to screen readers");
  await page.screenshot({ path: join(outDir, "gallery_top.png") });
  const firstHits = hitsOf("/pic/");
  const opfs = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("cacheimage");
    const names = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  });
  const src = await photo.getAttribute("src");
  // a reload starts with an empty memory cache: the pictures must come from the private file system
  await page.reload();
  await page.getByTestId("gallery-photo").locator("img").waitFor({ state: "attached", timeout: 20000 });
  console.log(
    `pictures: first load ${firstHits} requests (/pic/1 twice on screen, /pic/2 once), after reload ${hitsOf("/pic/") - firstHits}; ` +
      `cacheimage holds ${JSON.stringify(opfs)}; shown from ${src?.slice(0, 5)}…`,
  );

  await page.getByTestId("gallery-filter-区域").click();
  await page.waitForTimeout(200);
  await page.screenshot({ path: join(outDir, "gallery_drop_down.png") });
  await page.getByTestId("gallery-filter-区域-barrier").click({ position: { x: 200, y: 20 } });

  await page.getByRole("button", { name: "展示" }).click();
  await page.waitForTimeout(200);
  await page.screenshot({ path: join(outDir, "gallery_expanded.png") });

  // wheel to the list's end as a person would: the footer loads, then shows its end mark
  const toEnd = async () => {
    await page.mouse.move(195, 600);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1200);
  };
  await toEnd();
  await page.waitForTimeout(200);
  await page.screenshot({ path: join(outDir, "gallery_loading.png") });
  await page.waitForTimeout(2600);
  await toEnd();
  await page.waitForTimeout(200);
  await page.screenshot({ path: join(outDir, "gallery_no_more.png") });

  // back to the top, then a fresh wheel gesture upwards pulls the refresh header out
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -1500);
  await page.waitForTimeout(500);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -120);
  await page.waitForTimeout(100);
  await page.screenshot({ path: join(outDir, "gallery_refreshing.png") });

  await browser.close();
  console.log(`screenshots in ${outDir}`);
  if (problems.length) console.log(`page problems:\n${problems.join("\n")}`);
} finally {
  stop();
  pictures.close();
}
