// Start-up and size budget of the web build, beside two outside floors built in the same run.
//   npm run bench -- startup
// One production build against a local service on free ports (fresh in-memory database), and
// the floors of bench/startup/floors.ts (a blank Expo app with one button, and the same with a
// React Navigation native stack, "blank+nav") exported by the same Expo SDK. Then, in the
// system's Chromium at phone size:
//   - the first screen's JavaScript (the scripts index.html loads), raw and gzip, and the modules
//     its bytes come from;
//   - for the app and both floors, alternating, a fresh browser context per run (first start,
//     cold cache): navigation → the sign-in button painted ("interactive"); → the main thread
//     quiet (the end of the last long task after the first screen, once none has come for a
//     second; Chromium's longtask entries); and every script the page fetched before the first
//     tap (given at that quiet moment), gzip, counted from the browser's own requests;
//   - tap on "登录" → the first 15 clinic cards on screen (the judged figure), and the same
//     counted from the sign-in reply and from the first clinic list reply, in one signed-up
//     context with a reload before each run. A run signs in as a person does: the first tap once
//     the page is quiet, the password a key at a time, then the consent tick and "登录".
// Every timing three times: as this machine runs it, with Chromium's CPU throttled 4x
// (Emulation.setCPUThrottlingRate), the stand-in for a mid-range phone, and throttled by the rate
// that brings the page to that phone's speed on the minute of the run ("phone", see cpu_index.ts).
// Each pass prints the machine's CPU index and load before and after it; targets met on a busy
// minute say so. Medians of BENCH_RUNS runs (10), all runs printed. Targets are printed as ratios:
// to the blank+nav floor measured in the same pass where there is one, to a fixed budget where not.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join } from "node:path";

import type { Browser, Page } from "playwright-core";

import { launchChromium, phoneViewport } from "../../e2e/harness/browser";
import { runJourney } from "../../e2e/harness/journey";
import { type LocalService, startLocalService } from "../../e2e/harness/local_service";
import { startStaticServer } from "../../e2e/harness/static_server";
import { buildWeb, repoRoot } from "../../e2e/harness/web_build";
import { startRegistered } from "../../e2e/journeys/app_steps";
import { busier, loadNow, type LoadNote, verdict } from "../machine_load";
import { contributors, firstScreenScripts, scriptSizes } from "./bundle_size";
import { buildFloors } from "./floors";
import { type RunStage, type Slowdown, slowdown, SteadyRuns, watchSpeed } from "./cpu_index";
import { median } from "./median";
import { installProbes, type Probes, quietSince, readProbes, signInReadySelector } from "./probes";
import { sideBySide } from "./side_by_side";
import { signInToCards } from "./sign_in_run";

