import { StyleSheet, View } from "react-native";

import { colors } from "../theme";

/** The magnifier at the start of a search box: a ring and a handle, 16 x 16, decorative only. */
export function SearchIcon({ color = colors.subText }: { /** Stroke colour. @default grey */ color?: string }) {
  return (
    <View style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
      <View style={[styles.ring, { borderColor: color }]} />
      <View style={[styles.handle, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { width: 16, height: 16 },
  ring: { position: "absolute", left: 0, top: 0, width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
  handle: {
    position: "absolute",
    left: 10,
    top: 11,
    width: 6,
    height: 2,
    borderRadius: 1,
    transform: [{ rotate: "45deg" }],
  },
});
