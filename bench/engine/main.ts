// Request engine against the transfers it wraps, on one loopback server in one run.
//   npm run bench -- engine        (from the repository root)
// The server runs in a child process, so the CPU time measured here is the client's alone.
// Two roads: Node (the engine's own transport over node:http, as the tests run) and Chromium
// (its own transport over XMLHttpRequest, the road of phones and the web), each with the same
// variants in alternating rounds whose order changes from round to round; the throughput target
// is engine/axios >= 1.0 at c=5 on both.
// The engine's own cost is timed on each road against a stand-in transport that answers every
// transfer at once with the server's reply: the engine over it (everything but the transport
// real) against the stand-in called by itself, many thousands of requests an arm, wall time and
// CPU time per request; target < 10 µs.
import { spawn } from "node:child_process";
import { Agent, request as httpRequest } from "node:http";
import { performance } from "node:perf_hooks";

import axios from "axios";
import { join } from "node:path";

import { launchChromium } from "../../e2e/harness/browser";
import { bundleForBrowser } from "../browser/bundle";
import type { WebRun } from "./web_entry";

import {
  CustomHttpPriority,
  HttpConfig,
  HttpManager,
  HttpMidBuffer,
  HttpTickContainer,
  PendingQueue,
} from "../../app/src/httpplugin/index";
import { busier, loadNow, loadWithIndex, type LoadNote, verdict } from "../machine_load";
import type { TransferReply } from "../../app/src/httpplugin/transport";
import { BENCH_KEY, lean, setUpEngine, standInArms, transferAlone } from "./parts";

const REQUESTS = Number(process.env.BENCH_REQUESTS || 2000);
const WEB_REQUESTS = Number(process.env.BENCH_WEB_REQUESTS || 2000);
/** Requests an arm of the own-cost runs, each round. */
const STAND_IN_REQUESTS = Number(process.env.BENCH_STAND_IN_REQUESTS || 20000);
const WARMUP = 500;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 7);

/** Round r's order of the variants: rotated by r, and reversed every other round. */
function orderOf(names: string[], round: number): string[] {
  const rotated = names.map((_, i) => names[(i + round) % names.length]!);
  return round % 2 ? rotated.reverse() : rotated;
}

