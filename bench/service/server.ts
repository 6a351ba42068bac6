// The service under load, in its own process so the load generator does not share its event loop.
// Its first line names the address and what the list can be asked for: every city with its
// clinic count and districts, the specialities and the tags.
import { constants, monitorEventLoopDelay, PerformanceObserver } from "node:perf_hooks";
import { startService } from "../../service/src/service.ts";

const service = await startService({
  port: 0,
  contentPort: 0,
  db: ":memory:",
  log: () => {},
  // "0": every cache off, the kept record texts too
  cacheReplies: process.env.BENCH_CACHE !== "0",
  cacheRecords: process.env.BENCH_CACHE !== "0",
});
const cities = (
  service.db
    .prepare("SELECT city_id AS id, COUNT(*) AS clinics FROM merchant WHERE state = 1 GROUP BY city_id")
    .all() as {
    id: number;
    clinics: number;
  }[]
).map((c) => ({
  ...c,
  districts: (
    service.db.prepare("SELECT id FROM district WHERE city_id = ? AND state = 1 ORDER BY id").all(c.id) as {
      id: number;
    }[]
  ).map((d) => d.id),
}));
const goodat = (
  service.db.prepare("SELECT name FROM goodat WHERE state = 1 ORDER BY id").all() as { name: string }[]
).map((g) => g.name);
const tags = (service.db.prepare("SELECT id FROM tag WHERE state = 1 ORDER BY id").all() as { id: number }[]).map(
  (t) => t.id,
);
process.stdout.write(
  JSON.stringify({ address: service.address, content: service.contentAddress, cities, goodat, tags }) + "\n",
);

// On SIGUSR2: one line with what the process did since the last one (CPU time, event-loop delay,
// garbage-collector pauses), so the load generator can tell queueing from stalls.
const loop = monitorEventLoopDelay({ resolution: 2 });
loop.enable();
let gc = { pauses: 0, totalMs: 0, maxMs: 0, major: 0 };
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    gc.pauses += 1;
    gc.totalMs += e.duration;
    gc.maxMs = Math.max(gc.maxMs, e.duration);
    // minor (scavenge) is kind 1; the others walk the whole heap
    if ((e as unknown as { detail?: { kind?: number } }).detail?.kind !== constants.NODE_PERFORMANCE_GC_MINOR)
      gc.major += 1;
  }
}).observe({ entryTypes: ["gc"] });
let cpu = process.cpuUsage();
process.on("SIGUSR2", () => {
  const used = process.cpuUsage(cpu);
  process.stdout.write(
    JSON.stringify({
      cpuMs: (used.user + used.system) / 1000,
      systemMs: used.system / 1000,
      loopP99Ms: loop.percentile(99) / 1e6,
      loopMaxMs: loop.max / 1e6,
      ...gc,
      heapMb: process.memoryUsage().heapUsed / 2 ** 20,
    }) + "\n",
  );
  loop.reset();
  gc = { pauses: 0, totalMs: 0, maxMs: 0, major: 0 };
  cpu = process.cpuUsage();
});
process.on("SIGTERM", () => void service.close().then(() => process.exit(0)));
