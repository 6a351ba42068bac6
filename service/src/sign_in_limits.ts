// Limits on wrong passwords, so a password cannot be guessed by trying, and a flood of guesses
// cannot take the scrypt time every other sign-in needs.
//
// Counters, each over a window of 15 minutes: one number tried from one address, one number from
// anywhere, one address over all numbers, and one number tried from one device that signed in to
// it before. Past a counter's limit, sign-in for that key is refused before any password is
// checked, for a cool-down that doubles with each further lock and never exceeds 15 minutes.
//
// Who is judged by what:
// - A device that signed in to the number with the right password before (it sends its own random
//   key in the "X-Device-Key" header) is judged by its own counter only: strangers guessing the
//   number, from the owner's address or from anywhere else, cannot lock the owner's device out.
// - Any other caller is judged by the number and address pair, the number as a whole (sparing an
//   address the owner signed in from) and, away from loopback, the address over all numbers. So
//   guessing stays as slow from a thousand addresses as from five: the number-wide counter takes
//   every guess that no known device makes.
// A forgotten password can be reset by SMS at any time, which lifts the number's locks. A number
// that is not registered counts like any other, so the refusal tells nothing about which exist.
//
// Counters and trusted devices live in the database, so a restart keeps the locks. Rows are keyed
// by a 16-byte digest of what they count (never the text a caller sent), and each table holds a
// bounded number of rows: past the bound the stale rows go first, then the oldest that hold no
// lock, and a lock only when nothing else is left.
import type Database from "better-sqlite3";
import { statementCache } from "./context.ts";
import type { Db } from "./db.ts";
import type { Ctx } from "./types.ts";
import { LOOPBACK, shortDigest as digest } from "./util.ts";

const WINDOW_MS = 15 * 60_000;
const MAX_COOL_DOWN_MS = 15 * 60_000;
/** How long an address that signed in to a number stays exempt from that number's own lock. */
const TRUSTED_ADDRESS_MS = 30 * 86400_000;
/** How long a device that signed in to a number is judged by its own counter. */
const TRUSTED_DEVICE_MS = 90 * 86400_000;

/** The request header a client's device key travels in (sent with the password sign-in only). */
export const DEVICE_HEADER = "x-device-key";
/** A device key as the client makes it: random, in base64url or hex form. */
const DEVICE_KEY = /^[A-Za-z0-9_-]{22,128}$/;

interface Rule {
  kind: string;
  /** Wrong passwords within the window that start a cool-down. */
  limit: number;
  /** The first cool-down; each further lock within the window doubles it. */
  coolDownMs: number;
  message: (minutes: number) => string;
}

const PAIR: Rule = {
  kind: "pair",
  limit: 5,
  coolDownMs: 60_000,
  message: (m) => `密码错误次数过多，请${m}分钟后再试`,
};
const DEVICE: Rule = { ...PAIR, kind: "device" };
const NUMBER: Rule = {
  kind: "number",
  limit: 20,
  coolDownMs: 5 * 60_000,
  message: (m) => `该账号密码错误次数过多，请${m}分钟后再试`,
};
const ADDRESS: Rule = {
  kind: "address",
  limit: 30,
  coolDownMs: 5 * 60_000,
  message: (m) => `登录尝试过于频繁，请${m}分钟后再试`,
};

export interface SignInBounds {
  /** Rows of counters kept at most. @default 50000 */
  counters: number;
  /** Trusted addresses and devices kept at most. @default 50000 */
  trusted: number;
}

const defaultBounds: SignInBounds = { counters: 50_000, trusted: 50_000 };

interface CounterRow {
  failures: number;
  window_start: number;
  locks: number;
  locked_until: number;
}

/** The device key a sign-in request carries, or undefined when it has none (or a malformed one). */
export function deviceKeyOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const value = headers[DEVICE_HEADER];
  return typeof value === "string" && DEVICE_KEY.test(value) ? value : undefined;
}

