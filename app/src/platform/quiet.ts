import { Platform } from "react-native";

type IdleCallback = (work: () => void, options: { timeout: number }) => number;

/**
 * Runs `work` in the platform's next idle moment, and at the latest after `timeoutMs` (after a
 * short pause where there is no idle callback). Returns a function that calls it off if it has
 * not run yet.
 */
export function afterIdle(work: () => void, timeoutMs: number): () => void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  let due = true;
  const run = () => {
    if (due) work();
  };
  if (!idle) {
    const timer = setTimeout(run, 50);
    return () => {
      due = false;
      clearTimeout(timer);
    };
  }
  const id = idle(run, { timeout: timeoutMs });
  return () => {
    due = false;
    (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
  };
}

/**
 * Runs `work` in the browser's next quiet moment, and at the latest after `timeoutMs`, so that
 * what a page has just asked for (its replies, its first drawing) goes first. Phones run it at
 * once. Returns a function that calls it off if it has not run yet.
 */
export function whenQuiet(work: () => void, timeoutMs = 300): () => void {
  if (Platform.OS !== "web") {
    work();
    return () => {};
  }
  return afterIdle(work, timeoutMs);
}
