// Request engine against the transfers it wraps, on one loopback server in one run.
//   npm run bench -- engine        (from the repository root)
// The server runs in a child process, so the CPU time measured here is the client's alone.
import { spawn } from "node:child_process";
import { Agent, request as httpRequest } from "node:http";
import { cpus, loadavg } from "node:os";
import { performance } from "node:perf_hooks";

import axios from "axios";

import {
  CancelToken,
  CustomHttpPriority,
  HttpConfig,
  HttpManager,
  HttpMidBuffer,
  HttpTickContainer,
  PendingQueue,
  replyStatusRule,
} from "../../app/src/httpplugin/index";
import { AxiosTransport } from "../../app/src/httpplugin/transport";

const REQUESTS = 5000;
const WARMUP = 500;
const ROUNDS = 3;

const serverSource = `
const http = require("node:http");
const body = JSON.stringify({ code: 0, message: "", data: { id: 42, name: "北京口腔医院", score: 4.8, tags: ["种植", "正畸"] } });
let held = [];
const server = http.createServer((req, res) => {
  if (req.url.startsWith("/hold")) { held.push(res); return; }
  if (req.url.startsWith("/release")) { for (const r of held) r.end(body); held = []; res.end("ok"); return; }
  res.writeHead(200, { "content-type": "application/json", "content-length": Buffer.byteLength(body) });
  res.end(body);
});
server.keepAliveTimeout = 60000;
server.listen(0, "127.0.0.1", () => console.log(server.address().port));
// the benchmark holds our stdin: when it ends, however it ends, so does this server
process.stdin.on("end", () => process.exit(0)).resume();
`;

async function startServer(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ["-e", serverSource], { stdio: ["pipe", "pipe", "inherit"] });
  const port = await new Promise<string>((resolve) =>
    child.stdout.once("data", (d: Buffer) => resolve(d.toString().trim())),
  );
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

interface Run {
  rps: number;
  median: number;
  p99: number;
  cpuPerRequest: number;
}

async function measure(send: () => Promise<unknown>, concurrency: number, count: number): Promise<Run> {
  const latencies = new Float64Array(count);
  let next = 0;
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  const lane = async () => {
    while (next < count) {
      const i = next++;
      const s = performance.now();
      await send();
      latencies[i] = performance.now() - s;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, lane));
  const elapsed = performance.now() - t0;
  const cpu = process.cpuUsage(cpu0);
  const sorted = Array.from(latencies).sort((a, b) => a - b);
  return {
    rps: (count / elapsed) * 1000,
    median: sorted[Math.floor(count * 0.5)],
    p99: sorted[Math.floor(count * 0.99)],
    cpuPerRequest: (cpu.user + cpu.system) / count,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Rounds interleave the variants, so a noisy neighbour on the machine hits all of them alike;
 * each figure is the median over the rounds.
 */
async function rounds(
  variants: Record<string, () => Promise<unknown>>,
  concurrency: number,
): Promise<{ summary: Record<string, Run>; runs: Record<string, Run[]> }> {
  const runs: Record<string, Run[]> = {};
  for (const send of Object.values(variants)) await measure(send, concurrency, WARMUP);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, send] of Object.entries(variants)) {
      globalThis.gc?.();
      (runs[name] ??= []).push(await measure(send, concurrency, REQUESTS));
    }
  }
  const summary: Record<string, Run> = {};
  for (const [name, list] of Object.entries(runs)) {
    summary[name] = {
      rps: median(list.map((r) => r.rps)),
      median: median(list.map((r) => r.median)),
      p99: median(list.map((r) => r.p99)),
      cpuPerRequest: median(list.map((r) => r.cpuPerRequest)),
    };
  }
  return { summary, runs };
}

/** Median over rounds of a per-round comparison: neighbours in time see the same machine load. */
function paired(a: Run[], b: Run[], f: (x: Run, y: Run) => number): number {
  return median(a.map((x, i) => f(x, b[i])));
}

