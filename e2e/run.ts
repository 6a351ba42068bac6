// Browser journeys: `npm run e2e` (alone) or as the last part of `npm test`.
//   npm run e2e -- home account     runs the journeys whose names contain one of the words
// One run: a local service on free ports with a fresh in-memory database, a web build with those
// addresses baked in, a static server for it, and the system's Chromium. Everything started here
// is stopped here, also when a journey fails or the run is interrupted.
import { mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";

import { findChromium, launchChromium } from "./harness/browser";
import { type RunContext, runJourney } from "./harness/journey";
import { type LocalService, startLocalService } from "./harness/local_service";
import { startStaticServer } from "./harness/static_server";
import { buildWeb, repoRoot } from "./harness/web_build";
import { journeys } from "./journeys/index";

const artifacts = join(repoRoot, "artifacts", "e2e");
// each run keeps its own folder, so two runs at once (two people's `npm test`) never share a build
// or delete each other's screenshots; the build goes when the run ends, the screenshots stay
const runId = `${new Date().toISOString().replace(/[:.]/g, "-")}-${process.pid}`;
const runDir = join(artifacts, runId);
const KEEP_RUNS = 5;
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
const closers: (() => Promise<unknown>)[] = [];
let run: RunContext | undefined;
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
  while (closers.length) {
    const close = closers.pop()!;
    await close().catch((e: unknown) => console.error("while stopping:", e));
  }
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void closeAll().finally(() => process.exit(130));
  });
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
        { dev: true },
      );
      console.log(`# web build (development) in ${(build.millis / 1000).toFixed(1)} s: ${build.dir}`);
      const server = await startStaticServer(build.dir);
      closers.push(() => server.close());
      const browser = await launchChromium();
      closers.push(() => browser.close());
      run = { browser, appOrigin: server.origin, artifacts: join(runDir, "journeys") };
      console.log(`# app at ${server.origin}, service at ${service.baseAddress}, screenshots under ${run.artifacts}`);
    },
    { timeout: 180_000 },
  );

  after(closeAll, { timeout: 30_000 });

  for (const j of chosen) {
    it(j.name, { timeout: j.timeout ?? 120_000 }, () =>
      runJourney(run!, j.name, (journey) => j.run(journey, service!)),
    );
  }
});
