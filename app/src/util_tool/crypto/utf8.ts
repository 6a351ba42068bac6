// UTF-8 of our own: Hermes has no TextDecoder, and the cipher must behave the same on phones,
// in the browser and in Node. Both directions work on caller-supplied buffers so the text path
// of the cipher can encode straight into its word buffer and decode straight out of it.
// Where the engine has a strict TextDecoder (the browser, Node), decoding goes through it first:
// it accepts exactly the well-formed sequences ours accepts, and a page just loaded would run our
// loop in its interpreter for the first replies. Input it refuses is decoded again by ours, which
// names the fault.

/** Malformed UTF-8 met while decoding. The message never carries the bytes themselves. */
export class Utf8Error extends Error {
  override readonly name = "Utf8Error";
}

/** Most bytes `text` can take in UTF-8 (three per UTF-16 unit). */
export function utf8MaxLength(text: string): number {
  return text.length * 3;
}

/**
 * Writes the UTF-8 form of `text` into `out` from index 0 and returns the byte count. `out` must
 * hold `utf8MaxLength(text)` bytes. A lone surrogate becomes U+FFFD, so encoding never fails.
 */
export function utf8EncodeInto(text: string, out: Uint8Array): number {
  const n = text.length;
  let o = 0;
  let i = 0;
  while (i < n) {
    let c = text.charCodeAt(i++);
    if (c < 0x80) {
      out[o++] = c;
      continue;
    }
    if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = i < n ? text.charCodeAt(i) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        i++;
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        out[o++] = 0xf0 | (c >> 18);
        out[o++] = 0x80 | ((c >> 12) & 0x3f);
        out[o++] = 0x80 | ((c >> 6) & 0x3f);
        out[o++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    out[o++] = 0xe0 | (c >> 12);
    out[o++] = 0x80 | ((c >> 6) & 0x3f);
    out[o++] = 0x80 | (c & 0x3f);
  }
  return o;
}

/** UTF-8 bytes of `text` in a new array. */
export function utf8Encode(text: string): Uint8Array {
  const out = new Uint8Array(utf8MaxLength(text));
  const n = utf8EncodeInto(text, out);
  return n === out.length ? out : out.slice(0, n);
}

// Decoded UTF-16 units land here first, then become a string 16 at a time.
let units: Uint16Array = new Uint16Array(1024);
const fromCharCode = String.fromCharCode;

function unitsToString(u: Uint16Array, count: number): string {
  let text = "";
  let i = 0;
  // a fixed-arity fromCharCode is several times faster than fromCharCode.apply over a buffer
  for (const end = count - 15; i < end; i += 16) {
    // prettier-ignore
    text += fromCharCode(
      u[i], u[i + 1], u[i + 2], u[i + 3], u[i + 4], u[i + 5], u[i + 6], u[i + 7],
      u[i + 8], u[i + 9], u[i + 10], u[i + 11], u[i + 12], u[i + 13], u[i + 14], u[i + 15],
    );
  }
  for (; i < count; i++) text += fromCharCode(u[i]);
  return text;
}

// The scratch buffer is kept only up to this many units; a larger text gets one of its own.
const KEEP_UNITS = 1 << 19;

/**
 * Decodes `bytes[start, end)` as strict UTF-8 (Unicode's well-formed sequences only: no overlong
 * forms, no surrogates, nothing above U+10FFFF, no cut-off sequence) and throws `Utf8Error`
 * otherwise.
 */
export function utf8Decode(bytes: Uint8Array, start = 0, end = bytes.length): string {
  if (end - start <= 0) return "";
  if (nativeDecoder !== null) {
    try {
      return nativeDecoder.decode(bytes.subarray(start, end));
    } catch {
      // malformed: ours throws with the reason
    }
  }
  return ownDecode(bytes, start, end);
}

function strictTextDecoder(): TextDecoder | null {
  try {
    // ignoreBOM: a leading U+FEFF is text, as it is for ours
    return typeof TextDecoder === "function" ? new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }) : null;
  } catch {
    return null;
  }
}

let nativeDecoder = strictTextDecoder();

/** Tests: decode with the engine's TextDecoder where it has one (true), or with ours only. */
export function _useNativeDecoder(on: boolean): void {
  nativeDecoder = on ? strictTextDecoder() : null;
}

function ownDecode(bytes: Uint8Array, start: number, end: number): string {
  const need = end - start;
  let u = units;
  if (u.length < need) {
    u = new Uint16Array(Math.max(need, u.length * 2));
    if (u.length <= KEEP_UNITS) units = u;
  }
  let k = 0;
  let i = start;
  while (i < end) {
    let b0 = bytes[i];
    if (b0 < 0x80) {
      // runs of ASCII (JSON keys, digits, punctuation) stay in this tight loop
      do {
        u[k++] = b0;
        if (++i === end) break;
        b0 = bytes[i];
      } while (b0 < 0x80);
      continue;
    }
    if (b0 >= 0xe0 && b0 < 0xf0) {
      // three bytes (every Chinese character) first: the common case after ASCII
      if (i + 2 >= end) throw new Utf8Error("malformed UTF-8: cut-off sequence");
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if (((b1 & 0xc0) | ((b2 & 0xc0) >> 2)) !== 0xa0) {
        throw new Utf8Error("malformed UTF-8: missing continuation byte");
      }
      const c = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (c < 0x800) throw new Utf8Error("malformed UTF-8: overlong form");
      if (c >= 0xd800 && c <= 0xdfff) throw new Utf8Error("malformed UTF-8: encoded surrogate");
      u[k++] = c;
      i += 3;
    } else if (b0 >= 0xc2 && b0 < 0xe0) {
      if (i + 1 >= end) throw new Utf8Error("malformed UTF-8: cut-off sequence");
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) throw new Utf8Error("malformed UTF-8: missing continuation byte");
      u[k++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      if (i + 3 >= end) throw new Utf8Error("malformed UTF-8: cut-off sequence");
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if (((b1 & 0xc0) | ((b2 & 0xc0) >> 2) | ((b3 & 0xc0) >> 4)) !== 0xa8) {
        throw new Utf8Error("malformed UTF-8: missing continuation byte");
      }
      const c = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (c < 0x10000) throw new Utf8Error("malformed UTF-8: overlong form");
      if (c > 0x10ffff) throw new Utf8Error("malformed UTF-8: beyond U+10FFFF");
      const d = c - 0x10000;
      u[k++] = 0xd800 | (d >> 10);
      u[k++] = 0xdc00 | (d & 0x3ff);
      i += 4;
    } else {
      throw new Utf8Error("malformed UTF-8: invalid lead byte");
    }
  }
  return unitsToString(u, k);
}
