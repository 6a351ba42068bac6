/**
 * Screens look their controllers up while React draws them, and a controller's start step may
 * change shared state on screen elsewhere (the overlay). React refuses a component updating
 * another in the middle of a draw, so such changes wait until the draw is over.
 */
let depth = 0;

/** Runs `fn` as part of a screen's draw. */
export function duringDraw<T>(fn: () => T): T {
  depth++;
  try {
    return fn();
  } finally {
    depth--;
  }
}

/** Runs `fn` now, or right after the draw in progress. */
export function afterDraw(fn: () => void): void {
  if (depth === 0) fn();
  else void Promise.resolve().then(fn);
}
