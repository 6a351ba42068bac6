import { type ReactNode, useContext, useEffect, useState } from "react";
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

export interface ModalBottomSheetProps {
  /** Whether the sheet is up. */
  visible: boolean;
  /** A tap outside the sheet or the Android back button: the caller hides the sheet. */
  onDismiss: () => void;
  /** The sheet's content, drawn at the bottom of the screen. */
  children: ReactNode;
  /** Names the sheet for screen readers (the dialog's title). @default undefined */
  title?: string;
  /** Test id; the dimmed area outside is `${testID}-barrier`. @default "ModalBottomSheet" */
  testID?: string;
}

const enterMillis = 220;

/** A sheet that slides up over the current screen, above a dimmed barrier that dismisses it. */
export function ModalBottomSheet({
  visible,
  onDismiss,
  children,
  title,
  testID = "ModalBottomSheet",
}: ModalBottomSheetProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) return;
    rise.setValue(0);
    // the web has no native animation driver (and says so on the console)
    Animated.timing(rise, {
      toValue: 1,
      duration: enterMillis,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== "web",
    }).start();
  }, [visible, rise]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} aria-label={title}>
      <Animated.View style={[styles.root, { opacity: rise }]} testID={testID}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          // a tap outside closes the sheet, but the full-screen area takes no focus of its own
          focusable={false}
          tabIndex={-1}
          aria-hidden
          testID={`${testID}-barrier`}
        />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, { paddingBottom: 8 + (insets?.bottom ?? 0), transform: [{ translateY }] }]}
        pointerEvents="box-none"
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0,0,0,0.32)" },
  sheet: { position: "absolute", left: 0, right: 0, bottom: 0, width: "100%", maxWidth: 600, alignSelf: "center" },
});
