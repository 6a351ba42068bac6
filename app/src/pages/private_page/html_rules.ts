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

// Elements that run code, load other documents or move the frame elsewhere. SVG's <set> and
// <animate> can give a link an address after every href was taken out, without any script; a
// <template> keeps its content out of reach of the sweep below, and a declarative shadow root
// draws that content, links included, once the frame parses the document.
const dropped =
  "script, noscript, iframe, frame, frameset, object, embed, applet, base, portal, meta[http-equiv], set, animate, template";
const urlAttributes = ["href", "xlink:href", "action", "formaction", "src", "srcset", "poster", "background", "ping"];

/**
 * The document made inert for a sandboxed frame (the sandbox already stops scripts; this also
 * keeps links, forms and refreshes from taking the frame anywhere). Pictures keep their
 * addresses unless they are `javascript:`.
 */
export function inertDocument(html: string, parser: { parseFromString(s: string, t: "text/html"): Document }): string {
  const doc = parser.parseFromString(html, "text/html");
  doc.querySelectorAll(dropped).forEach((e) => e.remove());
  doc.querySelectorAll("*").forEach((e) => {
    for (const attr of [...e.attributes]) {
      const name = attr.name.toLowerCase();
      if (name.startsWith("on")) {
        e.removeAttribute(attr.name);
        continue;
      }
      if (!urlAttributes.includes(name)) continue;
      const media = name === "src" || name === "srcset" || name === "poster";
      const stylesheet = name === "href" && e.tagName === "LINK" && /\bstylesheet\b/i.test(e.getAttribute("rel") ?? "");
      const keep = (media || stylesheet) && !/^\s*javascript:/i.test(attr.value);
      if (!keep) e.removeAttribute(attr.name);
    }
  });
  return "<!DOCTYPE html>" + doc.documentElement.outerHTML;
}
