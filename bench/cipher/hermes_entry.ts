// The cipher benchmark on Hermes (bundled and run by main.ts through ../hermes/run_hermes.ts).
// xxtea-node reaches for Node's Buffer only for base64; here a plain base64 port stands in, so
// its text path is what a straightforward port of it would run on a phone.
import xxteaNode from "xxtea-node";

import { contenders, DEFAULT_SIZES, measure, randomBytes, sampleText, sunk, utf8Length } from "./workload";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function toBase64(b: Uint8Array): string {
  let out = "";
  let i = 0;
  for (; i + 2 < b.length; i += 3) {
    const n = (b[i]! << 16) | (b[i + 1]! << 8) | b[i + 2]!;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  if (i < b.length) {
    const n = (b[i]! << 16) | ((b[i + 1] ?? 0) << 8);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < b.length ? ALPHABET[(n >> 6) & 63]! + "=" : "==";
  }
  return out;
}

function fromBase64(s: string): Uint8Array {
  const clean = s.replace(/=+$/, "");
  const out = new Uint8Array((clean.length * 3) >> 2);
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      (ALPHABET.indexOf(clean[i]!) << 18) |
      (ALPHABET.indexOf(clean[i + 1] ?? "A") << 12) |
      (ALPHABET.indexOf(clean[i + 2] ?? "A") << 6) |
      ALPHABET.indexOf(clean[i + 3] ?? "A");
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

(globalThis as { Buffer?: unknown }).Buffer = {
  from(data: Uint8Array | string, encoding?: string) {
    if (typeof data === "string" && encoding === "base64") return fromBase64(data);
    return { toString: () => toBase64(data as Uint8Array) };
  },
};

// an interpreter has nothing to warm up but its caches: short warm-ups, one call per clock look
for (const size of DEFAULT_SIZES) {
  const timing = { rounds: 5, roundMs: 60, warmUp: size >= 65536 ? 2 : 20, batch: size >= 16384 ? 1 : 8 };
  const text = sampleText(size);
  const cases = contenders(xxteaNode, randomBytes(size), text);
  for (const [kind, list, n] of [
    ["bytes", cases.bytes, size],
    ["text", cases.text, utf8Length(text)],
  ] as const) {
    const m = measure(list, timing);
    const [ours, node] = m.ops.map((ops) => (ops * n) / 1e6);
    console.log(["RESULT", kind, size, ours!.toFixed(2), node!.toFixed(2), m.paired[1]!.toFixed(3)].join(" "));
  }
}
if (sunk() === 0.5) console.log("");
