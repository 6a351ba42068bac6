import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors } from "../theme";

/** The retry button's text. */
export const RETRY_TEXT = "重试";

export interface ErrorStateProps {
  /** What happened, in one short line (the failure's message). */
  message: string;
  /** Loads again. */
  onRetry: () => void;
  /** Test id; the button is `${testID}-retry`. @default "ErrorState" */
  testID?: string;
}

/** What a screen shows in place of its content when the first load failed: what happened, and 重试. */
export function ErrorState({ message, onRetry, testID = "ErrorState" }: ErrorStateProps) {
  return (
    <View style={styles.box} testID={testID} aria-live="polite">
      <View style={styles.mark} aria-hidden>
        <View style={styles.bar} />
        <View style={styles.dot} />
      </View>
      <Text style={styles.title}>{message}</Text>
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={RETRY_TEXT}
        testID={`${testID}-retry`}
      >
        <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: "center", paddingHorizontal: 32, paddingVertical: 40 },
  mark: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: "#C8C8C8",
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 14,
  },
  bar: { width: 4, height: 14, borderRadius: 2, backgroundColor: "#C8C8C8" },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 3, backgroundColor: "#C8C8C8" },
  title: { fontSize: 15, fontWeight: "500", color: colors.text, textAlign: "center" },
  button: {
    marginTop: 16,
    minWidth: 96,
    minHeight: 40,
    paddingHorizontal: 20,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.darkGreen,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, fontWeight: "500", color: colors.darkGreen },
});
