// The service seals replies with its own word-wise XXTEA: the texts must be exactly what
// xxtea-node writes, byte for byte, for every length and for texts beyond ASCII.
import assert from "node:assert/strict";
import { it } from "node:test";
import xxtea from "xxtea-node";
import { BodyCipher } from "../src/cipher.ts";

const keyText = "MolvixDevBodyKey20261219";
const key16 = Buffer.from(keyText, "utf8").subarray(0, 16);
const reference = (text: string) => Buffer.from(xxtea.encrypt(Buffer.from(text, "utf8"), key16)).toString("base64");

it("seals like xxtea-node for every short length, multi-byte texts and a page-sized reply", () => {
  const cipher = new BodyCipher(keyText);
  const texts = [
    ...Array.from({ length: 40 }, (_, n) => "x".repeat(n + 1)),
    "é",
    "北京市",
    "种植牙 😀 正畸",
    JSON.stringify({
      code: 0,
      message: "",
      data: {
        data: Array.from({ length: 15 }, (_, i) => ({ id: String(i), name: `诊所${i}`, info: "牙".repeat(150) })),
      },
    }),
  ];
  for (const t of texts) {
    assert.equal(cipher.encryptToString(t), reference(t), `text of ${Buffer.byteLength(t)} bytes`);
    assert.equal(cipher.decryptToString(cipher.encryptToString(t)), t);
  }
  assert.equal(cipher.encryptToString(""), "");
});
