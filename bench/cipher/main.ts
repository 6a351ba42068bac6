// Body cipher throughput: our XXTEA against xxtea-node (pure JavaScript, the same wire format)
// and the xxtea package (another wire format, a slower floor), all measured in this run.
//   npm run bench -- cipher
// Each row is one encipher + decipher round trip; MB/s counts plaintext bytes (10^6 bytes/s).
// Rounds are interleaved (ours, xxtea-node, xxtea, ours, ...) and each measurement starts after a
// collection, so drift in machine load or GC debt hits every contender alike; a ratio is the
// median of the ratios within each round. CIPHER_SIZES=1024,16384 limits the sizes.
import { createRequire } from "node:module";

import { XXTEA } from "../../app/src/util_tool/crypto/xxtea";

const require = createRequire(import.meta.url);
const xxteaNode = require("xxtea-node") as {
  encrypt(data: Uint8Array, key: Uint8Array | string): Uint8Array;
  decrypt(data: Uint8Array | string, key: Uint8Array | string): Uint8Array | null;
  encryptToString(data: string, key: string): string;
  decryptToString(data: string, key: string): string;
};
const xxteaPkg = require("xxtea") as {
  encrypt(s: string, k: string): string;
  decrypt(s: string, k: string): string;
};

const KEY = "MolvixDevBodyKey20261219";
const KEY_BYTES = new TextEncoder().encode(KEY);
const SIZES = process.env.CIPHER_SIZES
  ? process.env.CIPHER_SIZES.split(",").map(Number)
  : [64, 1024, 16 * 1024, 256 * 1024];
const ROUNDS = 11;
const ROUND_MS = 80;

type Case = { name: string; run: () => unknown };

function randomBytes(n: number): Uint8Array {
  const b = new Uint8Array(n);
  let s = 0x2545f491;
  for (let i = 0; i < n; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    b[i] = s;
  }
  return b;
}

// A reply-like JSON text with Chinese names, cut to about `n` UTF-8 bytes.
function sampleText(n: number): string {
  const row =
    '{"id":"10086","name":"杭州西湖口腔门诊部","address":"浙江省杭州市西湖区文三路90号","score":4.8,"tags":["种植","矫正"]},';
  let t = "";
  while (new TextEncoder().encode(t).length < n) t += row;
  while (new TextEncoder().encode(t).length > n) t = t.slice(0, -1);
  // a body comes from JSON.stringify, a flat string: not the rope that += leaves behind
  return JSON.parse(JSON.stringify(t)) as string;
}

function opsPerSecond(c: Case): number {
  let ops = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ROUND_MS) {
    for (let i = 0; i < 8; i++) c.run();
    ops += 8;
    now = performance.now();
  }
  return (ops * 1000) / (now - start);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

const gc = (globalThis as { gc?: () => void }).gc;

/** Median ops/s of each case, and the median of the per-round ratios of each case to case 0. */
function measure(cases: Case[]): { ops: number[]; paired: number[] } {
  for (const c of cases) for (let i = 0; i < 200; i++) c.run(); // warm-up: let the JIT settle
  const samples = cases.map(() => [] as number[]);
  for (let r = 0; r < ROUNDS; r++) {
    cases.forEach((c, i) => {
      gc?.(); // nobody pays for the garbage another contender left behind
      samples[i].push(opsPerSecond(c));
    });
  }
  return {
    ops: samples.map(median),
    paired: samples.map((s) => median(s.map((x, r) => samples[0][r] / x))),
  };
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`benchmark inputs disagree: ${what}`);
}

const fmt = (x: number) => x.toFixed(1).padStart(8);
const rows: string[] = [];
let sink = 0;
const results: { kind: string; size: number; ratioNode: number }[] = [];

for (const size of SIZES) {
  const bytes = randomBytes(size);
  const latin1 = String.fromCharCode(...bytes.subarray(0, Math.min(size, 1024))).repeat(Math.max(1, size / 1024));
  const text = sampleText(size);
  const textBytes = new TextEncoder().encode(text).length;

  // Same inputs give the same cipher text: we benchmark the same work, not a shortcut.
  check(Buffer.from(XXTEA.encrypt(bytes, KEY_BYTES)).equals(Buffer.from(xxteaNode.encrypt(bytes, KEY_BYTES))), "bytes");
  check(XXTEA.encryptToString(text, KEY) === xxteaNode.encryptToString(text, KEY), "text");

  const byteCases: Case[] = [
    {
      name: "ours",
      run: () => (sink ^= XXTEA.decrypt(XXTEA.encrypt(bytes, KEY), KEY)!.length),
    },
    {
      name: "xxtea-node",
      run: () => (sink ^= xxteaNode.decrypt(xxteaNode.encrypt(bytes, KEY), KEY)!.length),
    },
    {
      name: "xxtea",
      run: () => (sink ^= xxteaPkg.decrypt(xxteaPkg.encrypt(latin1, KEY), KEY).length),
    },
  ];
  const textCases: Case[] = [
    {
      name: "ours",
      run: () => (sink ^= XXTEA.decryptToString(XXTEA.encryptToString(text, KEY), KEY).length),
    },
    {
      name: "xxtea-node",
      run: () => (sink ^= xxteaNode.decryptToString(xxteaNode.encryptToString(text, KEY), KEY).length),
    },
    {
      name: "xxtea",
      run: () => (sink ^= xxteaPkg.decrypt(xxteaPkg.encrypt(text, KEY), KEY).length),
    },
  ];
  for (const [kind, cases, n] of [
    ["bytes", byteCases, size],
    ["text", textCases, textBytes],
  ] as const) {
    const m = measure(cases);
    const [ours, node, pkg] = m.ops.map((ops) => (ops * n) / 1e6);
    const [, vsNode, vsPkg] = m.paired;
    results.push({ kind, size, ratioNode: vsNode });
    rows.push(
      `${kind.padEnd(6)}${String(size).padStart(8)} B ${fmt(ours)} ${fmt(node)} ${fmt(pkg)}   ` +
        `${vsNode.toFixed(2).padStart(6)}x ${vsPkg.toFixed(2).padStart(7)}x`,
    );
  }
}

console.log(
  "round trip (encipher + decipher), MB/s of plaintext, median of %d interleaved rounds; ratios: median of the per-round ratios",
  ROUNDS,
);
console.log(`path      size       ours xxtea-node    xxtea   ours/xxtea-node  ours/xxtea`);
for (const r of rows) console.log(r);
const target = (kind: string, size: number) => (kind === "text" ? 1.5 : size >= 1024 ? 1.8 : 1.5);
const missed = results.filter((r) => r.ratioNode < target(r.kind, r.size));
console.log(
  missed.length === 0
    ? "targets met: text >= 1.5x xxtea-node at every size; bytes >= 1.8x from 1 KiB, >= 1.5x at 64 B"
    : `below target: ${missed.map((r) => `${r.kind} ${r.size} B ${r.ratioNode.toFixed(2)}x (want ${target(r.kind, r.size)}x)`).join("; ")}`,
);
if (sink === 0.5) console.log(sink); // keep the results alive
