// Accessibility check of one screen: axe-core over the page as it is now. A finding of impact
// serious or critical fails the journey, except a colour-contrast finding on a pairing the product
// fixes by value (text in one of its greens, the link green or the blue of a reply's author; a
// white label on one of its green grounds): those are kept, with their ratios, in the run's
// contrast list instead. Every other colour was chosen here and must read (AA). A control's name
// must hold the text it shows.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** Text colours the product names by value; contrast findings on them are reported, not failed. */
export const brandText: ReadonlySet<string> = new Set([
  "#53c351", // the app's green: selected tab and tag, the city list's current city, counters
  "#49ba47", // the page green: review tabs, the consultation note, chosen booking projects
  "#0fcb39", // the expandable text's link
  "#42a5f5", // the blue of a reply's author
]);

/** Grounds the product names by value under white labels: buttons and app bars. */
export const brandGrounds: ReadonlySet<string> = new Set([
  "#53c351", // the app's green: the home cards' buttons
  "#1ea726", // the account buttons and the green app bars
  "#49ba47", // the booking app bar and the consultation button
]);

/** A pairing the product fixes, so its contrast is listed rather than failed. */
export function fixedPairing(fg: string, bg: string): boolean {
  return brandText.has(fg) || (fg === "#ffffff" && brandGrounds.has(bg));
}

export interface BrandContrast {
  readonly target: string;
  readonly text: string;
  readonly fg: string;
  readonly bg: string;
  readonly ratio: number;
}

export interface A11yReport {
  /** Findings that fail the journey, one line each. */
  readonly failures: string[];
  /** Contrast findings on brand colours. */
  readonly brand: BrandContrast[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/**
 * Headings of the screen on top: visible ones, or ones drawn for screen readers only (a 1 x 1 text
 * kept in the accessibility tree). A string, not a function: tsx adds helpers the page lacks.
 */
const headingsScript = `(() => {
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      if (e.getAttribute && e.getAttribute("aria-hidden") === "true") return false;
      const st = getComputedStyle(e);
      if (st.display === "none" || st.visibility === "hidden") return false;
    }
    return el.getClientRects().length > 0;
  };
  return [...document.querySelectorAll("[role=heading], h1, h2, h3, h4, h5, h6")].filter(shown).length;
})()`;

export async function checkA11y(page: Page): Promise<A11yReport> {
  // the privacy document's frame runs no script (by design), so axe cannot look inside it; the
  // document's own rules are checked where it is sanitised
  const result = await new AxeBuilder({ page })
    .options({ iframes: false, rules: { "label-content-name-mismatch": { enabled: true } } })
    .exclude("iframe")
    .analyze();
  const failures: string[] = [];
  const brand: BrandContrast[] = [];
  for (const v of result.violations) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    for (const node of v.nodes) {
      const target = node.target.join(" ");
      if (v.id === "color-contrast") {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const fg = (data.fgColor ?? "").toLowerCase();
        const bg = (data.bgColor ?? "").toLowerCase();
        if (fixedPairing(fg, bg)) {
          brand.push({ target, text: node.html.slice(0, 80), fg, bg, ratio: data.contrastRatio ?? 0 });
          continue;
        }
      }
      failures.push(`axe ${v.id} (${v.impact}): ${node.failureSummary?.split("\n").join(" ") ?? v.help} at ${target}`);
    }
  }
  // a dialog or a sheet over a screen is named by its own title; the screen under it keeps its heading
  if (((await page.evaluate(headingsScript)) as number) === 0) failures.push("the screen has no heading");
  return { failures, brand };
}
