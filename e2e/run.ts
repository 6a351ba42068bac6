// Browser journeys: `npm run e2e` (alone) or as the last part of `npm test`.
//   npm run e2e -- home account     runs the journeys whose names contain one of the words
//   MOLVIX_E2E_JOBS=1 npm run e2e   runs them one after another (default: several at a time)
//   MOLVIX_E2E_BUILD=production npm run e2e   runs them on the production build (default: the
//                                   development build, whose React warnings fail a journey)
// One run: a local service on free ports with a fresh in-memory database, a web build with those
// addresses baked in, a static server for it, and the system's Chromium. The journeys share the
// build, the server and the service; each gets a browser of its own (the clipboard, for one, is
// the browser's, not the context's) with one fresh context. A journey marked `alone` runs before
// the others, with nothing beside it; one at a time, the order is that of journeys/index.ts.
// Results are reported in that order, one journey at a time, also when several run at once.
// Everything started here is stopped here, also when a journey fails or the run is interrupted.
import { mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { availableParallelism, totalmem } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";

import type { Browser } from "playwright-core";

import { findChromium, launchChromium } from "./harness/browser";
import { journeysAtOnce } from "./harness/jobs";
import { type RunContext, runJourney } from "./harness/journey";
import { type LocalService, serviceForJourney, startLocalService } from "./harness/local_service";
import { startStaticServer } from "./harness/static_server";
import { buildWeb, repoRoot } from "./harness/web_build";
import { journeys } from "./journeys/index";
import type { JourneyDef } from "./journeys/types";

const artifacts = join(repoRoot, "artifacts", "e2e");
// each run keeps its own folder, so two runs at once (two people's `npm test`) never share a build
// or delete each other's screenshots; the build goes when the run ends, the screenshots stay
const runId = `${new Date().toISOString().replace(/[:.]/g, "-")}-${process.pid}`;
const runDir = join(artifacts, runId);
const KEEP_RUNS = 5;
const production = process.env.MOLVIX_E2E_BUILD === "production" ? "production" : undefined;
const words = process.argv
  .slice(2)
  .filter((a) => !a.startsWith("-"))
  .map((w) => w.toLowerCase());
const chosen = words.length ? journeys.filter((j) => words.some((w) => j.name.toLowerCase().includes(w))) : journeys;
if (chosen.length === 0) {
  console.error(
    `no journey name contains ${words.join(" or ")}; the journeys are:\n${journeys.map((j) => `  ${j.name}`).join("\n")}`,
  );
  process.exit(2);
}

let jobs: number;
try {
  jobs = journeysAtOnce(process.env.MOLVIX_E2E_JOBS, { cores: availableParallelism(), memoryBytes: totalmem() });
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(2);
}

const alone = chosen.filter((j) => j.alone);
const together = chosen.filter((j) => !j.alone);

const closers: (() => Promise<unknown>)[] = [];
/** Browsers of the journeys under way, closed with everything else on an interrupt. */
const browsers = new Set<Browser>();
let run: Omit<RunContext, "browser"> | undefined;
let service: LocalService | undefined;

/** Keeps the newest runs' screenshots; a run still going (touched in the last hour) stays. */
function pruneOldRuns(): void {
  let names: string[];
  try {
    names = readdirSync(artifacts).filter((n) => /^\d{4}-\d\d-\d\dT/.test(n));
  } catch {
    return;
  }
  const old = names
    .sort()
    .reverse()
    .slice(KEEP_RUNS - 1);
  for (const name of old) {
    const path = join(artifacts, name);
    if (Date.now() - statSync(path).mtimeMs > 3600_000) rmSync(path, { recursive: true, force: true });
  }
}

async function closeAll(): Promise<void> {
  for (const b of [...browsers]) await b.close().catch(() => undefined);
  while (closers.length) {
    const close = closers.pop()!;
    await close().catch((e: unknown) => console.error("while stopping:", e));
  }
}

let interrupted = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    interrupted = true;
    void closeAll().finally(() => process.exit(130));
  });
}

/** One journey in a browser of its own. */
async function journeyInOwnBrowser(def: JourneyDef, timeout: number): Promise<void> {
  const browser = await launchChromium();
  browsers.add(browser);
  try {
    await runJourney({ ...run!, browser }, def.name, (journey) => def.run(journey, serviceForJourney(service!, def)), {
      timeout,
      serviceWorker: def.serviceWorker,
    });
  } catch (e) {
    // the journeys under way when the run is stopped fail as their browsers close: one line each
    if (!interrupted) throw e;
    const stopped = new Error("interrupted");
    stopped.stack = stopped.message;
    throw stopped;
  } finally {
    browsers.delete(browser);
    await browser.close();
  }
}

/**
 * A journey's time limit is what it needs on its own; beside others, sharing the machine's cores,
 * it gets half as long again.
 */
const SIDE_BY_SIDE_STRETCH = 1.5;

function journeyTests(defs: readonly JourneyDef[], stretch = 1): void {
  for (const def of defs) {
    const timeout = (def.timeout ?? 120_000) * stretch;
    // the journey reports its own timeout (with its screenshots); this one is for a hang after it
    it(def.name, { timeout: timeout + 30_000 }, () => journeyInOwnBrowser(def, timeout));
  }
}

describe("browser journeys", () => {
  before(
    async () => {
      // fail before the build when there is no browser to run it in
      console.log(`# chromium: ${findChromium()}`);
      pruneOldRuns();
      mkdirSync(join(runDir, "journeys"), { recursive: true });
      service = await startLocalService();
      closers.push(() => service!.close());
      closers.push(async () => rmSync(join(runDir, "web-build"), { recursive: true, force: true }));
      closers.push(async () => rmSync(join(runDir, "web-build-metro-tmp"), { recursive: true, force: true }));
      const build = await buildWeb(
        join(runDir, "web-build"),
        { baseAddress: service.baseAddress, contentAddress: service.contentAddress },
        { dev: production === undefined },
      );
      console.log(
        `# web build (${production === undefined ? "development" : "production"}) in ${(build.millis / 1000).toFixed(1)} s: ${build.dir}`,
      );
      const server = await startStaticServer(build.dir);
      closers.push(() => server.close());
      run = { appOrigin: server.origin, artifacts: join(runDir, "journeys") };
      console.log(`# app at ${server.origin}, service at ${service.baseAddress}, screenshots under ${run.artifacts}`);
      console.log(
        jobs === 1
          ? `# ${chosen.length} journey${chosen.length === 1 ? "" : "s"}, one after another (MOLVIX_E2E_JOBS=1)`
          : `# ${chosen.length} journey${chosen.length === 1 ? "" : "s"}, up to ${jobs} at a time (MOLVIX_E2E_JOBS=${jobs})` +
              (alone.length ? `; ${alone.length} of them first, on their own` : ""),
      );
    },
    { timeout: 180_000 },
  );

  after(closeAll, { timeout: 30_000 });

  if (jobs === 1) journeyTests(chosen);
  else {
    if (alone.length) describe("on their own", { concurrency: 1 }, () => journeyTests(alone));
    if (together.length)
      describe("side by side", { concurrency: jobs }, () => journeyTests(together, SIDE_BY_SIDE_STRETCH));
  }
});
