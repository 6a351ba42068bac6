// Resolved per platform: random_bytes.native.ts (phones) and this file (browser, Node).

/** `n` bytes from the engine's cryptographically secure generator. */
export function randomBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}
