import { useState } from "react";
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle, View } from "react-native";

const defaultTextStyle: TextStyle = { fontSize: 14, color: "#6E6E6E" };
/** Both links: the client's link green, 15 pt, medium weight. */
export const expandableLinkStyle: TextStyle = { color: "#0FCB39", fontSize: 15, fontWeight: "500" };

export interface ExpandableTextProps {
  /** The text to show. */
  text: string;
  /** Lines shown while folded. @default 2 */
  maxLines?: number;
  /** Style of the text and of the "..." mark. @default light grey, 14 pt */
  textStyle?: TextStyle;
  /** Link that unfolds the text. @default "展示" */
  expandText?: string;
  /** Link that folds it again. @default "收起" */
  collapseText?: string;
  /** Test id; the measuring copy is `${testID}-measure`. @default "ExpandableText" */
  testID?: string;
}

/** A text folded to `maxLines` lines with a link to show the rest. Starts folded each time it is created. */
export function ExpandableText({
  text,
  maxLines = 2,
  textStyle,
  expandText = "展示",
  collapseText = "收起",
  testID = "ExpandableText",
}: ExpandableTextProps) {
  const [_expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const style = { ...defaultTextStyle, ...textStyle };
  const lineHeight = style.lineHeight ?? Math.round((style.fontSize ?? 14) * 1.45);
  const shown: TextStyle = { ...style, lineHeight };

  // A hidden copy of the whole text at the same width tells whether it needs more than `maxLines`
  // lines; it lays out again whenever the width changes, and works alike on phones and the web.
  const onMeasure = (e: LayoutChangeEvent) => {
    setOverflows(e.nativeEvent.layout.height > lineHeight * maxLines + 0.5);
  };

  return (
    <View testID={testID}>
      {/* hidden from screen readers on every platform (the web reads only aria-hidden), or the text is read twice */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text testID={`${testID}-measure`} style={shown} onLayout={onMeasure}>
          {text}
        </Text>
      </View>
      {!overflows ? (
        <Text style={shown}>{text}</Text>
      ) : _expanded ? (
        <Text style={shown}>
          {text}
          {"\r\n"}
          <Text
            style={expandableLinkStyle}
            onPress={() => setExpanded(false)}
            accessibilityRole="button"
            accessibilityLabel={collapseText}
            testID={`${testID}-collapse`}
          >
            {collapseText}
          </Text>
        </Text>
      ) : (
        <View>
          <Text style={shown} numberOfLines={maxLines} ellipsizeMode="tail">
            {text}
          </Text>
          <View style={[styles.corner, { height: lineHeight }]}>
            <Text style={shown}>...</Text>
            <Text
              style={expandableLinkStyle}
              onPress={() => setExpanded(true)}
              accessibilityRole="button"
              accessibilityLabel={expandText}
              testID={`${testID}-expand`}
            >
              {expandText}
            </Text>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: "absolute", left: 0, right: 0, top: 0, opacity: 0 },
  corner: {
    position: "absolute",
    right: 0,
    bottom: 0,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "#FFFFFF",
    paddingLeft: 2,
  },
});