export class SignInLimits {
  private readonly bounds: SignInBounds;
  private readonly stmt: (sql: string) => Database.Statement;
  private counterRows: number;
  private trustedRows: number;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    bounds: Partial<SignInBounds> = {},
  ) {
    this.bounds = { ...defaultBounds, ...bounds };
    this.stmt = statementCache(db);
    this.counterRows = this.count("sign_in_counter");
    this.trustedRows = this.count("sign_in_trust");
  }

  /** Why a sign-in for this number from this address (and device) is refused now, or undefined. */
  refusal(iphone: string, ip: string, device?: string): string | undefined {
    const now = this.now();
    if (device !== undefined && this.trusts("device", iphone, device, TRUSTED_DEVICE_MS, now))
      return this.refusalOf(DEVICE, digest("device", iphone, device), now);
    // the number's own lock spares the address its owner signed in from
    const known = this.trusts("address", iphone, ip, TRUSTED_ADDRESS_MS, now);
    return (
      this.refusalOf(PAIR, digest("pair", iphone, ip), now) ??
      (known ? undefined : this.refusalOf(NUMBER, digest("number", iphone), now)) ??
      this.refusalOf(ADDRESS, digest("address", ip), now)
    );
  }

  failed(iphone: string, ip: string, device?: string): void {
    const now = this.now();
    const numberKey = digest(iphone);
    this.db.transaction(() => {
      if (device !== undefined && this.trusts("device", iphone, device, TRUSTED_DEVICE_MS, now)) {
        this.fail(DEVICE, digest("device", iphone, device), numberKey, now);
        return;
      }
      this.fail(PAIR, digest("pair", iphone, ip), numberKey, now);
      this.fail(NUMBER, digest("number", iphone), numberKey, now);
      // all of the machine's own callers (or a proxy in front) share a loopback address
      if (!LOOPBACK.has(ip)) this.fail(ADDRESS, digest("address", ip), null, now);
    })();
    if (this.counterRows > this.bounds.counters) this.pruneCounters(now);
  }

  /**
   * A right password: the counter it was judged by starts again. A known device's sign-in leaves
   * the address alone (a stranger there stays locked); any other makes the address, and the device
   * it names, known to the number.
   */
  succeeded(iphone: string, ip: string, device?: string): void {
    const now = this.now();
    const numberKey = digest(iphone);
    this.db.transaction(() => {
      if (device !== undefined && this.trusts("device", iphone, device, TRUSTED_DEVICE_MS, now)) {
        this.forget(digest("device", iphone, device));
        this.trust(digest("device", iphone, device), numberKey, now);
        return;
      }
      this.forget(digest("pair", iphone, ip));
      this.trust(digest("address", iphone, ip), numberKey, now);
      if (device !== undefined) this.trust(digest("device", iphone, device), numberKey, now);
    })();
    if (this.trustedRows > this.bounds.trusted) this.pruneTrusted();
  }

  /**
   * Every counter, lock and trusted address or device of the number goes: after a password reset
   * by SMS, and when the account is deleted.
   */
  clearNumber(iphone: string): void {
    const numberKey = digest(iphone);
    this.db.transaction(() => {
      this.counterRows -= this.stmt("DELETE FROM sign_in_counter WHERE number_key = ?").run(numberKey).changes;
      this.trustedRows -= this.stmt("DELETE FROM sign_in_trust WHERE number_key = ?").run(numberKey).changes;
    })();
  }

  private count(table: "sign_in_counter" | "sign_in_trust"): number {
    return this.stmt(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  }

  private refusalOf(rule: Rule, key: Buffer, now: number): string | undefined {
    const c = this.stmt("SELECT locked_until FROM sign_in_counter WHERE key = ?").get(key) as
      { locked_until: number } | undefined;
    if (!c || c.locked_until <= now) return undefined;
    return rule.message(Math.max(1, Math.ceil((c.locked_until - now) / 60_000)));
  }

  private fail(rule: Rule, key: Buffer, numberKey: Buffer | null, now: number): void {
    const row = this.stmt("SELECT failures, window_start, locks, locked_until FROM sign_in_counter WHERE key = ?").get(
      key,
    ) as CounterRow | undefined;
    const c: CounterRow = row ?? { failures: 0, window_start: now, locks: 0, locked_until: 0 };
    if (c.locks > 0 && now - c.locked_until >= WINDOW_MS) c.locks = 0;
    if (now - c.window_start >= WINDOW_MS) {
      c.failures = 0;
      c.window_start = now;
    }
    c.failures++;
    if (c.failures >= rule.limit) {
      c.locked_until = now + Math.min(MAX_COOL_DOWN_MS, rule.coolDownMs * 2 ** c.locks);
      c.locks++;
      c.failures = 0;
      c.window_start = now;
    }
    this.stmt(
      `INSERT INTO sign_in_counter (key, number_key, failures, window_start, locks, locked_until, touched_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
           locks = excluded.locks, locked_until = excluded.locked_until, touched_at = excluded.touched_at`,
    ).run(key, numberKey, c.failures, c.window_start, c.locks, c.locked_until, now);
    if (!row) this.counterRows++;
  }

  private forget(key: Buffer): void {
    this.counterRows -= this.stmt("DELETE FROM sign_in_counter WHERE key = ?").run(key).changes;
  }

  private trusts(kind: string, iphone: string, who: string, lifetimeMs: number, now: number): boolean {
    const at = this.stmt("SELECT signed_in_at FROM sign_in_trust WHERE key = ?")
      .pluck()
      .get(digest(kind, iphone, who)) as number | undefined;
    return at !== undefined && at > now - lifetimeMs;
  }

  private trust(key: Buffer, numberKey: Buffer, now: number): void {
    const known = this.stmt("SELECT 1 FROM sign_in_trust WHERE key = ?").get(key) !== undefined;
    this.stmt(
      "INSERT INTO sign_in_trust (key, number_key, signed_in_at) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET signed_in_at = excluded.signed_in_at",
    ).run(key, numberKey, now);
    if (!known) this.trustedRows++;
  }

  /** Down to nine tenths of the bound: stale rows, then the oldest unlocked, then the locks ending first. */
  private pruneCounters(now: number): void {
    const target = Math.floor(this.bounds.counters * 0.9);
    this.db.transaction(() => {
      this.stmt("DELETE FROM sign_in_counter WHERE locked_until <= ? AND window_start <= ?").run(
        now - WINDOW_MS,
        now - WINDOW_MS,
      );
      let excess = this.count("sign_in_counter") - target;
      if (excess > 0)
        excess -= this.stmt(
          "DELETE FROM sign_in_counter WHERE key IN (SELECT key FROM sign_in_counter WHERE locked_until <= ? ORDER BY touched_at LIMIT ?)",
        ).run(now, excess).changes;
      if (excess > 0)
        this.stmt(
          "DELETE FROM sign_in_counter WHERE key IN (SELECT key FROM sign_in_counter ORDER BY locked_until LIMIT ?)",
        ).run(excess);
      this.counterRows = this.count("sign_in_counter");
    })();
  }

  /** The oldest sign-ins go first. */
  private pruneTrusted(): void {
    // counted again first: the tables may have been emptied under us (the development reset)
    const excess = this.count("sign_in_trust") - Math.floor(this.bounds.trusted * 0.9);
    if (excess > 0)
      this.stmt(
        "DELETE FROM sign_in_trust WHERE key IN (SELECT key FROM sign_in_trust ORDER BY signed_in_at LIMIT ?)",
      ).run(excess);
    this.trustedRows = this.count("sign_in_trust");
  }
}

const byContext = new WeakMap<Ctx, SignInLimits>();

/** The sign-in limits of one running service. */
export function signInLimits(ctx: Ctx): SignInLimits {
  let limits = byContext.get(ctx);
  if (!limits) byContext.set(ctx, (limits = new SignInLimits(ctx.db, () => ctx.now())));
  return limits;
}

/**
 * Clears every sign-in counter, lock and trusted address or device of a number: a password reset
 * by SMS, or the account's deletion.
 */
export function clearSignInLimits(ctx: Ctx, iphone: string): void {
  signInLimits(ctx).clearNumber(iphone);
}
