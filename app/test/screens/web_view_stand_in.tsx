// The phones' web view is a native component that jest cannot load: this stand-in keeps its
// props, so a test can check what the renderer asked of it.
import { View, type ViewProps } from "react-native";

export function WebView(props: ViewProps & Record<string, unknown>) {
  return <View {...props} />;
}
