// The sign-in page's controller asks for the document frame's code as the first-start offer begins.
// The renderer registers how when its module loads (with the screen that shows it), so the
// controller needs none of the renderer's platform code and runs in plain Node as well.
let preloader: () => Promise<void> = () => Promise.resolve();

export function registerHtmlViewPreloader(load: () => Promise<void>): void {
  preloader = load;
}

/** Starts fetching the renderer's code; a failure is left to the renderer, which loads it again. */
export function preloadHtmlFrame(): void {
  preloader().catch(() => undefined);
}
