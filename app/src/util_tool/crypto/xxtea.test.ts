/*
 * Checks the cipher from several sides: fixed cipher texts, its word and byte helpers, refusal of
 * damaged input, round trips on generated text, and agreement with a second implementation. Text
 * goes in through UTF-8, word packing, block rounds and base64, and each stage is also tested on
 * its own, so a failure can be placed. The choice of rounds and of UTF-8 decoder is state held by
 * the imported modules, not passed per call. Tests that switch it must therefore set it before
 * their calls and put it back afterwards. Until the last group forces a choice, payloads of up to
 * 256 words run the JavaScript loops.
 */
import * as fc from "fast-check";

import { Base64Error, base64Decode, base64Encode } from "./base64";
import { _useNativeDecoder, Utf8Error, utf8Decode, utf8Encode } from "./utf8";
import { _useRounds, XXTEA, XXTEAError } from "./xxtea";

// The independent implementation the service also uses: same byte format, written by others.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reference = require("xxtea-node") as {
  encrypt(data: Uint8Array, key: Uint8Array | string): Uint8Array;
  /**
   * Null stands for a refused cipher text, as in our own byte cipher, so the two results can be
   * compared directly.
   */
  decrypt(data: Uint8Array | string, key: Uint8Array | string): Uint8Array | null;
  encryptToString(data: string, key: string): string;
  decryptToString(data: string, key: string): string;
};

/**
 * 24 ASCII characters, so 24 bytes, of which the last eight take no part. The fixed cipher texts
 * below hold only for these first sixteen bytes.
 */
const KEY = "MolvixDevBodyKey20261219";
/**
 * Plain arrays compare by content whatever byte array class a call returned, and are copies that
 * later changes to the source cannot reach. Null stays null, so a refusal never equals an empty
 * result.
 */
const list = (b: Uint8Array | null) => (b === null ? null : Array.from(b));