const serverSource = `
const http = require("node:http");
const body = JSON.stringify({ code: 0, message: "", data: { id: 42, name: "北京口腔医院", score: 4.8, tags: ["种植", "正畸"] } });
let held = [];
const server = http.createServer((req, res) => {
  if (req.url.startsWith("/hold")) { held.push(res); return; }
  if (req.url.startsWith("/release")) { for (const r of held) r.end(body); held = []; res.end("ok"); return; }
  if (req.url.startsWith("/bench.html")) { res.writeHead(200, { "content-type": "text/html" }); res.end("<!doctype html><html><body></body></html>"); return; }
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
    for (const name of orderOf(Object.keys(variants), round)) {
      globalThis.gc?.();
      (runs[name] ??= []).push(await measure(variants[name]!, concurrency, REQUESTS));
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
function paired<R>(a: R[], b: R[], f: (x: R, y: R) => number): number {
  return median(a.map((x, i) => f(x, b[i]!)));
}

/** The same comparison's smallest and largest round. */
function pairedSpread<R>(a: R[], b: R[], f: (x: R, y: R) => number, digits = 2): string {
  const xs = a.map((x, i) => f(x, b[i]!));
  return `${Math.min(...xs).toFixed(digits)}..${Math.max(...xs).toFixed(digits)}`;
}

interface Timed {
  wallMs: number;
  cpuMs: number;
}

/**
 * The engine's own cost on one road: the engine over the stand-in transport against the stand-in
 * alone, `STAND_IN_REQUESTS` each a round, in alternating order; per request, the median over
 * the rounds of each round's difference, in wall time and in CPU time.
 */
async function ownCost<K>(
  road: string,
  arms: { alone: K; engine: K },
  run: (arm: K, concurrency: number, count: number) => Promise<Timed>,
): Promise<void> {
  const before: LoadNote = loadWithIndex();
  for (const c of [1, 5]) for (const arm of [arms.alone, arms.engine]) await run(arm, c, WARMUP * 4);
  const perRequest = (t: Timed) => ({
    wall: (t.wallMs * 1000) / STAND_IN_REQUESTS,
    cpu: (t.cpuMs * 1000) / STAND_IN_REQUESTS,
  });
  const lines: string[] = [];
  let judged = Infinity;
  for (const c of [1, 5]) {
    const alone: { wall: number; cpu: number }[] = [];
    const engine: { wall: number; cpu: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const which of orderOf(["alone", "engine"], round)) {
        globalThis.gc?.();
        const t = perRequest(await run(which === "alone" ? arms.alone : arms.engine, c, STAND_IN_REQUESTS));
        (which === "alone" ? alone : engine).push(t);
      }
    }
    const wall = paired(engine, alone, (e, a) => e.wall - a.wall);
    const cpu = paired(engine, alone, (e, a) => e.cpu - a.cpu);
    if (c === 1) judged = Math.max(wall, cpu);
    lines.push(
      `  c=${c}: engine ${median(engine.map((e) => e.wall)).toFixed(2)} µs wall, ${median(engine.map((e) => e.cpu)).toFixed(2)} µs CPU a request; ` +
        `stand-in alone ${median(alone.map((e) => e.wall)).toFixed(2)} / ${median(alone.map((e) => e.cpu)).toFixed(2)}; ` +
        `own cost ${wall.toFixed(2)} µs wall (${pairedSpread(engine, alone, (e, a) => e.wall - a.wall)}), ${cpu.toFixed(2)} µs CPU (${pairedSpread(engine, alone, (e, a) => e.cpu - a.cpu)})`,
    );
  }
  const after = loadWithIndex();
  console.log(
    `\n${road}: the engine's own cost over a transport that answers at once, ${STAND_IN_REQUESTS.toLocaleString("en-US")} requests an arm, median of ${ROUNDS} alternating rounds (spread: lowest..highest round)`,
  );
  for (const l of lines) console.log(l);
  console.log(
    `  target own cost < 10 µs a request (c=1, the larger of wall and CPU: ${judged.toFixed(2)} µs): ${verdict(judged < 10, busier(before, after))}`,
  );
  console.log(`  machine before ${before.text}, after ${after.text}`);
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

  setUpEngine(server.url);
  const client = axios.create();
  const viaTransport = transferAlone(url);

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
      const r = await HttpMidBuffer.requestWithParameter(BENCH_KEY, { header: { token: "t" } });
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
  const rpsRatio = (x: { rps: number }, y: { rps: number }) => x.rps / y.rps;
  const ratio = (c: number, other: string) => paired(perRound[c][E], perRound[c][other], rpsRatio);
  console.log(
    `\nNode road: ratios are medians over ${ROUNDS} rounds of each round's ratio (spread: the lowest..highest round)`,
  );
  for (const c of [1, 5]) {
    console.log(
      `  c=${c}: engine/axios ${ratio(c, A).toFixed(2)} (${pairedSpread(perRound[c][E], perRound[c][A], rpsRatio)})   engine/fetch ${ratio(c, "global fetch").toFixed(2)}   engine/node:http ${ratio(c, "node:http keep-alive (floor)").toFixed(2)}   engine/own transfer ${ratio(c, W).toFixed(2)}`,
    );
  }
  const nodeRatio = ratio(5, A);
  const nodeLoad = loadNow();
  console.log(`  target on Node: engine/axios at c=5 >= 1.00 ${verdict(nodeRatio >= 1, nodeLoad)} ${nodeLoad.text}`);

  // --- the engine's own cost on Node: the same reply from a transport that answers at once
  const reply = (await transferAlone(url, 1)()) as TransferReply;
  const standIn = standInArms(server.url, reply);
  try {
    await ownCost("Node", { alone: standIn.alone, engine: standIn.engine }, async (send, c, n) => {
      const cpu0 = process.cpuUsage();
      const wallMs = await lean(send, c, n);
      const cpu = process.cpuUsage(cpu0);
      return { wallMs, cpuMs: (cpu.user + cpu.system) / 1000 };
    });
  } finally {
    standIn.done();
  }
  HttpMidBuffer._tearDown();

  // --- the xhr road in Chromium: the page comes from the bench server, so requests are same-origin
  const script = await bundleForBrowser(join(__dirname, "web_entry.ts"));
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}/bench.html`);
    await page.addScriptTag({ content: script });
    // the CPU time of the page's main thread, from Chromium's own counters,
    // read around each run: the CPU a phone's one UI thread spends per request
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const taskSeconds = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "ThreadTime")!.value;
    type Bench = {
      setUp(o: string, w: number): Promise<string[]>;
      one(n: string, c: number, k: number): Promise<WebRun>;
      setUpStandIn(o: string, w: number): Promise<string[]>;
      leanRun(n: string, c: number, k: number): Promise<number>;
    };
    const names = await page.evaluate(
      ([origin, warm]) => (globalThis as unknown as { engineBench: Bench }).engineBench.setUp(origin, warm),
      [server.url, WARMUP] as const,
    );
    // The driver's own call into the page costs main-thread time too: an empty run of the same
    // call, timed the same way, is taken off every run.
    const harnessSeconds = async () => {
      const xs: number[] = [];
      for (let i = 0; i < 9; i++) {
        const before = await taskSeconds();
        await page.evaluate(
          ([n, conc]) => (globalThis as unknown as { engineBench: Bench }).engineBench.one(n, conc, 0),
          [names[0]!, 1] as const,
        );
        xs.push((await taskSeconds()) - before);
      }
      return median(xs);
    };
    const harness = await harnessSeconds();
    const web: Record<number, Record<string, (WebRun & { cpuPerRequest: number })[]>> = {};
    for (const c of [1, 5]) {
      web[c] = {};
      for (let round = 0; round < ROUNDS; round++) {
        for (const name of orderOf(names, round)) {
          const before = await taskSeconds();
          const r = await page.evaluate(
            ([n, conc, count]) => (globalThis as unknown as { engineBench: Bench }).engineBench.one(n, conc, count),
            [name, c, WEB_REQUESTS] as const,
          );
          const cpuPerRequest = (((await taskSeconds()) - before - harness) * 1e6) / WEB_REQUESTS;
          (web[c][name] ??= []).push({ ...r, cpuPerRequest });
        }
      }
      console.log(`\nChromium, xhr road: concurrency ${c}, ${WEB_REQUESTS} requests each, median of ${ROUNDS} rounds`);
      console.log(
        `${"".padEnd(32)}${"req/s".padStart(8)}${"median ms".padStart(11)}${"main thread CPU µs/req".padStart(24)}`,
      );
      for (const name of names) {
        const list = web[c][name]!;
        console.log(
          `${name.padEnd(32)}${fmt(median(list.map((r) => r.rps)))}${fmt(median(list.map((r) => r.median)), 3).padStart(11)}${fmt(median(list.map((r) => r.cpuPerRequest)), 1).padStart(24)}`,
        );
      }
    }
    const webRatio = paired(web[5][E]!, web[5][A]!, rpsRatio);
    console.log(
      `\nxhr road: ratios are medians over ${ROUNDS} rounds (spread: the lowest..highest round); the driver's call into the page (${(harness * 1e6).toFixed(0)} µs of main thread) is taken off each run's CPU`,
    );
    for (const c of [1, 5])
      console.log(
        `  c=${c}: engine/axios ${paired(web[c][E]!, web[c][A]!, rpsRatio).toFixed(2)} (${pairedSpread(web[c][E]!, web[c][A]!, rpsRatio)})   engine/xhr ${paired(web[c][E]!, web[c]["XMLHttpRequest (floor)"]!, rpsRatio).toFixed(2)}   engine/own transfer ${paired(web[c][E]!, web[c][W]!, rpsRatio).toFixed(2)}`,
      );
    const webLoad = loadNow();
    console.log(
      `  target on the xhr road: engine/axios at c=5 >= 1.00 ${verdict(webRatio >= 1, webLoad)} ${webLoad.text}`,
    );

    // --- the engine's own cost on the page's main thread, over the stand-in transport
    await page.evaluate(
      ([origin, warm]) => (globalThis as unknown as { engineBench: Bench }).engineBench.setUpStandIn(origin, warm),
      [server.url, WARMUP] as const,
    );
    await ownCost(
      "Chromium",
      { alone: "stand-in transport alone", engine: "engine over the stand-in" },
      async (name, c, n) => {
        const before = await taskSeconds();
        const wallMs = await page.evaluate(
          ([arm, conc, count]) =>
            (globalThis as unknown as { engineBench: Bench }).engineBench.leanRun(arm, conc, count),
          [name, c, n] as const,
        );
        return { wallMs, cpuMs: ((await taskSeconds()) - before - harness) * 1000 };
      },
    );
  } finally {
    await browser.close();
  }

  // --- queue cost: 10,000 descriptors waiting behind one busy worker ---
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
