// The few checks the journeys need (playwright-core has no test runner of its own). Each failure
// says what a person would have expected to see.
import type { Locator } from "playwright-core";

export function expect(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`expected: ${message}`);
}

/** Waits until the locator is on screen. */
export async function seen(locator: Locator, what: string, timeout = 10_000): Promise<void> {
  try {
    await locator.first().waitFor({ state: "visible", timeout });
  } catch {
    throw new Error(`expected to see ${what} within ${timeout} ms (${locator})`);
  }
}

/** Waits until nothing the locator matches is on screen. */
export async function gone(locator: Locator, what: string, timeout = 10_000): Promise<void> {
  try {
    await locator.first().waitFor({ state: "hidden", timeout });
  } catch {
    throw new Error(`expected ${what} to go away within ${timeout} ms (${locator})`);
  }
}

/** Polls `probe` until it returns a value `accept` takes; returns that value. */
export async function eventually<T>(
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  what: string,
  timeout = 10_000,
): Promise<T> {
  const until = Date.now() + timeout;
  let last: T | undefined;
  let failure: unknown;
  for (;;) {
    try {
      last = await probe();
      failure = undefined;
      if (accept(last)) return last;
    } catch (e) {
      failure = e;
    }
    if (Date.now() > until) {
      const got = failure !== undefined ? `an error: ${String(failure)}` : JSON.stringify(last);
      throw new Error(`expected ${what} within ${timeout} ms; last saw ${got}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
