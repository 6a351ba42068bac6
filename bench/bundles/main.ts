// The phone bundles' size: the Android and iOS Hermes bytecode (.hbc) of the app beside the
// blank+nav floor's (bench/floors/nav: one button page in a React Navigation native stack) and the
// blank floor's, all exported in this run by the same Expo SDK with the same command.
//   npm run bench -- bundles
// Target: each of the app's bundles at most 1.5x blank+nav's.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import { appDir, repoRoot } from "../../e2e/harness/web_build";
import { busier, loadNow, verdict } from "../machine_load";
import { exportFloor, exportProject, FLOORS } from "../startup/floors";

const PLATFORMS = ["android", "ios"] as const;
const TARGET = 1.5;

interface Bundle {
  raw: number;
  gzip: number;
}

/** The .hbc of each platform in an export folder. */
function bundles(dir: string): Record<(typeof PLATFORMS)[number], Bundle> {
  const metadata = JSON.parse(readFileSync(join(dir, "metadata.json"), "utf8")) as {
    fileMetadata: Record<string, { bundle: string }>;
  };
  const out = {} as Record<(typeof PLATFORMS)[number], Bundle>;
  for (const platform of PLATFORMS) {
    const file = metadata.fileMetadata[platform]?.bundle;
    if (!file?.endsWith(".hbc")) throw new Error(`${dir}: the ${platform} bundle is not Hermes bytecode (${file})`);
    const path = join(dir, file);
    out[platform] = { raw: statSync(path).size, gzip: gzipSync(readFileSync(path), { level: 9 }).length };
  }
  return out;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const out = join(repoRoot, "artifacts", "bench-bundles");
  const before = loadNow();
  const sides: { name: string; seconds: number; dir: string }[] = [];
  // the app as `npm run test:native` exports it
  const appOut = join(out, "app");
  sides.push({ name: "app", dir: appOut, seconds: await exportProject(appDir, appOut, PLATFORMS) });
  for (const f of FLOORS) {
    const dir = join(out, `floor-${f.folder}`);
    sides.push({ name: f.name, dir, seconds: await exportFloor(f.folder, dir, PLATFORMS) });
  }
  const after = loadNow();
  const sizes = sides.map((s) => ({ ...s, bundles: bundles(s.dir) }));
  console.log(`exported: ${sides.map((s) => `${s.name} in ${s.seconds.toFixed(0)} s`).join(", ")}`);
  console.log(`machine before ${before.text}, after ${after.text}`);
  console.log(`${"bundle".padEnd(10)}${sizes.map((s) => s.name.padStart(28)).join("")}   app/blank+nav   target`);
  const nav = sizes.find((s) => s.name === "blank+nav")!;
  const app = sizes.find((s) => s.name === "app")!;
  const load = busier(before, after);
  for (const platform of PLATFORMS) {
    const ratio = app.bundles[platform].raw / nav.bundles[platform].raw;
    console.log(
      `${platform.padEnd(10)}${sizes.map((s) => `${kib(s.bundles[platform].raw)} (${kib(s.bundles[platform].gzip)} gz)`.padStart(28)).join("")}` +
        `   ${`${ratio.toFixed(2)}x`.padStart(13)}   <= ${TARGET}x: ${verdict(ratio <= TARGET, load)}`,
    );
  }
}

await main();
