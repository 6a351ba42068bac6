import { type ReactNode } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

export interface DialogAction {
  /** The button's text, also read by screen readers. */
  label: string;
  onPress: () => void;
  /** "destructive" red, "muted" light grey. @default "default" */
  tone?: "default" | "destructive" | "muted";
  /** Found by tests. @default `dialog-<label>` */
  testID?: string;
}

export interface AlertDialogProps {
  visible: boolean;
  title: string;
  /** The actions, left to right. */
  actions: readonly DialogAction[];
  /** The Android back button or a tap outside the card. */
  onRequestClose: () => void;
  /** What the dialog says below its title. @default none */
  children?: ReactNode;
  /** Found by tests. @default "AlertDialog" */
  testID?: string;
}

/** A modal alert: a title, optional content and a row of text actions over a dimmed screen. */
export function AlertDialog({
  visible,
  title,
  actions,
  onRequestClose,
  children,
  testID = "AlertDialog",
}: AlertDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onRequestClose}
          // the dimmed area closes the dialog on a tap but takes no focus: focus goes to the first
          // action, and a screen reader reaches the dialog's own buttons instead of a full-screen one
          focusable={false}
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID={`${testID}-barrier`}
        />
        <View style={styles.card} testID={testID} accessibilityViewIsModal accessibilityLabel={title}>
          <Text style={styles.title} accessibilityRole="header" nativeID={`${testID}-title`}>
            {title}
          </Text>
          {children}
          <View style={styles.actions}>
            {actions.map((a) => (
              <Pressable
                key={a.label}
                onPress={a.onPress}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel={a.label}
                testID={a.testID ?? `dialog-${a.label}`}
                hitSlop={4}
              >
                <Text
                  style={[
                    styles.actionText,
                    a.tone === "destructive" && styles.destructive,
                    a.tone === "muted" && styles.muted,
                  ]}
                >
                  {a.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.45)",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  card: {
    width: "100%",
    maxWidth: 340,
    maxHeight: "85%",
    backgroundColor: "#FFFFFF",
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: "600", color: "#1E1E1E", marginBottom: 12 },
  actions: { flexDirection: "row", justifyContent: "flex-end", marginTop: 8 },
  action: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 6,
  },
  pressed: { backgroundColor: "rgba(0,0,0,0.06)" },
  // the text green: the button green reads at 3.2:1 only, this one at 5.1:1 on white
  actionText: { fontSize: 16, fontWeight: "500", color: "#17801D" },
  destructive: { color: "#D32F2F" },
  muted: { color: "#6E6E6E" },
});
