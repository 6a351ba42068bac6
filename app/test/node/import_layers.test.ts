// The house's floors: every module of src/ imports only its own floor or those below it, and no
// chain of imports comes back to where it started. Type-only imports vanish from the bundle and are
// left out; a require() or import() counts, since it loads the module when it runs.
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";

const srcDir = path.resolve(__dirname, "../../src");

/** Floors from the bottom up; a module may import from its own floor or a lower one. */
const floors: [floor: string, test: (relative: string) => boolean][] = [
  ["httpplugin", (r) => r.startsWith("httpplugin/")],
  ["util_tool", (r) => r.startsWith("util_tool/")],
  ["platform", (r) => r.startsWith("platform/")],
  ["manager", (r) => r.startsWith("manager/")],
  ["entities", (r) => r.startsWith("generated/") && !r.startsWith("generated/page_generated/")],
  ["http", (r) => r.startsWith("http/")],
  ["common", (r) => r.startsWith("common/")],
  ["pages", (r) => r.startsWith("pages/")],
  ["routes", (r) => r.startsWith("generated/page_generated/") || r === "app_router.tsx"],
  ["app", () => true],
];

function floorOf(relative: string): number {
  return floors.findIndex(([, test]) => test(relative));
}

interface Edge {
  to: string;
  /** Loaded when called (require or import()), not when the importing module loads. */
  deferred: boolean;
}

/** The relative specifiers a module loads at run time. */
function runtimeImports(file: string, code: string): { spec: string; deferred: boolean }[] {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const out: { spec: string; deferred: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) out.push({ spec: node.moduleSpecifier.text, deferred: false });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) out.push({ spec: node.moduleSpecifier.text, deferred: false });
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0]!)) {
      const callee = node.expression;
      const isRequire = ts.isIdentifier(callee) && callee.text === "require";
      if (isRequire || callee.kind === ts.SyntaxKind.ImportKeyword) {
        out.push({ spec: (node.arguments[0] as ts.StringLiteral).text, deferred: true });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out.filter((i) => i.spec.startsWith("."));
}

const suffixes = ["", ".ts", ".tsx", ".native.ts", ".native.tsx", ".web.ts", ".web.tsx", "/index.ts", "/index.tsx"];

/** The module graph of `files` (relative path → source), with specifiers resolved as Metro does. */
function moduleGraph(files: Map<string, string>): Map<string, Edge[]> {
  const graph = new Map<string, Edge[]>();
  for (const [file, code] of files) {
    const edges: Edge[] = [];
    for (const { spec, deferred } of runtimeImports(file, code)) {
      const base = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      const to = suffixes.map((s) => base + s).find((candidate) => files.has(candidate));
      if (to) edges.push({ to, deferred });
    }
    graph.set(file, edges);
  }
  return graph;
}

/** Imports that reach a higher floor, as "from -> to". */
function upwardImports(graph: Map<string, Edge[]>): string[] {
  const out: string[] = [];
  for (const [from, edges] of graph) {
    for (const { to } of edges) if (floorOf(to) > floorOf(from)) out.push(`${from} -> ${to}`);
  }
  return out;
}

/**
 * Every circle of imports, each as the modules on it. The route table names every screen and each
 * screen's module is loaded when its route first opens; those deferred loads from the top floor are
 * the one way back down and are not circles in the sense that matters here.
 */
function importCircles(graph: Map<string, Edge[]>): string[][] {
  const follows = (from: string, e: Edge) => !(e.deferred && floors[floorOf(from)]![0] === "routes");
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const e of graph.get(v) ?? []) {
      if (!follows(v, e)) continue;
      if (!index.has(e.to)) {
        visit(e.to);
        low.set(v, Math.min(low.get(v)!, low.get(e.to)!));
      } else if (onStack.has(e.to)) {
        low.set(v, Math.min(low.get(v)!, index.get(e.to)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      const selfLoop = (graph.get(v) ?? []).some((e) => e.to === v);
      if (part.length > 1 || selfLoop) circles.push(part.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return circles;
}

function sourceFiles(dir: string, prefix = ""): Map<string, string> {
  const out = new Map<string, string>();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const relative = prefix + entry.name;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) for (const [k, v] of sourceFiles(full, `${relative}/`)) out.set(k, v);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.set(relative, fs.readFileSync(full, "utf8"));
    }
  }
  return out;
}

describe("the checker", () => {
  const fixture = new Map([
    ["common/seam.ts", 'export const load = () => require("./impl");\n'],
    ["common/impl.ts", 'import { load } from "./seam";\nimport type { T } from "./types";\nexport const x = load;\n'],
    ["common/types.ts", 'import { x } from "./impl";\nexport type T = typeof x;\n'],
    ["common/config.ts", 'import { HomeLogic } from "../pages/home/logic";\nexport const c = HomeLogic;\n'],
    ["pages/home/logic.ts", 'import { type Bus } from "../../common/bus";\nexport class HomeLogic {}\n'],
    ["common/bus.ts", "export class Bus {}\n"],
    ["http/channel.ts", 'import { Bus } from "../common/bus";\nexport const b = Bus;\n'],
    ["generated/page_generated/pages.ts", 'export const later = () => import("../../pages/home/view");\n'],
    ["pages/home/view.tsx", 'import { pages } from "../../generated/page_generated/pages";\nexport const v = pages;\n'],
  ]);
  const graph = moduleGraph(fixture);

  it("finds a circle closed by a deferred require, and not one closed only by a type import", () => {
    expect(importCircles(graph)).toEqual([["common/impl.ts", "common/seam.ts"]]);
  });

  it("finds imports that reach up a floor, and lets type-only ones and imports down through", () => {
    expect(upwardImports(graph).sort()).toEqual([
      "common/config.ts -> pages/home/logic.ts",
      "http/channel.ts -> common/bus.ts",
      "pages/home/view.tsx -> generated/page_generated/pages.ts",
    ]);
  });
});

describe("src/", () => {
  const graph = moduleGraph(sourceFiles(srcDir));

  it("imports only down or across its floor", () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it("has no circle of imports", () => {
    expect(importCircles(graph)).toEqual([]);
  });
});
