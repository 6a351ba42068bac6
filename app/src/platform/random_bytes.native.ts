import { getRandomValues } from "expo-crypto";

/** `n` bytes from the platform's secure generator (the phones' JavaScript engine has none of its own). */
export function randomBytes(n: number): Uint8Array {
  return getRandomValues(new Uint8Array(n));
}
