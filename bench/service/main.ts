// merchant/list.no, page 1 for Beijing with filters, enciphered both ways, against a trivial
// baseline endpoint (GET /health) measured in the same run: requests per second and latency
// percentiles at concurrency 1 and 50 from an in-process keep-alive load generator.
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

async function server(cache: boolean): Promise<{ child: ReturnType<typeof spawn>; url: URL }> {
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
  const [line] = (await once(createInterface({ input: child.stdout! }), "line")) as [string];
  return { child, url: new URL((JSON.parse(line) as { address: string }).address) };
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
    name: "merchant/list.no",
    url: cached.url,
    method: "POST",
    path: "/api/merchant/list.no",
    // Enciphered per request, as the app does. Every 20th reply is deciphered and checked: doing it
    // for all of them would make the load generator, not the service, the bottleneck.
    body: () => Buffer.from(xxtea.encrypt(Buffer.from(JSON.stringify(listBody)), KEY)).toString("base64"),
    check: (t) => {
      if (t.length < 1000) throw new Error("short reply");
      if (++checked % 20 !== 1) return;
      const reply = JSON.parse(
        new TextDecoder("utf-8", { fatal: true }).decode(xxtea.decrypt(Buffer.from(t, "base64"), KEY)!),
      );
      if (reply.code !== 0 || reply.data.data.length === 0)
        throw new Error(`unexpected reply ${reply.code} ${reply.message}`);
    },
  },
];
targets.push({ ...targets[1]!, name: "list.no, cache off", url: uncached.url });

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

async function measure(t: Target, concurrency: number): Promise<{ rps: number; p50: number; p99: number; n: number }> {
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
  const start = process.hrtime.bigint();
  await run(Date.now() + DURATION_MS, true);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))]!;
  return { rps: latencies.length / seconds, p50: pct(0.5), p99: pct(0.99), n: latencies.length };
}

try {
  console.log(
    `service at ${cached.url.origin} (cache off: ${uncached.url.origin}); ${DURATION_MS} ms per run after ${WARMUP_MS} ms warm-up`,
  );
  console.log("endpoint                 conc      req/s    p50 ms    p99 ms   req/s vs baseline   p99 vs baseline");
  for (const concurrency of [1, 50]) {
    const base = await measure(targets[0]!, concurrency);
    const list = await measure(targets[1]!, concurrency);
    const cold = await measure(targets[2]!, concurrency);
    for (const [t, r] of [
      [targets[0]!, base],
      [targets[1]!, list],
      [targets[2]!, cold],
    ] as const) {
      console.log(
        `${t.name.padEnd(24)} ${String(concurrency).padStart(4)} ${r.rps.toFixed(0).padStart(10)} ${r.p50.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(9)}` +
          `${(r.rps / base.rps).toFixed(2).padStart(20)} ${(r.p99 / base.p99).toFixed(2).padStart(17)}`,
      );
    }
    if (concurrency === 50) {
      const met = list.rps >= 1000 && list.p99 < 50;
      console.log(
        `target at concurrency 50 (>= 1000 req/s, p99 < 50 ms): ${met ? "met" : "NOT met"} (${list.rps.toFixed(0)} req/s, p99 ${list.p99.toFixed(1)} ms)`,
      );
      console.log(`with the cache off: ${cold.rps.toFixed(0)} req/s, p99 ${cold.p99.toFixed(1)} ms`);
    }
  }
} finally {
  cached.child.kill("SIGTERM");
  uncached.child.kill("SIGTERM");
}
