import { View } from "react-native";

import { laterPage } from "../../platform/later_page";
import type { HtmlViewProps } from "./html_rules";
import { registerHtmlViewPreloader } from "./html_view_preload";

// the sanitiser comes with the frame, so neither is part of the start-up code
const InertFrame = laterPage(
  () => import("./html_view_web_frame"),
  (m) => m.InertFrame,
);

/** Fetches the frame's code ahead of the first document (the privacy dialog of a first start). */
export function preloadHtmlView(): Promise<void> {
  return InertFrame.preload();
}
registerHtmlViewPreloader(preloadHtmlView);

/**
 * The HTML renderer in the browser: a frame sandboxed without scripts, popups or top navigation,
 * fed a sanitised copy of the document (no links, refreshes, frames or objects) that carries a
 * policy forbidding scripts, frames, objects and forms. Blank until the frame's code is in.
 */
export function HtmlView({ html, title = "隐私政策", testID = "HtmlView" }: HtmlViewProps) {
  return (
    <View testID={testID} style={{ flex: 1 }}>
      <InertFrame html={html} title={title} />
    </View>
  );
}
