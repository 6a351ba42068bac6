// merchant/list.no, enciphered both ways, against a trivial baseline endpoint (GET /health)
// measured in the same run: requests per second and latency percentiles at concurrency 1 and 50
// from an in-process keep-alive load generator. Three servers, each in its own process: the
// service as it runs (reply cache and kept record texts on), the service with every cache off,
// and a minimal peer (peer.ts: Fastify + better-sqlite3, the same SQL, envelope and cipher, no
// caches). Three kinds of load: one body repeated (page 1 for Beijing with a speciality); a mix
// drawn with a realistic skew (a few big cities and first pages far more often than the rest,
// plain lists more often than filters) from every city, filter, order, page and search word; and
// the heaviest single body (the one the service with every cache off takes longest over). The
// targets are judged with every cache off: >= 1,000 req/s and p99 < 50 ms on the mix, and
// >= 1.2x the peer on the mix and on the heaviest body.
import { spawn } from "node:child_process";
import { request, Agent } from "node:http";
import { once } from "node:events";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import xxtea from "xxtea-node";

import { ReplyCache } from "../../service/src/reply_cache.ts";
import { ListOrders } from "../../service/src/routes_clinics.ts";
import { busier, loadWithIndex, verdict } from "../machine_load.ts";

const KEY = Buffer.from("MolvixDevBodyKey20261219").subarray(0, 16);
const TOKEN = "bW9sdml4IGRldmVsb3BtZW50IGluaXRpYWwgdG9rZW4gZm9yIHRoZSBsb2NhbCBzZXJ2aWNlIDAx";
const DURATION_MS = Number(process.env.BENCH_MS || 3000);
const WARMUP_MS = 600;

interface Catalogue {
  address: string;
  content: string;
  cities: { id: number; clinics: number; districts: number[] }[];
  goodat: string[];
  tags: number[];
}

interface ServerStats {
  cpuMs: number;
  systemMs: number;
  loopP99Ms: number;
  loopMaxMs: number;
  pauses: number;
  totalMs: number;
  maxMs: number;
  major: number;
  heapMb: number;
}

interface Server {
  child: ReturnType<typeof spawn>;
  url: URL;
  catalogue: Catalogue;
  /** What the server did since the last call (the first call only starts the count). */
  stats(): Promise<ServerStats>;
}

