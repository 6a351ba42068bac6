// The service's side of the body cipher: XXTEA (xxtea-node, an implementation independent of the
// app's) under the first 16 bytes of the key, carried as standard padded base64.
//
// xxtea-node is lenient: it decodes unpadded and URL-safe base64, ignores stray characters, and
// its UTF-8 decoder accepts some malformed input. Requests are checked strictly here first, so a
// body that is not exactly what the app sends is refused instead of being half-read.
import { endianness } from "node:os";
import xxtea from "xxtea-node";

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export class CipherError extends Error {
  constructor(
    message: string,
    readonly reason: "base64" | "length" | "key" | "utf8",
  ) {
    super(message);
  }
}

/** Standard base64 (RFC 4648, padded), refusing anything else; canonical padding bits required. */
export function strictBase64Decode(text: string): Buffer {
  if (!BASE64.test(text)) throw new CipherError("not base64", "base64");
  const bytes = Buffer.from(text, "base64");
  if (bytes.toString("base64") !== text) throw new CipherError("non-canonical base64", "base64");
  return bytes;
}

const LITTLE_ENDIAN = endianness() === "LE";
const DELTA = 0x9e3779b9;

/**
 * XXTEA of the text's UTF-8 with its length as the last word, as xxtea-node writes it, for the
 * replies: the bytes are laid into the words at once (the words are little-endian on this
 * machine, as the cipher's are) instead of one by one, which made sealing a page of clinics cost
 * as much as reading it. Requests are still opened by xxtea-node.
 */
function encryptWords(text: string, k: Uint32Array): Uint32Array {
  const length = Buffer.byteLength(text, "utf8");
  const n = (length + 3) >> 2;
  const v = new Uint32Array(n + 1);
  Buffer.from(v.buffer).write(text, 0, "utf8");
  v[n] = length;
  const last = n;
  let z = v[last]!;
  let sum = 0;
  for (let q = Math.floor(6 + 52 / (n + 1)); q > 0; q--) {
    sum = (sum + DELTA) >>> 0;
    const e = (sum >>> 2) & 3;
    let y: number;
    let p = 0;
    for (; p < last; p++) {
      y = v[p + 1]!;
      z = v[p] = v[p]! + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e]! ^ z)));
    }
    y = v[0]!;
    z = v[last] = v[last]! + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e]! ^ z)));
  }
  return v;
}

export class BodyCipher {
  private readonly key: Uint8Array;
  private readonly keyWords: Uint32Array;

  constructor(keyText: string) {
    const bytes = Buffer.from(keyText, "utf8");
    const key = new Uint8Array(16);
    key.set(bytes.subarray(0, 16));
    this.key = key;
    this.keyWords = new Uint32Array(4);
    for (let i = 0; i < 16; i++) this.keyWords[i >> 2]! |= key[i]! << ((i & 3) << 3);
  }

  /** UTF-8 of the text, XXTEA with a length word, base64. The empty text stays empty. */
  encryptToString(text: string): string {
    if (text === "") return "";
    if (!LITTLE_ENDIAN) return Buffer.from(xxtea.encrypt(Buffer.from(text, "utf8"), this.key)).toString("base64");
    return Buffer.from(encryptWords(text, this.keyWords).buffer).toString("base64");
  }

  /** The reverse; throws a CipherError for anything that is not a cipher text of ours. */
  decryptToString(data: string): string {
    if (data === "") return "";
    const bytes = strictBase64Decode(data);
    // A cipher text is whole 32-bit words: at least one data word and the length word.
    if (bytes.length < 8 || bytes.length % 4 !== 0) throw new CipherError("bad cipher length", "length");
    let plain: Uint8Array | null;
    try {
      plain = xxtea.decrypt(bytes, this.key);
    } catch {
      plain = null;
    }
    if (plain === null || plain === undefined) throw new CipherError("length word out of range", "key");
    try {
      return strictUtf8.decode(plain);
    } catch {
      throw new CipherError("malformed UTF-8", "utf8");
    }
  }
}
