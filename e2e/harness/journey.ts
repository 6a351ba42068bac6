// One journey = one fresh browser context (a fresh install: empty storage, no remembered account)
// on a phone-sized viewport. Every step keeps a screenshot and checks that nothing sticks out of
// the screen's width; the journey fails on that, on any console error,
// console warning (React's and react-native-web's warnings arrive that way) or uncaught page error,
// and on any serious or critical accessibility finding of the screen at a step (harness/a11y.ts).
import { appendFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, ConsoleMessage, Page } from "playwright-core";

import { checkA11y } from "./a11y";
import { phoneViewport } from "./browser";

export interface RunContext {
  browser: Browser;
  /** Origin of the served web build */
  appOrigin: string;
  /** Folder for this run's screenshots */
  artifacts: string;
}

export interface Journey {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Opens a path of the web app (default "/"). */
  open(path?: string): Promise<void>;
  /** Keeps a screenshot of what is on screen now; returns its path. */
  step(name: string): Promise<string>;
  /** What the console reported so far that the journey will fail on. */
  readonly problems: readonly string[];
  /**
   * From now on, console errors matching `pattern` are expected (the browser's line for each
   * request a journey makes fail, such as one sent offline) and do not fail the journey.
   */
  expectConsoleErrors(pattern: RegExp): void;
}

// MOLVIX_E2E_A11Y=report lists the findings in a11y.txt beside the screenshots instead of failing
const a11yStrict = process.env.MOLVIX_E2E_A11Y !== "report";

export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 60);
}

function describeConsole(msg: ConsoleMessage): string {
  const where = msg.location();
  const at = where.url ? ` (${where.url.replace(/^https?:\/\/[^/]+/, "")}:${where.lineNumber})` : "";
  return `console.${msg.type()}: ${msg.text()}${at}`;
}

/**
 * Controls and texts that stick out of the phone's width (cut off at the edge), other than those
 * inside something that scrolls sideways. A string, not a function: tsx adds name helpers to
 * compiled functions that the page does not have.
 */
const overflowScript = (width: number) => `(() => {
  const width = ${width};
  const out = [];
  // a phone browser zooms out to fit a page wider than its screen
  if (window.innerWidth > width) out.push("the page is " + window.innerWidth + " wide on a screen of " + width);
  const scrollsSideways = (el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if ((s.overflowX === "auto" || s.overflowX === "scroll") && p.scrollWidth > p.clientWidth) return true;
    }
    return false;
  };
  for (const el of document.querySelectorAll("[data-testid], [role=button], input")) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (r.right <= width + 1 && r.left >= -1) continue;
    if (scrollsSideways(el)) continue;
    out.push((el.getAttribute("data-testid") || el.getAttribute("aria-label") || el.tagName) + " spans " + Math.round(r.left) + ".." + Math.round(r.right) + " of " + width);
  }
  return out;
})()`;

async function overflowing(page: Page): Promise<string[]> {
  return (await page.evaluate(overflowScript(page.viewportSize()?.width ?? phoneViewport.width))) as string[];
}

class JourneyTimeout extends Error {}

/**
 * Runs `body` in a fresh context. On failure the error names the last screenshot, a screenshot
 * of the failing moment and the console's problems, so a red run explains itself. With `timeout`,
 * a journey still going after that long fails the same way (and its context closes, which ends
 * whatever it was waiting for).
 */
