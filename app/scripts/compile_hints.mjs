// Marks the scripts a web build loads at start for eager compiling.
//   node scripts/compile_hints.mjs <export folder>
// The browser compiles a script's top level while it downloads, off the main thread, but each
// function only when first called, on the main thread. Every module of the first screen's
// script runs at start, so compiling them then is pure delay: the magic comment
// `//# allFunctionsCalledOnLoad` (Chromium's explicit compile hints) has the whole file compiled
// with the download. Other browsers read it as a comment. Source maps move down one line with it.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const HINT = "//# allFunctionsCalledOnLoad\n";

/** The scripts index.html loads, relative to the export folder. */
export function startScripts(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
}

/** Puts the hint at the top of each script index.html loads; a script that has it is left as it is. */
export function addCompileHints(dir) {
  const marked = [];
  for (const file of startScripts(dir)) {
    const path = join(dir, file);
    const code = readFileSync(path, "utf8");
    if (code.startsWith(HINT)) continue;
    writeFileSync(path, HINT + code);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, "utf8"));
      // one generated line more at the top: every mapping moves down a line
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
    marked.push(file);
  }
  return marked;
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: node scripts/compile_hints.mjs <export folder>");
    process.exit(2);
  }
  const marked = addCompileHints(dir);
  console.log(`compile hints: ${marked.length ? marked.join(", ") : "none needed"}`);
}
