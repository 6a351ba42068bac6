// merchant/list.no, enciphered both ways, against a trivial baseline endpoint (GET /health)
// measured in the same run: requests per second and latency percentiles at concurrency 1 and 50
// from an in-process keep-alive load generator. Two kinds of load: one body repeated (page 1 for
// Beijing with a speciality) and a mix of distinct bodies in a shuffled order (every city; plain,
// by speciality, district and tag; every order; further pages; search words), each with the
// reply cache on and off. The target is judged on the mix with the cache off.
import { spawn } from "node:child_process";
import { request, Agent } from "node:http";
import { once } from "node:events";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import xxtea from "xxtea-node";

const KEY = Buffer.from("MolvixDevBodyKey20261219").subarray(0, 16);
const TOKEN = "bW9sdml4IGRldmVsb3BtZW50IGluaXRpYWwgdG9rZW4gZm9yIHRoZSBsb2NhbCBzZXJ2aWNlIDAx";
const DURATION_MS = Number(process.env.BENCH_MS || 3000);
const WARMUP_MS = 600;

interface Catalogue {
  address: string;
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

// The service as it runs (directory reads kept until the next write), and with that cache off,
// so the figures show the cost of the query and the cipher too.
const cached = await server(true);
const uncached = await server(false);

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

/** Distinct list bodies over the whole catalogue, in a fixed shuffled order. */
function mixedBodies({ cities, goodat, tags }: Catalogue): ListBody[] {
  const bodies: ListBody[] = [];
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
  for (const city of cities) {
    const pages = Math.max(1, Math.ceil(city.clinics / 15));
    const one = (o: Partial<ListBody>) => bodies.push({ ...base, cityId: city.id, ...o });
    for (const [score, caseOrder] of orders)
      for (let page = 1; page <= Math.min(pages, 3); page++)
        one({ scoreAndCommentOrder: score, caseAndDistanceOrder: caseOrder, page });
    for (const g of goodat) one({ goodat: g });
    for (const d of city.districts) one({ regionId: d });
    for (const t of tags) one({ tags: t });
    one({ searchWords: "口腔" });
    one({ searchWords: "牙科 诊所", scoreAndCommentOrder: 1 });
    one({ lat: 39.9, lon: 116.4, caseAndDistanceOrder: 1 });
  }
  // a fixed shuffle (xorshift), so every run sends the same sequence
  let x = 0x2545f491;
  for (let i = bodies.length - 1; i > 0; i--) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const j = (x >>> 0) % (i + 1);
    [bodies[i], bodies[j]] = [bodies[j]!, bodies[i]!];
  }
  return bodies;
}

const encipher = (body: unknown) =>
  Buffer.from(xxtea.encrypt(Buffer.from(JSON.stringify(body)), KEY)).toString("base64");
// Enciphered once beforehand, so the load generator's own work stays small beside the service's.
const mixed = mixedBodies(cached.catalogue).map(encipher);
let nextMixed = 0;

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
targets.push({ ...targets[1]!, name: "list.no one body, no cache", url: uncached.url });
const mixedTarget: Target = {
  ...targets[1]!,
  name: "list.no mixed",
  body: () => mixed[nextMixed++ % mixed.length]!,
  // a filter may match nothing: an empty page is a fine reply here
  check: (t) => checkReply(t, false),
};
targets.push(mixedTarget, { ...mixedTarget, name: "list.no mixed, no cache", url: uncached.url });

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
const variants = targets.slice(1).filter((t) => !only || t.name.includes(only));

try {
  console.log(
    `service at ${cached.url.origin} (cache off: ${uncached.url.origin}); ${DURATION_MS} ms per run after ${WARMUP_MS} ms warm-up; ` +
      `${mixed.length} distinct list bodies over ${cached.catalogue.cities.length} cities; ${ROUNDS} rounds at c=50`,
  );
  console.log(
    "endpoint                       conc      req/s    p50 ms    p99 ms   req/s vs baseline   p99 vs baseline",
  );
  const row = (t: Target, concurrency: number, r: Awaited<ReturnType<typeof measure>>, base: typeof r) =>
    console.log(
      `${t.name.padEnd(30)} ${String(concurrency).padStart(4)} ${r.rps.toFixed(0).padStart(10)} ${r.p50.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(9)}` +
        `${(r.rps / base.rps).toFixed(2).padStart(20)} ${(r.p99 / base.p99).toFixed(2).padStart(17)}`,
    );
  {
    const base = await measure(targets[0]!, 1);
    row(targets[0]!, 1, base, base);
    for (const t of variants) row(t, 1, await measure(t, 1), base);
  }
  // at c=50 the variants alternate round by round, so a busy moment of the machine hits all alike
  const judged: Awaited<ReturnType<typeof measure>>[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const base = await measure(targets[0]!, 50);
    row(targets[0]!, 50, base, base);
    for (const t of variants) {
      const judge = t.name === "list.no mixed, no cache";
      const r = await measure(t, 50, judge ? uncached : undefined);
      row(t, 50, r, base);
      if (judge) {
        judged.push(r);
        // CPU per request is what the machine's load changes least; a long event-loop delay or
        // GC pause beside a short per-request time says the tail is stalls, not queueing
        const s = r.server!;
        console.log(
          `${"".padEnd(31)}server: ${((s.cpuMs * 1000) / r.n).toFixed(0)} µs CPU per request (${((s.systemMs * 1000) / r.n).toFixed(0)} in the kernel); event-loop delay p99 ${s.loopP99Ms.toFixed(1)} ms, ` +
            `max ${s.loopMaxMs.toFixed(1)} ms; GC ${s.pauses} pauses (${s.major} full), ${s.totalMs.toFixed(0)} ms in all, longest ${s.maxMs.toFixed(1)} ms; heap ${s.heapMb.toFixed(0)} MB`,
        );
      }
    }
  }
  if (judged.length > 0) {
    const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
    const rps = mid(judged.map((r) => r.rps));
    const cpu = mid(judged.map((r) => (r.server!.cpuMs * 1000) / r.n));
    const p99 = mid(judged.map((r) => r.p99));
    console.log(
      `target at c=50 over the mixed bodies, cache off (>= 1000 req/s, p99 < 50 ms): ${rps >= 1000 && p99 < 50 ? "met" : "NOT met"} ` +
        `(median of ${ROUNDS} rounds: ${rps.toFixed(0)} req/s, p99 ${p99.toFixed(1)} ms, server CPU ${cpu.toFixed(0)} µs per request; rounds ${judged.map((r) => `${r.rps.toFixed(0)}/${r.p99.toFixed(1)}`).join(", ")})`,
    );
  }
} finally {
  cached.child.kill("SIGTERM");
  uncached.child.kill("SIGTERM");
}
