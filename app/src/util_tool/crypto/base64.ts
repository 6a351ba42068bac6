// Standard base64 (RFC 4648, section 4: "+", "/", "=" padding) of our own, without Buffer or
// atob, which Hermes and the browser do not share with Node. Decoding is strict: a text that is
// not the canonical encoding of some bytes is an error, never a best guess. Where the engine
// decodes base64 itself (Uint8Array.prototype.setFromBase64: current browsers), that does the
// work: the first replies after a start are decoded before this file's loops are compiled.

/** A text that is not valid base64. The message never carries the text itself. */
export class Base64Error extends Error {
  override readonly name = "Base64Error";
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

// Character code of each 6-bit value.
const CODES = new Uint8Array(64);
// Character code -> 6-bit value; 0x100 marks a character outside the alphabet. Codes above 127
// are folded into the flag word separately, so 128 entries suffice.
const VALUES = new Uint16Array(128).fill(0x100);
for (let i = 0; i < 64; i++) {
  CODES[i] = ALPHABET.charCodeAt(i);
  VALUES[CODES[i]] = i;
}
const PAD = 61; // "="
// Two characters (7 bits each) -> their 12 bits, or 0x1000 when either is outside the alphabet:
// half the look-ups of the single-character table in the hot loop.
const PAIR_VALUES = new Uint16Array(1 << 14);
for (let a = 0; a < 128; a++) {
  for (let b = 0; b < 128; b++) {
    const bad = (VALUES[a] | VALUES[b]) & 0x100;
    PAIR_VALUES[(a << 7) | b] = bad !== 0 ? 0x1000 : (VALUES[a] << 6) | VALUES[b];
  }
}

const fromCharCode = String.fromCharCode;

/** Base64 text of `bytes[0, length)`. */
export function base64Encode(bytes: Uint8Array, length = bytes.length): string {
  if (length === 0) return "";
  const E = CODES;
  let text = "";
  let parts: string[] | undefined;
  let calls = 0;
  let i = 0;
  // 12 bytes -> 16 characters per call: a fixed-arity fromCharCode is several times faster than
  // fromCharCode.apply over a buffer, and there is no buffer to fill and read back. Every 1024
  // characters the piece goes to a list joined at the end: a flat result, not a deep rope that
  // the next reader has to flatten.
  for (const end = length - 11; i < end; i += 12) {
    if (++calls === 64) {
      (parts ??= []).push(text);
      text = "";
      calls = 0;
    }
    const t0 = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    const t1 = (bytes[i + 3] << 16) | (bytes[i + 4] << 8) | bytes[i + 5];
    const t2 = (bytes[i + 6] << 16) | (bytes[i + 7] << 8) | bytes[i + 8];
    const t3 = (bytes[i + 9] << 16) | (bytes[i + 10] << 8) | bytes[i + 11];
    // prettier-ignore
    text += fromCharCode(
      E[t0 >>> 18], E[(t0 >>> 12) & 63], E[(t0 >>> 6) & 63], E[t0 & 63],
      E[t1 >>> 18], E[(t1 >>> 12) & 63], E[(t1 >>> 6) & 63], E[t1 & 63],
      E[t2 >>> 18], E[(t2 >>> 12) & 63], E[(t2 >>> 6) & 63], E[t2 & 63],
      E[t3 >>> 18], E[(t3 >>> 12) & 63], E[(t3 >>> 6) & 63], E[t3 & 63],
    );
  }
  for (const end = length - 2; i < end; i += 3) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    text += fromCharCode(E[t >>> 18], E[(t >>> 12) & 63], E[(t >>> 6) & 63], E[t & 63]);
  }
  const rest = length - i;
  if (rest === 1) {
    const t = bytes[i] << 16;
    text += fromCharCode(E[t >>> 18], E[(t >>> 12) & 63], PAD, PAD);
  } else if (rest === 2) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8);
    text += fromCharCode(E[t >>> 18], E[(t >>> 12) & 63], E[(t >>> 6) & 63], PAD);
  }
  if (parts === undefined) return text;
  parts.push(text);
  return parts.join("");
}

/** Bytes a valid base64 text of this many characters decodes to at most. */
export function base64MaxDecodedLength(textLength: number): number {
  return (textLength >> 2) * 3;
}

type SetFromBase64 = (
  this: Uint8Array,
  text: string,
  options: { alphabet: "base64"; lastChunkHandling: "strict" },
) => { read: number; written: number };

