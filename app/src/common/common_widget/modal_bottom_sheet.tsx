import { type ReactNode, useContext } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

export interface ModalBottomSheetProps {
  /** Whether the sheet is up. */
  visible: boolean;
  /** A tap outside the sheet or the Android back button: the caller hides the sheet. */
  onDismiss: () => void;
  /** The sheet's content, drawn at the bottom of the screen. */
  children: ReactNode;
  /** Test id; the dimmed area outside is `${testID}-barrier`. @default "ModalBottomSheet" */
  testID?: string;
}

/** A sheet over the current screen, at its bottom, above a dimmed barrier that dismisses it. */
export function ModalBottomSheet({ visible, onDismiss, children, testID = "ModalBottomSheet" }: ModalBottomSheetProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.root} testID={testID}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID={`${testID}-barrier`}
        />
        <View style={[styles.sheet, { paddingBottom: 8 + (insets?.bottom ?? 0) }]}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end", backgroundColor: "rgba(0,0,0,0.32)" },
  sheet: { width: "100%", maxWidth: 600, alignSelf: "center" },
});
