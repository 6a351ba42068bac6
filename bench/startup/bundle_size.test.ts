import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { bytesPerSource, ownerOf } from "./bundle_size";

describe("bytes per source from a source map", () => {
  it("gives each segment the columns up to the next segment or the line's end", () => {
    // line 0: "abc" from a.js, "def" from b.js; line 1: "ghij" from a.js
    // segments: AAAA = col 0 src 0; GCAA = col +3 src +1; ADAA = col 0 (new line) src -1
    const out = bytesPerSource("abcdef\nghij", { sources: ["a.js", "b.js"], mappings: "AAAA,GCAA;ADAA" });
    assert.deepEqual(Object.fromEntries(out), { "a.js": 7, "b.js": 3 });
  });

  it("counts no bytes for a segment without a source, and skips empty lines", () => {
    // line 0: "xx" unmapped (A = col 0 only), then "yyy" from a.js at col 2; line 1 empty; line 2: "zz" from a.js
    const out = bytesPerSource("xxyyy\n\nzz", { sources: ["a.js"], mappings: "A,EAAA;;AAAA" });
    assert.deepEqual(Object.fromEntries(out), { "a.js": 5 });
  });

  it("reads multi-digit values (a column past 15)", () => {
    // gC = 32 -> col 16: 16 bytes unmapped... then 4 from b.js
    const code = "0123456789abcdefWXYZ";
    const out = bytesPerSource(code, { sources: ["a.js", "b.js"], mappings: "AAAA,gBCAA" });
    assert.deepEqual(Object.fromEntries(out), { "a.js": 16, "b.js": 4 });
  });
});

describe("owner of a source", () => {
  const cases: [string, string][] = [
    ["/node_modules/react-dom/cjs/react-dom-client.production.js", "react-dom"],
    ["/node_modules/@react-navigation/core/lib/module/index.js", "@react-navigation/core"],
    [
      "/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js",
      "@react-native/normalize-colors",
    ],
    ["/app/src/pages/home_page/home_page_view.tsx", "app/src/pages"],
    ["/app/index.ts", "app (other)"],
    ["\u0000polyfill:environment-variables", "(runtime and polyfills)"],
  ];
  for (const [source, owner] of cases) it(`${source} -> ${owner}`, () => assert.equal(ownerOf(source), owner));
});
