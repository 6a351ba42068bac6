import { getRandomValues } from "expo-crypto";
import { v1 } from "uuid";

// uuid draws its random bytes (clock sequence and node) from crypto.getRandomValues, which the
// phones' JavaScript engine does not provide: lend it the platform's secure generator.
const host = globalThis as { crypto?: { getRandomValues?: unknown } };
if (typeof host.crypto?.getRandomValues !== "function") {
  if (host.crypto) host.crypto.getRandomValues = getRandomValues;
  else host.crypto = { getRandomValues };
}

/** A new time-based (version-1) identifier in its 36-character text form. */
export function newCaptchaId(): string {
  return v1();
}
