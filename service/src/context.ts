// What every route handler shares: the database, the settings, the clock and the addresses the
// clients reach the two servers at.
import { createHash } from "node:crypto";
import type { BodyCipher } from "./cipher.ts";
import type { Db } from "./db.ts";
import type { ServiceSettings } from "./settings.ts";
import type Database from "better-sqlite3";
import type { ReplyCache } from "./endpoint.ts";

export interface Fault {
  delayMs?: number;
  status?: number;
  drop?: boolean;
  garbage?: boolean;
  /** How many requests the fault still applies to; absent = until cleared. */
  times?: number;
}

export interface Ctx {
  db: Db;
  settings: ServiceSettings;
  cipher: BodyCipher;
  now(): number;
  /** Public address of the service, e.g. "http://127.0.0.1:7700". */
  serviceAddress: string;
  /** Public address of the content server. */
  contentAddress: string;
  faults: Map<string, Fault>;
  /** Sealed replies of cacheable reads; null when caching is off. */
  cache: ReplyCache | null;
  /** Prepared statements by SQL text (the list query builds a few shapes of SQL). */
  stmt(sql: string): Database.Statement;
  log(line: string): void;
}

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
