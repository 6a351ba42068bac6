// Assembles src/util_tool/crypto/xxtea_rounds.wat and writes its bytes, as base64, into
// src/util_tool/crypto/xxtea_rounds_wasm.ts (the bundle carries the bytes; nothing is fetched).
// Run: node scripts/assemble_wasm.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import wabt from "wabt";

const dir = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "util_tool", "crypto");
const source = readFileSync(join(dir, "xxtea_rounds.wat"), "utf8");
const module = (await wabt()).parseWat("xxtea_rounds.wat", source);
module.validate();
const bytes = Buffer.from(module.toBinary({}).buffer);
const base64 = bytes.toString("base64");
const lines = base64.match(/.{1,96}/g).map((l) => `  "${l}"`);
writeFileSync(
  join(dir, "xxtea_rounds_wasm.ts"),
  `// Written by scripts/assemble_wasm.mjs from xxtea_rounds.wat (${bytes.length} bytes); do not edit.
export const XXTEA_ROUNDS_WASM =
${lines.join(" +\n")};
`,
);
console.log(`xxtea_rounds_wasm.ts: ${bytes.length} bytes`);
