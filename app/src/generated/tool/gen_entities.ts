/**
 * Writes the per-field readers and writers of the entity records into `generated/json/*.g.ts`,
 * from the `entity("Name", { key: "kind", ... })` tables in `generated/*.ts`.
 *
 *   cd app && node --import tsx src/generated/tool/gen_entities.ts
 *
 * Run it after changing a table; `gen_entities.test.ts` fails while the files on disk differ from
 * what it would write. Generated code rather than a loop over the table, because a read per field
 * spelled out costs a small fraction of a loop that looks up each field's kind at run time.
 *
 * The tables are read from the source text (not imported), so a table can be added or changed
 * while the generated files are stale or missing.
 */
import { readdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import ts from "typescript";

export interface TableField {
  key: string;
  kind: string;
}

export interface Table {
  name: string;
  /** Record module, without extension, relative to `generated/`. */
  module: string;
  fields: TableField[];
}

const SCALARS = new Set(["text", "int", "double", "bool", "date-time", "map", "any", "any[]"]);

export const GENERATED_DIR = resolve(__dirname, "..");
export const JSON_DIR = join(GENERATED_DIR, "json");

/** Record modules: the `.ts` files directly in `generated/` (the route table lives in a folder). */
export function recordModules(dir: string = GENERATED_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.endsWith(".d.ts"))
    .sort()
    .map((f) => f.slice(0, -3));
}

function fail(where: string, message: string): never {
  throw new Error(`${where}: ${message}`);
}

/** The tables of one record module, in declaration order. */
export function parseTables(module: string, source: string): Table[] {
  const file = ts.createSourceFile(`${module}.ts`, source, ts.ScriptTarget.Latest, true);
  const tables: Table[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "entity") {
      const where = `${module}.ts:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
      const [nameArg, fieldsArg] = node.arguments;
      if (nameArg === undefined || !ts.isStringLiteral(nameArg))
        fail(where, "entity() needs the record name as a string");
      if (fieldsArg === undefined || !ts.isObjectLiteralExpression(fieldsArg))
        fail(where, "entity() needs an object literal of fields");
      const name = nameArg.text;
      const declaration = node.parent;
      if (
        !ts.isVariableDeclaration(declaration) ||
        !ts.isIdentifier(declaration.name) ||
        declaration.name.text !== name
      ) {
        fail(where, `declare it as \`export const ${name} = entity("${name}", ...)\``);
      }
      const fields = fieldsArg.properties.map((p): TableField => {
        if (!ts.isPropertyAssignment(p) || !ts.isStringLiteral(p.initializer))
          fail(where, 'every field is `key: "kind"`');
        const key =
          ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)
            ? p.name.text
            : fail(where, "field names are plain keys");
        return { key, kind: p.initializer.text };
      });
      tables.push({ name, module, fields });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return tables;
}

export function collectTables(dir: string = GENERATED_DIR): Table[] {
  const tables = recordModules(dir).flatMap((m) => parseTables(m, readFileSync(join(dir, `${m}.ts`), "utf8")));
  const byName = new Map<string, Table>();
  for (const t of tables) {
    if (byName.has(t.name)) fail(t.module, `${t.name} is declared twice`);
    byName.set(t.name, t);
  }
  for (const t of tables) {
    const seen = new Set<string>();
    for (const f of t.fields) {
      if (seen.has(f.key)) fail(t.name, `key "${f.key}" appears twice`);
      seen.add(f.key);
      if (!SCALARS.has(f.kind) && !byName.has(f.kind.replace(/\[\]$/, ""))) {
        fail(t.name, `"${f.key}" has the unknown kind "${f.kind}"`);
      }
    }
  }
  return tables;
}

const lowerFirst = (s: string): string => s.charAt(0).toLowerCase() + s.slice(1);
const readerName = (entityName: string): string => `${lowerFirst(entityName)}FromJson`;
const writerName = (entityName: string): string => `${lowerFirst(entityName)}ToJson`;
const access = (object: string, key: string): string =>
  /^[A-Za-z_$][\w$]*$/.test(key) ? `${object}.${key}` : `${object}[${JSON.stringify(key)}]`;
