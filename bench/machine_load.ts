// How busy this machine was while a figure was taken: the load average, and this process's own
// CPU index on the scale of the start-up bench's (bench/startup/cpu_index.ts). The machine is
// shared, so a figure means little without it; a figure taken on a busy minute says so.
import { cpus, loadavg } from "node:os";

import { benchmarkIndex } from "./startup/cpu_index.ts";

const indexOf = new Function(`return (${benchmarkIndex});`)() as (durationMs: number) => number;

/** The CPU index of this process now: the best of two short measurements. */
export function nodeCpuIndex(durationMs = 200): number {
  return Math.round(Math.max(indexOf(durationMs), indexOf(durationMs)));
}

export interface LoadNote {
  /** The 1-minute load average over the cores */
  perCore: number;
  index?: number;
  busy: boolean;
  text: string;
}

/**
 * The machine's load now. Busy: a 1-minute load average above half the cores. The CPU index, when
 * given, is printed beside it (Node and Chromium score differently on it, so it judges nothing).
 */
export function loadNow(index?: number): LoadNote {
  const [one, five] = loadavg();
  const cores = cpus().length;
  const perCore = one! / cores;
  const busy = perCore > 0.5;
  const idx = index === undefined ? "" : `, CPU index ${index.toLocaleString("en-US")}`;
  return {
    perCore,
    index,
    busy,
    text: `[load ${one!.toFixed(1)}/${five!.toFixed(1)} on ${cores} cores${idx}${busy ? "; BUSY minute" : ""}]`,
  };
}

/** `loadNow` with this process's CPU index measured first (about half a second). */
export function loadWithIndex(): LoadNote {
  return loadNow(nodeCpuIndex());
}

/** Of two notes on one figure (before and after it), the one that judges it: the busy one if either was. */
export function busier(before: LoadNote, after: LoadNote): LoadNote {
  return before.busy ? before : after;
}

/** A pass or miss, marked when the minute it was taken on was busy. */
export function verdict(ok: boolean, load: LoadNote): string {
  return `${ok ? "met" : "NOT met"}${load.busy ? " (on a busy minute)" : ""}`;
}