async function server(cache: boolean): Promise<Server> {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROF ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROF}`] : []),
      "--import",
      "tsx",
      fileURLToPath(new URL("./server.ts", import.meta.url)),
    ],
    { stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, BENCH_CACHE: cache ? "1" : "0" } },
  );
  const lines = createInterface({ input: child.stdout! });
  const [line] = (await once(lines, "line")) as [string];
  const catalogue = JSON.parse(line) as Catalogue;
  const stats = async () => {
    const next = once(lines, "line");
    child.kill("SIGUSR2");
    return JSON.parse(((await next) as [string])[0]) as ServerStats;
  };
  return { child, url: new URL(catalogue.address), catalogue, stats };
}

async function peer(contentAddress: string): Promise<{ child: ReturnType<typeof spawn>; url: URL }> {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(new URL("./peer.ts", import.meta.url))], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, PEER_CONTENT_ADDRESS: contentAddress },
  });
  const [line] = (await once(createInterface({ input: child.stdout! }), "line")) as [string];
  return { child, url: new URL((JSON.parse(line) as { address: string }).address) };
}

// The service as it runs (directory reads kept until the next write, record texts kept), with
// every cache off, and the minimal peer.
const cached = await server(true);
const uncached = await server(false);
// the peer's picture addresses as long as the service's
const minimal = await peer(uncached.catalogue.content);

const listBody = {
  caseAndDistanceOrder: 1,
  cityId: 110000,
  goodat: "种植牙",
  page: 1,
  regionId: null,
  scoreAndCommentOrder: 1,
  searchWords: null,
  size: 15,
  tags: null,
  lat: null,
  lon: null,
};
type ListBody = typeof listBody | Record<keyof typeof listBody, unknown>;

/** Distinct list bodies over the whole catalogue, each with how often a person asks for it. */
function distinctBodies({ cities, goodat, tags }: Catalogue): { body: ListBody; weight: number }[] {
  const bodies: { body: ListBody; weight: number }[] = [];
  const base = { ...listBody, caseAndDistanceOrder: null, goodat: null, scoreAndCommentOrder: null };
  const orders: [number | null, number | null][] = [
    [null, null],
    [1, null],
    [2, null],
    [null, 1],
    [null, 2],
    [1, 1],
    [2, 2],
  ];
  // cities by size: the k-th biggest is asked for about 1/k as often as the biggest
  const bySize = [...cities].sort((a, b) => b.clinics - a.clinics);
  bySize.forEach((city, rank) => {
    const cityWeight = 1 / (rank + 1);
    const pages = Math.max(1, Math.ceil(city.clinics / 15));
    const one = (o: Partial<ListBody>, weight: number) =>
      bodies.push({ body: { ...base, cityId: city.id, ...o }, weight: cityWeight * weight });
    // the list as it opens, far more than anything chosen on it; a page fewer people scroll to
    for (const [i, [score, caseOrder]] of orders.entries())
      for (let page = 1; page <= Math.min(pages, 3); page++)
        one(
          { scoreAndCommentOrder: score, caseAndDistanceOrder: caseOrder, page },
          (i === 0 ? 20 : 1) / 4 ** (page - 1),
        );
    for (const g of goodat) one({ goodat: g }, 0.5);
    for (const d of city.districts) one({ regionId: d }, 0.3);
    for (const t of tags) one({ tags: t }, 0.3);
    one({ searchWords: "口腔" }, 0.5);
    one({ searchWords: "牙科 诊所", scoreAndCommentOrder: 1 }, 0.2);
    one({ lat: 39.9, lon: 116.4, caseAndDistanceOrder: 1 }, 1);
  });
  return bodies;
}

/** `count` bodies drawn from `bodies` by weight, with a fixed seed so every run sends the same. */
function skewed(bodies: { body: ListBody; weight: number }[], count: number): ListBody[] {
  const cumulative: number[] = [];
  let sum = 0;
  for (const b of bodies) cumulative.push((sum += b.weight));
  let x = 0x2545f491;
  const out: ListBody[] = [];
  for (let n = 0; n < count; n++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const r = ((x >>> 0) / 2 ** 32) * sum;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid]! < r) lo = mid + 1;
      else hi = mid;
    }
    out.push(bodies[lo]!.body);
  }
  return out;
}

const encipher = (body: unknown) =>
  Buffer.from(xxtea.encrypt(Buffer.from(JSON.stringify(body)), KEY)).toString("base64");
// Enciphered once beforehand, so the load generator's own work stays small beside the service's.
const distinct = distinctBodies(cached.catalogue);
const mixedPlain = skewed(distinct, 50_000);
const mixed = mixedPlain.map(encipher);
/**
 * The service's own reply cache and list orders, replayed over the bodies the cached service is
 * sent, in the order sent (one caller, as the load generator is): the hit rate it saw.
 */
const replay = { cache: new ReplyCache(), orders: new ListOrders(), asked: 0, hits: 0 };
function replayed(b: ListBody): void {
  const o = replay.orders.resolve(
    "caller",
    b.scoreAndCommentOrder as number | null,
    b.caseAndDistanceOrder as number | null,
  );
  const key = JSON.stringify({ ...b, scoreAndCommentOrder: o.score, caseAndDistanceOrder: o.other });
  replay.asked++;
  if (replay.cache.get(key) !== undefined) replay.hits++;
  else replay.cache.set(key, "", []);
}

let checked = 0;

interface Target {
  name: string;
  url: URL;
  method: string;
  path: string;
  body(): string | null;
  check(text: string): void;
}

const targets: Target[] = [
  {
    name: "baseline GET /health",
    url: cached.url,
    method: "GET",
    path: "/health",
    body: () => null,
    check: (t) => void JSON.parse(t),
  },
  {
    name: "list.no one body",
    url: cached.url,
    method: "POST",
    path: "/api/merchant/list.no",
    // Enciphered per request, as the app does. Every 20th reply is deciphered and checked: doing it
    // for all of them would make the load generator, not the service, the bottleneck.
    body: () => encipher(listBody),
    check: (t) => checkReply(t, true),
  },
];
targets.push({ ...targets[1]!, name: "list.no one body, every cache off", url: uncached.url });
/** The mix, from its start for each server: the cached one replays its cache's hits. */
function mixedTarget(name: string, url: URL, replays: boolean): Target {
  let next = 0;
  return {
    ...targets[1]!,
    name,
    url,
    body: () => {
      const i = next++ % mixed.length;
      if (replays) replayed(mixedPlain[i]!);
      return mixed[i]!;
    },
    // a filter may match nothing: an empty page is a fine reply here
    check: (t) => checkReply(t, false),
  };
}
const MIXED_OFF = "list.no mixed, every cache off";
const MIXED_PEER = "list.no mixed, peer";
targets.push(
  mixedTarget("list.no mixed, cache on", cached.url, true),
  mixedTarget(MIXED_OFF, uncached.url, false),
  mixedTarget(MIXED_PEER, minimal.url, false),
);

function checkReply(t: string, full: boolean): void {
  if (full && t.length < 1000) throw new Error("short reply");
  if (++checked % 20 !== 1) return;
  const reply = JSON.parse(
    new TextDecoder("utf-8", { fatal: true }).decode(xxtea.decrypt(Buffer.from(t, "base64"), KEY)!),
  );
  if (reply.code !== 0 || (full && reply.data.data.length === 0))
    throw new Error(`unexpected reply ${reply.code} ${reply.message}`);
}

function once1(agent: Agent, t: Target): Promise<void> {
  return new Promise((resolve, reject) => {
    const body = t.body();
    const req = request(
      {
        host: t.url.hostname,
        port: t.url.port,
        path: t.path,
        method: t.method,
        agent,
        headers: body === null ? {} : { "content-type": "text/plain", token: TOKEN, "X-Access-Token": "" },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          try {
            if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`);
            t.check(Buffer.concat(chunks).toString("utf8"));
            resolve();
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on("error", reject);
    req.end(body ?? undefined);
  });
}

