/** Unit of the token-refresh settings. Only `second` is used; nothing reads it yet. */
export const RefreshUnit = {
  second: "second",
  minute: "minute",
} as const;
export type RefreshUnit = (typeof RefreshUnit)[keyof typeof RefreshUnit];
