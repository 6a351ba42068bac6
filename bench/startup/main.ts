// Start-up and size budget of the web build.
//   npm run bench -- startup
// One production build against a local service on free ports (fresh in-memory database), then,
// in the system's Chromium at phone size:
//   - the first screen's JavaScript, raw and gzip, and the modules its bytes come from;
//   - navigation → sign-in screen interactive (a fresh browser context per run: cold cache);
//   - tap on "登录" → the first 15 clinic cards on screen, and the same counted from the arrival
//     of the sign-in reply and of the first clinic list reply after it, which leaves out the
//     requests before the cards (one signed-up context; a reload before each run).
// Every timing three times: as this machine runs it, with Chromium's CPU throttled 4x
// (Emulation.setCPUThrottlingRate), the stand-in for a mid-range phone, and throttled by the rate
// that brings the page to that phone's speed on the minute of the run ("phone", see cpu_index.ts:
// the machine's own speed moves, so 4x stands in for a slower phone when it is busy). The budgets
// for sign-in interactive and 15 cards are judged on both slowed passes, 15 cards also unthrottled.
// Each pass prints the machine's CPU index before and after it.
// Median of 10 runs each, all runs printed. Figures are printed against their budgets as ratios
// (below 1.00 is within budget), beside a baseline measured in the same browser at the same rate:
// a blank page from the same static server, which shows what this machine's browser and loopback
// cost by themselves.
import { writeFileSync } from "node:fs";
import { join } from "node:path";

import type { Browser, Page } from "playwright-core";

import { launchChromium, phoneViewport } from "../../e2e/harness/browser";
import { runJourney } from "../../e2e/harness/journey";
import { type LocalService, startLocalService } from "../../e2e/harness/local_service";
import { startStaticServer } from "../../e2e/harness/static_server";
import { buildWeb, repoRoot } from "../../e2e/harness/web_build";
import { startRegistered } from "../../e2e/journeys/app_steps";
import { contributors, firstScreenScripts, scriptSizes } from "./bundle_size";
import { type RunStage, type Slowdown, slowdown, SteadyRuns, watchSpeed } from "./cpu_index";
import { median } from "./median";
import { installProbes, type Probes, readProbes, signInReadySelector } from "./probes";
import { sideBySide } from "./side_by_side";
import { signInToCards } from "./sign_in_run";

const RUNS = Number(process.env.BENCH_RUNS || 10);
/** CPU slow-downs: this machine as it is, and two stand-ins for a mid-range phone. */
const SLOWDOWNS = (process.env.BENCH_RATES || "1,4,phone").split(",").map(slowdown);
const BUDGET = {
  gzipBytes: 200 * 1024,
  /** at 4x */
  interactiveMs: 1000,
  cardsAfterReplyMs: 150,
  throttledCardsAfterReplyMs: 300,
} as const;

const slowed = (s: Slowdown) => s.fixed !== 1;
const label = (s: Slowdown) => (s.fixed === 1 ? "" : s.fixed ? ` at ${s.fixed}x CPU` : " at phone speed");
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const ratio = (value: number, budget: number) => `${(value / budget).toFixed(2)}x`;
const budget = (limit: number | undefined, value: number): [string, string] =>
  limit === undefined ? ["", ""] : [ms(limit), ratio(value, limit)];
