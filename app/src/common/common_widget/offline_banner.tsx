import { observer } from "mobx-react-lite";
import { StyleSheet, Text, View } from "react-native";

import { networkState } from "../../platform/network_state";

/** What the banner says while the device has no network. */
export const OFFLINE_TEXT = "网络不可用";

/** A thin line under the app bar while the device is offline; nothing otherwise. */
export const OfflineBanner = observer(function OfflineBanner() {
  if (networkState.online) return null;
  return (
    <View style={styles.line} testID="OfflineBanner" accessibilityRole="alert">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 6, alignItems: "center", backgroundColor: "#4A4A4A" },
  text: { color: "#FFFFFF", fontSize: 13 },
});
