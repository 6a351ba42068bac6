// Shared by dev.mjs and start_phone.mjs: start child processes in their own process groups,
// wait until an address answers, and stop everything on Ctrl-C or when one child dies.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const children = [];
let stopping = false;

/**
 * Starts a command whose output lines are prefixed with its label. `line` may rewrite a line
 * before it is shown, or drop it by returning null. When the command ends on its own, `exited`
 * (code, signal) may take care of it and return true; otherwise everything stops.
 */
export function start(label, command, args, { cwd = root, env = {}, inheritStdin = false, line: shape, exited } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: [inheritStdin ? "inherit" : "ignore", "pipe", "pipe"],
    detached: process.platform !== "win32",
  });
  const prefix = `[${label}] `;
  for (const stream of [child.stdout, child.stderr]) {
    let rest = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk) => {
      const lines = (rest + chunk).split("\n");
      rest = lines.pop() ?? "";
      for (const line of lines) {
        const shown = shape ? shape(line) : line;
        if (shown !== null) process.stdout.write(prefix + shown + "\n");
      }
    });
  }
  child.on("exit", (code, signal) => {
    if (stopping) return;
    if (exited?.(code, signal)) return;
    console.error(`${prefix}stopped unexpectedly (${signal ?? `exit code ${code}`}); stopping the others.`);
    stopAll(1);
  });
  children.push(child);
  return child;
}

/** Polls an address until it answers with a status below 500; false after the time limit. */
export async function waitFor(url, timeoutMs, isAlive = () => true) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end && isAlive()) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
      if (res.status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 400));
  }
  return false;
}

/** True when something already accepts connections on the port (another copy still running). */
export async function portBusy(port, host = "127.0.0.1") {
  if (host === "localhost") return (await portBusy(port, "127.0.0.1")) || (await portBusy(port, "::1"));
  const { createConnection } = await import("node:net");
  return new Promise((resolve) => {
    const s = createConnection({ port, host });
    s.once("connect", () => {
      s.destroy();
      resolve(true);
    });
    s.once("error", () => resolve(false));
  });
}

function kill(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    if (process.platform !== "win32") process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    // already gone
  }
}

export function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) kill(c, "SIGINT");
  const hard = setTimeout(() => {
    for (const c of children) kill(c, "SIGKILL");
    process.exit(code);
  }, 4000);
  hard.unref();
  Promise.all(
    children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once("exit", r)))),
  ).then(() => process.exit(code));
}

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

export const serviceArgs = ["--import", "tsx", join(root, "service", "src", "main.ts")];
export const npx = process.platform === "win32" ? "npx.cmd" : "npx";
