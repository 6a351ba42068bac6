// What every route handler shares: the database, the settings, the clock and the addresses the
// clients reach the two servers at.
import { createHash } from "node:crypto";
import type Database from "better-sqlite3";
import type { Db } from "./db.ts";
import type { Ctx } from "./types.ts";

export type { Ctx, Fault } from "./types.ts";

export function statementCache(db: Db): (sql: string) => Database.Statement {
  const cache = new Map<string, Database.Statement>();
  return (sql) => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
}

/** Picture and document paths are stored relative; replies carry full addresses. */
export function absolute(ctx: Ctx, path: string | null | undefined): string | null {
  if (path === null || path === undefined) return null;
  return path.startsWith("/") ? ctx.contentAddress + path : path;
}

/** A JSON array text whose entries may be stored paths; gives the same array with full addresses. */
export function absoluteArrayText(ctx: Ctx, text: string | null): string {
  let items: unknown;
  try {
    items = JSON.parse(text ?? "[]");
  } catch {
    return "[]";
  }
  if (!Array.isArray(items)) return "[]";
  return JSON.stringify(items.map((x) => (typeof x === "string" ? absolute(ctx, x) : x)));
}

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}