const property = (key: string): string => (/^[A-Za-z_$][\w$]*$/.test(key) ? key : JSON.stringify(key));

const SCALAR_READERS: Record<string, string> = {
  text: "readText",
  int: "readInt",
  double: "readDouble",
  bool: "readBool",
  "date-time": "readDateTime",
  map: "readMap",
  any: "readAny",
  "any[]": "readAnyList",
};

// The common case of a kind, taken inline without a call: a text that is a text, an integer that
// is a number, and so on; anything else goes to the kind's reader. Each test is the reader's own
// first step, so the result is the same either way.
const INLINE_CASES: Record<string, (v: string, reader: string) => string> = {
  text: (v, reader) => `typeof ${v} === "string" ? ${v} : ${reader}(${v})`,
  // within 32 bits, "| 0" leaves exactly the integers unchanged
  int: (v, reader) => `typeof ${v} === "number" && (${v} | 0) === ${v} ? ${v} : ${reader}(${v})`,
  double: (v, reader) => `typeof ${v} === "number" ? ${v} : ${reader}(${v})`,
  bool: (v, reader) => `typeof ${v} === "boolean" ? ${v} : ${reader}(${v})`,
  any: (v) => `${v} === null ? undefined : ${v}`,
};

/** The statements that read one field into `record`. */
function readStatements(f: TableField, used: Set<string>): string[] {
  const value = access("json", f.key);
  const target = access("record", f.key);
  const scalar = SCALAR_READERS[f.kind];
  if (scalar !== undefined) {
    const inline = INLINE_CASES[f.kind];
    if (inline === undefined) {
      used.add(scalar);
      return [`${target} = ${scalar}(${value});`];
    }
    if (f.kind !== "any") used.add(scalar);
    return [`v = ${value};`, `${target} = ${inline("v", scalar)};`];
  }
  if (f.kind.endsWith("[]")) {
    const element = f.kind.slice(0, -2);
    used.add("readEntityList");
    return [`${target} = readEntityList(${value}, ${JSON.stringify(element)}, ${readerName(element)});`];
  }
  used.add("readEntity");
  return [`${target} = readEntity(${value}, ${JSON.stringify(f.kind)}, ${readerName(f.kind)});`];
}

function writeExpression(f: TableField): string {
  const value = access("record", f.key);
  if (SCALARS.has(f.kind)) return f.kind === "date-time" ? `${value}?.toISOString() ?? null` : `${value} ?? null`;
  // `== null`: a record built by hand may hold null where the reader would have left a field absent
  if (f.kind.endsWith("[]")) return `${value} == null ? null : ${value}.map(${writerName(f.kind.slice(0, -2))})`;
  return `${value} == null ? null : ${writerName(f.kind)}(${value})`;
}

const HEADER = (from: string): string =>
  `// Generated by src/generated/tool/gen_entities.ts from ${from}. Do not edit: change the table and run the tool.\n`;