describe("known answers", () => {
  it.each([
    {
      name: "one byte: one data word and the length word",
      plain: "a",
      cipher: "36/xnU5aOyQ=",
    },
    {
      name: "an empty JSON object (the body of a call without fields)",
      plain: "{}",
      cipher: "d/P9n2XLgOQ=",
    },
    {
      name: "Chinese text whose UTF-8 length is not a multiple of 4",
      plain: "杭州西湖口腔门诊部，评分 4.8 ⭐",
      cipher: "CXm2qop28rfXjmvKplN1MbOiDfRkl1eWJdyxy2KcrwvVZ4PrTay5y6GJJ3p6RElY",
    },
    {
      name: "a reply envelope",
      plain: '{"code":0,"message":"成功","data":null}',
      cipher: "NRnPWfLPL4zzzvIljJ9yIQxx7jT2f5kSosXXziai4ATuM6Oker8d2vs/FmIcMM0o",
    },
  ])("$name", ({ plain, cipher }) => {
    // Both directions are pinned to the stored text: a round trip alone would still pass if
    // enciphering and deciphering changed in the same way.
    expect(XXTEA.encryptToString(plain, KEY)).toBe(cipher);
    expect(XXTEA.decryptToString(cipher, KEY)).toBe(plain);
  });

  // One byte fills one zero-padded word, and the length word makes two: 8 bytes, which base64
  // writes as 12 characters including one padding sign.
  it("enciphers one byte into 8 bytes and 12 base64 characters", () => {
    const bytes = XXTEA.encrypt(new Uint8Array([0x61]), KEY);
    expect(Buffer.from(bytes).toString("hex")).toBe("dfaff19d4e5a3b24");
    expect(XXTEA.encryptToString("a", KEY)).toHaveLength(12);
  });

  // Empty input returns before any words are made, so it gets no length word and the key has no
  // effect on it.
  it("keeps the empty text and the empty byte list as they are", () => {
    expect(XXTEA.encryptToString("", KEY)).toBe("");
    expect(XXTEA.decryptToString("", KEY)).toBe("");
    expect(XXTEA.encrypt(new Uint8Array(0), KEY)).toHaveLength(0);
    expect(list(XXTEA.decrypt("", KEY))).toEqual([]);
  });

  it("ignores key bytes past the sixteenth and zero-pads a short key", () => {
    const cipher = XXTEA.encryptToString("杭州", KEY);
    expect(XXTEA.decryptToString(cipher, "MolvixDevBodyKeyXXXXXXXXXXXXXXXX")).toBe("杭州");
    expect(XXTEA.encryptToString("杭州", "MolvixDevBodyKey")).toBe(cipher);
    // Text keys and byte keys are remembered separately, so this also checks that both routes fit
    // a short key to the same sixteen bytes.
    expect(XXTEA.encryptToString("杭州", "abc")).toBe(
      XXTEA.encryptToString("杭州", new Uint8Array([0x61, 0x62, 0x63, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])),
    );
    // This key differs in its sixteenth byte, the last one that counts. No error class is named,
    // since a wrong key can show up in the length word or only later in the UTF-8.
    expect(() => XXTEA.decryptToString(cipher, "MolvixDevBodyKez")).toThrow();
  });

  // The cipher remembers the words of the last byte key and recognises it by content, not by array
  // identity. Comparing identity would return stale words once the caller writes into its array.
  it("takes a key array's bytes as they are at each call, changed in place or not", () => {
    const plain = new Uint8Array([1, 2, 3, 4, 5]);
    const key = new Uint8Array(16).fill(7);
    const first = list(XXTEA.encrypt(plain, key));
    expect(list(XXTEA.encrypt(plain, new Uint8Array(16).fill(7)))).toEqual(first);
    // a byte changed in place, then one past the sixteenth, then the key cut short
    key[15] = 8;
    const second = list(XXTEA.encrypt(plain, key));
    expect(second).not.toEqual(first);
    expect(list(XXTEA.decrypt(new Uint8Array(second ?? []), key))).toEqual(list(plain));
    expect(list(XXTEA.encrypt(plain, new Uint8Array([...key, 9])))).toEqual(second);
    // Fifteen sevens are padded with a zero, the same key as sixteen sevens with index 15 cleared.
    // It must not be taken for the remembered key, whose last byte is 8.
    expect(list(XXTEA.encrypt(plain, key.subarray(0, 15)))).toEqual(
      list(XXTEA.encrypt(plain, new Uint8Array(16).fill(7).fill(0, 15))),
    );
    key[15] = 7;
    expect(list(XXTEA.encrypt(plain, key))).toEqual(first);
  });
});

describe("internal steps", () => {
  it("packs bytes little-endian with the length word", () => {
    // The first 5 is the fifth data byte, alone in its zero-padded word; the second is the byte
    // count, which goes away without the length word.
    expect(Array.from(XXTEA._toUint32List(new Uint8Array([1, 2, 3, 4, 5]), true))).toEqual([0x04030201, 5, 5]);
    expect(Array.from(XXTEA._toUint32List(new Uint8Array([1, 2, 3, 4, 5]), false))).toEqual([0x04030201, 5]);
  });

  // two words: the data limit is 4 bytes, so a length word of 1..4 is a plaintext and nothing else
  it.each([
    [0, null],
    [1, [0xff]],
    [4, [0xff, 0xfe, 0xfd, 0xfc]],
    [5, null],
    [0xffffffff, null],
  ])("length word %d", (m, bytes) => {
    // Two words leave 8 - 4 = 4 data bytes, and padding can account for at most three of them,
    // hence 1 to 4. A count of 1 keeps just the low byte of the first word, 0xff.
    expect(list(XXTEA._toUint8List(new Uint32Array([0xfcfdfeff, m]), true))).toEqual(bytes);
  });

  it("fits the key and keeps words unsigned", () => {
    expect(Array.from(XXTEA._fixkey(new Uint8Array(20).fill(7)))).toEqual(new Array(16).fill(7));
    expect(XXTEA._int(-1)).toBe(0xffffffff);
    expect(XXTEA._int(2 ** 32 + 5)).toBe(5);
  });

  // word counts that reach every path of the unrolled loops; a single word is not invertible in
  // XXTEA and only ever meets junk input, which the comparison with xxtea-node below covers
  it.each([2, 3, 4, 5, 6, 7, 8, 9, 64])("block rounds on %d words invert and match the byte cipher", (n) => {
    const k = XXTEA._toUint32List(XXTEA._fixkey(new TextEncoder().encode(KEY)), false);
    const v = new Uint32Array(n).map((_, i) => (i * 0x9e3779b1 + 0x7f4a7c15) >>> 0);
    // The rounds overwrite their argument, so they get a copy and `v` stays available for the
    // comparison.
    const enciphered = XXTEA._encryptUint32List(v.slice(), k);
    expect(Array.from(XXTEA._decryptUint32List(enciphered.slice(), k))).toEqual(Array.from(v));
    // n - 1 data words plus a length word: exactly what the byte cipher and xxtea-node produce
    const bytes = new Uint8Array(v.buffer.slice(0, (n - 1) * 4));
    const words = XXTEA._encryptUint32List(XXTEA._toUint32List(bytes, true), k);
    expect(Array.from(XXTEA._toUint8List(words, false)!)).toEqual(Array.from(reference.encrypt(bytes, KEY)));
  });
});

