import createDOMPurify, { type WindowLike } from "dompurify";

/** What the HTML renderer asks of its host: the document and how it fits the screen. */
export interface HtmlViewProps {
  /** The HTML document to show; scripts in it never run and its links lead nowhere. */
  html: string;
  /** Read by screen readers and used as the frame's title. @default "隐私政策" */
  title?: string;
  /** Found by tests. @default "HtmlView" */
  testID?: string;
}

/**
 * The only load a phone renderer lets through: the document it was handed. iOS reports that load
 * as "about:blank" (the base address of an HTML source); Android never asks about it. A `data:`
 * address is always another document, one a link or a refresh in this one points to.
 */
export function isInitialDocument(request: { url: string; isTopFrame?: boolean }): boolean {
  if (request.isTopFrame === false) return false;
  return request.url === "about:blank";
}

/**
 * What the frame's document may do, written into the document itself: nothing runs, nothing is
 * framed or embedded, no form is sent anywhere and no base address is set. Pictures, styles and
 * fonts may still load, as the policy document shows them.
 */
export const FRAME_POLICY = [
  "default-src 'none'",
  "img-src http: https: data:",
  "style-src 'unsafe-inline' http: https:",
  "font-src http: https: data:",
  "script-src 'none'",
  "object-src 'none'",
  "frame-src 'none'",
  "child-src 'none'",
  "worker-src 'none'",
  "connect-src 'none'",
  "media-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
].join("; ");

/**
 * The document with the frame's policy in front of everything else: a policy element before any
 * other markup becomes the first element of the head, so no part of the document precedes it.
 */
export function withContentSecurityPolicy(html: string): string {
  return `<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}">${READING_STYLE}${html}`;
}

/**
 * The app's Chinese type for the document's text, ahead of the document's own style sheet so
 * that the document may still set its own.
 */
export const READING_STYLE =
  '<style>html{font-family:"PingFang SC","Hiragino Sans GB","Noto Sans CJK SC","Noto Sans SC",' +
  '"Source Han Sans SC","Microsoft YaHei",-apple-system,"Segoe UI",Roboto,sans-serif;line-height:1.6}</style>';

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
