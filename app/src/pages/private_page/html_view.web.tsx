import { useMemo } from "react";
import { View } from "react-native";

import { type HtmlViewProps, inertDocument } from "./html_rules";

/**
 * The HTML renderer in the browser: a frame sandboxed without scripts, popups or top navigation,
 * fed a sanitised copy of the document (no links, refreshes, frames or objects) that carries a
 * policy forbidding scripts, frames, objects and forms.
 */
export function HtmlView({ html, title = "隐私政策", testID = "HtmlView" }: HtmlViewProps) {
  const doc = useMemo(() => (html === "" ? "" : inertDocument(html, window)), [html]);
  return (
    <View testID={testID} style={{ flex: 1 }}>
      <iframe
        title={title}
        sandbox=""
        srcDoc={doc}
        style={{ flex: 1, width: "100%", height: "100%", border: "none" }}
      />
    </View>
  );
}
