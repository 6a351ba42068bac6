/** Unit of the token-refresh settings. Only `second` is used; nothing reads it yet. */
export enum RefreshUnit {
  second = "second",
  minute = "minute",
}
