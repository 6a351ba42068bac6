// XXTEA (Corrected Block TEA, Wheeler and Needham) in the byte format the service speaks: bytes
// packed little-endian into 32-bit words, one extra word carrying the byte length, the key cut
// or zero-padded to 16 bytes, base64 text around it all.
//
// Why it looks the way it does: every request body and every enciphered reply passes through
// here on the UI thread, on Hermes as well as in the browser. The rounds therefore run on an
// Int32Array in pure 32-bit integer arithmetic with the key in locals, the inner loop is unrolled
// by four so the key word of each step is fixed, bytes move into words with one bulk copy
// (every engine we ship on is little-endian; a big-endian one takes the plain loops), and the
// text path encodes, enciphers and base64-encodes in one reused scratch buffer.
// Where the engine runs WebAssembly (the browser) the rounds run in a small module compiled from
// xxtea_rounds.wat instead: a page just loaded runs its JavaScript in the interpreter, and the
// first replies after sign-in, tens of kilobytes, are deciphered before the engine has compiled
// these loops, at several times the compiled cost. Hermes has no WebAssembly and keeps the loops
// here, which stay the reference the module is tested against.
import { Base64Error, base64Decode, base64DecodeInto, base64Encode, base64MaxDecodedLength } from "./base64";
import { Utf8Error, utf8Decode, utf8Encode, utf8EncodeInto, utf8MaxLength } from "./utf8";
import { XXTEA_ROUNDS_WASM } from "./xxtea_rounds_wasm";

export { Base64Error, Utf8Error };

/** A cipher text whose length word is out of range: not something we enciphered with this key. */
export class XXTEAError extends Error {
  override readonly name = "XXTEAError";
}

/** A key as text (its UTF-8 bytes count) or as bytes; only the first 16 bytes take part. */
export type XXTEAKey = string | Uint8Array;

const DELTA = 0x9e3779b9 | 0;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Low 32 bits of `x`, unsigned. */
export function _int(x: number): number {
  return x >>> 0;
}

/** The 16 key bytes: the first 16 of `keyBytes`, or all of them followed by zeros. */
export function _fixkey(keyBytes: Uint8Array): Uint8Array {
  const key = new Uint8Array(16);
  key.set(keyBytes.length > 16 ? keyBytes.subarray(0, 16) : keyBytes);
  return key;
}

function toWords(bytes: Uint8Array, includeLength: boolean): Int32Array {
  const length = bytes.length;
  const n = (length + 3) >> 2;
  const words = new Int32Array(includeLength ? n + 1 : n);
  if (LITTLE_ENDIAN) {
    new Uint8Array(words.buffer, 0, length).set(bytes);
  } else {
    for (let i = 0; i < length; i++) words[i >> 2] |= bytes[i] << ((i & 3) << 3);
  }
  if (includeLength) words[n] = length;
  return words;
}

/** Little-endian words of `bytes`, the last one zero-padded; with `includeLength` one more word holding the byte count. */
export function _toUint32List(bytes: Uint8Array, includeLength: boolean): Uint32Array {
  return new Uint32Array(toWords(bytes, includeLength).buffer);
}

/**
 * Bytes of `words`, little-endian. With `includeLength` the last word is the byte count: it must
 * lie within the three bytes below 4 × (n − 1), otherwise the result is null. The result may share
 * memory with `words`.
 */
export function _toUint8List(words: Uint32Array | Int32Array, includeLength: boolean): Uint8Array | null {
  let count = words.length << 2;
  if (includeLength) {
    const m = words[words.length - 1] >>> 0;
    count -= 4;
    if (m < count - 3 || m > count) return null;
    count = m;
  }
  if (LITTLE_ENDIAN) return new Uint8Array(words.buffer, words.byteOffset, count);
  const bytes = new Uint8Array(count);
  for (let i = 0; i < count; i++) bytes[i] = words[i >> 2] >>> ((i & 3) << 3);
  return bytes;
}

