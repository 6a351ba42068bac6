import { readFileSync } from "node:fs";
import { join } from "node:path";

import wabtInit from "wabt";

import { base64Decode } from "./base64";
import { _roundsInUse, _useRounds, XXTEA } from "./xxtea";
import { XXTEA_ROUNDS_WASM } from "./xxtea_rounds_wasm";

describe("the WebAssembly rounds", () => {
  afterAll(() => _useRounds("wasm"));

  it("are what xxtea_rounds.wat assembles to (run scripts/assemble_wasm.mjs after an edit)", async () => {
    const wabt = await wabtInit();
    const source = readFileSync(join(__dirname, "xxtea_rounds.wat"), "utf8");
    const assembled = wabt.parseWat("xxtea_rounds.wat", source).toBinary({}).buffer;
    expect(Buffer.from(base64Decode(XXTEA_ROUNDS_WASM)).equals(Buffer.from(assembled))).toBe(true);
  });

  it("run wherever the engine has WebAssembly", () => {
    expect(_roundsInUse()).toBe("wasm");
  });

  // Word counts around the unrolled loops' edges (n < 4, n & 3), the round count's steps
  // (52 / n), a memory page (16,384 words) and growth past it.
  it.each([2, 3, 4, 5, 6, 7, 8, 13, 26, 27, 52, 53, 1000, 16383, 16384, 16385, 40000])(
    "give the JavaScript rounds' words for %i words, both directions",
    (n) => {
      const bytes = new Uint8Array((n - 1) * 4).map((_, i) => (i * 151 + n) & 255);
      const key = new Uint8Array(16).map((_, i) => i * 37 + n);
      _useRounds("js");
      const js = XXTEA.encrypt(bytes, key).slice();
      _useRounds("wasm");
      const wasm = XXTEA.encrypt(bytes, key).slice();
      expect(wasm.length).toBe(n * 4);
      expect(Buffer.from(wasm).equals(Buffer.from(js))).toBe(true);
      expect(Buffer.from(XXTEA.decrypt(wasm, key)!).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it("leave a smaller call after a larger one intact", () => {
    const key = "MolvixDevBodyKey20261219";
    const big = "诊".repeat(30000);
    const small = "洁牙";
    const cipher = XXTEA.encryptToString(small, key);
    expect(XXTEA.decryptToString(XXTEA.encryptToString(big, key), key)).toBe(big);
    expect(XXTEA.encryptToString(small, key)).toBe(cipher);
    expect(XXTEA.decryptToString(cipher, key)).toBe(small);
  });
});
