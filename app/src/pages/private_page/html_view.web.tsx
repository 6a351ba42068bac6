import { useMemo } from "react";
import { View } from "react-native";

import { type HtmlViewProps, inertDocument } from "./html_rules";

/**
 * The HTML renderer in the browser: a frame sandboxed without scripts, popups or top navigation,
 * fed a copy of the document whose links and refreshes were taken out.
 */
export function HtmlView({ html, title = "隐私政策", testID = "HtmlView" }: HtmlViewProps) {
  const doc = useMemo(() => (html === "" ? "" : inertDocument(html, new DOMParser())), [html]);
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
