import { type ComponentType } from "react";
import { StyleSheet, Text, View } from "react-native";

import { HomePage } from "../home_page/home_page_view";
import { MinePage } from "../mine_page/mine_page_view";

/** Until a tab's own screen lands, it shows its name. */
function placeholder(title: string): ComponentType {
  return function TabPlaceholder() {
    return (
      <View style={styles.box}>
        <Text style={styles.text}>{title}</Text>
      </View>
    );
  };
}

/** The shell's three tab screens, in bar order: home, guides, personal centre. */
export const tabScreens: readonly ComponentType[] = [HomePage, placeholder("攻略"), MinePage];

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: "center", justifyContent: "center" },
  text: { fontSize: 16, color: "#999999" },
});
