// `npm run dev`: the local service and the web client together. Waits until both answer, prints
// the address to open, and stops both on Ctrl-C.
import { join } from "node:path";
import { npx, portBusy, root, serviceArgs, start, stopAll, waitFor } from "./run_lib.mjs";

// Each port has a variable that moves it; the web client listens on this machine only unless
// MOLVIX_WEB_HOST=lan (the service's own MOLVIX_SERVICE_HOST works the same way).
const ports = [
  ["service", "MOLVIX_SERVICE_PORT", 7700],
  ["content server", "MOLVIX_CONTENT_PORT", 7701],
  ["web client", "MOLVIX_WEB_PORT", 8081],
].map(([name, variable, fallback]) => ({ name, variable, port: Number(process.env[variable] || fallback) }));
const [servicePort, contentPort, webPort] = ports.map((p) => p.port);
const webHost = process.env.MOLVIX_WEB_HOST === "lan" ? "lan" : "localhost";

for (const { name, variable, port } of ports) {
  if (await portBusy(port, "localhost")) {
    console.error(
      `Port ${port} (${name}) is already in use: another "npm run dev" may still be running.\n` +
        `Stop it, or move the ${name} to a free port, e.g.  ${variable}=${port + 10} npm run dev`,
    );
    process.exit(1);
  }
}

// The service prints each SMS code it "sends"; here it becomes one line that is easy to spot.
const SMS = /\[短信\] 发送到 (\d+) 的验证码: (\d+)/;
const marked = (text) => (process.stdout.isTTY ? `\x1b[1;32m${text}\x1b[0m` : text);
const serviceLine = (line) => {
  const sms = SMS.exec(line);
  return sms ? marked(`>>> SMS code for ${sms[1]}: ${sms[2]}  (valid for 5 minutes) <<<`) : line;
};
// The app's debug lines (one or more per request) reach this console through the bundler; they
// stay in the browser's console unless MOLVIX_DEBUG_LOG=1.
const showDebug = process.env.MOLVIX_DEBUG_LOG === "1";
const ANSI = /\x1b\[[0-9;]*m/g;
// Expo reports the set-up checks this script turns off on purpose; they are no problem of the project.
const ownSettings = /^Skipping (web|TypeScript) setup: EXPO_NO_\w+ is enabled\.?$/;
const webLine = (line) => {
  const plain = line.replace(ANSI, "").trim();
  if (ownSettings.test(plain)) return null;
  return !showDebug && /^\S*\s*DEBUG\s/i.test(plain) ? null : line;
};

// A service that dies is started again, so the web client keeps something to talk to; one that
// keeps dying (three times within a minute) stops everything, with its last lines above.
const DEATHS_TO_STOP = 3;
const RESTART_WINDOW_MS = 60_000;
const deaths = [];
function startService() {
  start("service", process.execPath, serviceArgs, {
    line: serviceLine,
    exited: (code, signal) => {
      const now = Date.now();
      deaths.push(now);
      while (deaths.length > 0 && deaths[0] < now - RESTART_WINDOW_MS) deaths.shift();
      const how = signal ?? `exit code ${code}`;
      if (deaths.length >= DEATHS_TO_STOP) {
        console.error(`[service] stopped again (${how}), ${deaths.length} times within a minute; stopping everything.`);
        stopAll(1);
        return true;
      }
      console.error(`[service] stopped unexpectedly (${how}); starting it again. The web client keeps running.`);
      startService();
      return true;
    },
  });
}
startService();
// The web client reads MOLVIX_* at start; without them it uses the same development defaults.
const web = start("web", npx, ["expo", "start", "--web", "--port", String(webPort), "--host", webHost], {
  cwd: join(root, "app"),
  line: webLine,
  env: {
    EXPO_OFFLINE: "1",
    // Headless: no background download of the standalone DevTools shell (which warns when
    // offline) and no dependency or web set-up checks; debugging in the browser is unchanged.
    EXPO_UNSTABLE_HEADLESS: "1",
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
  // a service restarted while starting is still waited for
  waitFor(`http://127.0.0.1:${servicePort}/health`, 60_000, () => deaths.length < DEATHS_TO_STOP),
  waitFor(`http://localhost:${webPort}/`, 180_000, alive(web)),
]);
if (!serviceUp || !webUp) {
  console.error(`${!serviceUp ? "The service" : "The web client"} did not answer in time; stopping.`);
  stopAll(1);
} else {
  // Build the web bundle once now, so the first page load in the browser does not wait for it.
  process.stdout.write("Building the web bundle...\n");
  try {
    const html = await (await fetch(`http://localhost:${webPort}/`)).text();
    const src = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
    if (src) {
      const bundle = await fetch(new URL(src, `http://localhost:${webPort}/`), {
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
      `  To register: tap 注册, type the captcha the app shows, tap 发送; the SMS code appears in this\n` +
      `  window as a line ">>> SMS code for <number>: <code> <<<".  Ctrl-C stops both.\n`,
  );
}
