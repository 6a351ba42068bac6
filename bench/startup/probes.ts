// In-page timestamps (performance.now(), navigation start = 0), taken by observers the page runs
// itself, so the figures carry no polling delay of the driver.
import type { BrowserContext, Page } from "playwright-core";

/** The sign-in screen is interactive once its "登录" button is on screen. */
export const signInReadySelector = '[data-testid="logInButton"]';
/** One clinic card of the home list. */
export const cardSelector = '[data-testid="ClinicCard"]';

export interface Probes {
  /** The sign-in button first painted */
  signInReady?: number;
  /** The last pointer-up on the sign-in button (the tap) */
  tap?: number;
  /** The sign-in reply fully received */
  signInReply?: number;
  /** The 15th card first painted */
  cards15?: number;
}

export async function installProbes(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ ready, card }) => {
      const w = window as unknown as { __probes: Record<string, number> };
      w.__probes = {};
      const painted = (key: string) => {
        // the frame after the change is the one that shows it
        requestAnimationFrame(() => {
          if (w.__probes[key] === undefined) w.__probes[key] = performance.now();
        });
      };
      let readySeen = false;
      let cardsSeen = false;
      const look = () => {
        if (!readySeen && document.querySelector(ready)) {
          readySeen = true;
          painted("signInReady");
        }
        if (!cardsSeen && document.querySelectorAll(card).length >= 15) {
          cardsSeen = true;
          painted("cards15");
        }
      };
      new MutationObserver(look).observe(document, { subtree: true, childList: true });
      document.addEventListener(
        "pointerup",
        (e) => {
          if ((e.target as Element | null)?.closest?.(ready)) w.__probes.tap = e.timeStamp;
        },
        true,
      );
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name.includes("/api/user/appLogin.no")) w.__probes.signInReply = (entry as PerformanceResourceTiming).responseEnd;
        }
      }).observe({ type: "resource", buffered: true });
    },
    { ready: signInReadySelector, card: cardSelector },
  );
}

export async function readProbes(page: Page, done: (p: Probes) => boolean): Promise<Probes> {
  const until = Date.now() + 10_000;
  for (;;) {
    const p = await page.evaluate(() => (window as unknown as { __probes: Probes }).__probes);
    if (done(p)) return p;
    if (Date.now() > until) throw new Error(`in-page timestamps incomplete: ${JSON.stringify(p)}`);
    await page.waitForTimeout(20);
  }
}
