// Body cipher throughput: our XXTEA against xxtea-node (pure JavaScript, the same wire format)
// and the xxtea package (another wire format, a slower floor), all measured in this run.
//   npm run bench -- cipher
// Each row is one encipher + decipher round trip; MB/s counts plaintext bytes (10^6 bytes/s).
// Rounds are interleaved (ours, xxtea-node, xxtea, ours, ...) and each measurement starts after a
// collection, so drift in machine load or GC debt hits every contender alike; a ratio is the
// median of the ratios within each round. CIPHER_SIZES=1024,16384 limits the sizes (V8 only).
// Then ours and xxtea-node again on Hermes, the engine phones run (no JIT), with its own targets.
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

import { runOnHermes } from "../hermes/run_hermes";
import { busier, loadWithIndex, verdict } from "../machine_load";
import {
  type Case,
  contenders,
  DEFAULT_SIZES,
  KEY,
  measure,
  randomBytes,
  sampleText,
  sunk,
  utf8Length,
  type XxteaNode,
} from "./workload";

const require = createRequire(import.meta.url);
const xxteaNode = require("xxtea-node") as XxteaNode;
const xxteaPkg = require("xxtea") as {
  encrypt(s: string, k: string): string;
  decrypt(s: string, k: string): string;
};

const SIZES = process.env.CIPHER_SIZES ? process.env.CIPHER_SIZES.split(",").map(Number) : DEFAULT_SIZES;
const ROUNDS = 11;
// warm-up: let the JIT settle
const timing = {
  rounds: ROUNDS,
  roundMs: 80,
  warmUp: 200,
  gc: (globalThis as { gc?: () => void }).gc,
};

const fmt = (x: number) => x.toFixed(1).padStart(8);
const rows: string[] = [];
let sink = 0;
const results: { kind: string; size: number; ratioNode: number }[] = [];

const loadBefore = loadWithIndex();
for (const size of SIZES) {
  const bytes = randomBytes(size);
  const latin1 = String.fromCharCode(...bytes.subarray(0, Math.min(size, 1024))).repeat(Math.max(1, size / 1024));
  const text = sampleText(size);
  const textBytes = utf8Length(text);
  const pair = contenders(xxteaNode, bytes, text);
  const byteCases: Case[] = [
    ...pair.bytes,
    { name: "xxtea", run: () => (sink ^= xxteaPkg.decrypt(xxteaPkg.encrypt(latin1, KEY), KEY).length) },
  ];
  const textCases: Case[] = [
    ...pair.text,
    { name: "xxtea", run: () => (sink ^= xxteaPkg.decrypt(xxteaPkg.encrypt(text, KEY), KEY).length) },
  ];
  for (const [kind, cases, n] of [
    ["bytes", byteCases, size],
    ["text", textCases, textBytes],
  ] as const) {
    const m = measure(cases, timing);
    const [ours, node, pkg] = m.ops.map((ops) => (ops * n) / 1e6);
    const [, vsNode, vsPkg] = m.paired;
    results.push({ kind, size, ratioNode: vsNode });
    rows.push(
      `${kind.padEnd(6)}${String(size).padStart(8)} B ${fmt(ours)} ${fmt(node)} ${fmt(pkg)}   ` +
        `${vsNode.toFixed(2).padStart(6)}x ${vsPkg.toFixed(2).padStart(7)}x`,
    );
  }
}

const loadAfter = loadWithIndex();
const load = busier(loadBefore, loadAfter);
console.log(
  "round trip (encipher + decipher), MB/s of plaintext, median of %d interleaved rounds; ratios: median of the per-round ratios",
  ROUNDS,
);
console.log("the byte path gives both sides the key as bytes; the text path, as text (what the envelope calls)");
console.log(`machine before ${loadBefore.text}, after ${loadAfter.text}`);
console.log(`path      size       ours xxtea-node    xxtea   ours/xxtea-node  ours/xxtea`);
for (const r of rows) console.log(r);
// every size at least 1.5x on both paths; from 1 KiB the byte path has held 1.8x
const target = (kind: string, size: number) => (kind === "text" ? 1.5 : size >= 1024 ? 1.8 : 1.5);
const missed = results.filter((r) => r.ratioNode < target(r.kind, r.size));
const low = results.filter((r) => r.ratioNode < 1.5);
console.log(
  `target ours >= 1.5x xxtea-node at every size, both paths: ${verdict(low.length === 0, load)}` +
    (low.length ? ` (below: ${low.map((r) => `${r.kind} ${r.size} B ${r.ratioNode.toFixed(2)}x`).join("; ")})` : ""),
);
console.log(
  missed.length === 0
    ? `and bytes >= 1.8x from 1 KiB: ${verdict(true, load)}`
    : `below target: ${missed.map((r) => `${r.kind} ${r.size} B ${r.ratioNode.toFixed(2)}x (want ${target(r.kind, r.size)}x)`).join("; ")}${load.busy ? " (on a busy minute)" : ""}`,
);

// The same contenders on Hermes, the engine phones run: an interpreter, where a ratio measured
// on V8's JIT need not hold.
// bytes have held 2x there; every size must hold 1.5x on both paths
const hermesTarget = (kind: string) => (kind === "text" ? 1.5 : 2);
try {
  const before = loadWithIndex();
  const lines = runOnHermes(fileURLToPath(new URL("./hermes_entry.ts", import.meta.url)))
    .split("\n")
    .filter((l) => l.startsWith("RESULT "))
    .map((l) => l.split(" "));
  const after = loadWithIndex();
  const hermesLoad = busier(before, after);
  console.log("\non Hermes (hermes-engine-cli 0.12, no JIT; the modules built to ES5), median of 5 interleaved rounds");
  console.log(`machine before ${before.text}, after ${after.text}`);
  console.log(`path      size       ours xxtea-node   ours/xxtea-node`);
  const low: string[] = [];
  const under: string[] = [];
  for (const [, kind, size, ours, node, ratio] of lines) {
    console.log(
      `${kind!.padEnd(6)}${size!.padStart(8)} B ${fmt(Number(ours))} ${fmt(Number(node))}   ${Number(ratio).toFixed(2).padStart(6)}x`,
    );
    if (Number(ratio) < hermesTarget(kind!)) low.push(`${kind} ${size} B ${Number(ratio).toFixed(2)}x`);
    if (Number(ratio) < 1.5) under.push(`${kind} ${size} B ${Number(ratio).toFixed(2)}x`);
  }
  console.log(
    `Hermes target ours >= 1.5x xxtea-node at every size, both paths: ${verdict(under.length === 0, hermesLoad)}` +
      (under.length ? ` (below: ${under.join("; ")})` : ""),
  );
  console.log(
    low.length === 0
      ? `and bytes >= 2x at every size: ${verdict(true, hermesLoad)}`
      : `below the Hermes target: ${low.join("; ")} (want bytes >= 2x, text >= 1.5x)`,
  );
} catch (e) {
  console.log(`\nHermes: not measured (${(e as Error).message})`);
}
if (sink === 0.5 || sunk() === 0.5) console.log(sink); // keep the results alive