describe("damaged or foreign input is an error, never wrong text", () => {
  // The 32-byte plaintext makes nine words, so a deciphered length word passes only from 29 to 32.
  // Re-encoding the damaged bytes keeps the base64 valid, which leaves detection to the length and
  // UTF-8 checks.
  it("fails on every change of the last cipher byte", () => {
    const bytes = base64Decode(XXTEA.encryptToString('{"code":0,"data":{"id":"10086"}}', KEY));
    const last = bytes.length - 1;
    let passed = 0;
    for (let b = 0; b < 256; b++) {
      // The unchanged byte would decipher correctly, so 255 values remain.
      if (b === bytes[last]) continue;
      const damaged = bytes.slice();
      damaged[last] = b;
      try {
        XXTEA.decryptToString(base64Encode(damaged), KEY);
        // Successes are counted and checked after the loop, because a failed expectation thrown
        // here would be swallowed by the catch below.
        passed++;
      } catch (e) {
        expect(e).toBeInstanceOf(Error);
      }
    }
    expect(passed).toBe(0);
  });

  it("reports a length word out of range as an XXTEAError", () => {
    // The same mismatch has two reports: the text call throws, while the byte call returns null
    // and leaves the decision to its caller.
    expect(() => XXTEA.decryptToString(XXTEA.encryptToString("hello world", "another key"), KEY)).toThrow(XXTEAError);
    expect(XXTEA.decrypt(XXTEA.encryptToString("hello world", "another key"), KEY)).toBeNull();
  });

  it.each([
    { name: "length not a multiple of 4", text: "36/xnU5aOyQ" },
    { name: "missing padding", text: "36/xnU5aOy" },
    { name: "white space", text: "36/x nU5aOyQ=" },
    { name: "a line break at the end", text: "36/xnU5aOyQ=\n" },
    { name: "URL-safe alphabet", text: "36_xnU5aOyQ=" },
    { name: "padding inside", text: "36/=nU5aOyQ=" },
    { name: "three padding characters", text: "36/xnU5a====" },
    { name: "non-zero bits under the padding", text: "36/xnU5aOyR=" },
    { name: "a character above 127", text: "36/xnU5aOyQ中" },
    {
      name: "a character above 255 folding onto the alphabet",
      text: "\u0141AAAAAAAAAA=",
    },
    { name: "plain JSON", text: '{"code":0}' },
  ])("rejects base64 with $name", ({ text }) => {
    // On a little-endian machine this decodes into the shared scratch buffer, while the next line
    // decodes into an array, so both base64 entry points are covered. U+0141 is in the list
    // because its low byte is 0x41, the letter A: a lookup that kept only eight bits would accept
    // it.
    expect(() => XXTEA.decryptToString(text, KEY)).toThrow(Base64Error);
    expect(() => base64Decode(text)).toThrow(Base64Error);
  });

  it.each([
    { name: "an overlong form", bytes: [0xc0, 0x80] },
    { name: "an overlong three-byte form", bytes: [0xe0, 0x9f, 0xbf] },
    { name: "an encoded surrogate", bytes: [0xed, 0xa0, 0x80] },
    { name: "a code point beyond U+10FFFF", bytes: [0xf4, 0x90, 0x80, 0x80] },
    { name: "a cut-off sequence", bytes: [0x61, 0xe4, 0xb8] },
    { name: "a stray continuation byte", bytes: [0x61, 0x80, 0x62] },
    { name: "a missing continuation byte", bytes: [0xe4, 0x41, 0x80] },
    { name: "an invalid byte", bytes: [0xff] },
  ])("rejects plaintext with $name", ({ bytes }) => {
    // These bytes are enciphered properly, so base64 and the length word pass and the fault
    // appears only in the final decoding. For the cut-off sequence the length 3 has to stop the
    // decoder, as the buffer goes on with padding.
    const cipher = base64Encode(XXTEA.encrypt(new Uint8Array(bytes), KEY));
    expect(() => XXTEA.decryptToString(cipher, KEY)).toThrow(Utf8Error);
    expect(() => utf8Decode(new Uint8Array(bytes))).toThrow(Utf8Error);
  });

  it("decodes UTF-8 the same with the engine's decoder and with ours alone, well-formed or not", () => {
    // Turns text or error into one string, so the two decoders can be compared directly.
    const decode = (bytes: Uint8Array, native: boolean): string => {
      _useNativeDecoder(native);
      try {
        return utf8Decode(bytes);
      } catch (e) {
        return e instanceof Utf8Error ? "Utf8Error" : "other";
      } finally {
        // Runs after a throw as well; otherwise the decoder chosen here would stay in force for
        // later tests.
        _useNativeDecoder(true);
      }
    };
    // bytes drawn mostly from lead and continuation ranges, so that many sequences are near misses
    const byte = fc.oneof(fc.integer({ min: 0x80, max: 0xbf }), fc.integer({ min: 0xc0, max: 0xff }), fc.nat(0x7f));
    fc.assert(
      // a leading byte-order mark is text to both
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 40 }),
          fc.array(byte, { maxLength: 40 }),
          fc.constant([0xef, 0xbb, 0xbf, 0x61]),
        ),
        (list) => {
          const bytes = Uint8Array.from(list);
          // What the engine's decoder refuses is decoded again by ours, so a difference means that
          // it accepted more or produced other text. For EF BB BF 61 both must give U+FEFF
          // followed by "a".
          expect(decode(bytes, true)).toBe(decode(bytes, false));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it("enciphers a lone surrogate as U+FFFD instead of failing", () => {
    // Neither surrogate has its partner next to it, so each becomes the three bytes of U+FFFD, and
    // the text that comes back differs from the input by design.
    expect(XXTEA.decryptToString(XXTEA.encryptToString("a\ud800b\udc00", KEY), KEY)).toBe("a\ufffdb\ufffd");
  });
});

describe("round trips", () => {
  it("gives back any text", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: "binary", maxLength: 600 }), fc.string({ unit: "grapheme" })), (text) => {
        // The "binary" unit yields whole code points and no lone surrogates, which would come back
        // as U+FFFD and break this equality.
        expect(XXTEA.decryptToString(XXTEA.encryptToString(text, KEY), KEY)).toBe(text);
      }),
      { numRuns: 400 },
    );
  });

  it("gives back a text larger than the kept scratch buffer, and later small calls are intact", () => {
    // That is 640,000 UTF-16 units. Enciphering reserves three bytes for each, 1,920,000 in all,
    // above the 1,048,576 that are kept, so this call works in a buffer of its own.
    const big = "口腔门诊{}😀".repeat(80_000); // about 1.6 MB of UTF-8
    const small = XXTEA.encryptToString("杭州", KEY);
    expect(XXTEA.decryptToString(XXTEA.encryptToString(big, KEY), KEY)).toBe(big);
    // Six bytes of text leave two padding bytes in the reused buffer; if they were not zeroed,
    // leftovers of earlier calls would change the cipher text.
    expect(XXTEA.encryptToString("杭州", KEY)).toBe(small);
  });

  it("keeps UTF-8 and base64 exact on their own", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), fc.uint8Array({ maxLength: 200 }), (text, bytes) => {
        expect(Array.from(utf8Encode(text))).toEqual(Array.from(Buffer.from(text, "utf8")));
        expect(utf8Decode(utf8Encode(text))).toBe(text);
        expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString("base64"));
        expect(Array.from(base64Decode(base64Encode(bytes)))).toEqual(Array.from(bytes));
      }),
    );
  });
});

