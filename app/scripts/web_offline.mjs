// Makes a web export an installable web app that opens without a network.
//   node scripts/web_offline.mjs <export folder>
// Writes the manifest and its icons (drawn from the app icon), links them from index.html, and
// generates the service worker with workbox-build: the app shell and every script precached, so
// a reload offline starts the app (and shows the sign-in page, since a reload signs out);
// pictures served cache-first from a bounded cache. Service replies never pass through a cache of
// the worker: they are enciphered, per user, and must be fresh. The worker is registered after
// the page's load event, at the first touch or key, off the first screen's way.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { generateSW } from "workbox-build";

import { appGreen, drawAppIcon } from "./draw_app_icon.mjs";

export const MANIFEST = "manifest.webmanifest";
export const SERVICE_WORKER = "sw.js";
/** Pictures kept by the worker: the newest this many, for at most 30 days. */
export const PICTURE_ENTRIES = 200;
export const PICTURE_CACHE = "molvix-pictures";

const ICON_SIZES = [192, 512];

/** The manifest of the installed web app. */
export function manifest() {
  return {
    name: "Molvix 口腔诊所",
    short_name: "Molvix",
    description: "查找城市里的口腔诊所，查看评价、案例和资质，预约就诊。",
    lang: "zh-CN",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: appGreen,
    background_color: "#FFFFFF",
    icons: ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: "image/png",
      purpose: "any",
    })),
  };
}

// After the load event, at the person's first touch or key (or 5 s on): the worker's script and
// its precache downloads must not compete with the first screen, which is still being drawn when
// the load event comes on a slow phone. The app's later code waits for the same moment.
const register = `<script>if("serviceWorker"in navigator)addEventListener("load",function(){var done=0,timer,kinds=["pointerdown","touchstart","keydown"];function go(){if(done)return;done=1;clearTimeout(timer);kinds.forEach(function(k){removeEventListener(k,go,true)});navigator.serviceWorker.register("/${SERVICE_WORKER}").catch(function(){})}kinds.forEach(function(k){addEventListener(k,go,{capture:true,passive:true})});timer=setTimeout(go,5000)})</script>`;

/** index.html with the manifest, the theme colour, the touch icon and the worker's registration. */
export function withOfflineHead(html) {
  if (html.includes(`href="/${MANIFEST}"`)) return html;
  const head = [
    `<link rel="manifest" href="/${MANIFEST}" />`,
    `<meta name="theme-color" content="${appGreen}" />`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png" />`,
    register,
  ].join("");
  return html.replace("</head>", `${head}</head>`);
}

/**
 * True for a request the worker serves from its picture cache: a GET of a picture file or of the
 * content server's picture folders, never a service call ("/api/...").
 */
export function isPicture({ url, request }) {
  if (request.method !== "GET" || url.pathname.startsWith("/api/")) return false;
  return /\.(png|jpe?g|webp|gif)$/i.test(url.pathname) || url.pathname.startsWith("/images/");
}

/** Adds the manifest, the icons and the service worker to the export in `dir`. */
export async function addOfflineShell(dir) {
  mkdirSync(join(dir, "icons"), { recursive: true });
  for (const size of ICON_SIZES) writeFileSync(join(dir, "icons", `icon-${size}.png`), drawAppIcon(size));
  writeFileSync(join(dir, MANIFEST), JSON.stringify(manifest(), null, 2));
  const indexPath = join(dir, "index.html");
  writeFileSync(indexPath, withOfflineHead(readFileSync(indexPath, "utf8")));

  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // the shell, every script (the later pages' included) and the app's own pictures
    globPatterns: ["index.html", `${MANIFEST}`, "**/*.{js,png,webp,jpg,ttf,otf,woff2}"],
    globIgnores: [SERVICE_WORKER, "workbox-*.js", "**/*.map", "metadata.json"],
    // a development bundle is several megabytes
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    swDest: join(dir, SERVICE_WORKER),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: "production",
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    // every address of the app is the shell's (links such as /clinic/12); the service's files
    // and the web app links' files are not
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [/^\/api\//, /^\/\.well-known\//],
    runtimeCaching: [
      {
        urlPattern: isPicture,
        handler: "CacheFirst",
        options: {
          cacheName: PICTURE_CACHE,
          expiration: { maxEntries: PICTURE_ENTRIES, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const dir = process.argv[2];
  if (!dir || !existsSync(join(dir, "index.html"))) {
    console.error("usage: node scripts/web_offline.mjs <export folder holding index.html>");
    process.exit(2);
  }
  const { count, size } = await addOfflineShell(dir);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KiB)`);
}
