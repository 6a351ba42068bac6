import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

// A screen that opens a route the table lacks opens nothing when tapped; the journeys reach only
// some of them, so every route named in the screens' code is checked against the table here.
const srcDir = path.resolve(__dirname, "../../src");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe("route table", () => {
  const table = readFileSync(path.join(srcDir, "generated/page_generated/pages.ts"), "utf8");
  const routes = new Set([...table.matchAll(/\bname: "(\/[^"]*)"/g)].map((m) => m[1]));

  it("holds every route a screen opens or a link leads to", () => {
    const opened = new Set<string>();
    for (const file of sourceFiles(srcDir)) {
      const code = readFileSync(file, "utf8");
      for (const m of code.matchAll(/\b(?:toNamed|offAllNamed)\(\s*"(\/[^"]*)"/g)) opened.add(m[1]!);
      for (const m of code.matchAll(/\broute: "(\/[^"]*)"/g)) opened.add(m[1]!);
    }
    expect(opened.size).toBeGreaterThan(10);
    expect([...opened].filter((r) => !routes.has(r)).sort()).toEqual([]);
  });
});
