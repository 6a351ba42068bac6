// A control's accessible name must hold the text it shows (what a voice-control user says to press
// it). This walks a rendered tree the way the journeys' axe check walks the page, in small: every
// control with a label of its own, and the text drawn inside it.
import { type ReactTestInstance } from "react-test-renderer";

/** Roles a person acts on; a label on anything else names no control. */
const controlRoles = new Set(["button", "link", "tab", "radio", "checkbox", "switch", "menuitem", "togglebutton"]);

function shownText(node: ReactTestInstance | string): string {
  if (typeof node === "string") return node;
  if (node.props.accessibilityElementsHidden === true || node.props["aria-hidden"] === true) return "";
  return node.children.map(shownText).join("");
}

/** Letters and digits only: spacing and punctuation differ between a label and the text. */
const bare = (s: string) => s.replace(/[^\p{L}\p{N}]+/gu, "");

/** Controls under `root` whose own label leaves out what they show, as `label ← shown`. */
export function labelsMissingText(root: ReactTestInstance): string[] {
  const out: string[] = [];
  for (const el of root.findAll((n) => typeof n.type === "string")) {
    const label: unknown = el.props.accessibilityLabel ?? el.props["aria-label"];
    const role: unknown = el.props.accessibilityRole ?? el.props.role;
    if (typeof label !== "string" || typeof role !== "string" || !controlRoles.has(role)) continue;
    const shown = shownText(el);
    if (!bare(label).includes(bare(shown))) out.push(`${label} ← ${shown}`);
  }
  return out;
}