const engineSetFromBase64 = (Uint8Array.prototype as { setFromBase64?: SetFromBase64 }).setFromBase64;
let engineDecode: SetFromBase64 | undefined = engineSetFromBase64;

/** Tests: decode with the engine's base64 where it has one (true), or with ours only. */
export function _useEngineBase64(on: boolean): void {
  engineDecode = on ? engineSetFromBase64 : undefined;
}

/** Whether decoding goes to the engine. */
export function _engineBase64InUse(): boolean {
  return engineDecode !== undefined;
}

// The engine skips ASCII white space wherever it stands; this decoder refuses it.
const WHITE_SPACE = /[\t\n\f\r ]/;

/**
 * Decodes `text` into `out` from index 0 and returns the byte count; `out` must hold
 * `base64MaxDecodedLength(text.length)` bytes. Throws `Base64Error` for a length that is not a
 * multiple of 4, a character outside the alphabet (white space included), misplaced padding or
 * non-zero bits under the padding.
 */
export function base64DecodeInto(text: string, out: Uint8Array): number {
  // The engine's strict mode refuses what ours refuses, but for white space, tested first. A text
  // it refuses goes through ours, which names the fault.
  if (engineDecode !== undefined && (text.length & 3) === 0 && !WHITE_SPACE.test(text)) {
    try {
      const { read, written } = engineDecode.call(out, text, { alphabet: "base64", lastChunkHandling: "strict" });
      if (read === text.length) return written;
    } catch {
      // not base64: ours says why
    }
  }
  return ownDecodeInto(text, out);
}

function ownDecodeInto(text: string, out: Uint8Array): number {
  const n = text.length;
  if (n === 0) return 0;
  if ((n & 3) !== 0) throw new Base64Error("invalid base64: length is not a multiple of 4");
  let pad = 0;
  if (text.charCodeAt(n - 1) === PAD) pad = text.charCodeAt(n - 2) === PAD ? 2 : 1;
  const body = n - 4; // every quartet but the last has no padding
  // One pass: two words collect the character codes (anything above 127 is foreign) and the
  // out-of-alphabet marker of the pairs; both are tested once at the end, so a bad text costs no
  // more than a good one.
  let codes = 0;
  let flags = 0;
  let o = 0;
  let i = 0;
  const P = PAIR_VALUES;
  while (i < body) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    const hi = P[((c0 & 127) << 7) | (c1 & 127)];
    const lo = P[((c2 & 127) << 7) | (c3 & 127)];
    codes |= c0 | c1 | c2 | c3;
    flags |= hi | lo;
    out[o] = hi >>> 4;
    out[o + 1] = (hi << 4) | (lo >>> 8);
    out[o + 2] = lo;
    o += 3;
    i += 4;
  }
  if (codes > 127 || (flags & 0x1000) !== 0) {
    throw new Base64Error("invalid base64: character outside the alphabet");
  }
  const c0 = text.charCodeAt(i);
  const c1 = text.charCodeAt(i + 1);
  const c2 = pad === 2 ? 65 /* "A" */ : text.charCodeAt(i + 2);
  const c3 = pad >= 1 ? 65 : text.charCodeAt(i + 3);
  const tail = c0 | c1 | c2 | c3;
  const v0 = VALUES[c0 & 127];
  const v1 = VALUES[c1 & 127];
  const v2 = VALUES[c2 & 127];
  const v3 = VALUES[c3 & 127];
  if (tail > 127 || ((v0 | v1 | v2 | v3) & 0x100) !== 0) {
    throw new Base64Error("invalid base64: character outside the alphabet or misplaced padding");
  }
  const t = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
  out[o++] = t >>> 16;
  if (pad === 2) {
    if ((t & 0xffff) !== 0) throw new Base64Error("invalid base64: non-zero bits under the padding");
    return o;
  }
  out[o++] = t >>> 8;
  if (pad === 1) {
    if ((t & 0xff) !== 0) throw new Base64Error("invalid base64: non-zero bits under the padding");
    return o;
  }
  out[o++] = t;
  return o;
}

/** Bytes of a base64 text in a new array; throws `Base64Error` when the text is not valid. */
export function base64Decode(text: string): Uint8Array {
  const out = new Uint8Array(base64MaxDecodedLength(text.length));
  const n = base64DecodeInto(text, out);
  return n === out.length ? out : out.slice(0, n);
}
