// Runs a benchmark entry on Hermes, the engine phones run (an interpreter: no JIT). The Hermes
// VM for this machine (npm package hermes-engine-cli) is older than the one in React Native, so
// the entry is bundled with esbuild and then lowered to ES5, classes included, by TypeScript.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { buildSync } from "esbuild";
import ts from "typescript";

const require = createRequire(import.meta.url);

// What the benchmarks need of a host that Hermes' shell lacks.
const prelude = `
var console = { log: function () { print(Array.prototype.join.call(arguments, " ")); } };
var performance = { now: function () { return Date.now(); } };
`;

/** The VM for this machine, or undefined where the package ships none. */
export function hermesBinary(): string | undefined {
  const dir = { linux: "linux64-bin", darwin: "osx-bin", win32: "win64-bin" }[process.platform as string];
  if (!dir || process.arch !== "x64") return undefined;
  try {
    return join(require.resolve("hermes-engine-cli/package.json"), "..", dir, "hermes");
  } catch {
    return undefined;
  }
}

/** Bundles `entry`, runs it on Hermes and returns what it printed; throws when it fails. */
export function runOnHermes(entry: string): string {
  const hermes = hermesBinary();
  if (!hermes) throw new Error("no Hermes VM for this machine in hermes-engine-cli");
  const bundled = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "iife",
    platform: "neutral",
    mainFields: ["main", "module"],
    target: "es2017",
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
  }).outputFiles[0]!.text;
  const lowered = ts.transpileModule(bundled, {
    compilerOptions: { target: ts.ScriptTarget.ES5, downlevelIteration: true, module: ts.ModuleKind.None },
  }).outputText;
  const dir = mkdtempSync(join(tmpdir(), "molvix-hermes-"));
  try {
    const file = join(dir, "bench.js");
    writeFileSync(file, prelude + lowered);
    const run = spawnSync(hermes, ["-O", file], { encoding: "utf8", maxBuffer: 16 * 1024 * 1024 });
    if (run.status !== 0) throw new Error(`hermes failed (${run.status}): ${run.stderr || run.stdout}`);
    return run.stdout;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
