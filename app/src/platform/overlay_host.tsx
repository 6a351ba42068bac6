import { observer } from "mobx-react-lite";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { overlay } from "./overlay";

/** Mounted once at the root, above every route. */
export const OverlayHost = observer(function OverlayHost() {
  if (overlay.kind === "none") return null;
  if (overlay.kind === "toast") {
    return (
      <View pointerEvents="none" style={styles.fill}>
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

const styles = StyleSheet.create({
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