const spread = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${xs.map((x) => x.toFixed(0)).join(" ")}  (min ${s[0]!.toFixed(0)}, max ${s.at(-1)!.toFixed(0)})`;
};

interface Timings {
  slow: Slowdown;
  /** the machine's CPU index before and after the pass, and the rates its runs were slowed by */
  speed: string;
  blank: number[];
  interactive: number[];
  replyToCards: number[];
  replyToFirstCard: number[];
  listReplyToCards: number[];
  tapToCards: number[];
  /** slowed passes: how their runs were kept to steady minutes, and every try's reply → cards */
  steadiness?: { interactive: string; cards: string; allReplyToCards: number[] };
}

async function timings(
  browser: Browser,
  origin: string,
  service: LocalService,
  out: string,
  slow: Slowdown,
): Promise<Timings> {
  const rates: number[] = [];
  const passDone = await watchSpeed(browser);
  // ---- baseline: a blank page from the same server, fresh context per run
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: phoneViewport });
    const page = await context.newPage();
    rates.push(await slow.apply(context, page));
    await page.goto(`${origin}/blank.html`, { waitUntil: "load" });
    blank.push(await page.evaluate(() => performance.getEntriesByType("navigation")[0]!.duration));
    await context.close();
  }

  // Slowed runs are timed on steady minutes (see SteadyRuns): a neighbour taking this machine's
  // CPU during a run would otherwise stand for a slower phone.
  const interactiveRuns = slowed(slow) ? new SteadyRuns<number>(slow) : undefined;
  const cardRuns = slowed(slow) ? new SteadyRuns<Probes>(slow) : undefined;
  /** One run: on a steady minute where the pass is slowed, as it comes where not. */
  const timed = async <T>(steady: SteadyRuns<T> | undefined, stage: RunStage, run: (page: Page) => Promise<T>) => {
    if (steady) {
      const { value, rate } = await steady.time(stage, run);
      rates.push(rate);
      return value;
    }
    const { context, page, done } = await stage();
    try {
      rates.push(await slow.apply(context, page));
      return await run(page);
    } finally {
      await done?.();
    }
  };

  // ---- navigation → sign-in screen interactive, fresh context (first start) per run
  const interactive: number[] = [];
  const freshStart = async () => {
    const context = await browser.newContext({ viewport: phoneViewport });
    await installProbes(context);
    return { context, page: await context.newPage(), done: () => context.close() };
  };
  const firstStart = async (page: Page) => {
    await page.goto(origin);
    await page.waitForSelector(signInReadySelector, { state: "visible" });
    return (await readProbes(page, (p) => p.signInReady !== undefined)).signInReady!;
  };
  for (let i = 0; i < RUNS; i++) interactive.push(await timed(interactiveRuns, freshStart, firstStart));

  // ---- tap on "登录" → 15 cards, one registered account, a reload before each run
  const tapToCards: number[] = [];
  const replyToCards: number[] = [];
  const replyToFirstCard: number[] = [];
  const listReplyToCards: number[] = [];
  await runJourney(
    { browser, appOrigin: origin, artifacts: join(out, `screens-${slow.name}`) },
    "sign-in to the first cards",
    async (j) => {
      const { password } = await startRegistered(j, service);
      await installProbes(j.context);
      const samePage: RunStage = async () => ({ context: j.context, page: j.page });
      for (let i = 0; i < RUNS; i++) {
        const p = await timed(cardRuns, samePage, (page) => signInToCards(page, password));
        tapToCards.push(p.cards15! - p.tap!);
        replyToCards.push(p.cards15! - p.signInReply!);
        replyToFirstCard.push(p.card1! - p.signInReply!);
        listReplyToCards.push(p.cards15! - p.listReply!);
      }
      // a picture of the end state, without the journey's layout and accessibility checks
      await j.page.screenshot({ path: join(out, `first-cards-${slow.name}.png`) });
    },
  );
  const speed = await passDone(rates);
  const steadiness =
    interactiveRuns && cardRuns
      ? {
          interactive: interactiveRuns.describe(),
          cards: cardRuns.describe(),
          allReplyToCards: cardRuns.tries.map((p) => p.cards15! - p.signInReply!),
        }
      : undefined;
  return { slow, speed, blank, interactive, replyToCards, replyToFirstCard, listReplyToCards, tapToCards, steadiness };
}

async function main(): Promise<void> {
  const out = join(repoRoot, "artifacts", "bench-startup");
  const service = await startLocalService();
  if (process.env.BENCH_BASE) {
    try {
      await sideBySide(process.env.BENCH_BASE, service, Number(process.env.BENCH_RUNS || 20), SLOWDOWNS);
    } finally {
      await service.close();
    }
    return;
  }
  const closers: (() => Promise<unknown>)[] = [() => service.close()];
  try {
    const build = await buildWeb(
      join(out, "web-build"),
      { baseAddress: service.baseAddress, contentAddress: service.contentAddress },
      { dev: false, sourceMaps: true },
    );
    console.log(`production web build in ${(build.millis / 1000).toFixed(1)} s`);
    writeFileSync(join(build.dir, "blank.html"), "<!doctype html><html><body></body></html>");

    // ---- size
    const scripts = firstScreenScripts(build.dir);
    const sizes = scriptSizes(build.dir, scripts);
    const raw = sizes.reduce((a, s) => a + s.raw, 0);
    const gzip = sizes.reduce((a, s) => a + s.gzip, 0);
    const owners = contributors(build.dir, scripts);
    const mapped = owners.reduce((a, o) => a + o.bytes, 0);
    console.log(
      `\nfirst-screen JavaScript: ${kib(raw)} raw, ${kib(gzip)} gzip (${ratio(gzip, BUDGET.gzipBytes)} of the ${kib(BUDGET.gzipBytes)} budget)`,
    );
    console.log(
      `largest contributors to ${scripts.join(", ")} (source-map bytes, ${kib(mapped)} of ${kib(raw)} mapped):`,
    );
    for (const o of owners.slice(0, 15))
      console.log(
        `  ${o.name.padEnd(40)} ${kib(o.bytes).padStart(11)} ${((o.bytes / raw) * 100).toFixed(1).padStart(5)}%`,
      );

    const server = await startStaticServer(build.dir);
    closers.push(() => server.close());
    const browser = await launchChromium();
    closers.push(() => browser.close());

    const results: Timings[] = [];
    for (const slow of SLOWDOWNS) results.push(await timings(browser, server.origin, service, out, slow));

    const rows: [string, string, string, string][] = [
      ["first-screen JavaScript, gzip", kib(gzip), kib(BUDGET.gzipBytes), ratio(gzip, BUDGET.gzipBytes)],
      ["first-screen JavaScript, raw", kib(raw), "", ""],
    ];
    for (const t of results) {
      const at = label(t.slow);
      const cardsBudget = slowed(t.slow) ? BUDGET.throttledCardsAfterReplyMs : BUDGET.cardsAfterReplyMs;
      rows.push(
        [
          `navigation → sign-in interactive${at}`,
          ms(median(t.interactive)),
          ...budget(slowed(t.slow) ? BUDGET.interactiveMs : undefined, median(t.interactive)),
        ],
        [`sign-in reply → 15 cards${at}`, ms(median(t.replyToCards)), ...budget(cardsBudget, median(t.replyToCards))],
        [`sign-in reply → first card${at}`, ms(median(t.replyToFirstCard)), "", ""],
        [`clinic list reply → 15 cards${at}`, ms(median(t.listReplyToCards)), "", ""],
        [`tap on the sign-in button → 15 cards${at}`, ms(median(t.tapToCards)), "", ""],
        [`baseline: blank page navigation${at}`, ms(median(t.blank)), "", ""],
      );
    }
    console.log(
      `\n${"figure (median of " + RUNS + " runs)".padEnd(50)} ${"value".padStart(12)} ${"budget".padStart(12)} ${"ratio".padStart(8)}`,
    );
    for (const [a, b, c, d] of rows)
      console.log(`${a.padEnd(50)} ${b.padStart(12)} ${c.padStart(12)} ${d.padStart(8)}`);
    for (const t of results) {
      console.log(
        `\n${label(t.slow).trim() || "unslowed"}: sign-in interactive is ${(median(t.interactive) / median(t.blank)).toFixed(1)}x the blank page`,
      );
      console.log(`  ${t.speed}`);
      console.log(`  runs (ms): interactive ${spread(t.interactive)}`);
      console.log(`             reply → cards ${spread(t.replyToCards)}`);
      console.log(`             list reply → cards ${spread(t.listReplyToCards)}`);
      console.log(`             tap → cards ${spread(t.tapToCards)}`);
      if (t.steadiness) {
        console.log(`  interactive: ${t.steadiness.interactive}`);
        console.log(`  cards: ${t.steadiness.cards}`);
        const all = t.steadiness.allReplyToCards;
        console.log(`  every try, counted or not: reply → cards ${ms(median(all))} (median of ${all.length})`);
      }
    }
    const missed = results.flatMap((t) => {
      const cardsBudget = slowed(t.slow) ? BUDGET.throttledCardsAfterReplyMs : BUDGET.cardsAfterReplyMs;
      const out: string[] = [];
      if (median(t.replyToCards) >= cardsBudget) out.push(`reply → 15 cards${label(t.slow)}`);
      if (slowed(t.slow) && median(t.interactive) >= BUDGET.interactiveMs)
        out.push(`sign-in interactive${label(t.slow)}`);
      return out;
    });
    if (gzip >= BUDGET.gzipBytes) missed.unshift("first-screen JavaScript");
    console.log(missed.length ? `\nbudgets NOT met: ${missed.join(", ")}` : "\nevery budget met");
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
}

await main();
