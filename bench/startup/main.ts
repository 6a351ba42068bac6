// Start-up and size budget of the web build.
//   npm run bench -- startup
// One production build against a local service on free ports (fresh in-memory database), then,
// in the system's Chromium at phone size:
//   - the first screen's JavaScript, raw and gzip, and the modules its bytes come from;
//   - navigation → sign-in screen interactive (a fresh browser context per run: cold cache);
//   - tap on "登录" → the first 15 clinic cards on screen, and the same counted from the arrival
//     of the sign-in reply (one signed-up context; a reload before each run).
// Median of 10 runs each. Figures are printed against their budgets as ratios (below 1.00 is
// within budget), beside a baseline measured in the same browser: a blank page from the same
// static server, which shows what this machine's browser and loopback cost by themselves.
import { writeFileSync } from "node:fs";
import { join } from "node:path";

import { launchChromium, phoneViewport } from "../../e2e/harness/browser";
import { runJourney } from "../../e2e/harness/journey";
import { startLocalService } from "../../e2e/harness/local_service";
import { startStaticServer } from "../../e2e/harness/static_server";
import { buildWeb, repoRoot } from "../../e2e/harness/web_build";
import { startRegistered } from "../../e2e/journeys/app_steps";
import { contributors, firstScreenScripts, scriptSizes } from "./bundle_size";
import { card15Selector, installProbes, readProbes, signInReadySelector } from "./probes";

const RUNS = 10;
const BUDGET = { gzipBytes: 400 * 1024, interactiveMs: 1000, cardsAfterReplyMs: 300 } as const;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const ratio = (value: number, budget: number) => `${(value / budget).toFixed(2)}x`;

async function main(): Promise<void> {
  const out = join(repoRoot, "artifacts", "bench-startup");
  const service = await startLocalService();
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

    // ---- baseline: a blank page from the same server, fresh context per run
    const blank: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: phoneViewport });
      const page = await context.newPage();
      await page.goto(`${server.origin}/blank.html`, { waitUntil: "load" });
      blank.push(await page.evaluate(() => performance.getEntriesByType("navigation")[0]!.duration));
      await context.close();
    }

    // ---- navigation → sign-in screen interactive, fresh context (first start) per run
    const interactive: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: phoneViewport });
      await installProbes(context);
      const page = await context.newPage();
      await page.goto(server.origin);
      await page.waitForSelector(signInReadySelector, { state: "visible" });
      const probes = await readProbes(page, (p) => p.signInReady !== undefined);
      interactive.push(probes.signInReady!);
      await context.close();
    }

    // ---- tap on "登录" → 15 cards, one registered account, a reload before each run
    const tapToCards: number[] = [];
    const replyToCards: number[] = [];
    const replyToFirstCard: number[] = [];
    await runJourney(
      { browser, appOrigin: server.origin, artifacts: join(out, "screens") },
      "sign-in to the first cards",
      async (j) => {
        const { password } = await startRegistered(j, service);
        await installProbes(j.context);
        for (let i = 0; i < RUNS; i++) {
          await j.page.reload();
          await j.page.waitForSelector(signInReadySelector, { state: "visible" });
          await j.page.getByTestId("loadingOverlay").waitFor({ state: "hidden" });
          // typed each time: the remembered password may still be on its way to the secure store
          await j.page.getByTestId("LogInByPasswordPage").getByTestId("passwordField").fill(password);
          await j.page.getByTestId("consentButton").click();
          await j.page.getByTestId("logInButton").click();
          await j.page.locator(card15Selector).waitFor({ state: "attached" });
          const p = await readProbes(
            j.page,
            (x) =>
              x.cards15 !== undefined && x.card1 !== undefined && x.tap !== undefined && x.signInReply !== undefined,
          );
          tapToCards.push(p.cards15! - p.tap!);
          replyToCards.push(p.cards15! - p.signInReply!);
          replyToFirstCard.push(p.card1! - p.signInReply!);
        }
        await j.step("first cards");
      },
    );

    const rows: [string, string, string, string][] = [
      ["first-screen JavaScript, gzip", kib(gzip), kib(BUDGET.gzipBytes), ratio(gzip, BUDGET.gzipBytes)],
      ["first-screen JavaScript, raw", kib(raw), "", ""],
      [
        "navigation → sign-in interactive (median)",
        ms(median(interactive)),
        ms(BUDGET.interactiveMs),
        ratio(median(interactive), BUDGET.interactiveMs),
      ],
      [
        "sign-in reply → 15 cards (median)",
        ms(median(replyToCards)),
        ms(BUDGET.cardsAfterReplyMs),
        ratio(median(replyToCards), BUDGET.cardsAfterReplyMs),
      ],
      ["sign-in reply → first card (median)", ms(median(replyToFirstCard)), "", ""],
      ["tap on the sign-in button → 15 cards (median)", ms(median(tapToCards)), "", ""],
      ["baseline: blank page navigation (median)", ms(median(blank)), "", ""],
    ];
    console.log(`\n${"figure".padEnd(50)} ${"value".padStart(12)} ${"budget".padStart(12)} ${"ratio".padStart(8)}`);
    for (const [a, b, c, d] of rows)
      console.log(`${a.padEnd(50)} ${b.padStart(12)} ${c.padStart(12)} ${d.padStart(8)}`);
    console.log(
      `\nsign-in interactive vs blank page: ${(median(interactive) / median(blank)).toFixed(1)}x the browser's own cost`,
    );
    console.log(`runs (ms): interactive ${interactive.map((x) => x.toFixed(0)).join(" ")}`);
    console.log(`           reply → cards ${replyToCards.map((x) => x.toFixed(0)).join(" ")}`);
    console.log(`           tap → cards ${tapToCards.map((x) => x.toFixed(0)).join(" ")}`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
}

await main();
