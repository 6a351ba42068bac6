// Browser journeys: `npm run e2e` (alone) or as the last part of `npm test`.
//   npm run e2e -- home account     runs the journeys whose names contain one of the words
// One run: a local service on free ports with a fresh in-memory database, a web build with those
// addresses baked in, a static server for it, and the system's Chromium. Everything started here
// is stopped here, also when a journey fails or the run is interrupted.
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";

import { launchChromium } from "./harness/browser";
import { type RunContext, runJourney } from "./harness/journey";
import { type LocalService, startLocalService } from "./harness/local_service";
import { startStaticServer } from "./harness/static_server";
import { buildWeb, repoRoot } from "./harness/web_build";
import { journeys } from "./journeys/index";

const artifacts = join(repoRoot, "artifacts", "e2e");
const words = process.argv.slice(2).filter((a) => !a.startsWith("-")).map((w) => w.toLowerCase());
const chosen = words.length ? journeys.filter((j) => words.some((w) => j.name.toLowerCase().includes(w))) : journeys;
if (chosen.length === 0) throw new Error(`no journey name contains ${words.join(" or ")}`);
const closers: (() => Promise<unknown>)[] = [];
let run: RunContext | undefined;
let service: LocalService | undefined;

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
      rmSync(join(artifacts, "journeys"), { recursive: true, force: true });
      mkdirSync(join(artifacts, "journeys"), { recursive: true });
      service = await startLocalService();
      closers.push(() => service!.close());
      const build = await buildWeb(
        join(artifacts, "web-build"),
        { baseAddress: service.baseAddress, contentAddress: service.contentAddress },
        { dev: true },
      );
      console.log(`# web build (development) in ${(build.millis / 1000).toFixed(1)} s: ${build.dir}`);
      const server = await startStaticServer(build.dir);
      closers.push(() => server.close());
      const browser = await launchChromium();
      closers.push(() => browser.close());
      run = { browser, appOrigin: server.origin, artifacts: join(artifacts, "journeys") };
      console.log(`# app at ${server.origin}, service at ${service.baseAddress}, screenshots under ${run.artifacts}`);
    },
    { timeout: 180_000 },
  );

  after(closeAll, { timeout: 30_000 });

  for (const j of chosen) {
    it(j.name, { timeout: j.timeout ?? 60_000 }, () => runJourney(run!, j.name, (journey) => j.run(journey, service!)));
  }
});
