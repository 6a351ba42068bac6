// The engine bench's variants inside Chromium, on the road phones and the web take: the xhr
// transfer. Same server, same rounds and the same alternating order as the Node road.
import axios from "axios";

import { HttpMidBuffer } from "../../app/src/httpplugin/index";
import { BENCH_KEY, lean, setUpEngine, standInArms, transferAlone } from "./parts";
import type { TransferReply } from "../../app/src/httpplugin/transport";

export interface WebRun {
  rps: number;
  median: number;
}

async function measure(send: () => Promise<unknown>, concurrency: number, count: number): Promise<WebRun> {
  const latencies = new Float64Array(count);
  let next = 0;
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
  const sorted = Array.from(latencies).sort((a, b) => a - b);
  return { rps: (count / elapsed) * 1000, median: sorted[Math.floor(count * 0.5)]! };
}

let variants: Record<string, () => Promise<unknown>> = {};

/** Sets up the engine against `origin` and warms every variant. */
async function setUp(origin: string, warmup: number): Promise<string[]> {
  const url = `${origin}/api/bench/get.no`;
  HttpMidBuffer._tearDown();
  setUpEngine(origin);
  const client = axios.create({ adapter: "xhr" });
  const transferOnly = transferAlone(url);
  variants = {
    "XMLHttpRequest (floor)": () =>
      new Promise((resolve, reject) => {
        const x = new XMLHttpRequest();
        x.open("GET", url);
        x.onload = () => resolve(JSON.parse(x.responseText));
        x.onerror = reject;
        x.send();
      }),
    "global fetch": () => fetch(url).then((r) => r.json()),
    "axios directly": () => client.get(url).then((r) => r.data),
    "engine's transfer alone": transferOnly,
    "engine (requestWithParameter)": async () => {
      const r = await HttpMidBuffer.requestWithParameter(BENCH_KEY, { header: { token: "t" } });
      if (r.code !== 200) throw new Error(`engine: ${r.code} ${r.message}`);
      return r.data;
    },
  };
  for (const c of [1, 5]) for (const send of Object.values(variants)) await measure(send, c, warmup);
  return Object.keys(variants);
}

/** One measured run of one variant. */
function one(name: string, concurrency: number, count: number): Promise<WebRun> {
  return measure(variants[name]!, concurrency, count);
}

let arms: Record<string, () => Promise<unknown>> = {};

/** The engine's own cost, on the page: the engine over a transport that answers at once, and that transport alone. */
async function setUpStandIn(origin: string, warmup: number): Promise<string[]> {
  const reply = (await transferAlone(`${origin}/api/bench/get.no`, 1)()) as TransferReply;
  const standIn = standInArms(origin, reply);
  arms = { "stand-in transport alone": standIn.alone, "engine over the stand-in": standIn.engine };
  for (const c of [1, 5]) for (const send of Object.values(arms)) await lean(send, c, warmup);
  return Object.keys(arms);
}

function leanRun(name: string, concurrency: number, count: number): Promise<number> {
  return lean(arms[name]!, concurrency, count);
}

(globalThis as unknown as { engineBench: Record<string, unknown> }).engineBench = {
  setUp,
  one,
  setUpStandIn,
  leanRun,
};
