// The start-up bench's sign-in → cards figures for two versions of the app in one run:
//   BENCH_BASE=<git revision> npm run bench -- startup
// This machine's speed moves from minute to minute (the blank page alone can take twice as long as
// a few minutes before), so a change is judged against a base built and measured beside it: both
// production builds talk to one local service, both are open in one browser (one signed-up
// context each), and their runs alternate, the CPU slowed the same way for each run.
// The base is the app folder (app/) at the revision, built with this tree's harness in a copy of
// the tree beside it whose packages are hard links to these.
import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

import { launchChromium } from "../../e2e/harness/browser";
import { runJourney } from "../../e2e/harness/journey";
import { type LocalService } from "../../e2e/harness/local_service";
import { startStaticServer } from "../../e2e/harness/static_server";
import { type BuildSettings, buildWeb, repoRoot, type WebBuild } from "../../e2e/harness/web_build";
import { startRegistered } from "../../e2e/journeys/app_steps";
import { loadNow } from "../machine_load";
import { type Slowdown, watchSpeed } from "./cpu_index";
import { median } from "./median";
import { installProbes } from "./probes";
import { signInToCards } from "./sign_in_run";

/** A copy of this tree with app/ as it was at `revision`, built as this tree's harness builds. */
async function buildBase(revision: string, dir: string, settings: BuildSettings): Promise<WebBuild> {
  const copy = join(dir, "tree");
  rmSync(copy, { recursive: true, force: true });
  mkdirSync(copy, { recursive: true });
  for (const entry of readdirSync(repoRoot)) {
    if (entry === ".git" || entry === "artifacts") continue;
    execFileSync("cp", ["-al", join(repoRoot, entry), copy]);
  }
  // app/ at the revision, keeping the hard-linked packages
  for (const entry of readdirSync(join(copy, "app")))
    if (entry !== "node_modules") rmSync(join(copy, "app", entry), { recursive: true, force: true });
  const archive = execFileSync("git", ["archive", "--format=tar", revision, "app"], {
    cwd: repoRoot,
    maxBuffer: 1 << 30,
  });
  execFileSync("tar", ["-x", "-C", copy], { input: archive });
  const harness = (await import(pathToFileURL(join(copy, "e2e", "harness", "web_build.ts")).href)) as {
    buildWeb: typeof buildWeb;
  };
  return harness.buildWeb(join(dir, "base-build"), settings, { dev: false });
}

interface Side {
  name: string;
  origin: string;
  replyToCards: number[];
  listReplyToCards: number[];
  tapToCards: number[];
}

export async function sideBySide(
  revision: string,
  service: LocalService,
  runs: number,
  slowdowns: readonly Slowdown[],
) {
  const out = join(repoRoot, "artifacts", "bench-side-by-side");
  const settings = { baseAddress: service.baseAddress, contentAddress: service.contentAddress };
  const rev = execFileSync("git", ["rev-parse", "--short", revision], { cwd: repoRoot }).toString().trim();
  const base = await buildBase(rev, out, settings);
  const here = await buildWeb(join(out, "tree-build"), settings, { dev: false });
  const servers = [await startStaticServer(base.dir), await startStaticServer(here.dir)];
  const browser = await launchChromium();
  try {
    for (const slow of slowdowns) {
      const rates: number[] = [];
      const passDone = await watchSpeed(browser);
      const sides: Side[] = [
        { name: `base (${rev})`, origin: servers[0]!.origin, replyToCards: [], listReplyToCards: [], tapToCards: [] },
        { name: "this tree", origin: servers[1]!.origin, replyToCards: [], listReplyToCards: [], tapToCards: [] },
      ];
      // one journey per side; a turn token makes their runs alternate
      let turn = 0;
      const waiting: (() => void)[] = [];
      const done = [false, false];
      const myTurn = async (k: number) => {
        while (turn % 2 !== k && !done[1 - k]) await new Promise<void>((r) => waiting.push(r));
      };
      const pass = () => {
        turn++;
        waiting.splice(0).forEach((w) => w());
      };
      await Promise.all(
        sides.map((side, k) =>
          runJourney(
            { browser, appOrigin: side.origin, artifacts: join(out, `screens-${k}-${slow.name}`) },
            `side by side: ${side.name} at ${slow.name}`,
            async (j) => {
              const { password } = await startRegistered(j, service);
              await installProbes(j.context);
              // one run first on each side, not counted: the browser's caches warm up
              for (let i = 0; i <= runs; i++) {
                await myTurn(k);
                const rate = await slow.apply(j.context, j.page);
                const p = await signInToCards(j.page, password);
                if (i > 0) {
                  rates.push(rate);
                  side.replyToCards.push(p.cards15! - p.signInReply!);
                  side.listReplyToCards.push(p.cards15! - p.listReply!);
                  side.tapToCards.push(p.cards15! - p.tap!);
                }
                pass();
              }
              done[k] = true;
              pass();
            },
          ),
        ),
      );
      const speed = await passDone(rates);
      console.log(`\nat ${slow.name} CPU, ${runs} alternating runs per side (median, then min–max):`);
      console.log(`  ${speed}`);
      for (const s of sides)
        console.log(
          `  ${s.name.padEnd(16)} sign-in reply → 15 cards ${median(s.replyToCards).toFixed(0).padStart(5)} ms ` +
            `(${Math.min(...s.replyToCards).toFixed(0)}–${Math.max(...s.replyToCards).toFixed(0)})   ` +
            `list reply → 15 cards ${median(s.listReplyToCards).toFixed(0).padStart(5)} ms   ` +
            `tap → 15 cards ${median(s.tapToCards).toFixed(0).padStart(5)} ms`,
        );
      const r = median(sides[1]!.replyToCards) / median(sides[0]!.replyToCards);
      const t = median(sides[1]!.tapToCards) / median(sides[0]!.tapToCards);
      console.log(`  this tree / base: tap → 15 cards ${t.toFixed(2)}x, sign-in reply → 15 cards ${r.toFixed(2)}x`);
      console.log(`  ${loadNow().text}`);
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}
