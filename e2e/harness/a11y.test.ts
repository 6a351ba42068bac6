import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { fixedPairing } from "./a11y";

// Only pairings the product fixes by value are listed instead of failing a journey; a colour we
// chose ourselves must read, even beside a fixed one.
describe("contrast findings excused", () => {
  const cases: [what: string, fg: string, bg: string, excused: boolean][] = [
    ["the app's green as text", "#53c351", "#ffffff", true],
    ["a reply author's blue", "#42a5f5", "#ffffff", true],
    ["a white label on the account buttons' green", "#ffffff", "#1ea726", true],
    ["the account buttons' green used as text (刷新, 发送, a dialog's action)", "#1ea726", "#ffffff", false],
    ["grey text on a green ground", "#6e6e6e", "#53c351", false],
    ["the chips' orange on their pale ground", "#ff8a00", "#fff3e5", false],
    ["amber", "#ffb300", "#ffffff", false],
  ];
  for (const [what, fg, bg, excused] of cases) {
    it(`${what}: ${excused ? "listed" : "fails"}`, () => assert.equal(fixedPairing(fg, bg), excused));
  }
});
