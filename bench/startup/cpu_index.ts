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

import { median } from "./median.ts";

/** What 4x makes of this machine on a quiet minute; below the DevTools mid-tier phone (1,000). */
export const PHONE_INDEX = 700;

// The page's half of it, as text: functions compiled for Node can carry helpers the page lacks.
// Node benches evaluate the same text (bench/machine_load.ts), so every bench reads one scale.
export const benchmarkIndex = `(durationMs) => {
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
   * closing elsewhere in the browser can reset it. "phone" measures the page's index itself
   * unless `index` (the page's, unslowed, just now) is given. */
  apply(context: BrowserContext, page: Page, index?: number): Promise<number>;
}

export function slowdown(spec: string): Slowdown {
  if (spec === "phone")
    return {
      name: "phone",
      fixed: undefined,
      async apply(context, page, index) {
        if (index === undefined) {
          await setRate(context, page, 1);
          index = await cpuIndex(page, 2);
        }
        const rate = Math.max(1, index / PHONE_INDEX);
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

/** How far the machine's index may move across a run, or sit below the best seen, for it to count. */
export const STEADY_TOLERANCE = 0.85;

/**
 * Whether a run was timed on a steady minute: the machine's index, measured just before and just
 * after it, held within `tolerance` across the run, and the one before was within `tolerance` of
 * the best this bench has seen (`best`), that is, no neighbour on the machine had taken its CPU.
 */
export function steadyRun(before: number, after: number, best: number, tolerance = STEADY_TOLERANCE): boolean {
  return after >= before * tolerance && before >= Math.max(best, before) * tolerance;
}

/** The page a run is timed in, and what to do with it after the run. */
export type RunStage = () => Promise<{ context: BrowserContext; page: Page; done?: () => Promise<void> }>;

interface Try<T> {
  value: T;
  before: number;
  after: number;
  rate: number;
}

/** Of tries none of which was steady, the one whose slower side (before or after) was fastest. */
export function leastDisturbed<T extends { before: number; after: number }>(tries: readonly T[]): T {
  return tries.reduce((a, b) => (Math.min(b.before, b.after) > Math.min(a.before, a.after) ? b : a));
}

/**
 * Times the slowed runs on steady minutes only. Around each run it measures the page's index
 * unslowed; a run that `steadyRun` rejects is timed again after a pause, up to `maxTries` times.
 * When no try is steady (a busy stretch), the least disturbed one counts (`leastDisturbed`). Every
 * try is kept, so the report can say what the rejected ones cost. `BENCH_STEADY=0` counts every
 * first try.
 */
export class SteadyRuns<T> {
  private best = 0;
  /** the counted runs, with the index before each */
  readonly counted: { value: T; before: number; steady: boolean }[] = [];
  /** every try, counted or not */
  readonly tries: T[] = [];

  constructor(
    private readonly slow: Slowdown,
    private readonly maxTries = Number(process.env.BENCH_STEADY ?? 1) === 0 ? 1 : 3,
    private readonly pauseMs = 2000,
  ) {}

  /**
   * Times `run`, slowed, until a try is steady; returns the counted try's value and rate. `stage`
   * gives each try its page (a fresh one for a first start).
   */
  async time(stage: RunStage, run: (page: Page) => Promise<T>): Promise<{ value: T; rate: number }> {
    const these: Try<T>[] = [];
    for (let attempt = 1; ; attempt++) {
      const { context, page, done } = await stage();
      try {
        await setRate(context, page, 1);
        const before = await cpuIndex(page, 2);
        const rate = await this.slow.apply(context, page, before);
        const value = await run(page);
        await setRate(context, page, 1);
        const after = await cpuIndex(page, 2);
        this.tries.push(value);
        const steady = steadyRun(before, after, this.best);
        this.best = Math.max(this.best, before, after);
        these.push({ value, before, after, rate });
        if (steady || attempt >= this.maxTries) {
          const chosen = steady ? these.at(-1)! : leastDisturbed(these);
          this.counted.push({ value: chosen.value, before: chosen.before, steady });
          return chosen;
        }
      } finally {
        await done?.();
      }
      await new Promise((r) => setTimeout(r, this.pauseMs));
    }
  }

  /** One line on the runs: how many tries were timed again, and the index the counted ones began at. */
  describe(): string {
    const redone = this.tries.length - this.counted.length;
    const unsteady = this.counted.filter((c) => !c.steady).length;
    const before = this.counted.map((c) => c.before);
    const kept =
      unsteady > 0 ? `, ${unsteady} with no steady try in ${this.maxTries}, the least disturbed counted` : "";
    return (
      `steady minutes: ${this.tries.length} tries for ${this.counted.length} runs (${redone} timed again${kept}); ` +
      `index before the counted runs ${median(before).toFixed(0)} (${Math.min(...before)}–${Math.max(...before)}), best seen ${this.best}`
    );
  }
}