function encryptWords(v: Int32Array, n: number, k: Int32Array): void {
  const last = n - 1;
  const quadEnd = last - 3;
  const k0 = k[0];
  const k1 = k[1];
  const k2 = k[2];
  const k3 = k[3];
  let rounds = 6 + ((52 / n) | 0);
  let sum = 0;
  let z = v[last];
  while (rounds-- > 0) {
    sum = (sum + DELTA) | 0;
    const e = (sum >>> 2) & 3;
    // k[(p & 3) ^ e] for p & 3 = 0, 1, 2, 3
    const a0 = e === 0 ? k0 : e === 1 ? k1 : e === 2 ? k2 : k3;
    const a1 = e === 0 ? k1 : e === 1 ? k0 : e === 2 ? k3 : k2;
    const a2 = e === 0 ? k2 : e === 1 ? k3 : e === 2 ? k0 : k1;
    const a3 = e === 0 ? k3 : e === 1 ? k2 : e === 2 ? k1 : k0;
    let cur = v[0]; // v[p] before this round touched it
    let y = 0;
    let p = 0;
    for (; p < quadEnd; p += 4) {
      y = v[p + 1];
      z = (cur + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (a0 ^ z)))) | 0;
      v[p] = z;
      cur = v[p + 2];
      z = (y + ((((z >>> 5) ^ (cur << 2)) + ((cur >>> 3) ^ (z << 4))) ^ ((sum ^ cur) + (a1 ^ z)))) | 0;
      v[p + 1] = z;
      y = v[p + 3];
      z = (cur + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (a2 ^ z)))) | 0;
      v[p + 2] = z;
      cur = v[p + 4];
      z = (y + ((((z >>> 5) ^ (cur << 2)) + ((cur >>> 3) ^ (z << 4))) ^ ((sum ^ cur) + (a3 ^ z)))) | 0;
      v[p + 3] = z;
    }
    for (; p < last; p++) {
      y = v[p + 1];
      const kp = (p & 3) === 0 ? a0 : (p & 3) === 1 ? a1 : (p & 3) === 2 ? a2 : a3;
      z = (cur + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (kp ^ z)))) | 0;
      v[p] = z;
      cur = y;
    }
    y = v[0];
    const kl = (last & 3) === 0 ? a0 : (last & 3) === 1 ? a1 : (last & 3) === 2 ? a2 : a3;
    z = (cur + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (kl ^ z)))) | 0;
    v[last] = z;
  }
}

function decryptWords(v: Int32Array, n: number, k: Int32Array): void {
  const last = n - 1;
  const k0 = k[0];
  const k1 = k[1];
  const k2 = k[2];
  const k3 = k[3];
  let rounds = 6 + ((52 / n) | 0);
  let sum = Math.imul(rounds, DELTA);
  let y = v[0];
  while (rounds-- > 0) {
    const e = (sum >>> 2) & 3;
    const a0 = e === 0 ? k0 : e === 1 ? k1 : e === 2 ? k2 : k3;
    const a1 = e === 0 ? k1 : e === 1 ? k0 : e === 2 ? k3 : k2;
    const a2 = e === 0 ? k2 : e === 1 ? k3 : e === 2 ? k0 : k1;
    const a3 = e === 0 ? k3 : e === 1 ? k2 : e === 2 ? k1 : k0;
    let cur = v[last]; // v[p] before this round touched it
    let z = 0;
    let p = last;
    for (; p >= 1 && (p & 3) !== 3; p--) {
      z = v[p - 1];
      const kp = (p & 3) === 0 ? a0 : (p & 3) === 1 ? a1 : a2;
      y = (cur - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (kp ^ z)))) | 0;
      v[p] = y;
      cur = z;
    }
    for (; p >= 4; p -= 4) {
      z = v[p - 1];
      y = (cur - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (a3 ^ z)))) | 0;
      v[p] = y;
      cur = v[p - 2];
      y = (z - ((((cur >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (cur << 4))) ^ ((sum ^ y) + (a2 ^ cur)))) | 0;
      v[p - 1] = y;
      z = v[p - 3];
      y = (cur - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (a1 ^ z)))) | 0;
      v[p - 2] = y;
      cur = v[p - 4];
      y = (z - ((((cur >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (cur << 4))) ^ ((sum ^ y) + (a0 ^ cur)))) | 0;
      v[p - 3] = y;
    }
    for (; p >= 1; p--) {
      z = v[p - 1];
      const kp = (p & 3) === 0 ? a0 : (p & 3) === 1 ? a1 : (p & 3) === 2 ? a2 : a3;
      y = (cur - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (kp ^ z)))) | 0;
      v[p] = y;
      cur = z;
    }
    z = v[last];
    y = (cur - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (a0 ^ z)))) | 0;
    v[0] = y;
    sum = (sum - DELTA) | 0;
  }
}

/** Enciphers or deciphers the first `n` words of `v` in place with the four key words `k`. */
type RoundsFn = (v: Int32Array, n: number, k: Int32Array) => void;

interface Rounds {
  readonly encrypt: RoundsFn;
  readonly decrypt: RoundsFn;
}

const javaScriptRounds: Rounds = { encrypt: encryptWords, decrypt: decryptWords };

