// Screenshots of the gallery in the web build at phone size (390 x 844), with the system Chromium.
// Run from app/: node src/common/common_widget/gallery/screenshot.mjs [out-dir]
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

import { chromium } from "playwright-core";

const here = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(here, "../../../..");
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
const entry = "app/src/common/common_widget/gallery/gallery_entry.bundle";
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

  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true, args: ["--no-sandbox"] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const problems = [];
  page.on("pageerror", (e) => problems.push(String(e)));
  page.on("console", (m) => m.type() === "error" && problems.push(m.text()));
  await page.route(`http://127.0.0.1:${port}/gallery.html`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body,#root{height:100%;margin:0}body{overflow:hidden}#root{display:flex}</style></head>
<body><div id="root"></div><script src="${bundle}"></script></body></html>`,
    }),
  );
  await page.goto(`http://127.0.0.1:${port}/gallery.html`);
  await page
    .getByTestId("GalleryScreen")
    .waitFor({ timeout: 20000 })
    .catch((e) => {
      throw new Error(`${e.message}\npage problems:\n${problems.join("\n")}`);
    });
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(outDir, "gallery_top.png") });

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
}
