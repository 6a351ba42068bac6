// In-page timestamps (performance.now(), navigation start = 0), taken by observers the page runs
// itself, so the figures carry no polling delay of the driver.
import type { BrowserContext, Page } from "playwright-core";

/** The sign-in screen is interactive once its "登录" button is on screen. */
export const signInReadySelector = '[data-testid="logInButton"]';
/** The 15th clinic card of the home list (cards are numbered from 0). */
export const card15Selector = '[data-testid="HomePage-card-14"]';

export interface Probes {
  /** The sign-in button first painted (the frame showing it laid out and painted) */
  signInReady?: number;
  /** The last pointer-up on the sign-in button (the tap) */
  tap?: number;
  /** The sign-in reply fully received */
  signInReply?: number;
  /** The first clinic list reply asked for after the tap, fully received (it may come before the sign-in reply) */
  listReply?: number;
  /** The 15th card first painted, likewise (in the list; a virtualised list may draw it below the fold) */
  cards15?: number;
  /** The first card first painted */
  card1?: number;
  /** The first pointer-down anywhere on the page (the first tap) */
  firstInput?: number;
  /** Long tasks (50 ms or more) the page has run, and where the last of them ended */
  longTasks: number;
  lastLongTaskEnd: number;
}

// A string, not a function: tsx compiles functions with name helpers that the page lacks.
const probeScript = (ready: string, card: string) => `(() => {
  const probes = (window.__probes = {});
  // The frame after a change is the one that shows it. Its animation callbacks run before its
  // style, layout and paint, which on a slowed CPU take tens of milliseconds for a list; a task
  // posted from there runs once that work is done, when the frame is ready to be shown.
  const painted = (key) => requestAnimationFrame(() => {
    const after = new MessageChannel();
    after.port1.onmessage = () => { if (probes[key] === undefined) probes[key] = performance.now(); };
    after.port2.postMessage(0);
  });
  let readySeen = false;
  let cardsSeen = false;
  let firstSeen = false;
  const look = () => {
    if (!readySeen && document.querySelector(${JSON.stringify(ready)})) { readySeen = true; painted("signInReady"); }
    if (!firstSeen && document.querySelector('[data-testid="HomePage-card-0"]')) { firstSeen = true; painted("card1"); }
    if (!cardsSeen && document.querySelector(${JSON.stringify(card)})) { cardsSeen = true; painted("cards15"); }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
  document.addEventListener("pointerup", (e) => {
    if (e.target && e.target.closest && e.target.closest(${JSON.stringify(ready)})) probes.tap = e.timeStamp;
  }, true);
  probes.longTasks = 0;
  probes.lastLongTaskEnd = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probes.longTasks += 1;
      probes.lastLongTaskEnd = Math.max(probes.lastLongTaskEnd, entry.startTime + entry.duration);
    }
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener("pointerdown", (e) => {
    if (probes.firstInput === undefined) probes.firstInput = e.timeStamp;
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes("/api/user/appLogin.no")) probes.signInReply = entry.responseEnd;
      else if (entry.name.includes("/api/merchant/list.no") && probes.tap !== undefined && entry.startTime >= probes.tap && probes.listReply === undefined) probes.listReply = entry.responseEnd;
    }
  }).observe({ type: "resource", buffered: true });
})();`;

export async function installProbes(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: probeScript(signInReadySelector, card15Selector) });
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

/** How long the main thread must run no long task for the page to count as quiet. */
export const QUIET_WINDOW_MS = 1000;

/**
 * Waits until the page has run no long task for `QUIET_WINDOW_MS` since its first screen (the
 * sign-in button painted), and gives the moment it went quiet: the end of the last long task
 * after the first screen, or the first screen itself when none came after it.
 */
export async function quietSince(page: Page, capMs = 30_000): Promise<number> {
  const until = Date.now() + capMs;
  for (;;) {
    const { p, now } = await page.evaluate(() => ({
      p: (window as unknown as { __probes: Probes }).__probes,
      now: performance.now(),
    }));
    if (p.signInReady !== undefined) {
      const quiet = Math.max(p.signInReady, p.lastLongTaskEnd);
      if (now - quiet >= QUIET_WINDOW_MS) return quiet;
    }
    if (Date.now() > until) throw new Error(`the page never went quiet: ${JSON.stringify(p)}`);
    await page.waitForTimeout(50);
  }
}