async function measure(
  t: Target,
  concurrency: number,
  probe?: Server,
): Promise<{ rps: number; p50: number; p99: number; n: number; server?: ServerStats }> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies: number[] = [];
  const run = async (until: number, record: boolean) => {
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (Date.now() < until) {
          const s = process.hrtime.bigint();
          await once1(agent, t);
          if (record) latencies.push(Number(process.hrtime.bigint() - s) / 1e6);
        }
      }),
    );
  };
  await run(Date.now() + WARMUP_MS, false);
  await probe?.stats();
  const start = process.hrtime.bigint();
  await run(Date.now() + DURATION_MS, true);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  const server = await probe?.stats();
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))]!;
  return { rps: latencies.length / seconds, p50: pct(0.5), p99: pct(0.99), n: latencies.length, server };
}

const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
// BENCH_ONLY=<words>: only the list variants whose name holds them (with BENCH_PROF, a profile of one kind of load)
const only = process.env.BENCH_ONLY;
type Measured = Awaited<ReturnType<typeof measure>>;

/**
 * Each distinct body (and the one-body load's) three times on the service with every cache off,
 * then the slowest few again: the heaviest.
 */
async function heaviestBody(): Promise<{ body: ListBody; ms: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const timeOf = async (b: ListBody, times: number) => {
    const t: Target = { ...targets[1]!, url: uncached.url, body: () => encipher(b), check: () => {} };
    const xs: number[] = [];
    for (let i = 0; i < times; i++) {
      const s = process.hrtime.bigint();
      await once1(agent, t);
      xs.push(Number(process.hrtime.bigint() - s) / 1e6);
    }
    return xs.sort((a, b) => a - b)[xs.length >> 1]!;
  };
  const first: { body: ListBody; ms: number }[] = [];
  for (const body of [listBody, ...distinct.map((d) => d.body)]) first.push({ body, ms: await timeOf(body, 3) });
  const slowest = first.sort((a, b) => b.ms - a.ms).slice(0, 8);
  const again = [];
  for (const { body } of slowest) again.push({ body, ms: await timeOf(body, 7) });
  agent.destroy();
  return again.sort((a, b) => b.ms - a.ms)[0]!;
}