export async function runJourney(
  run: RunContext,
  name: string,
  body: (j: Journey) => Promise<void>,
  opts: {
    timeout?: number;
    /**
     * Lets the web build's service worker run. Off by default: a worker in charge of the page
     * takes its requests out of `page.route`'s sight.
     */
    serviceWorker?: boolean;
  } = {},
): Promise<void> {
  const dir = join(run.artifacts, slug(name));
  mkdirSync(dir, { recursive: true });
  const context = await run.browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    serviceWorkers: opts.serviceWorker ? "allow" : "block",
  });
  context.setDefaultTimeout(10_000);
  // a development bundle reaches for Metro's sockets (reload commands, log forwarding); stand in
  // for the absent dev server with sockets that accept and stay silent
  await context.routeWebSocket(/\/(hot|message)(\?.*)?$/, () => undefined);
  const page = await context.newPage();
  const problems: string[] = [];
  const failedRequests: string[] = [];
  const expectedErrors: RegExp[] = [];
  page.on("console", (msg) => {
    // the harness's own doing: the worker is blocked for this journey
    if (!opts.serviceWorker && msg.type() === "warning" && /^Service Worker registration blocked/.test(msg.text()))
      return;
    if (msg.type() === "error" && expectedErrors.some((p) => p.test(msg.text()))) return;
    if (msg.type() === "error" || msg.type() === "warning") problems.push(describeConsole(msg));
  });
  page.on("pageerror", (err) => problems.push(`page error: ${err.stack ?? err.message}`));
  page.on("requestfailed", (req) =>
    failedRequests.push(`${req.method()} ${req.url()}: ${req.failure()?.errorText ?? "failed"}`),
  );
  page.on("response", (res) => {
    if (res.status() >= 400) failedRequests.push(`${res.request().method()} ${res.url()}: HTTP ${res.status()}`);
  });

  let count = 0;
  let last: string | undefined;
  const journey: Journey = {
    page,
    context,
    problems,
    expectConsoleErrors(pattern: RegExp) {
      expectedErrors.push(pattern);
    },
    async open(path = "/") {
      await page.goto(run.appOrigin + path);
    },
    async step(stepName: string) {
      count += 1;
      const file = join(dir, `${String(count).padStart(2, "0")}-${slug(stepName) || "step"}.png`);
      await page.screenshot({ path: file });
      last = file;
      for (const o of await overflowing(page)) problems.push(`step "${stepName}": ${o}`);
      const a11y = await checkA11y(page);
      for (const f of a11y.failures)
        if (a11yStrict) problems.push(`step "${stepName}": ${f}`);
        else appendFileSync(join(run.artifacts, "a11y.txt"), `${slug(name)}/${slug(stepName)}\t${f}\n`);
      // brand colours keep their look; their ratios are listed beside the screenshots
      for (const b of a11y.brand)
        appendFileSync(
          join(run.artifacts, "brand-contrast.txt"),
          `${slug(name)}/${slug(stepName)}\t${b.fg} on ${b.bg}\t${b.ratio}:1\t${b.text}\n`,
        );
      return file;
    },
  };

  let timer: NodeJS.Timeout | undefined;
  const done = body(journey);
  try {
    if (opts.timeout === undefined) await done;
    else {
      // after the deadline the body still rejects, when its context closes under it: see below
      done.catch(() => undefined);
      const ms = opts.timeout;
      await Promise.race([
        done,
        new Promise<never>((_, fail) => {
          timer = setTimeout(() => fail(new JourneyTimeout(`the journey did not end within ${ms / 1000} s`)), ms);
        }),
      ]);
    }
    // let late renders and replies report before judging the console
    await page.waitForTimeout(150);
    if (problems.length > 0) throw new Error("the console or the layout reported problems during the journey");
  } catch (err) {
    let shot = "(none)";
    try {
      shot = join(dir, "failure.png");
      await page.screenshot({ path: shot });
    } catch {
      shot = "(the page could not be captured)";
    }
    const url = page.url();
    // what an overrun journey was waiting for: closing its context ends the wait with an error
    // that names it
    let waiting = "";
    if (err instanceof JourneyTimeout) {
      await context.close({ reason: err.message }).catch(() => undefined);
      const outcome = await Promise.race([
        done.then(
          () => "",
          (e: unknown) => (e instanceof Error ? e.message : String(e)),
        ),
        new Promise<string>((ok) => setTimeout(() => ok("(still going after its context closed)"), 5_000).unref()),
      ]);
      waiting = outcome
        // Playwright colours its call log
        .replace(/\x1b\[[0-9;]*m/g, "")
        .split("\n")
        .filter((l) => l.trim() !== "")
        .slice(0, 8)
        .map((l) => `    ${l.trim()}`)
        .join("\n");
    }
    const lines = [
      `journey "${name}" failed: ${err instanceof Error ? err.message : String(err)}`,
      `  screenshot at failure: ${shot}`,
      `  last step screenshot:  ${last ?? "(none)"}`,
      `  page: ${url}`,
      waiting ? `  interrupted in:\n${waiting}` : "",
      problems.length
        ? `  problems (console, layout):\n${problems.map((p) => `    - ${p}`).join("\n")}`
        : "  problems (console, layout): none",
      failedRequests.length ? `  failed requests:\n${failedRequests.map((r) => `    - ${r}`).join("\n")}` : "",
    ].filter(Boolean);
    const wrapped = new Error(lines.join("\n"));
    // a timeout's own stack is the timer's: where the journey was is in the lines above
    if (err instanceof JourneyTimeout) wrapped.stack = wrapped.message;
    else if (err instanceof Error && err.stack)
      wrapped.stack = `${wrapped.message}\n${err.stack.split("\n").slice(1).join("\n")}`;
    throw wrapped;
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}
