// The types the service's modules share: the context every handler gets and a signed-in user.
// It imports no module of the service that could import it back.
import type Database from "better-sqlite3";
import type { BodyCipher } from "./cipher.ts";
import type { Db } from "./db.ts";
import type { ReplyCache } from "./reply_cache.ts";
import type { ServiceSettings } from "./settings.ts";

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
  /** Whether the clinic list keeps each clinic's record text until the database changes (optional: on). */
  keepRecordTexts?: boolean;
  /** Prepared statements by SQL text (the list query builds a few shapes of SQL). */
  stmt(sql: string): Database.Statement;
  log(line: string): void;
}

export interface UserRow {
  id: number;
  iphone: string | null;
  name: string;
  header: string | null;
  is_sex: number | null;
  city: string | null;
  token_expire: number | null;
  login_time: string | null;
  create_time: string;
  state: number;
}

export type Session = { kind: "user"; user: UserRow } | { kind: "superseded" } | { kind: "none" };
