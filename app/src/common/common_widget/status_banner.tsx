import { StyleSheet, Text, View } from "react-native";

/** What the banner over content kept from an earlier visit says, before that visit's time. */
export const KEPT_CONTENT_TEXT = "显示的是上次加载的内容";

const two = (n: number) => (n < 10 ? "0" + n : String(n));

/** A kept page's time: "01-04 09:30" (month-day hours:minutes, the device's clock). */
export function keptTimeText(savedAt: number): string {
  const d = new Date(savedAt);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The line over content kept from an earlier visit, with that visit's time. */
export function KeptContentBanner({ savedAt, testID = "KeptContentBanner" }: { savedAt: number; testID?: string }) {
  return (
    <View style={styles.line} testID={testID} aria-live="polite">
      <Text style={styles.text}>{`${KEPT_CONTENT_TEXT}（${keptTimeText(savedAt)}）`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 6, alignItems: "center", backgroundColor: "#FFF4E0" },
  text: { color: "#6B4E00", fontSize: 13, textAlign: "center" },
});
