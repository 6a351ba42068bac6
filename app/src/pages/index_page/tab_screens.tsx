import { type ComponentType } from "react";
import { StyleSheet, Text, View } from "react-native";

import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { colors } from "../../common/theme";
import { HomePage } from "../home_page/home_page_view";
import { MinePage } from "../mine_page/mine_page_view";

/** A tab whose screen has not landed yet: its title and a short note, so the shell looks whole. */
function comingSoon(title: string, note: string): ComponentType {
  return function ComingSoonTab() {
    return (
      <View style={styles.root} testID={`tab-${title}-coming-soon`}>
        <DefaultAppBar title={title} leading={null} />
        <View style={styles.box}>
          <Text style={styles.text} accessibilityRole="text">
            {note}
          </Text>
        </View>
      </View>
    );
  };
}

/** The shell's three tab screens, in bar order: home, guides, personal centre. */
export const tabScreens: readonly ComponentType[] = [
  HomePage,
  comingSoon("攻略", "攻略文章即将上线，敬请期待"),
  MinePage,
];

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  box: { flex: 1, alignItems: "center", justifyContent: "center" },
  text: { fontSize: 14, color: colors.subText },
});