// as in the browser (WebAssembly rounds, the engine's UTF-8 decoder) and as on phones (Hermes has
// neither: the JavaScript loops and our decoder)
describe.each([
  ["the browser", "wasm", true],
  ["phones", "js", false],
] as const)("agrees with xxtea-node, as on %s", (_, rounds, nativeUtf8) => {
  // Covers the empty key, short keys that are zero-padded and long ones that are cut at sixteen
  // bytes.
  const key = fc.uint8Array({ maxLength: 24 });
  beforeAll(() => {
    // Forces the rounds at each size. Without it the 300-byte payloads below, at most 76 words,
    // would run the JavaScript loops in both groups. Asking for "wasm" throws where the engine has
    // none, so the first group cannot quietly test the loops instead.
    _useRounds(rounds);
    _useNativeDecoder(nativeUtf8);
  });
  afterAll(() => {
    // Selects the module again but not the choice by size: the forced flag stays set, so tests
    // added after this group would run small payloads through the module too.
    _useRounds("wasm");
    _useNativeDecoder(true);
  });

  it("on random bytes and keys, both directions", () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 300 }), key, (bytes, k) => {
        const ours = XXTEA.encrypt(bytes, k);
        // Equal bytes here, then each side reading the other's output: an error shared by our two
        // directions cannot hide.
        expect(Array.from(ours)).toEqual(Array.from(reference.encrypt(bytes, k)));
        expect(list(reference.decrypt(ours, k))).toEqual(Array.from(bytes));
        expect(list(XXTEA.decrypt(reference.encrypt(bytes, k), k))).toEqual(Array.from(bytes));
      }),
      { numRuns: 300 },
    );
  });

  it("on random texts through base64, both directions", () => {
    fc.assert(
      fc.property(
        // up to two of the module's 64 KiB memory pages and past them
        fc.oneof(
          fc.string({ unit: "binary", minLength: 1, maxLength: 400 }),
          fc.string({ unit: "binary", minLength: 20000, maxLength: 45000 }),
        ),
        fc.string({ maxLength: 20 }),
        (text, k) => {
          // Text keys and text payloads take the remembered text key and the shared scratch
          // buffer, neither of which the byte test above uses.
          expect(XXTEA.encryptToString(text, k)).toBe(reference.encryptToString(text, k));
          expect(reference.decryptToString(XXTEA.encryptToString(text, k), k)).toBe(text);
          expect(XXTEA.decryptToString(reference.encryptToString(text, k), k)).toBe(text);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("on random cipher texts: we never accept what fails the length check", () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 4, maxLength: 64 }), (junk) => {
        // Lengths that are not a multiple of 4 are zero-padded to whole words. Four bytes make a
        // single word, accepted only if it deciphers to 0 and then giving an empty list, which
        // must stay distinct from null.
        expect(list(XXTEA.decrypt(junk, KEY))).toEqual(list(reference.decrypt(junk, KEY)));
      }),
    );
  });
});
