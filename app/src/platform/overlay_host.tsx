import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from "react-native";

import { useBackKey } from "./back_key";
import { overlay } from "./overlay";

/** Mounted once at the root, above every route. */
export const OverlayHost = observer(function OverlayHost() {
  const keyboard = useKeyboardHeight();
  // the mask blocks every touch while a request runs; the back key does nothing either
  useBackKey(overlay.kind === "loading", () => true);
  if (overlay.kind === "none") return null;
  if (overlay.kind === "toast") {
    // low on the screen, above the tab bar and the keyboard: a toast about a field or a button
    // must not sit on top of it
    return (
      <View pointerEvents="none" style={[styles.toastFill, { paddingBottom: TOAST_LIFT + keyboard }]}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="toast">
          <Text style={styles.text}>{overlay.text}</Text>
        </View>
      </View>
    );
  }
  return (
    <Pressable
      testID="loadingOverlay"
      accessibilityLabel={overlay.text}
      accessibilityRole="progressbar"
      style={styles.fill}
      onPress={() => overlay.dismissOnTap && overlay.dismiss()}
    >
      <View style={styles.box}>
        <ActivityIndicator color="#FFFFFF" />
        {overlay.text !== "" && <Text style={[styles.text, styles.gap]}>{overlay.text}</Text>}
      </View>
    </Pressable>
  );
});

/** Distance of a toast from the bottom edge: clear of the tab bar and the bottom buttons. */
const TOAST_LIFT = 120;

/** Height of the on-screen keyboard while it is up (0 on the web, where the page resizes instead). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener("keyboardDidHide", () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  toastFill: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "flex-end", zIndex: 1000 },
  fill: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center", zIndex: 1000 },
  box: {
    maxWidth: "80%",
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: "rgba(0,0,0,0.8)",
    alignItems: "center",
  },
  text: { color: "#FFFFFF", fontSize: 14, textAlign: "center" },
  gap: { marginTop: 8 },
});
