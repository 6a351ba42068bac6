// `npm run dev`: the local service and the web client together. Waits until both answer, prints
// the address to open, and stops both on Ctrl-C.
import { join } from "node:path";
import { npx, portBusy, root, serviceArgs, start, stopAll, waitFor } from "./run_lib.mjs";

const servicePort = Number(process.env.MOLVIX_SERVICE_PORT || 7700);
const contentPort = Number(process.env.MOLVIX_CONTENT_PORT || 7701);
const webPort = Number(process.env.MOLVIX_WEB_PORT || 8081);

for (const [name, port] of [
  ["service", servicePort],
  ["content server", contentPort],
  ["web client", webPort],
]) {
  if (await portBusy(port)) {
    console.error(`Port ${port} (${name}) is already in use: is another "npm run dev" still running? Stop it first.`);
    process.exit(1);
  }
}

const service = start("service", process.execPath, serviceArgs);
// The web client reads MOLVIX_* at start; without them it uses the same development defaults.
const web = start("web", npx, ["expo", "start", "--web", "--port", String(webPort)], {
  cwd: join(root, "app"),
  env: {
    EXPO_OFFLINE: "1",
    BROWSER: "none",
    EXPO_NO_TYPESCRIPT_SETUP: "1",
    EXPO_NO_TELEMETRY: "1",
    MOLVIX_BASE_ADDRESS: process.env.MOLVIX_BASE_ADDRESS || `http://127.0.0.1:${servicePort}`,
    MOLVIX_CONTENT_ADDRESS: process.env.MOLVIX_CONTENT_ADDRESS || `http://127.0.0.1:${contentPort}`,
  },
});
const alive = (c) => () => c.exitCode === null && c.signalCode === null;

const started = Date.now();
const [serviceUp, webUp] = await Promise.all([
  waitFor(`http://127.0.0.1:${servicePort}/health`, 60_000, alive(service)),
  waitFor(`http://127.0.0.1:${webPort}/`, 180_000, alive(web)),
]);
if (!serviceUp || !webUp) {
  console.error(`${!serviceUp ? "The service" : "The web client"} did not answer in time; stopping.`);
  stopAll(1);
} else {
  // Build the web bundle once now, so the first page load in the browser does not wait for it.
  process.stdout.write("Building the web bundle...\n");
  try {
    const html = await (await fetch(`http://127.0.0.1:${webPort}/`)).text();
    const src = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
    if (src) {
      const bundle = await fetch(new URL(src, `http://127.0.0.1:${webPort}/`), {
        signal: AbortSignal.timeout(300_000),
      });
      await bundle.arrayBuffer();
      if (bundle.status !== 200)
        process.stdout.write(`The web bundle failed to build (HTTP ${bundle.status}); see the [web] lines above.\n`);
    }
  } catch (e) {
    process.stdout.write(`(bundle warm-up failed: ${e.message}; the browser will build it)\n`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    `\n  Molvix is ready (${seconds}s):  open http://localhost:${webPort}\n` +
      `  service http://127.0.0.1:${servicePort}   content http://127.0.0.1:${contentPort}\n` +
      `  SMS codes for registration are printed above as "[service] [短信] ...".  Ctrl-C stops both.\n`,
  );
}
