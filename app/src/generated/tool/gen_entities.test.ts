/*
 * Guards the entity generator: the first test renders each file in memory and compares it with the
 * copy on disk, so a table edited without rerunning the tool fails here. The others check how
 * tables are read, from the real record modules and from small source strings passed straight to
 * the parser.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { JSON_DIR, collectTables, parseTables, renderFiles, staleFiles } from "./gen_entities";

describe("gen_entities", () => {
  it("has written generated/json/*.g.ts from the current tables (else run the tool)", () => {
    const files = renderFiles(collectTables());
    for (const [name, text] of files) {
      expect({ name, text: readFileSync(join(JSON_DIR, name), "utf8") }).toEqual({ name, text });
    }
    expect(staleFiles(files)).toEqual([]);
  });

  it("reads every table in declaration order with its keys in order", () => {
    const tables = collectTables();
    expect(tables).toHaveLength(25);
    const attr = tables.find((t) => t.name === "AttrEntity");
    expect(attr?.fields).toEqual([
      { key: "attr2", kind: "text" },
      { key: "attr1", kind: "text" },
      { key: "attr3", kind: "text" },
    ]);
  });

  // These sources are parsed as text and never run, so `fields` in the last one need not exist.
  it.each([
    {
      name: "a name that differs from its constant",
      source: 'export const A = entity("B", { id: "int" });',
      error: /declare it as/,
    },
    {
      name: "a kind that is not a literal",
      source: 'const k = "int"; export const A = entity("A", { id: k });',
      error: /key: "kind"/,
    },
    { name: "a computed table", source: 'export const A = entity("A", fields);', error: /object literal/ },
  ])("refuses $name", ({ source, error }) => {
    expect(() => parseTables("probe", source)).toThrow(error);
  });
});
