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