try {
  const heavy = await heaviestBody();
  const heavyTarget = (name: string, url: URL): Target => ({
    ...targets[1]!,
    name,
    url,
    body: () => encipher(heavy.body),
    check: (t) => checkReply(t, false),
  });
  const HEAVY_OFF = "list.no heaviest, every cache off";
  const HEAVY_PEER = "list.no heaviest, peer";
  targets.push(heavyTarget(HEAVY_OFF, uncached.url), heavyTarget(HEAVY_PEER, minimal.url));
  const variants = targets.slice(1).filter((t) => !only || t.name.includes(only));
  const loadBefore = loadWithIndex();
  console.log(
    `service at ${cached.url.origin} (every cache off: ${uncached.url.origin}; minimal peer: ${minimal.url.origin}); ${DURATION_MS} ms per run after ${WARMUP_MS} ms warm-up; ` +
      `the mix: ${mixed.length.toLocaleString("en-US")} bodies drawn by a fixed skew from ${distinct.length} distinct ones over ${cached.catalogue.cities.length} cities; ${ROUNDS} rounds at c=50`,
  );
  console.log(`heaviest body (${heavy.ms.toFixed(2)} ms alone with every cache off): ${JSON.stringify(heavy.body)}`);
  console.log(`machine ${loadBefore.text}`);
  console.log(
    "endpoint                            conc      req/s    p50 ms    p99 ms   req/s vs baseline   p99 vs baseline",
  );
  const row = (t: Target, concurrency: number, r: Measured, base: Measured, note = "") =>
    console.log(
      `${t.name.padEnd(35)} ${String(concurrency).padStart(4)} ${r.rps.toFixed(0).padStart(10)} ${r.p50.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(9)}` +
        `${(r.rps / base.rps).toFixed(2).padStart(20)} ${(r.p99 / base.p99).toFixed(2).padStart(17)}${note}`,
    );
  const hitRate = (run: () => Promise<Measured>) => async () => {
    const [asked, hits] = [replay.asked, replay.hits];
    const r = await run();
    return {
      r,
      note: `   cache hits ${((100 * (replay.hits - hits)) / Math.max(1, replay.asked - asked)).toFixed(0)} %`,
    };
  };
  const measured = async (t: Target, c: number, probe?: Server) =>
    t.name === "list.no mixed, cache on"
      ? hitRate(() => measure(t, c, probe))()
      : { r: await measure(t, c, probe), note: "" };
  {
    const base = await measure(targets[0]!, 1);
    row(targets[0]!, 1, base, base);
    for (const t of variants) {
      const { r, note } = await measured(t, 1);
      row(t, 1, r, base, note);
    }
  }
  // at c=50 the variants alternate round by round, so a busy moment of the machine hits all alike
  const judged: Measured[] = [];
  const at50: Record<string, Measured[]> = {};
  for (let round = 0; round < ROUNDS; round++) {
    const base = await measure(targets[0]!, 50);
    row(targets[0]!, 50, base, base);
    const order = round % 2 ? [...variants].reverse() : variants;
    for (const t of order) {
      const judge = t.name === MIXED_OFF;
      const { r, note } = await measured(t, 50, judge ? uncached : undefined);
      (at50[t.name] ??= []).push(r);
      row(t, 50, r, base, note);
      if (judge) {
        judged.push(r);
        // CPU per request is what the machine's load changes least; a long event-loop delay or
        // GC pause beside a short per-request time says the tail is stalls, not queueing
        const s = r.server!;
        console.log(
          `${"".padEnd(36)}server: ${((s.cpuMs * 1000) / r.n).toFixed(0)} µs CPU per request (${((s.systemMs * 1000) / r.n).toFixed(0)} in the kernel); event-loop delay p99 ${s.loopP99Ms.toFixed(1)} ms, ` +
            `max ${s.loopMaxMs.toFixed(1)} ms; GC ${s.pauses} pauses (${s.major} full), ${s.totalMs.toFixed(0)} ms in all, longest ${s.maxMs.toFixed(1)} ms; heap ${s.heapMb.toFixed(0)} MB`,
        );
      }
    }
  }
  const loadAfter = loadWithIndex();
  const load = busier(loadBefore, loadAfter);
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
  console.log(`\nmachine before ${loadBefore.text}, after ${loadAfter.text}`);
  if (judged.length > 0) {
    const rps = mid(judged.map((r) => r.rps));
    const cpu = mid(judged.map((r) => (r.server!.cpuMs * 1000) / r.n));
    const p99 = mid(judged.map((r) => r.p99));
    console.log(
      `target at c=50 over the mix, every cache off (>= 1000 req/s, p99 < 50 ms): ${verdict(rps >= 1000 && p99 < 50, load)} ` +
        `(median of ${ROUNDS} rounds: ${rps.toFixed(0)} req/s, p99 ${p99.toFixed(1)} ms, server CPU ${cpu.toFixed(0)} µs per request; rounds ${judged.map((r) => `${r.rps.toFixed(0)}/${r.p99.toFixed(1)}`).join(", ")})`,
    );
  }
  for (const [ours, theirs, what] of [
    [MIXED_OFF, MIXED_PEER, "the mix"],
    [HEAVY_OFF, HEAVY_PEER, "the heaviest body"],
  ] as const) {
    const a = at50[ours];
    const b = at50[theirs];
    if (!a || !b) continue;
    const ratios = a.map((r, i) => r.rps / b[i]!.rps);
    const ratio = mid(ratios);
    console.log(
      `target at c=50 on ${what}, every cache off: ours/peer >= 1.20x ${verdict(ratio >= 1.2, load)} ` +
        `(${ratio.toFixed(2)}x, median of the rounds' ratios ${ratios.map((x) => x.toFixed(2)).join(", ")}; ${mid(a.map((r) => r.rps)).toFixed(0)} against ${mid(b.map((r) => r.rps)).toFixed(0)} req/s)`,
    );
  }
} finally {
  cached.child.kill("SIGTERM");
  uncached.child.kill("SIGTERM");
  minimal.child.kill("SIGTERM");
}
