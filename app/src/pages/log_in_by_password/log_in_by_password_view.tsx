import { observer } from "mobx-react-lite";
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { CustomTextField } from "../../common/common_widget/custom_text_field";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { TextEditingController } from "../../common/common_widget/text_controllers";
import { VisibleSingleScrollView } from "../../common/common_widget/visible_single_scroll_view";
import { spaceKeyPress } from "../../common/space_key";
import { AppCacheManager } from "../../manager/app_cache_manager";
import { useFind, useRouteKept } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { AlertDialog } from "../mine_page/alert_dialog";
import { HtmlView } from "../private_page/html_view";
import { LogInByPasswordLogic } from "./log_in_by_password_logic";
import { accountFieldText, accountForm, accountGreen, accountHintText } from "../log_in/account_form_style";

const green = accountGreen;
const fieldText = accountFieldText;
const hintText = accountHintText;

// On the web a link with an address is one the keyboard can follow: a text run with only a
// press handler takes the focus but ignores Enter. The address is the privacy page's own link.
const privacyHref = Platform.OS === "web" ? ({ href: "/privacy" } as object) : {};

/** Password sign-in: the client's first screen. */
export const LogInByPasswordPage = observer(function LogInByPasswordPage() {
  const logic = useFind(LogInByPasswordLogic);
  const { state } = logic;
  // the document scrolls inside the dialog, which must leave its actions on small screens
  const documentHeight = Math.min(360, Math.round(useWindowDimensions().height * 0.45));
  // read once per route: the account and password of the last successful sign-in
  const fields = useRouteKept("fields", () => {
    const remembered = AppCacheManager.getInstance().getUserAccount();
    return {
      account: new TextEditingController(remembered.account ?? ""),
      password: new TextEditingController(remembered.pass ?? ""),
    };
  });

  const openRecovery = async () => {
    await navigator.toNamed("/logIn", { type: 0 });
    fields.password.clear();
  };

  return (
    <View style={styles.root} testID="LogInByPasswordPage">
      <DefaultAppBar
        title="Molvix"
        titleIsHeading={false}
        leading={null}
        automaticallyImplyLeading={false}
        actions={
          <Pressable
            onPress={() => void navigator.toNamed("/logIn", { type: 1 })}
            style={styles.barAction}
            accessibilityRole="button"
            accessibilityLabel="注册"
            testID="registerButton"
          >
            <Text style={styles.barActionText}>注册</Text>
          </Pressable>
        }
      />
      <VisibleSingleScrollView contentContainerStyle={styles.column} testID="LogInByPasswordScroll">
        <Text style={styles.heading} accessibilityRole="header">
          账号登录
        </Text>
        <CustomTextField
          controller={fields.account}
          hint="请输入账号"
          autoComplete="tel"
          textContentType="telephoneNumber"
          style={fieldText}
          hintTextStyle={hintText}
          containerStyle={styles.field}
          testID="accountField"
        />
        <CustomTextField
          controller={fields.password}
          hint="请输密码"
          obscureText
          autoComplete="current-password"
          textContentType="password"
          style={fieldText}
          hintTextStyle={hintText}
          containerStyle={styles.field}
          testID="passwordField"
        />
        <Pressable
          onPress={() => void logic.logIn(fields.account.text, fields.password.text)}
          style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="登录"
          testID="logInButton"
        >
          <Text style={styles.submitText}>登录</Text>
        </Pressable>
        <Pressable
          onPress={() => void openRecovery()}
          style={styles.forgot}
          accessibilityRole="button"
          accessibilityLabel="忘记密码"
          testID="forgotPasswordButton"
        >
          <Text style={styles.forgotText}>忘记密码</Text>
        </Pressable>
        <View style={styles.consent}>
          <Pressable
            onPress={() => logic.toggleButton()}
            {...spaceKeyPress(() => logic.toggleButton())}
            style={styles.tick}
            hitSlop={8}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.agreed }}
            // the browser build reads the ARIA form of the state
            aria-checked={state.agreed}
            accessibilityLabel="同意隐私政策"
            testID="consentButton"
          >
            <CheckCircle checked={state.agreed} />
          </Pressable>
          <Text style={styles.consentText}>
            请阅读并同意
            <Text
              style={styles.link}
              onPress={(e) => {
                // the browser's own link (Enter reaches it) opens our screen, not a new page load
                e?.preventDefault?.();
                void navigator.toNamed("/privatePage");
              }}
              accessibilityRole="link"
              accessibilityLabel="《隐私政策》"
              testID="privacyLink"
              {...privacyHref}
            >
              《隐私政策》
            </Text>
          </Text>
        </View>
      </VisibleSingleScrollView>
      <AlertDialog
        visible={state.privacyDialogHtml !== null}
        title="隐私政策"
        testID="privacyDialog"
        onRequestClose={() => logic.closePrivacyDialog(false)}
        actions={[
          { label: "拒绝", tone: "destructive", onPress: () => logic.closePrivacyDialog(false) },
          { label: "同意", onPress: () => logic.closePrivacyDialog(true) },
        ]}
      >
        <View style={[styles.dialogDocument, { height: documentHeight }]}>
          <HtmlView html={state.privacyDialogHtml ?? ""} testID="privacyDialogDocument" />
        </View>
      </AlertDialog>
    </View>
  );
});

/** The consent tick: a filled check-circle while ticked, an outlined one while not. */
function CheckCircle({ checked }: { checked: boolean }) {
  return (
    <View
      style={[styles.circle, checked ? styles.circleOn : styles.circleOff]}
      testID={checked ? "consentChecked" : "consentUnchecked"}
    >
      {checked ? <View style={styles.checkMark} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ...accountForm,
  barAction: { height: "100%", minWidth: 48, paddingHorizontal: 16, alignItems: "center", justifyContent: "center" },
  barActionText: { fontSize: 16, color: "#000000" },
  field: {
    minHeight: 52,
    justifyContent: "center",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#E5E5E5",
    marginBottom: 12,
  },
  forgot: { alignSelf: "flex-end", minHeight: 44, justifyContent: "center", paddingLeft: 12, marginTop: 4 },
  forgotText: { fontSize: 14, color: "#1E1E1E" },
  consent: { flexDirection: "row", alignItems: "center", justifyContent: "center", marginTop: 24 },
  tick: { width: 36, height: 36, alignItems: "center", justifyContent: "center" },
  consentText: { fontSize: 13, color: "#555555" },
  link: { color: "#0958D9", ...({ cursor: "pointer" } as object) },
  circle: { width: 18, height: 18, borderRadius: 9, alignItems: "center", justifyContent: "center" },
  circleOff: { borderWidth: 1.5, borderColor: "#9E9E9E" },
  circleOn: { backgroundColor: green },
  checkMark: {
    width: 5,
    height: 9,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: "#FFFFFF",
    transform: [{ rotate: "45deg" }],
  },
  dialogDocument: { alignSelf: "stretch" },
});
