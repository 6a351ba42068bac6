/** The sign-in token and its expiry, shared by the user record. */
export class _TokenMixin {
  token?: string;
  /** Held but never compared with the clock: the client does not refresh the token itself. */
  expire?: Date;

  /** Reads "token" and "expire" (milliseconds since 1970-01-01 UTC); a missing expiry reads as 0. */
  protected readToken(json: Record<string, unknown>): void {
    const token = json["token"];
    this.token = typeof token === "string" ? token : undefined;
    const expire = json["expire"];
    const millis = typeof expire === "number" && Number.isInteger(expire) ? expire : 0;
    this.expire = new Date(millis);
  }

  protected writeToken(): Record<string, unknown> {
    return { token: this.token ?? null, expire: this.expire ? this.expire.getTime() : null };
  }
}
