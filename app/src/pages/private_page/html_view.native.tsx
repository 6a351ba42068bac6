import { StyleSheet } from "react-native";
import { WebView } from "react-native-webview";

import { type HtmlViewProps, isInitialDocument, withContentSecurityPolicy } from "./html_rules";

/** The web view ships with the app: nothing to fetch ahead. */
export function preloadHtmlView(): Promise<void> {
  return Promise.resolve();
}

/**
 * The HTML renderer on phones: a web view with JavaScript off that loads only the document it
 * was handed. Every other load (a tapped link, a refresh, a frame) is refused; the origin list
 * lets every address through to that check, so nothing is handed to another app either. The
 * document carries a policy that forbids scripts, frames, objects and forms, as the load check
 * sees only the top frame's loads on Android.
 */
export function HtmlView({ html, title = "隐私政策", testID = "HtmlView" }: HtmlViewProps) {
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      style={styles.fill}
      originWhitelist={["*"]}
      source={{ html: withContentSecurityPolicy(html) }}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowsLinkPreview={false}
      onShouldStartLoadWithRequest={isInitialDocument}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "transparent" },
});
