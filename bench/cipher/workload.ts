// What the cipher benchmark measures, shared by its V8 run (main.ts) and its Hermes run
// (hermes_entry.ts): inputs, contenders and the interleaved measurement.
import { utf8Encode } from "../../app/src/util_tool/crypto/utf8";
import { XXTEA } from "../../app/src/util_tool/crypto/xxtea";

export const KEY = "MolvixDevBodyKey20261219";
export const KEY_BYTES = utf8Encode(KEY);
export const DEFAULT_SIZES = [64, 1024, 16 * 1024, 256 * 1024];

/** The pure JavaScript XXTEA of the same wire format, as the benchmark calls it. */
export interface XxteaNode {
  encrypt(data: Uint8Array, key: Uint8Array | string): Uint8Array;
  decrypt(data: Uint8Array | string, key: Uint8Array | string): Uint8Array | null;
  encryptToString(data: string, key: string): string;
  decryptToString(data: string, key: string): string;
}

export type Case = { name: string; run: () => unknown };

export function randomBytes(n: number): Uint8Array {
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
export function sampleText(n: number): string {
  const row =
    '{"id":"10086","name":"杭州西湖口腔门诊部","address":"浙江省杭州市西湖区文三路90号","score":4.8,"tags":["种植","矫正"]},';
  let t = row.repeat(Math.ceil(n / utf8Encode(row).length));
  let length = utf8Encode(t).length;
  while (length > n) {
    const c = t.charCodeAt(t.length - 1);
    const pair = c >= 0xdc00 && c < 0xe000;
    length -= pair ? 4 : c < 0x80 ? 1 : c < 0x800 ? 2 : 3;
    t = t.slice(0, pair ? -2 : -1);
  }
  // a body comes from JSON.stringify, a flat string: not the rope that += leaves behind
  return JSON.parse(JSON.stringify(t)) as string;
}

export const utf8Length = (text: string): number => utf8Encode(text).length;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

export interface Timing {
  rounds: number;
  roundMs: number;
  warmUp: number;
  /** Operations between two looks at the clock. @default 8 */
  batch?: number;
  gc?: () => void;
}

function opsPerSecond(c: Case, roundMs: number, batch: number): number {
  let ops = 0;
  const start = performance.now();
  let now = start;
  while (now - start < roundMs) {
    for (let i = 0; i < batch; i++) c.run();
    ops += batch;
    now = performance.now();
  }
  return (ops * 1000) / (now - start);
}

/** Median ops/s of each case, and the median of the per-round ratios of each case to case 0. */
export function measure(cases: Case[], t: Timing): { ops: number[]; paired: number[] } {
  for (const c of cases) for (let i = 0; i < t.warmUp; i++) c.run();
  const samples = cases.map(() => [] as number[]);
  for (let r = 0; r < t.rounds; r++) {
    cases.forEach((c, i) => {
      t.gc?.(); // nobody pays for the garbage another contender left behind
      samples[i]!.push(opsPerSecond(c, t.roundMs, t.batch ?? 8));
    });
  }
  return {
    ops: samples.map(median),
    paired: samples.map((s) => median(s.map((x, r) => samples[0]![r]! / x))),
  };
}

export function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`benchmark inputs disagree: ${what}`);
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

let sink = 0;
/** Keeps the results alive, so no engine drops the work. */
export const sunk = (): number => sink;

/** Ours and xxtea-node on the byte path and on the text path, after checking they agree. */
export function contenders(xxteaNode: XxteaNode, bytes: Uint8Array, text: string): { bytes: Case[]; text: Case[] } {
  // Same inputs give the same cipher text: we benchmark the same work, not a shortcut.
  check(sameBytes(XXTEA.encrypt(bytes, KEY_BYTES), xxteaNode.encrypt(bytes, KEY_BYTES)), "bytes");
  check(XXTEA.encryptToString(text, KEY) === xxteaNode.encryptToString(text, KEY), "text");
  return {
    // the byte path with the key as bytes on both sides: a text key would be encoded again on
    // every call, which at 64 B costs more than the cipher itself
    bytes: [
      { name: "ours", run: () => (sink ^= XXTEA.decrypt(XXTEA.encrypt(bytes, KEY_BYTES), KEY_BYTES)!.length) },
      {
        name: "xxtea-node",
        run: () => (sink ^= xxteaNode.decrypt(xxteaNode.encrypt(bytes, KEY_BYTES), KEY_BYTES)!.length),
      },
    ],
    text: [
      { name: "ours", run: () => (sink ^= XXTEA.decryptToString(XXTEA.encryptToString(text, KEY), KEY).length) },
      {
        name: "xxtea-node",
        run: () => (sink ^= xxteaNode.decryptToString(xxteaNode.encryptToString(text, KEY), KEY).length),
      },
    ],
  };
}
