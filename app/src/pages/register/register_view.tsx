import { StyleSheet, View } from "react-native";

import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { useFind } from "../../platform/container";
import { RegisterLogic } from "./register_logic";

/** An app bar with its back button and nothing else. */
export function RegisterPage() {
  useFind(RegisterLogic);
  return (
    <View style={styles.root} testID="RegisterPage">
      <DefaultAppBar />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#FFFFFF" },
});