function renderModule(module: string, tables: Table[], byName: Map<string, Table>): string {
  const used = new Set<string>();
  const foreign = new Map<string, Set<string>>();
  const body: string[] = [];
  for (const t of tables) {
    const reads = t.fields.flatMap((f) => readStatements(f, used));
    const slots = t.fields.map((f) => `${property(f.key)}: null`).join(", ");
    const writes = t.fields.map((f) => `    ${property(f.key)}: ${writeExpression(f)},`);
    for (const f of t.fields) {
      const ref = SCALARS.has(f.kind) ? undefined : byName.get(f.kind.replace(/\[\]$/, ""));
      if (ref !== undefined && ref.module !== module) {
        const names = foreign.get(ref.module) ?? new Set<string>();
        names.add(readerName(ref.name)).add(writerName(ref.name));
        foreign.set(ref.module, names);
      }
    }
    body.push(
      "",
      `export function ${readerName(t.name)}(json: JsonMap): ${t.name} {`,
      `  const record = { ${slots} } as unknown as ${t.name};`,
      ...(reads.some((r) => r.startsWith("v = ")) ? ["  let v: unknown;"] : []),
      ...reads.map((r) => `  ${r}`),
      "  return record;",
      "}",
      "",
      `export function ${writerName(t.name)}(record: ${t.name}): JsonMap {`,
      "  return {",
      ...writes,
      "  };",
      "}",
    );
  }
  const rules = [...used].sort();
  const others = [...foreign.keys()].sort();
  const alias = (m: string): string => `${lowerFirst(m.replace(/_(\w)/g, (_, c: string) => c.toUpperCase()))}G`;
  const imports = [
    `import * as rules from "./base/convert_rules";`,
    `import type { JsonMap } from "./base/convert_rules";`,
    `import type { ${tables.map((t) => t.name).join(", ")} } from "../${module}";`,
    ...others.map((m) => `import * as ${alias(m)} from "./${m}.g";`),
    "",
    "// Local bindings: CommonJS output reaches imports through export getters, which keeps the",
    "// optimiser from inlining these small readers into the readers below.",
    "//",
    "// A reader starts its record as a literal of nulls, one for every key in table order, and then",
    "// sets every field: an interpreter (Hermes, on phones) builds a literal of constants from one",
    "// stored shape, at half the cost of a literal of computed values, and V8 does not mind.",
    `const { ${rules.join(", ")} } = rules;`,
    ...others.map((m) => `const { ${[...foreign.get(m)!].sort().join(", ")} } = ${alias(m)};`),
  ];
  return `${HEADER(`../${module}.ts`)}${imports.join("\n")}\n${body.join("\n")}\n`;
}

function renderIndex(tables: Table[]): string {
  const modules = [...new Set(tables.map((t) => t.module))];
  const lines = [HEADER("the tables in generated/*.ts").trimEnd()];
  for (const m of modules) {
    const names = tables.filter((t) => t.module === m).map((t) => t.name);
    lines.push(`import type { ${names.join(", ")} } from "../${m}";`);
    lines.push(
      `import { ${names
        .flatMap((n) => [readerName(n), writerName(n)])
        .sort()
        .join(", ")} } from "./${m}.g";`,
    );
  }
  lines.push("", '/** Record name to record type: how a kind such as "CaseEntity[]" finds its type. */');
  lines.push("export interface EntityTypes {", ...tables.map((t) => `  ${t.name}: ${t.name};`), "}");
  lines.push("", "/** Record name to its generated reader and writer. */", "export const entityCodecs = {");
  lines.push(...tables.map((t) => `  ${t.name}: { fromJson: ${readerName(t.name)}, toJson: ${writerName(t.name)} },`));
  lines.push("};", "");
  return lines.join("\n");
}

/** File name (inside `generated/json/`) to content, for every generated file. */
export function renderFiles(tables: Table[] = collectTables()): Map<string, string> {
  const byName = new Map(tables.map((t) => [t.name, t]));
  const files = new Map<string, string>();
  for (const m of [...new Set(tables.map((t) => t.module))]) {
    files.set(
      `${m}.g.ts`,
      renderModule(
        m,
        tables.filter((t) => t.module === m),
        byName,
      ),
    );
  }
  files.set("entity_codecs.g.ts", renderIndex(tables));
  return files;
}

/** Generated files on disk that no table produces any more. */
export function staleFiles(files: Map<string, string>, dir: string = JSON_DIR): string[] {
  return readdirSync(dir).filter((f) => f.endsWith(".g.ts") && !files.has(f));
}

function main(): void {
  const files = renderFiles();
  for (const stale of staleFiles(files)) unlinkSync(join(JSON_DIR, stale));
  let changed = 0;
  for (const [name, text] of files) {
    const path = join(JSON_DIR, name);
    let old: string | undefined;
    try {
      old = readFileSync(path, "utf8");
    } catch {
      old = undefined;
    }
    if (old !== text) {
      writeFileSync(path, text);
      changed++;
    }
  }
  process.stdout.write(`gen_entities: ${files.size} files, ${changed} written\n`);
}

if (/gen_entities\.[cm]?[jt]s$/.test(process.argv[1] ?? "")) main();
