// Builds the web app with the settings of one run baked in (app.config.ts reads MOLVIX_* when the
// bundle is made), into a git-ignored folder.
import { spawn } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

import { addCompileHints } from "../../app/scripts/compile_hints.mjs";
import { addOfflineShell } from "../../app/scripts/web_offline.mjs";
import { writeWellKnown } from "../../app/scripts/well_known.mjs";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const appDir = join(repoRoot, "app");

export interface BuildSettings {
  baseAddress: string;
  contentAddress: string;
  bodyCipherKey?: string;
  initialToken?: string;
}

export interface WebBuild {
  /** Folder holding index.html and _expo/ */
  readonly dir: string;
  /** Wall time of the export in milliseconds */
  readonly millis: number;
  /** The JavaScript bundles, relative to `dir` */
  readonly scripts: readonly string[];
}

/**
 * Runs `expo export --platform web`. `dev` keeps React's development checks (warnings, MobX's
 * strict actions), which the journeys turn into failures; the benchmark measures the production
 * build. Metro's transform cache lives in a folder of our own and is cleared for every build:
 * the settings are inlined into the cached transform of expo-constants, so a cache filled by a
 * build with other addresses would bake the wrong ones in, and clearing the shared cache in the
 * system temp folder would pull it from under anyone else's Metro.
 */
export async function buildWeb(
  outDir: string,
  settings: BuildSettings,
  opts: { dev: boolean; sourceMaps?: boolean },
): Promise<WebBuild> {
  const dir = resolve(outDir);
  const cache = join(dirname(dir), `${basename(dir)}-metro-tmp`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(cache, { recursive: true });
  const args = ["expo", "export", "--platform", "web", "--output-dir", dir, "--clear"];
  if (opts.dev) args.push("--dev");
  if (opts.sourceMaps) args.push("--source-maps");
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: cache,
    CI: "1",
    EXPO_OFFLINE: "1",
    EXPO_NO_TELEMETRY: "1",
    MOLVIX_BASE_ADDRESS: settings.baseAddress,
    MOLVIX_CONTENT_ADDRESS: settings.contentAddress,
  };
  if (settings.bodyCipherKey) env.MOLVIX_BODY_CIPHER_KEY = settings.bodyCipherKey;
  if (settings.initialToken) env.MOLVIX_INITIAL_TOKEN = settings.initialToken;
  const started = Date.now();
  const log = await run("npx", args, appDir, env);
  // as the app's own export does (npm run export:web)
  addCompileHints(dir);
  writeWellKnown(dir, env);
  await addOfflineShell(dir);
  const millis = Date.now() - started;
  const jsDir = join(dir, "_expo", "static", "js", "web");
  let scripts: string[];
  try {
    scripts = readdirSync(jsDir)
      .filter((f) => f.endsWith(".js"))
      .map((f) => join("_expo", "static", "js", "web", f));
  } catch {
    throw new Error(`expo export wrote no bundle under ${jsDir}\n${log}`);
  }
  // settings that did not make it into the bundle would point the journeys at the development
  // service on the fixed ports, which may be someone else's
  const text = scripts.map((s) => readFileSync(join(dir, s), "utf8")).join("\n");
  if (!text.includes(settings.baseAddress)) {
    throw new Error(
      `the web build does not carry the base address ${settings.baseAddress}; see app/app.config.ts extra`,
    );
  }
  return { dir, millis, scripts };
}

function basename(p: string): string {
  return p.split(/[\\/]/).filter(Boolean).pop() ?? "build";
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    child.stdout.on("data", (d: Buffer) => (out += d.toString()));
    child.stderr.on("data", (d: Buffer) => (out += d.toString()));
    child.on("error", fail);
    child.on("close", (code) => {
      if (code === 0) ok(out);
      else fail(new Error(`${cmd} ${args.join(" ")} exited with ${code}\n${out.slice(-4000)}`));
    });
  });
}
