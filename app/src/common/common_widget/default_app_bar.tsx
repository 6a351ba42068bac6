import { type ReactNode, useContext, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { appBarTheme } from "../theme";
import { CustomBackButton } from "./custom_back_button";
import { OfflineBanner } from "./offline_banner";

const toolbarHeight = 56;

export interface DefaultAppBarProps {
  /** A text is drawn in the theme's style, centred on the bar; a control fills the space between the slots. @default undefined */
  title?: ReactNode;
  /** The leading slot; `null` leaves it empty. @default a black `CustomBackButton` when `automaticallyImplyLeading` */
  leading?: ReactNode | null;
  /** Puts the back button in the leading slot when `leading` is not given. @default true */
  automaticallyImplyLeading?: boolean;
  /** Controls at the right end. @default undefined */
  actions?: ReactNode;
  /** Bar colour. @default the app-bar theme's white */
  backgroundColor?: string;
  /** Colour of a text title (white on green bars). @default the app-bar theme's title colour */
  titleColor?: string;
  /** Width of the leading slot. @default 56 */
  leadingWidth?: number;
  /** Space on both sides of the title. @default 16 */
  titleSpacing?: number;
  /** Adds the status bar's height above the bar (off when the screen already leaves room for it). @default true */
  safeAreaTop?: boolean;
  /** The screen's heading for screen readers when the title is a control (a search box). @default undefined */
  heading?: string;
  /** A text title is the screen's heading; off where the page names itself lower down (the app's name above "账号登录"). @default true */
  titleIsHeading?: boolean;
  /** Test id. @default "DefaultAppBar" */
  testID?: string;
}

/** The client's app bar: white, flat, centred title, back arrow on the left. */
export function DefaultAppBar({
  title,
  leading,
  automaticallyImplyLeading = true,
  actions,
  backgroundColor = appBarTheme.backgroundColor,
  titleColor = appBarTheme.titleColor,
  leadingWidth = 56,
  titleSpacing = 16,
  safeAreaTop = true,
  heading,
  titleIsHeading = true,
  testID = "DefaultAppBar",
}: DefaultAppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const [actionsWidth, setActionsWidth] = useState(0);
  const lead = leading === undefined ? automaticallyImplyLeading ? <CustomBackButton /> : null : leading;
  const hasLead = lead !== null && lead !== undefined && lead !== false;
  const left = (hasLead ? leadingWidth : 0) + titleSpacing;
  const right = actionsWidth + titleSpacing;
  // A text title is centred on the whole bar; a control (a search box) takes all the room it has.
  const centred = typeof title === "string" || typeof title === "number";
  const region = centred ? { left: Math.max(left, right), right: Math.max(left, right) } : { left, right };
  return (
    <View testID={testID} style={[styles.bar, { backgroundColor, paddingTop: safeAreaTop ? (insets?.top ?? 0) : 0 }]}>
      <View style={styles.toolbar}>
        {heading && !centred ? (
          <Text style={styles.srOnly} accessibilityRole="header">
            {heading}
          </Text>
        ) : null}
        <View style={[centred ? styles.titleCentred : styles.titleFill, region]} pointerEvents="box-none">
          {centred ? (
            // the page's title is what screen readers announce as its heading, not the whole bar
            <Text
              style={[styles.titleText, { color: titleColor }]}
              numberOfLines={1}
              accessibilityRole={titleIsHeading ? "header" : undefined}
            >
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {hasLead ? <View style={[styles.leading, { width: leadingWidth }]}>{lead}</View> : null}
        <View style={styles.actions} onLayout={(e) => setActionsWidth(e.nativeEvent.layout.width)}>
          {actions}
        </View>
      </View>
      <OfflineBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: "stretch", elevation: appBarTheme.elevation, zIndex: 1 },
  toolbar: { height: toolbarHeight, flexDirection: "row", alignItems: "center" },
  titleCentred: { position: "absolute", top: 0, bottom: 0, alignItems: "center", justifyContent: "center" },
  titleFill: { position: "absolute", top: 0, bottom: 0, justifyContent: "center" },
  titleText: { fontSize: appBarTheme.titleSize, fontWeight: "500", color: appBarTheme.titleColor },
  leading: { height: "100%", justifyContent: "center" },
  // read by screen readers, not drawn
  srOnly: { position: "absolute", width: 1, height: 1, overflow: "hidden", opacity: 0 },
  actions: { marginLeft: "auto", height: "100%", flexDirection: "row", alignItems: "center" },
});
