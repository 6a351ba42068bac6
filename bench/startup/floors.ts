// The outside floors the start-up figures are printed beside: two tiny Expo apps of our own
// (bench/floors/), built in the same run from the same installed Expo SDK with the same export
// command and served the same way as the app:
//   - "blank": one page with one button;
//   - "blank+nav": the same page as the one screen of a React Navigation native stack.
import { spawn } from "node:child_process";
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { addCompileHints } from "../../app/scripts/compile_hints.mjs";

const floorsDir = join(dirname(fileURLToPath(import.meta.url)), "..", "floors");
const expoCli = createRequire(join(floorsDir, "blank", "package.json")).resolve("expo/bin/cli");

export interface Floor {
  /** "blank", "blank+nav" */
  readonly name: string;
  /** Folder holding index.html and _expo/ */
  readonly dir: string;
  /** Seconds the export took */
  readonly seconds: number;
}

export const FLOORS = [
  { name: "blank", folder: "blank" },
  { name: "blank+nav", folder: "nav" },
] as const;

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [expoCli, ...args], { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    child.stdout.on("data", (d: Buffer) => (out += d.toString()));
    child.stderr.on("data", (d: Buffer) => (out += d.toString()));
    child.on("error", fail);
    child.on("close", (code) =>
      code === 0 ? ok() : fail(new Error(`expo ${args.join(" ")} exited with ${code}\n${out.slice(-4000)}`)),
    );
  });
}

/** Exports the Expo project in `projectDir` for `platforms` into `outDir`, with a Metro cache folder of its own. */
export async function exportProject(
  projectDir: string,
  outDir: string,
  platforms: readonly string[] = ["web"],
): Promise<number> {
  const cache = `${outDir}-metro-tmp`;
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(cache, { recursive: true });
  const started = Date.now();
  await run(["export", ...platforms.flatMap((p) => ["--platform", p]), "--output-dir", outDir, "--clear"], projectDir, {
    ...process.env,
    TMPDIR: cache,
    CI: "1",
    EXPO_OFFLINE: "1",
    EXPO_NO_TELEMETRY: "1",
  });
  return (Date.now() - started) / 1000;
}

/** Exports one floor (its folder under bench/floors/). */
export const exportFloor = (folder: string, outDir: string, platforms: readonly string[] = ["web"]) =>
  exportProject(join(floorsDir, folder), outDir, platforms);

/** Builds both floors' web exports under `outDir`, as the app's own web build is made. */
export async function buildFloors(outDir: string): Promise<Floor[]> {
  const floors: Floor[] = [];
  for (const { name, folder } of FLOORS) {
    const dir = join(outDir, `floor-${folder}`);
    const seconds = await exportFloor(folder, dir);
    if (!readdirSync(join(dir, "_expo", "static", "js", "web")).some((f) => f.endsWith(".js")))
      throw new Error(`the ${name} floor's export wrote no script`);
    // as the app's export does
    addCompileHints(dir);
    floors.push({ name, dir, seconds });
  }
  return floors;
}
