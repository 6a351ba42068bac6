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

const FIRST_INPUTS = ["pointerdown", "touchstart", "keydown"] as const;

/**
 * Runs `work` once a person first touches the page or presses a key, or, if nobody does, in the
 * first idle moment after `fallbackMs`: what the first screen does not need waits until it is up
 * and the person is looking at it. Where there is no window (phones), `work` runs at once.
 * Returns a function that calls it off if it has not run yet.
 */
export function onFirstInput(work: () => void, fallbackMs: number): () => void {
  const target = (globalThis as { window?: Pick<Window, "addEventListener" | "removeEventListener"> }).window;
  if (typeof target?.addEventListener !== "function") {
    work();
    return () => {};
  }
  let due = true;
  let cancelIdle: (() => void) | undefined;
  const stop = () => {
    due = false;
    clearTimeout(timer);
    cancelIdle?.();
    for (const type of FIRST_INPUTS) target.removeEventListener(type, run, true);
  };
  const run = () => {
    if (!due) return;
    stop();
    work();
  };
  for (const type of FIRST_INPUTS) target.addEventListener(type, run, { capture: true, passive: true });
  const timer = setTimeout(() => (cancelIdle = afterIdle(run, fallbackMs)), fallbackMs);
  return stop;
}
