// The service under load, in its own process so the load generator does not share its event loop.
// Its first line names the address and what the list can be asked for: every city with its
// clinic count and districts, the specialities and the tags.
import { startService } from "../../service/src/service.ts";

const service = await startService({
  port: 0,
  contentPort: 0,
  db: ":memory:",
  log: () => {},
  cacheReplies: process.env.BENCH_CACHE !== "0",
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
process.stdout.write(JSON.stringify({ address: service.address, cities, goodat, tags }) + "\n");
process.on("SIGTERM", () => void service.close().then(() => process.exit(0)));
