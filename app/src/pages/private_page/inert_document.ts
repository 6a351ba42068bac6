// The browser frame's sanitiser, apart from html_rules.ts so that DOMPurify stays out of the
// phone bundles: phones show the document in a web view with JavaScript off (html_view.native.tsx).
import createDOMPurify, { type WindowLike } from "dompurify";

import { withContentSecurityPolicy } from "./html_rules";

// What a policy document needs: text, headings, lists, tables, pictures, a style sheet and plain
// drawings. Everything else (scripts, frames, objects, forms, refreshes, templates, MathML, SVG
// animation) is dropped, and with it every mutation trick that needs such an element.
const ALLOWED_TAGS = [
  ...["html", "head", "body", "title", "style", "link"],
  ...["h1", "h2", "h3", "h4", "h5", "h6", "p", "br", "hr", "div", "span", "section", "article", "header", "footer"],
  ...["main", "address", "blockquote", "pre", "code", "b", "strong", "i", "em", "u", "s", "small", "sub", "sup"],
  ...["mark", "q", "cite", "abbr", "time", "ol", "ul", "li", "dl", "dt", "dd", "a", "img", "figure", "figcaption"],
  ...["table", "caption", "colgroup", "col", "thead", "tbody", "tfoot", "tr", "th", "td"],
  ...["svg", "g", "path", "circle", "ellipse", "line", "polyline", "polygon", "rect", "text", "tspan"],
];
const ALLOWED_ATTR = [
  ...["class", "id", "lang", "dir", "title", "alt", "src", "width", "height", "style", "align", "colspan"],
  ...["rowspan", "scope", "datetime", "rel", "href", "start", "type", "reversed"],
  ...["viewbox", "fill", "stroke", "stroke-width", "d", "x", "y", "dx", "dy", "cx", "cy", "r", "rx", "ry"],
  ...["x1", "x2", "y1", "y2", "points", "transform", "text-anchor", "font-size", "font-weight"],
];

type Purifier = ReturnType<typeof createDOMPurify>;
const purifiers = new WeakMap<object, Purifier>();

function purifierFor(win: WindowLike): Purifier {
  let purifier = purifiers.get(win);
  if (purifier) return purifier;
  purifier = createDOMPurify(win);
  // An address survives only where it loads a picture or the style sheet: links lead nowhere.
  purifier.addHook("afterSanitizeAttributes", (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== "function") return;
    const stylesheet = el.tagName === "LINK" && /^\s*stylesheet\s*$/i.test(el.getAttribute("rel") ?? "");
    if (el.tagName === "LINK" && !stylesheet) el.removeAttribute("rel");
    if (!stylesheet) el.removeAttribute("href");
  });
  purifiers.set(win, purifier);
  return purifier;
}

/**
 * The document made inert for a sandboxed frame (the sandbox already stops scripts): sanitised
 * against an allow-list of elements and attributes by DOMPurify, which also refuses markup that
 * parses into something else the second time (the frame parses it again), with the frame's policy
 * in front. Pictures keep their addresses unless they are `javascript:`.
 */
export function inertDocument(html: string, win: WindowLike): string {
  const clean = purifierFor(win).sanitize(html, {
    WHOLE_DOCUMENT: true,
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
  return withContentSecurityPolicy(clean);
}
