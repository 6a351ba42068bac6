// Base64 in the browser: where the engine decodes base64 itself, the module hands it the work. It
// must accept and refuse exactly what the module's own decoder does, with the same bytes.
import assert from "node:assert/strict";
import { dirname, join } from "node:path";
import { after, before, describe, it } from "node:test";
import { fileURLToPath } from "node:url";

import type { Browser, Page } from "playwright-core";

import { bundleForBrowser } from "../../bench/browser/bundle";
import { launchChromium } from "../harness/browser";

let browser: Browser;
let page: Page;

before(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  await page.addScriptTag({
    content: await bundleForBrowser(
      join(dirname(fileURLToPath(import.meta.url)), "../../app/test/browser/base64_entry.ts"),
    ),
  });
});
after(() => browser?.close());

/** Each text decoded by the engine and by our decoder, in the page. */
async function bothWays(texts: string[]): Promise<{ engine: unknown; own: unknown }[]> {
  return page.evaluate(
    `(${JSON.stringify(texts)}).map((t) => ({ engine: base64Page.decode(t, true), own: base64Page.decode(t, false) }))`,
  );
}

describe("base64 decoding by the browser's engine", () => {
  it("is the one in use", async () => {
    assert.equal(await page.evaluate("base64Page.engineInUse()"), true);
  });

  it("agrees with our decoder on the cases at the edges", async () => {
    const cases: [string, string][] = [
      ["", "empty"],
      ["QQ==", "two pads"],
      ["QUI=", "one pad"],
      ["QUJD", "no pad"],
      ["QR==", "bits under two pads"],
      ["QUJ=", "bits under one pad"],
      ["QQ", "short, unpadded"],
      ["QUJ", "short by one"],
      ["Q===", "three pads"],
      ["QQ==QUJD", "padding inside"],
      ["=QUJ", "padding first"],
      ["QU JD", "a space"],
      ["QUJD\n", "a line end"],
      ["QUJD\tQUJD", "a tab"],
      // white space the engine would skip, leaving a valid text of whole quartets
      ["QUJD    ", "four spaces"],
      ["QU\nJD\n\n\nQQ==", "line ends"],
      ["QU-D", "URL alphabet"],
      ["QU_D", "URL alphabet"],
      ["QUéD", "a letter past ASCII"],
      ["QU\u0100D", "a character past Latin-1"],
      ["QUJD".repeat(5000), "long"],
    ];
    const results = await bothWays(cases.map(([t]) => t));
    results.forEach(({ engine, own }, i) => assert.deepEqual(engine, own, cases[i]![1]));
    assert.deepEqual(results[0]!.own, []);
    assert.equal(results[4]!.own, "Base64Error");
  });

  it("agrees on near misses of valid texts", async () => {
    // valid texts of every length up to 40 bytes, each changed in one place
    let seed = 42;
    const next = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % n;
    };
    const odd = ["A", "z", "0", "+", "/", "=", "-", "_", " ", "\n", "é", "\u0100", "*"];
    const valid: string[] = await page.evaluate(
      `Array.from({ length: 41 }, (_, n) => base64Page.encode(Uint8Array.from({ length: n }, (_, i) => (i * 37 + n * 11) & 255)))`,
    );
    const texts: string[] = [];
    for (const v of valid)
      for (let k = 0; k < 60; k++) {
        const at = v.length === 0 ? 0 : next(v.length);
        const c = odd[next(odd.length)]!;
        const kind = next(3);
        texts.push(
          kind === 0
            ? v.slice(0, at) + c + v.slice(at + 1) // replaced
            : kind === 1
              ? v.slice(0, at) + c + v.slice(at) // inserted
              : v.slice(0, at) + v.slice(at + 1), // dropped
        );
      }
    const results = await bothWays([...valid, ...texts]);
    let refused = 0;
    results.forEach(({ engine, own }, i) => {
      assert.deepEqual(engine, own, JSON.stringify(i < valid.length ? valid[i] : texts[i - valid.length]));
      if (own === "Base64Error") refused++;
    });
    // the changes make both kinds of text
    assert.ok(refused > results.length / 3 && refused < results.length, `${refused} of ${results.length} refused`);
  });
});