// Payloads past this go through the JavaScript loops, warm by then: the module's memory only
// grows, and it is kept small.
const WASM_MAX_WORDS = (1 << 20) >> 2;

/** The rounds of xxtea_rounds.wat, or null where the engine has no WebAssembly. */
function wasmRounds(): Rounds | null {
  const wasm = (globalThis as { WebAssembly?: typeof WebAssembly }).WebAssembly;
  if (typeof wasm !== "object" || !LITTLE_ENDIAN) return null;
  let exports: WebAssembly.Exports;
  try {
    exports = new wasm.Instance(new wasm.Module(base64Decode(XXTEA_ROUNDS_WASM) as Uint8Array<ArrayBuffer>), {})
      .exports;
  } catch {
    // a page whose content policy forbids compiling WebAssembly
    return null;
  }
  const memory = exports.memory as WebAssembly.Memory;
  const step = (run: (n: number) => void, fallback: RoundsFn): RoundsFn => {
    return (v, n, k) => {
      if (n < 1 || n > WASM_MAX_WORDS) return fallback(v, n, k);
      const bytes = 16 + 4 * n;
      const have = memory.buffer.byteLength;
      if (bytes > have) {
        try {
          memory.grow(Math.ceil((bytes - have) / 65536));
        } catch {
          // no memory to grow into: this call runs the loops
          return fallback(v, n, k);
        }
      }
      const words = new Int32Array(memory.buffer, 0, 4 + n);
      words.set(k.subarray(0, 4));
      words.set(n === v.length ? v : v.subarray(0, n), 4);
      run(n);
      v.set(words.subarray(4));
    };
  };
  return {
    encrypt: step(exports.encrypt as (n: number) => void, encryptWords),
    decrypt: step(exports.decrypt as (n: number) => void, decryptWords),
  };
}

let chosenRounds: Rounds | undefined;
/** Set by tests: the chosen rounds run every size. */
let roundsForced = false;

// Up to this many words the JavaScript loops beat the module (the copies in and out of its
// memory cost more than its rounds save), once the engine has compiled them.
const JS_MAX_WORDS = 256;

/** The rounds this engine runs for `n` words: made at the first call, not while the first screen loads. */
function rounds(n: number): Rounds {
  const chosen = (chosenRounds ??= wasmRounds() ?? javaScriptRounds);
  return n <= JS_MAX_WORDS && !roundsForced ? javaScriptRounds : chosen;
}

/** Tests: which rounds the cipher runs at every size ("wasm" where the engine has it, else "js"). */
export function _useRounds(kind: "wasm" | "js"): void {
  chosenRounds = kind === "js" ? javaScriptRounds : (wasmRounds() ?? undefined);
  if (chosenRounds === undefined) throw new Error("this engine runs no WebAssembly");
  roundsForced = true;
}

/** Tests: the rounds in use now. */
export function _roundsInUse(): "wasm" | "js" {
  return rounds(Infinity) === javaScriptRounds ? "js" : "wasm";
}

function asInt32(words: Uint32Array): Int32Array {
  return new Int32Array(words.buffer, words.byteOffset, words.length);
}

/** Enciphers `v` in place with the four key words `k`; returns `v`. */
export function _encryptUint32List(v: Uint32Array, k: Uint32Array): Uint32Array {
  if (v.length > 0) encryptWords(asInt32(v), v.length, asInt32(k));
  return v;
}

/** Deciphers `v` in place with the four key words `k`; returns `v`. */
export function _decryptUint32List(v: Uint32Array, k: Uint32Array): Uint32Array {
  if (v.length > 0) decryptWords(asInt32(v), v.length, asInt32(k));
  return v;
}

// The body key is one key for the whole process: fit it once, not on every request. Key bytes
// are compared with the fitted bytes the words were made from, so a caller may reuse or change
// its array as it likes.
let lastKeyText: string | undefined;
let lastKeyWords: Int32Array = new Int32Array(4);
let lastFitted: Uint8Array | undefined;
let lastFittedWords: Int32Array = new Int32Array(4);

/** Whether `key` fits to the 16 bytes of `fitted`. */
function fitsTo(key: Uint8Array, fitted: Uint8Array): boolean {
  for (let i = 0; i < 16; i++) if ((i < key.length ? key[i] : 0) !== fitted[i]) return false;
  return true;
}

