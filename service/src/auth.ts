// Accounts: password hashing (scrypt, per-user salt), sign-in tokens (random, stored only as a
// SHA-256 digest, one active token per account), and the captcha and SMS codes.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import { sha256 } from "./context.ts";
import type { Ctx, Session, UserRow } from "./types.ts";

export type { Session, UserRow } from "./types.ts";

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: string,
  keylen: number,
  options: object,
) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export const TOKEN_LIFETIME_MS = 30 * 86400_000;
export const CAPTCHA_LIFETIME_MS = 5 * 60_000;
export const SMS_LIFETIME_MS = 5 * 60_000;
export const SMS_INTERVAL_MS = 60_000;
export const SMS_MAX_ATTEMPTS = 5;

export async function hashPassword(
  password: string,
  salt = randomBytes(16).toString("hex"),
): Promise<{ hash: string; salt: string }> {
  const key = await scryptAsync(password, salt, 64, SCRYPT);
  return { hash: key.toString("hex"), salt };
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const key = await scryptAsync(password, salt, 64, SCRYPT);
  const stored = Buffer.from(hash, "hex");
  return stored.length === key.length && timingSafeEqual(stored, key);
}

/** Who the "token" header belongs to. */
export function sessionOf(ctx: Ctx, token: string | undefined): Session {
  if (!token || token === ctx.settings.initialToken) return { kind: "none" };
  const digest = sha256(token);
  const user = ctx.stmt("SELECT * FROM app_user WHERE token_hash = ?").get(digest) as UserRow | undefined;
  if (user)
    return user.token_expire !== null && user.token_expire > ctx.now() ? { kind: "user", user } : { kind: "none" };
  const old = ctx.stmt("SELECT 1 FROM superseded_token WHERE token_hash = ?").get(digest);
  return old ? { kind: "superseded" } : { kind: "none" };
}

/**
 * Issues a new token for the account. Its previous token, if still valid, is remembered as
 * superseded so that the other device hears that the account signed in elsewhere.
 */
export function issueToken(ctx: Ctx, userId: number, loginTime: string): { token: string; expire: number } {
  const token = randomBytes(36).toString("base64url");
  const expire = ctx.now() + TOKEN_LIFETIME_MS;
  const prev = ctx.stmt("SELECT token_hash, token_expire FROM app_user WHERE id = ?").get(userId) as
    { token_hash: string | null; token_expire: number | null } | undefined;
  if (prev?.token_hash && (prev.token_expire ?? 0) > ctx.now())
    ctx
      .stmt("INSERT OR REPLACE INTO superseded_token (token_hash, user_id, superseded_at) VALUES (?, ?, ?)")
      .run(prev.token_hash, userId, ctx.now());
  ctx
    .stmt("UPDATE app_user SET token_hash = ?, token_expire = ?, login_time = ? WHERE id = ?")
    .run(sha256(token), expire, loginTime, userId);
  // Superseded tokens are needed only as long as they would have been valid.
  ctx.stmt("DELETE FROM superseded_token WHERE superseded_at < ?").run(ctx.now() - TOKEN_LIFETIME_MS);
  return { token, expire };
}

// Captcha alphabet without look-alikes (0/O, 1/I/L).
const CAPTCHA_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

export function newCaptchaText(): string {
  return Array.from({ length: 4 }, () => CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]).join("");
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export const MOBILE = /^1[3-9]\d{9}$/;