class BenchGet extends HttpTickContainer {
  override get url() {
    return "/api/bench/get.no";
  }
  override get method() {
    return "GET";
  }
}

class Held extends HttpTickContainer {
  constructor(private readonly path: string) {
    super();
  }
  override get url() {
    return this.path;
  }
}

const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(8);

async function main() {
  const server = await startServer();
  const url = `${server.url}/api/bench/get.no`;
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });

  HttpMidBuffer.setUpMidBuffer(new HttpConfig({ baseAddress: server.url }));
  HttpMidBuffer.addTickContainers({ "bench/get.no": () => new BenchGet() });
  const client = axios.create();
  // the transfer the engine wraps, called by itself: engine minus this is the engine's own cost.
  // Like a worker's client, each runs one transfer at a time, so every lane takes its own.
  const transports = Array.from(
    { length: 5 },
    () =>
      new AxiosTransport({
        connectTimeout: 10000,
        receiveTimeout: 15000,
        followRedirects: true,
        validateStatus: replyStatusRule,
      }),
  );
  const token = new CancelToken();
  const viaTransport = async () => {
    const transport = transports.pop()!;
    try {
      return await transport.send({ method: "GET", url, headers: { token: "t" }, query: {}, cancelToken: token });
    } finally {
      transports.push(transport);
    }
  };

  const variants: Record<string, () => Promise<unknown>> = {
    "node:http keep-alive (floor)": () =>
      new Promise((resolve, reject) => {
        const req = httpRequest(url, { agent }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString("utf8"))));
          res.on("error", reject);
        });
        req.on("error", reject);
        req.end();
      }),
    "global fetch": () => fetch(url).then((r) => r.json()),
    "axios directly": () => client.get(url).then((r) => r.data),
    "engine's transfer alone": viaTransport,
    "engine (requestWithParameter)": async () => {
      const r = await HttpMidBuffer.requestWithParameter("bench/get.no", { header: { token: "t" } });
      if (r.code !== 200) throw new Error(`engine: ${r.code} ${r.message}`);
      return r.data;
    },
  };

  const results: Record<string, Record<number, Run>> = {};
  const perRound: Record<number, Record<string, Run[]>> = {};
  for (const concurrency of [1, 5]) {
    console.log(`\nconcurrency ${concurrency}, ${REQUESTS} requests each, median of ${ROUNDS} interleaved rounds`);
    console.log(
      `${"".padEnd(32)}${"req/s".padStart(8)}${"median ms".padStart(11)}${"p99 ms".padStart(9)}${"CPU µs/req".padStart(12)}`,
    );
    const measured = await rounds(variants, concurrency);
    perRound[concurrency] = measured.runs;
    for (const [name, run] of Object.entries(measured.summary)) {
      (results[name] ??= {})[concurrency] = run;
      console.log(
        `${name.padEnd(32)}${fmt(run.rps)}${fmt(run.median, 3).padStart(11)}${fmt(run.p99, 3).padStart(9)}${fmt(run.cpuPerRequest, 1).padStart(12)}`,
      );
    }
  }

  const E = "engine (requestWithParameter)";
  const A = "axios directly";
  const W = "engine's transfer alone";
  const ratio = (c: number, other: string) => paired(perRound[c][E], perRound[c][other], (x, y) => x.rps / y.rps);
  const cpuOver = (c: number, other: string) =>
    paired(perRound[c][E], perRound[c][other], (x, y) => x.cpuPerRequest - y.cpuPerRequest);
  console.log("\nratios (median over rounds of each round's ratio; throughput, higher is better for the engine)");
  for (const c of [1, 5]) {
    console.log(
      `  c=${c}: engine/axios ${ratio(c, A).toFixed(2)}   engine/fetch ${ratio(c, "global fetch").toFixed(2)}   engine/node:http ${ratio(c, "node:http keep-alive (floor)").toFixed(2)}   engine/own transfer ${ratio(c, W).toFixed(2)}   median latency engine/axios ${paired(perRound[c][E], perRound[c][A], (x, y) => x.median / y.median).toFixed(2)}`,
    );
  }
  for (const c of [1, 5]) {
    console.log(
      `  c=${c}: engine's own CPU per request (engine minus its transfer) ${cpuOver(c, W).toFixed(1)} µs (target < 50); engine minus raw axios ${cpuOver(c, A).toFixed(1)} µs`,
    );
  }
  console.log(`  target engine/axios at c=5 >= 0.90: ${ratio(5, A) >= 0.9 ? "met" : "NOT met"}`);
  console.log(
    `  (load average during the run: ${loadavg()
      .map((x) => x.toFixed(1))
      .join(" ")} on ${cpus().length} cores)`,
  );

  // --- queue cost: 10,000 descriptors waiting behind one busy worker ---
  HttpMidBuffer._tearDown();
  const manager = new HttpManager(
    new HttpConfig({ baseAddress: server.url, maxSlaveCount: 1, connectTimeout: 0, receiveTimeout: 0 }),
  );
  await new Promise((r) => setTimeout(r, 20));
  const blocker = manager.requestWith(new Held("/hold").initDataWith());
  await new Promise((r) => setTimeout(r, 50));
  const levels = [CustomHttpPriority.high, CustomHttpPriority.common, CustomHttpPriority.lower];
  const queued: Promise<unknown>[] = [];
  const perInsert = new Float64Array(10_000);
  for (let i = 0; i < 10_000; i++) {
    const d = new (class extends Held {
      override get priority() {
        return levels[i % 3];
      }
    })("/api/bench/get.no").initDataWith();
    const s = performance.now();
    queued.push(manager.requestWith(d));
    perInsert[i] = performance.now() - s;
  }
  const window = (from: number) => (perInsert.slice(from, from + 100).reduce((a, b) => a + b, 0) / 100) * 1000;
  console.log("\nqueue (through HttpManager.requestWith, one busy worker)");
  console.log(`  time per insert with ~100 queued:    ${window(100).toFixed(2)} µs`);
  console.log(
    `  time per insert with ~10,000 queued: ${window(9_900).toFixed(2)} µs   ratio ${(window(9_900) / window(100)).toFixed(2)}`,
  );
  const drain0 = performance.now();
  await new Promise<void>((resolve, reject) => {
    const req = httpRequest(`${server.url}/release`, { agent }, (res) => res.resume().on("end", () => resolve()));
    req.on("error", reject);
    req.end();
  });
  await blocker;
  await Promise.all(queued);
  console.log(`  drained 10,000 through one worker in ${(performance.now() - drain0).toFixed(0)} ms`);
  manager.dispose();

  const q = new PendingQueue();
  const make = (i: number) =>
    new (class extends Held {
      override get priority() {
        return levels[i % 3];
      }
    })("/x").initDataWith();
  const items = Array.from({ length: 10_100 }, (_, i) => make(i));
  const time = (fn: () => void) => {
    const s = performance.now();
    fn();
    return performance.now() - s;
  };
  for (let i = 0; i < 100; i++) q.insert(items[i]);
  const small = time(() => {
    for (let i = 0; i < 100; i++) q.insert(items[100 + i]);
  });
  for (let i = 200; i < 10_000; i++) q.insert(items[i]);
  const large = time(() => {
    for (let i = 0; i < 100; i++) q.insert(items[10_000 + i]);
  });
  const drain = time(() => {
    while (q.shift());
  });
  console.log("pending queue alone");
  console.log(
    `  insert at 100 queued: ${((small / 100) * 1000).toFixed(3)} µs, at 10,000 queued: ${((large / 100) * 1000).toFixed(3)} µs; drain of 10,100: ${((drain / 10_100) * 1000).toFixed(3)} µs each`,
  );

  agent.destroy();
  server.stop();
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
