// The app's own code for a benchmark page in Chromium: one esbuild bundle of an entry module,
// resolved as the web build resolves it (".web.ts" files first), with the settings module's
// native constants replaced by the development defaults, as in the plain-Node tests.
import { build } from "esbuild";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, "../../app");

export async function bundleForBrowser(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    minify: process.env.BENCH_MINIFY !== "0",
    resolveExtensions: [".web.ts", ".web.tsx", ".web.js", ".ts", ".tsx", ".js", ".mjs", ".json"],
    mainFields: ["browser", "module", "main"],
    conditions: ["browser"],
    alias: { "expo-constants": join(appDir, "test/fixtures/expo_constants_stub.js") },
    define: { __DEV__: "false", "process.env.NODE_ENV": '"production"', global: "globalThis" },
    logLevel: "silent",
  });
  return result.outputFiles[0]!.text;
}
