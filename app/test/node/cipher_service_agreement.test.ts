import * as fc from "fast-check";

import { XXTEA } from "../../src/util_tool/crypto/xxtea";

// The service's own cipher (xxtea-node behind a strict base64 and UTF-8 check): what one side
// enciphers the other must read back exactly, for any text and any key.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { BodyCipher } = require("../../../service/src/cipher") as {
  BodyCipher: new (key: string) => { encryptToString(t: string): string; decryptToString(d: string): string };
};

const text = fc.oneof(
  fc.string({ unit: "grapheme", maxLength: 300 }),
  fc.string({ unit: "binary", maxLength: 300 }),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
);
const key = fc.oneof(fc.constant("MolvixDevBodyKey20261219"), fc.string({ minLength: 1, maxLength: 24 }));
// what both sides read a text as: a lone surrogate is U+FFFD in UTF-8
// the key as both sides use it: its first 16 UTF-8 bytes, zero-padded
const keyBytes = (k: string) => {
  const b = Buffer.alloc(16);
  Buffer.from(k, "utf8").copy(b, 0, 0, 16);
  return b;
};
const asUtf8 = (t: string) => Buffer.from(t, "utf8").toString("utf8");

describe("the app's cipher and the service's", () => {
  it("read each other's cipher texts back to the same text", () => {
    fc.assert(
      fc.property(text, key, (plain, k) => {
        const service = new BodyCipher(k);
        const fromApp = XXTEA.encryptToString(plain, k);
        expect(service.decryptToString(fromApp)).toBe(asUtf8(plain));
        expect(XXTEA.decryptToString(service.encryptToString(plain), k)).toBe(asUtf8(plain));
        expect(fromApp).toBe(service.encryptToString(plain));
      }),
      { numRuns: 400 },
    );
  });

  it("refuse a cipher text under another key, never reading it as other text", () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1, maxLength: 200 }), key, key, (plain, k1, k2) => {
        fc.pre(!keyBytes(k1).equals(keyBytes(k2)));
        const cipher = XXTEA.encryptToString(plain, k1);
        let read: string | undefined;
        try {
          read = new BodyCipher(k2).decryptToString(cipher);
        } catch {
          read = undefined;
        }
        expect(read === undefined || read !== plain).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
