import { useMemo } from "react";

import { inertDocument } from "./inert_document";

/**
 * The browser's frame for a document: sandboxed without scripts, popups or top navigation, fed a
 * sanitised copy of the document (no links, refreshes, frames or objects) that carries a policy
 * forbidding scripts, frames, objects and forms. Its own file of the web build, with the
 * sanitiser: fetched when a document is first shown.
 */
export function InertFrame({ html, title }: { html: string; title: string }) {
  const doc = useMemo(() => (html === "" ? "" : inertDocument(html, window)), [html]);
  return (
    <iframe title={title} sandbox="" srcDoc={doc} style={{ flex: 1, width: "100%", height: "100%", border: "none" }} />
  );
}