function keyWords(key: XXTEAKey): Int32Array {
  if (typeof key === "string") {
    if (key === lastKeyText) return lastKeyWords;
    const words = toWords(_fixkey(utf8Encode(key)), false);
    lastKeyText = key;
    lastKeyWords = words;
    return words;
  }
  if (lastFitted !== undefined && fitsTo(key, lastFitted)) return lastFittedWords;
  const fitted = _fixkey(key);
  lastFitted = fitted;
  lastFittedWords = toWords(fitted, false);
  return lastFittedWords;
}

/** Enciphers `bytes`: 4 × (ceil(length / 4) + 1) bytes out; the empty input comes back as it is. */
function encrypt(bytes: Uint8Array, key: XXTEAKey): Uint8Array {
  if (bytes.length === 0) return bytes;
  const v = toWords(bytes, true);
  rounds(v.length).encrypt(v, v.length, keyWords(key));
  return _toUint8List(v, false) as Uint8Array;
}

/**
 * Deciphers base64 text or bytes. Null when the length word is out of range (a wrong key or a
 * damaged text); throws `Base64Error` for a text that is not valid base64. The empty input comes
 * back as it is.
 */
function decrypt(data: string | Uint8Array, key: XXTEAKey): Uint8Array | null {
  const bytes = typeof data === "string" ? base64Decode(data) : data;
  if (bytes.length === 0) return bytes;
  const v = toWords(bytes, false);
  rounds(v.length).decrypt(v, v.length, keyWords(key));
  return _toUint8List(v, true);
}

// One scratch buffer for the text path. Calls are synchronous and JavaScript runs them one at a
// time, so sharing is safe; a very large payload gets a buffer of its own that is not kept.
const KEEP_SCRATCH_BYTES = 1 << 20;
let scratch: Int32Array = new Int32Array(256);
let scratchBytes: Uint8Array = new Uint8Array(scratch.buffer);

function scratchWords(count: number): Int32Array {
  if (count <= scratch.length) return scratch;
  const words = new Int32Array(Math.max(count, scratch.length * 2));
  if (words.length * 4 <= KEEP_SCRATCH_BYTES) {
    scratch = words;
    scratchBytes = new Uint8Array(words.buffer);
  }
  return words;
}

function bytesOf(words: Int32Array): Uint8Array {
  return words === scratch ? scratchBytes : new Uint8Array(words.buffer);
}

/** UTF-8 of `text`, enciphered, as base64 text; the empty text gives the empty text. */
function encryptToString(text: string, key: XXTEAKey): string {
  if (text.length === 0) return "";
  if (!LITTLE_ENDIAN) return base64Encode(encrypt(utf8Encode(text), key));
  const k = keyWords(key);
  const words = scratchWords(((utf8MaxLength(text) + 3) >> 2) + 1);
  const bytes = bytesOf(words);
  const length = utf8EncodeInto(text, bytes);
  const n = ((length + 3) >> 2) + 1;
  for (let i = length, end = (n - 1) << 2; i < end; i++) bytes[i] = 0;
  words[n - 1] = length;
  rounds(n).encrypt(words, n, k);
  return base64Encode(bytes, n << 2);
}

/**
 * Deciphers base64 text (or bytes) and decodes the plaintext as strict UTF-8. Throws
 * `Base64Error`, `XXTEAError` (length word out of range) or `Utf8Error`; never returns wrong text
 * for a damaged input that fails those checks. The empty text gives the empty text.
 */
function decryptToString(data: string | Uint8Array, key: XXTEAKey): string {
  if (typeof data !== "string" || !LITTLE_ENDIAN) {
    const plain = decrypt(data, key);
    if (plain === null) throw new XXTEAError("cipher text does not decipher: length word out of range");
    return utf8Decode(plain);
  }
  if (data.length === 0) return "";
  const k = keyWords(key);
  const words = scratchWords((base64MaxDecodedLength(data.length) + 3) >> 2);
  const bytes = bytesOf(words);
  const length = base64DecodeInto(data, bytes);
  const n = (length + 3) >> 2;
  for (let i = length, end = n << 2; i < end; i++) bytes[i] = 0;
  rounds(n).decrypt(words, n, k);
  const m = words[n - 1] >>> 0;
  const limit = (n - 1) << 2;
  if (m < limit - 3 || m > limit) throw new XXTEAError("cipher text does not decipher: length word out of range");
  return utf8Decode(bytes, 0, m);
}

/** The body cipher. Stateless: this one object serves every call. */
export const XXTEA = Object.freeze({
  encrypt,
  decrypt,
  encryptToString,
  decryptToString,
  _toUint32List,
  _toUint8List,
  _fixkey,
  _encryptUint32List,
  _decryptUint32List,
  _int,
});
