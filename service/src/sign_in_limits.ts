// Limits on wrong passwords, so a password cannot be guessed by trying, and a flood of guesses
// cannot take the scrypt time every other sign-in needs.
//
// Three counters, each over a window of 15 minutes: one number tried from one address, one
// number from anywhere, and one address over all numbers. Past a counter's limit, sign-in for
// that key is refused before any password is checked, for a cool-down that doubles with each
// further lock and never exceeds 15 minutes. A stranger guessing a real user's number locks only
// their own address, and the number-wide lock spares addresses the owner signed in from; a
// forgotten password can be reset by SMS at any time, which also lifts the number's locks. A number that is not registered counts like any other,
// so the refusal tells nothing about which numbers exist.
import type { Ctx } from "./types.ts";

const WINDOW_MS = 15 * 60_000;
const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
const MAX_COOL_DOWN_MS = 15 * 60_000;

interface Rule {
  /** Wrong passwords within the window that start a cool-down. */
  limit: number;
  /** The first cool-down; each further lock within the window doubles it. */
  coolDownMs: number;
  message: (minutes: number) => string;
}

const PAIR: Rule = { limit: 5, coolDownMs: 60_000, message: (m) => `密码错误次数过多，请${m}分钟后再试` };
const NUMBER: Rule = { limit: 20, coolDownMs: 5 * 60_000, message: (m) => `该账号密码错误次数过多，请${m}分钟后再试` };
const ADDRESS: Rule = { limit: 30, coolDownMs: 5 * 60_000, message: (m) => `登录尝试过于频繁，请${m}分钟后再试` };

interface Counter {
  /** Wrong passwords since `windowStart`. */
  failures: number;
  windowStart: number;
  /** Cool-downs so far; forgotten once a whole window passes after the last one ended. */
  locks: number;
  lockedUntil: number;
}

class Counters {
  private readonly map = new Map<string, Counter>();

  constructor(private readonly rule: Rule) {}

  /** The refusal message while `key` is cooling down, else undefined. */
  refusal(key: string, now: number): string | undefined {
    const c = this.map.get(key);
    if (!c || c.lockedUntil <= now) return undefined;
    return this.rule.message(Math.max(1, Math.ceil((c.lockedUntil - now) / 60_000)));
  }

  failed(key: string, now: number): void {
    let c = this.map.get(key);
    if (!c) this.map.set(key, (c = { failures: 0, windowStart: now, locks: 0, lockedUntil: 0 }));
    if (c.locks > 0 && now - c.lockedUntil >= WINDOW_MS) c.locks = 0;
    if (now - c.windowStart >= WINDOW_MS) {
      c.failures = 0;
      c.windowStart = now;
    }
    c.failures++;
    if (c.failures >= this.rule.limit) {
      c.lockedUntil = now + Math.min(MAX_COOL_DOWN_MS, this.rule.coolDownMs * 2 ** c.locks);
      c.locks++;
      c.failures = 0;
      c.windowStart = now;
    }
    if (this.map.size > 50_000) this.prune(now);
  }

  clear(key: string): void {
    this.map.delete(key);
  }

  private prune(now: number): void {
    for (const [key, c] of this.map)
      if (now - c.lockedUntil >= WINDOW_MS && now - c.windowStart >= WINDOW_MS) this.map.delete(key);
  }
}

/** How long an address that signed in to a number stays exempt from that number's own lock. */
const TRUSTED_MS = 30 * 86400_000;

export class SignInLimits {
  private readonly pair = new Counters(PAIR);
  private readonly number = new Counters(NUMBER);
  private readonly address = new Counters(ADDRESS);
  /** Number and address pairs that signed in with the right password, with the time. */
  private readonly trusted = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  /** Why a sign-in for this number from this address is refused now, or undefined. */
  refusal(iphone: string, ip: string): string | undefined {
    const now = this.now();
    const key = `${iphone}\n${ip}`;
    // the number's own lock spares the address its owner signed in from
    const known = (this.trusted.get(key) ?? -Infinity) > now - TRUSTED_MS;
    return (
      this.pair.refusal(key, now) ??
      (known ? undefined : this.number.refusal(iphone, now)) ??
      this.address.refusal(ip, now)
    );
  }

  failed(iphone: string, ip: string): void {
    const now = this.now();
    this.pair.failed(`${iphone}\n${ip}`, now);
    this.number.failed(iphone, now);
    // all of the machine's own callers (or a proxy in front) share a loopback address
    if (!LOOPBACK.has(ip)) this.address.failed(ip, now);
  }

  /** A right password: the number's own counters start again from nothing. */
  succeeded(iphone: string, ip: string): void {
    const key = `${iphone}\n${ip}`;
    this.pair.clear(key);
    this.trusted.delete(key);
    this.trusted.set(key, this.now());
    // the oldest go first: insertion order is the order of their last sign-in
    for (const old of this.trusted.keys()) {
      if (this.trusted.size <= 50_000) break;
      this.trusted.delete(old);
    }
  }

  /** A password set anew (by SMS): the number's locks end. */
  passwordReset(iphone: string, ip: string): void {
    this.pair.clear(`${iphone}\n${ip}`);
    this.number.clear(iphone);
  }
}

const byContext = new WeakMap<Ctx, SignInLimits>();

/** The sign-in limits of one running service. */
export function signInLimits(ctx: Ctx): SignInLimits {
  let limits = byContext.get(ctx);
  if (!limits) byContext.set(ctx, (limits = new SignInLimits(() => ctx.now())));
  return limits;
}
