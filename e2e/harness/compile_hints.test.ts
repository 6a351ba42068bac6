/*
 * Runs addCompileHints on a tiny web export in a temporary folder and reads the files back from
 * disk. The fixture is written while the suite body runs, so it is ready before the test starts,
 * and the after hook deletes it. The function is called twice on the same folder, so the second
 * half of the test depends on what the first call wrote.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";

import { addCompileHints } from "../../app/scripts/compile_hints.mjs";

describe("compile hints on a web export", () => {
  const dir = mkdtempSync(join(tmpdir(), "hints-"));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const js = join(dir, "_expo", "static", "js", "web");
  mkdirSync(js, { recursive: true });
  writeFileSync(join(dir, "index.html"), '<html><script src="/_expo/static/js/web/index-1.js" defer></script></html>');
  writeFileSync(join(js, "index-1.js"), "start();\n//# sourceMappingURL=index-1.js.map");
  writeFileSync(join(js, "index-1.js.map"), JSON.stringify({ version: 3, sources: ["a.js"], mappings: "AAAA" }));
  // fetched later, not by index.html: compiled when it is used
  writeFileSync(join(js, "later-2.js"), "later();");

  it("marks only the scripts index.html loads, moves their maps down a line, and marks each once", () => {
    assert.deepEqual(addCompileHints(dir), ["_expo/static/js/web/index-1.js"]);
    const code = readFileSync(join(js, "index-1.js"), "utf8");
    assert.equal(code, "//# allFunctionsCalledOnLoad\nstart();\n//# sourceMappingURL=index-1.js.map");
    // Each semicolon in a source map's mappings ends one generated line, so the leading one moves
    // AAAA to the second line, where start() now stands.
    assert.equal(JSON.parse(readFileSync(join(js, "index-1.js.map"), "utf8")).mappings, ";AAAA");
    assert.equal(readFileSync(join(js, "later-2.js"), "utf8"), "later();");

    assert.deepEqual(addCompileHints(dir), []);
    assert.equal(readFileSync(join(js, "index-1.js"), "utf8"), code);
    assert.equal(JSON.parse(readFileSync(join(js, "index-1.js.map"), "utf8")).mappings, ";AAAA");
  });
});
