// `npm run start`: serves the app to Expo Go on a phone on the same network. The service listens
// on all interfaces and the app is told the machine's LAN address for the service and the content
// server. (The development helpers under /dev/ still answer loopback callers only.)
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import { npx, portBusy, root, serviceArgs, start, stopAll, waitFor } from "./run_lib.mjs";

function lanAddress() {
  if (process.env.MOLVIX_LAN_ADDRESS) return process.env.MOLVIX_LAN_ADDRESS;
  const candidates = [];
  for (const [name, list] of Object.entries(networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.family !== "IPv4" || a.internal) continue;
      // Prefer private networks (home / office Wi-Fi) over container or VPN bridges.
      const score = /^192\.168\./.test(a.address)
        ? 3
        : /^10\./.test(a.address)
          ? 2
          : /^172\.(1[6-9]|2\d|3[01])\./.test(a.address)
            ? 1
            : 0;
      candidates.push({ address: a.address, score: score - (/^(docker|br-|veth|virbr)/.test(name) ? 5 : 0) });
    }
  }
  candidates.sort((a, b) => b.score - a.score);
  return candidates[0]?.address;
}

const lan = lanAddress();
if (!lan) {
  console.error("No LAN address found. Connect to a network, or set MOLVIX_LAN_ADDRESS=192.168.x.y.");
  process.exit(1);
}
const servicePort = Number(process.env.MOLVIX_SERVICE_PORT || 7700);
const contentPort = Number(process.env.MOLVIX_CONTENT_PORT || 7701);
for (const port of [servicePort, contentPort]) {
  if (await portBusy(port)) {
    console.error(`Port ${port} is already in use: stop the other service first.`);
    process.exit(1);
  }
}
const base = `http://${lan}:${servicePort}`;
const content = `http://${lan}:${contentPort}`;

const service = start("service", process.execPath, serviceArgs, {
  env: { MOLVIX_SERVICE_HOST: "0.0.0.0", MOLVIX_PUBLIC_ADDRESS: base, MOLVIX_PUBLIC_CONTENT_ADDRESS: content },
});
if (!(await waitFor(`http://127.0.0.1:${servicePort}/health`, 60_000, () => service.exitCode === null))) {
  console.error("The service did not start; stopping.");
  stopAll(1);
} else {
  console.log(
    `\n  Service for the phone: ${base}   content: ${content}\n  Scan the QR code below with Expo Go (same Wi-Fi). Ctrl-C stops everything.\n`,
  );
  start("expo", npx, ["expo", "start", "--lan"], {
    cwd: join(root, "app"),
    inheritStdin: true,
    env: {
      EXPO_OFFLINE: "1",
      EXPO_NO_TYPESCRIPT_SETUP: "1",
      REACT_NATIVE_PACKAGER_HOSTNAME: lan,
      MOLVIX_BASE_ADDRESS: base,
      MOLVIX_CONTENT_ADDRESS: content,
    },
  });
}
