// Runs the Expo command line of this checkout, offline, and hands back what it printed.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";

const cli = createRequire(__filename).resolve("expo/bin/cli");

export interface CliRun {
  code: number | null;
  output: string;
}

export function expoCli(args: string[], cwd: string, env: Record<string, string> = {}): Promise<CliRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd,
      env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (c: Buffer) => (output += c.toString()));
    child.stderr.on("data", (c: Buffer) => (output += c.toString()));
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, output }));
  });
}
