import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { colors } from "../theme";

export interface LoadingStateProps {
  /** Test id. @default "LoadingState" */
  testID?: string;
}

/** What an empty list shows while its first page is on its way: a spinner and a plain line. */
export function LoadingState({ testID = "LoadingState" }: LoadingStateProps) {
  return (
    <View style={styles.box} testID={testID} aria-live="polite" aria-busy>
      {/* the line below says it; the spinner is only the look */}
      <ActivityIndicator color={colors.subText} aria-hidden importantForAccessibility="no-hide-descendants" />
      <Text style={styles.text}>正在加载…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: "center", paddingHorizontal: 32, paddingVertical: 40 },
  text: { marginTop: 10, fontSize: 13, color: colors.subText },
});
