import { observer } from "mobx-react-lite";
import { StyleSheet, View } from "react-native";

import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { ErrorState } from "../../common/common_widget/error_state";
import { useFind } from "../../platform/container";
import { HtmlView } from "./html_view";
import { PrivateLogic } from "./private_logic";

/** The privacy policy; the renderer scrolls the document itself. Empty until it arrives. */
export const PrivatePage = observer(function PrivatePage() {
  const logic = useFind(PrivateLogic);
  const { state } = logic;
  return (
    <View style={styles.root} testID="PrivatePage">
      <DefaultAppBar title="隐私政策" />
      <View style={styles.body}>
        {state.html !== "" ? (
          <HtmlView html={state.html} title="隐私政策" />
        ) : logic.first.error !== null ? (
          <ErrorState message={logic.first.error} onRetry={() => void logic.first.retry()} />
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#FFFFFF" },
  body: { flex: 1 },
});
