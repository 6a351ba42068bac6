import { StyleSheet, Text, View } from "react-native";

import { colors } from "../theme";

export interface EmptyStateProps {
  /** What is missing, in one short line. */
  title: string;
  /** How to find more. @default undefined */
  hint?: string;
  /** Test id. @default "EmptyState" */
  testID?: string;
}

/** What a list shows when nothing matched: a plain line and how to widen the search. */
export function EmptyState({ title, hint, testID = "EmptyState" }: EmptyStateProps) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="summary" aria-live="polite">
      <View style={styles.mark} aria-hidden>
        <View style={styles.lens} />
        <View style={styles.handle} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: "center", paddingHorizontal: 32, paddingVertical: 40 },
  mark: { width: 44, height: 44, marginBottom: 14 },
  lens: { width: 32, height: 32, borderRadius: 16, borderWidth: 3, borderColor: "#C8C8C8" },
  handle: {
    position: "absolute",
    width: 14,
    height: 4,
    borderRadius: 2,
    backgroundColor: "#C8C8C8",
    right: 0,
    bottom: 6,
    transform: [{ rotate: "45deg" }],
  },
  title: { fontSize: 15, fontWeight: "500", color: colors.text, textAlign: "center" },
  hint: { marginTop: 6, fontSize: 13, lineHeight: 19, color: colors.subText, textAlign: "center" },
});