const RUNS = Number(process.env.BENCH_RUNS || 10);
/** CPU slow-downs: this machine as it is, and two stand-ins for a mid-range phone. */
const SLOWDOWNS = (process.env.BENCH_RATES || "1,4,phone").split(",").map(slowdown);
/** BENCH_CARDS=0: the first screens only, no sign-in → cards runs. */
const CARDS = process.env.BENCH_CARDS !== "0";
const BUDGET = {
  gzipBytes: 200 * 1024,
  /** at 4x */
  interactiveMs: 1000,
  cardsAfterReplyMs: 150,
  throttledCardsAfterReplyMs: 300,
  /** tap on "登录" → 15 cards, at 4x */
  tapToCardsMs: 120,
  /** fetched before the first tap, and the main thread quiet (at 4x), over blank+nav's */
  overNavFloor: 1.2,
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

/** A web build the first-screen runs open: the app or a floor. */
interface Site {
  name: string;
  origin: string;
  dir: string;
}

interface FirstScreen {
  interactive: number;
  quiet: number;
  /** gzip bytes of the scripts fetched before the first tap, and their paths */
  fetchedGzip: number;
  fetched: string[];
}

interface Timings {
  slow: Slowdown;
  /** the machine's CPU index before and after the pass, and the rates its runs were slowed by */
  speed: string;
  /** the machine's load at the pass's start and end; the busier counts */
  load: LoadNote;
  loadText: string;
  blank: number[];
  /** per site: its first-screen runs */
  first: Map<string, FirstScreen[]>;
  replyToCards: number[];
  replyToFirstCard: number[];
  listReplyToCards: number[];
  tapToCards: number[];
  /** slowed passes: how their runs were kept to steady minutes, and every try's reply → cards */
  steadiness?: { first: string[]; cards: string; allTapToCards: number[] };
}

const gzipSizes = new Map<string, number>();
/** gzip -9 size of a file of the build that `url` names (0 for one the build does not hold). */
function gzipOfUrl(dir: string, url: string): number {
  const file = join(dir, decodeURIComponent(new URL(url).pathname));
  let n = gzipSizes.get(file);
  if (n === undefined) {
    n = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
    gzipSizes.set(file, n);
  }
  return n;
}

/** The order of the sites in run `i`: rotated, so none always runs first on a warmer browser. */
const rotate = <T>(xs: readonly T[], i: number): T[] => xs.map((_, k) => xs[(k + i) % xs.length]!);

async function timings(
  browser: Browser,
  sites: readonly Site[],
  service: LocalService,
  out: string,
  slow: Slowdown,
): Promise<Timings> {
  const rates: number[] = [];
  const loadBefore = loadNow();
  const passDone = await watchSpeed(browser);
  const app = sites[0]!;
  // ---- baseline: a blank page from the same server, fresh context per run
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: phoneViewport });
    const page = await context.newPage();
    rates.push(await slow.apply(context, page));
    await page.goto(`${app.origin}/blank.html`, { waitUntil: "load" });
    blank.push(await page.evaluate(() => performance.getEntriesByType("navigation")[0]!.duration));
    await context.close();
  }

  // Slowed runs are timed on steady minutes (see SteadyRuns): a neighbour taking this machine's
  // CPU during a run would otherwise stand for a slower phone.
  const firstRuns = new Map(
    sites.map((site) => [site.name, slowed(slow) ? new SteadyRuns<FirstScreen>(slow) : undefined]),
  );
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

  // ---- the first screen of the app and of each floor, fresh context (first start) per run
  const first = new Map<string, FirstScreen[]>(sites.map((site) => [site.name, []]));
  const requests = new WeakMap<Page, { url: string; at: number; worker: boolean }[]>();
  const freshStart: RunStage = async () => {
    const context = await browser.newContext({ viewport: phoneViewport });
    await installProbes(context);
    const page = await context.newPage();
    const seen: { url: string; at: number; worker: boolean }[] = [];
    requests.set(page, seen);
    // every script the browser asks for on this context: the page's, a worker's, a service worker's
    context.on("request", (r) => {
      if (r.resourceType() === "script" || /\.m?js(\?|$)/.test(r.url()))
        seen.push({ url: r.url(), at: Date.now(), worker: r.serviceWorker() !== null });
    });
    return { context, page, done: () => context.close() };
  };
  const firstStart = (site: Site) => async (page: Page) => {
    await page.goto(site.origin);
    await page.waitForSelector(signInReadySelector, { state: "visible" });
    const quiet = await quietSince(page);
    const tapAt = Date.now();
    const before = requests.get(page)!.filter((r) => r.at < tapAt);
    // the first tap: the app's first start shows the privacy dialog, whose "同意" is the first
    // thing a person taps; otherwise the password field; a floor has its one button
    if (site === app) {
      const agree = page.getByTestId("privacyDialog").getByRole("button", { name: "同意" });
      if (await agree.isVisible()) await agree.click();
      else await page.getByTestId("LogInByPasswordPage").getByTestId("passwordField").click();
    } else await page.locator(signInReadySelector).click();
    const p = await readProbes(page, (x) => x.signInReady !== undefined);
    const fetched = [...new Set(before.map((r) => r.url))];
    const byWorker = new Set(before.filter((r) => r.worker).map((r) => r.url));
    return {
      interactive: p.signInReady!,
      quiet,
      fetchedGzip: fetched.reduce((n, url) => n + gzipOfUrl(site.dir, url), 0),
      fetched: fetched.map(
        (u) =>
          `${new URL(u).pathname.split("/").pop()} (${kib(gzipOfUrl(site.dir, u))}${byWorker.has(u) ? ", service worker" : ""})`,
      ),
    };
  };
  for (let i = 0; i < RUNS; i++)
    for (const site of rotate(sites, i))
      first.get(site.name)!.push(await timed(firstRuns.get(site.name), freshStart, firstStart(site)));

  // ---- tap on "登录" → 15 cards, one registered account, a reload before each run
  const tapToCards: number[] = [];
  const replyToCards: number[] = [];
  const replyToFirstCard: number[] = [];
  const listReplyToCards: number[] = [];
  if (CARDS)
    await runJourney(
      { browser, appOrigin: app.origin, artifacts: join(out, `screens-${slow.name}`) },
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
  const loadAfter = loadNow();
  const steadiness = cardRuns
    ? {
        first: sites.map((site) => `${site.name}: ${firstRuns.get(site.name)!.describe()}`),
        cards: cardRuns.describe(),
        allTapToCards: cardRuns.tries.map((p) => p.cards15! - p.tap!),
      }
    : undefined;
  return {
    slow,
    speed,
    load: busier(loadBefore, loadAfter),
    loadText: `machine before ${loadBefore.text}, after ${loadAfter.text}`,
    blank,
    first,
    replyToCards,
    replyToFirstCard,
    listReplyToCards,
    tapToCards,
    steadiness,
  };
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
    const floors = await buildFloors(out);
    console.log(`floors built: ${floors.map((f) => `${f.name} in ${f.seconds.toFixed(1)} s`).join(", ")}`);

    // ---- size
    const scripts = firstScreenScripts(build.dir);
    const sizes = scriptSizes(build.dir, scripts);
    const raw = sizes.reduce((a, s) => a + s.raw, 0);
    const gzip = sizes.reduce((a, s) => a + s.gzip, 0);
    const owners = contributors(build.dir, scripts);
    const mapped = owners.reduce((a, o) => a + o.bytes, 0);
    const floorGzip = floors.map((f) => {
      const list = scriptSizes(f.dir, firstScreenScripts(f.dir));
      return `${f.name} ${kib(list.reduce((a, s) => a + s.gzip, 0))}`;
    });
    console.log(
      `\nfirst-screen JavaScript (index.html's scripts): ${kib(raw)} raw, ${kib(gzip)} gzip (${ratio(gzip, BUDGET.gzipBytes)} of the ${kib(BUDGET.gzipBytes)} budget); floors: ${floorGzip.join(", ")}`,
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
    const sites: Site[] = [{ name: "app", origin: server.origin, dir: build.dir }];
    for (const f of floors) {
      const s = await startStaticServer(f.dir);
      closers.push(() => s.close());
      sites.push({ name: f.name, origin: s.origin, dir: f.dir });
    }
    const browser = await launchChromium();
    closers.push(() => browser.close());

    const results: Timings[] = [];
    for (const slow of SLOWDOWNS) results.push(await timings(browser, sites, service, out, slow));

    const missed: string[] = [];
    if (gzip >= BUDGET.gzipBytes) missed.push("first-screen JavaScript");
    const cell = (x: string, w = 11) => x.padStart(w);
    for (const t of results) {
      const at = label(t.slow).trim() || "unslowed";
      const of = (site: string, pick: (f: FirstScreen) => number) => median(t.first.get(site)!.map(pick));
      console.log(`\n---- ${at} (median of ${RUNS} runs) ${t.loadText}`);
      console.log(`  ${t.speed}`);
      console.log(
        `${"figure".padEnd(44)}${cell("app")}${cell("blank")}${cell("blank+nav")}${cell("app/nav", 9)}   target`,
      );
      const firstRow = (name: string, pick: (f: FirstScreen) => number, show: (n: number) => string, target = "") => {
        const [a, b, n] = sites.map((s) => of(s.name, pick));
        console.log(
          `${name.padEnd(44)}${cell(show(a!))}${cell(show(b!))}${cell(show(n!))}${cell(`${(a! / n!).toFixed(2)}x`, 9)}   ${target}`,
        );
        return a! / n!;
      };
      firstRow(
        "navigation → sign-in button painted",
        (f) => f.interactive,
        ms,
        slowed(t.slow) ? `app < ${ms(BUDGET.interactiveMs)}` : "",
      );
      const quietRatio = firstRow(
        "navigation → main thread quiet",
        (f) => f.quiet,
        ms,
        t.slow.fixed === 4 ? `<= ${BUDGET.overNavFloor}x blank+nav` : "",
      );
      const fetchedRatio = firstRow(
        "scripts fetched before the first tap, gzip",
        (f) => f.fetchedGzip,
        kib,
        `<= ${BUDGET.overNavFloor}x blank+nav`,
      );
      const tap = CARDS ? median(t.tapToCards) : NaN;
      const rows: [string, number, string][] = [
        [`tap on "登录" → 15 cards`, tap, t.slow.fixed === 4 ? `< ${ms(BUDGET.tapToCardsMs)}` : ""],
        [
          "sign-in reply → 15 cards",
          median(t.replyToCards),
          slowed(t.slow) ? `< ${ms(BUDGET.throttledCardsAfterReplyMs)}` : `< ${ms(BUDGET.cardsAfterReplyMs)}`,
        ],
        ["sign-in reply → first card", median(t.replyToFirstCard), ""],
        ["clinic list reply → 15 cards", median(t.listReplyToCards), ""],
        ["baseline: blank page navigation", median(t.blank), ""],
      ];
      if (CARDS)
        for (const [name, value, target] of rows)
          console.log(`${name.padEnd(44)}${cell(ms(value))}${"".padStart(31)}   ${target}`);
      const appFirst = t.first.get("app")!;
      console.log(`  app's scripts before the first tap (last run): ${appFirst.at(-1)!.fetched.join(", ")}`);
      console.log(`  runs (ms): app interactive ${spread(appFirst.map((f) => f.interactive))}`);
      console.log(`             app quiet ${spread(appFirst.map((f) => f.quiet))}`);
      console.log(`             blank+nav quiet ${spread(t.first.get("blank+nav")!.map((f) => f.quiet))}`);
      if (CARDS) {
        console.log(`             tap → cards ${spread(t.tapToCards)}`);
        console.log(`             reply → cards ${spread(t.replyToCards)}`);
      }
      if (t.steadiness) {
        for (const line of t.steadiness.first) console.log(`  first screen, ${line}`);
        if (CARDS) {
          console.log(`  cards: ${t.steadiness.cards}`);
          const all = t.steadiness.allTapToCards;
          console.log(`  every try, counted or not: tap → cards ${ms(median(all))} (median of ${all.length})`);
        }
      }
      const judged: [string, boolean][] = [
        [`scripts before the first tap${label(t.slow)}`, fetchedRatio <= BUDGET.overNavFloor],
      ];
      if (t.slow.fixed === 4)
        judged.push(
          ["main thread quiet at 4x", quietRatio <= BUDGET.overNavFloor],
          ["sign-in interactive at 4x", median(appFirst.map((f) => f.interactive)) < BUDGET.interactiveMs],
        );
      if (t.slow.fixed === 4 && CARDS) judged.push([`tap → 15 cards at 4x`, tap < BUDGET.tapToCardsMs]);
      for (const [name, ok] of judged) {
        console.log(`  ${name}: ${verdict(ok, t.load)}`);
        if (!ok) missed.push(name);
      }
    }
    console.log(missed.length ? `\ntargets NOT met: ${missed.join(", ")}` : "\nevery target met");
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
}

await main();
