import { Platform } from "react-native";

type IdleCallback = (work: () => void, options: { timeout: number }) => number;

/**
 * Runs `work` in the browser's next quiet moment, and at the latest after `timeoutMs`, so that
 * what a page has just asked for (its replies, its first drawing) goes first. Phones run it at
 * once. Returns a function that calls it off if it has not run yet.
 */
export function whenQuiet(work: () => void, timeoutMs = 300): () => void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (Platform.OS !== "web" || !idle) {
    work();
    return () => {};
  }
  let due = true;
  const id = idle(
    () => {
      if (due) work();
    },
    { timeout: timeoutMs },
  );
  return () => {
    due = false;
    (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
  };
}
