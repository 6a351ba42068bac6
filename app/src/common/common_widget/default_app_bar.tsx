import { type ReactNode, useContext } from "react";
import { StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { appBarTheme } from "../theme";
import { CustomBackButton } from "./custom_back_button";

const toolbarHeight = 56;

export interface DefaultAppBarProps {
  /** The title: a text (drawn in the theme's title style) or any control, such as a search box. @default undefined */
  title?: ReactNode;
  /** The leading slot; `null` leaves it empty. @default a black `CustomBackButton` when `automaticallyImplyLeading` */
  leading?: ReactNode | null;
  /** Puts the back button in the leading slot when `leading` is not given. @default true */
  automaticallyImplyLeading?: boolean;
  /** Controls at the right end. @default undefined */
  actions?: ReactNode;
  /** Bar colour. @default the app-bar theme's white */
  backgroundColor?: string;
  /** Width of the leading slot. @default 56 */
  leadingWidth?: number;
  /** Space on both sides of the title. @default 16 */
  titleSpacing?: number;
  /** Adds the status bar's height above the bar (off when the screen already leaves room for it). @default true */
  safeAreaTop?: boolean;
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
  leadingWidth = 56,
  titleSpacing = 16,
  safeAreaTop = true,
  testID = "DefaultAppBar",
}: DefaultAppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const lead = leading === undefined ? (automaticallyImplyLeading ? <CustomBackButton /> : null) : leading;
  const hasLead = lead !== null && lead !== undefined && lead !== false;
  const side = hasLead ? leadingWidth : 0;
  return (
    <View
      testID={testID}
      accessibilityRole="header"
      style={[styles.bar, { backgroundColor, paddingTop: safeAreaTop ? (insets?.top ?? 0) : 0 }]}
    >
      <View style={styles.toolbar}>
        {/* The title is centred on the bar, so it sits between equal side slots. */}
        <View style={[styles.title, { left: side + titleSpacing, right: side + titleSpacing }]} pointerEvents="box-none">
          {typeof title === "string" ? (
            <Text style={styles.titleText} numberOfLines={1}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {hasLead ? <View style={[styles.leading, { width: leadingWidth }]}>{lead}</View> : null}
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: "stretch", elevation: appBarTheme.elevation, zIndex: 1 },
  toolbar: { height: toolbarHeight, flexDirection: "row", alignItems: "center" },
  title: { position: "absolute", top: 0, bottom: 0, alignItems: "center", justifyContent: "center" },
  titleText: { fontSize: appBarTheme.titleSize, fontWeight: "500", color: appBarTheme.titleColor },
  leading: { height: "100%", justifyContent: "center" },
  actions: { marginLeft: "auto", height: "100%", flexDirection: "row", alignItems: "center" },
});
