// The service's side of the body cipher: XXTEA (xxtea-node, an implementation independent of the
// app's) under the first 16 bytes of the key, carried as standard padded base64.
//
// xxtea-node is lenient: it decodes unpadded and URL-safe base64, ignores stray characters, and
// its UTF-8 decoder accepts some malformed input. Requests are checked strictly here first, so a
// body that is not exactly what the app sends is refused instead of being half-read.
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

export class BodyCipher {
  private readonly key: Uint8Array;

  constructor(keyText: string) {
    const bytes = Buffer.from(keyText, "utf8");
    const key = new Uint8Array(16);
    key.set(bytes.subarray(0, 16));
    this.key = key;
  }

  /** UTF-8 of the text, XXTEA with a length word, base64. The empty text stays empty. */
  encryptToString(text: string): string {
    if (text === "") return "";
    return Buffer.from(xxtea.encrypt(Buffer.from(text, "utf8"), this.key)).toString("base64");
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
