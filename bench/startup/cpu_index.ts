// How fast the page's CPU was, on the scale of Lighthouse's benchmark index: half the time goes to
// building 10,000-character strings one character at a time (allocation and garbage collection),
// half to copying a 100,000-element array back and forth (plain loops); each part counts how many
// it managed per second, divided by ten, and the index is their mean. On that scale Chrome
// DevTools' CPU calibration takes about 1,000 for a mid-tier phone and about 260 for a low-end one.
//
// This machine's speed moves from minute to minute: on a quiet minute it scores about 3,000 and a
// 4x slow-down makes about 700 of it, on a busy one it scores half that. A fixed slow-down
// therefore stands in for a slower phone whenever the machine is busy. Besides the fixed rates
// the bench has "phone": before each run it measures the page unslowed and slows it by the rate
// that brings it to `PHONE_INDEX`, the phone the budgets were set on, whatever the minute. It
// corrects only part of a busy minute: the app's path (layout and paint more than script) slows
// further than this index does, so compare builds side by side (BENCH_BASE) all the same.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

import { median } from "./median";

/** What 4x makes of this machine on a quiet minute; below the DevTools mid-tier phone (1,000). */
export const PHONE_INDEX = 700;

// The page's half of it, as text: functions compiled for Node can carry helpers the page lacks.
const benchmarkIndex = `(durationMs) => {
  const half = durationMs / 2;
  const strings = () => {
    const start = performance.now();
    let built = 0;
    while (performance.now() - start < half) {
      let s = "";
      for (let i = 0; i < 10000; i++) s += "a";
      if (s.length !== 10000) throw new Error("string of the wrong length");
      built++;
    }
    return built / 10 / ((performance.now() - start) / 1000);
  };
  const copies = () => {
    const a = [];
    const b = [];
    for (let i = 0; i < 100000; i++) a[i] = b[i] = i;
    const start = performance.now();
    let copied = 0;
    while (copied % 10 !== 0 || performance.now() - start < half) {
      const from = copied % 2 === 0 ? a : b;
      const to = copied % 2 === 0 ? b : a;
      for (let i = 0; i < from.length; i++) to[i] = from[i];
      copied++;
    }
    return copied / 10 / ((performance.now() - start) / 1000);
  };
  return (strings() + copies()) / 2;
}`;

/** The page's CPU index now: the best of `tries` half-second measurements (a first one warms up). */
export async function cpuIndex(page: Page, tries = 3): Promise<number> {
  let best = 0;
  for (let i = 0; i < tries; i++) best = Math.max(best, (await page.evaluate(`(${benchmarkIndex})(500)`)) as number);
  return Math.round(best);
}

const sessions = new WeakMap<Page, CDPSession>();

/** Chromium runs the page's scripts `rate` times slower (1: as the machine runs them). */
async function setRate(context: BrowserContext, page: Page, rate: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = await context.newCDPSession(page)));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** A CPU slow-down for the runs: a fixed rate, or "phone", the rate that makes `PHONE_INDEX`. */
export interface Slowdown {
  /** "4x", "phone" */
  readonly name: string;
  readonly fixed: number | undefined;
  /** Slows the page for the next run; returns the rate set. Set before every run: a session
   * closing elsewhere in the browser can reset it. */
  apply(context: BrowserContext, page: Page): Promise<number>;
}

export function slowdown(spec: string): Slowdown {
  if (spec === "phone")
    return {
      name: "phone",
      fixed: undefined,
      async apply(context, page) {
        await setRate(context, page, 1);
        const rate = Math.max(1, (await cpuIndex(page, 2)) / PHONE_INDEX);
        await setRate(context, page, rate);
        return rate;
      },
    };
  const rate = Number(spec);
  if (!(rate >= 1)) throw new Error(`a CPU slow-down is a rate of 1 or more, or "phone": ${spec}`);
  return {
    name: `${rate}x`,
    fixed: rate,
    async apply(context, page) {
      await setRate(context, page, rate);
      return rate;
    },
  };
}

/** The machine's index now, unslowed, in a page of its own. */
async function machineIndex(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  try {
    return await cpuIndex(page);
  } finally {
    await page.close();
  }
}

/**
 * Measures the machine's index before a pass; the function returned measures it again after the
 * pass and says both, with the rates its runs were slowed by.
 */
export async function watchSpeed(browser: Browser): Promise<(rates: readonly number[]) => Promise<string>> {
  const scratch = await browser.newContext();
  const before = await machineIndex(scratch);
  return async (rates) => {
    try {
      return describeSpeed(before, await machineIndex(scratch), rates);
    } finally {
      await scratch.close();
    }
  };
}

/** The machine's CPU index around a pass, and the rates it ran at when they were not fixed. */
export function describeSpeed(before: number, after: number, rates: readonly number[]): string {
  const lo = Math.min(...rates);
  const hi = Math.max(...rates);
  const rate = lo === hi ? `slowed ${lo}x` : `slowed ${median(rates).toFixed(2)}x (${lo.toFixed(2)}–${hi.toFixed(2)})`;
  return `machine's CPU index ${before} before, ${after} after; ${rate}`;
}
