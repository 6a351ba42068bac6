// The system's Chromium (never a downloaded one), started the way the journeys and the benchmark
// both need it.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, chromium } from "playwright-core";

export const phoneViewport = { width: 390, height: 844 } as const;

const flags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** MOLVIX_CHROMIUM, else `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(): string {
  const set = process.env.MOLVIX_CHROMIUM;
  if (set) {
    if (!existsSync(set)) throw new Error(`MOLVIX_CHROMIUM=${set} does not exist`);
    return set;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    "no chromium on PATH: install it with `apt-get install -y chromium fonts-noto-cjk` or set MOLVIX_CHROMIUM",
  );
}

export async function launchChromium(): Promise<Browser> {
  // headless is Playwright's default; it also adds --no-sandbox and a fresh user-data-dir
  return chromium.launch({ executablePath: findChromium(), headless: true, args: flags });
}
