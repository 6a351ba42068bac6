import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { CustomTextField } from "../../common/common_widget/custom_text_field";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { FocusNode, TextEditingController } from "../../common/common_widget/text_controllers";
import { SampleVisibleEnsure, VisibleSingleScrollView } from "../../common/common_widget/visible_single_scroll_view";
import { useFind } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { LogInLogic } from "./log_in_logic";
import { WebVerifyCodeImage } from "./web_verify_code_image";
import { accountFieldText, accountForm, accountHintText, accountTextGreen } from "./account_form_style";

const green = accountTextGreen;
const fieldText = accountFieldText;
const hintText = accountHintText;

/** Registration and password recovery: one form, the mode from the route's "type". */
export const LogInPage = observer(function LogInPage() {
  const logic = useFind(LogInLogic);
  const [form] = useState(() => ({
    account: new TextEditingController(),
    captcha: new TextEditingController(),
    code: new TextEditingController(),
    password: new TextEditingController(),
    codeNode: new FocusNode(),
    passwordNode: new FocusNode(),
  }));
  const title = logic.isRecovery ? "找回密码" : "注册";
  // after an account deletion this route is alone on the stack: a back arrow would lead nowhere
  const [canGoBack] = useState(() => navigator.canGoBack());
  return (
    <View style={styles.root} testID="LogInPage">
      <DefaultAppBar title="Molvix" titleIsHeading={false} leading={canGoBack ? undefined : null} />
      <VisibleSingleScrollView contentContainerStyle={styles.column} testID="LogInScroll">
        <Text style={styles.heading} accessibilityRole="header">
          {title}
        </Text>
        <CustomTextField
          controller={form.account}
          hint="请输入账号"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          style={fieldText}
          hintTextStyle={hintText}
          containerStyle={styles.field}
          testID="accountField"
        />
        <CustomTextField
          controller={form.captcha}
          hint="请输入图片验证码"
          autoComplete="off"
          style={fieldText}
          hintTextStyle={hintText}
          containerStyle={styles.field}
          testID="captchaField"
          suffixIcon={
            <WebVerifyCodeImage
              refreshText="刷新"
              url={logic.captchaUrl}
              uuidKey="uuid"
              onUuid={(id) => logic.setId(id)}
            />
          }
          suffixIconConstraints={{}}
        />
        <SampleVisibleEnsure focusNode={form.codeNode}>
          <CustomTextField
            controller={form.code}
            hint="请输入短信验证码"
            node={form.codeNode}
            keyboardType="number-pad"
            autoComplete={Platform.OS === "web" ? "one-time-code" : "sms-otp"}
            textContentType="oneTimeCode"
            style={fieldText}
            hintTextStyle={hintText}
            containerStyle={styles.field}
            testID="smsCodeField"
            suffixIcon={<SendButton logic={logic} account={form.account} captcha={form.captcha} />}
            suffixIconConstraints={{}}
          />
        </SampleVisibleEnsure>
        <SampleVisibleEnsure focusNode={form.passwordNode}>
          <CustomTextField
            controller={form.password}
            hint="请输入密码"
            node={form.passwordNode}
            obscureText
            autoComplete="new-password"
            textContentType="newPassword"
            style={fieldText}
            hintTextStyle={hintText}
            containerStyle={styles.field}
            testID="passwordField"
          />
        </SampleVisibleEnsure>
        <Pressable
          onPress={() => void logic.logIn(form.account.text, form.code.text, form.password.text)}
          style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={logic.isRecovery ? "确定" : "注册"}
          testID="submitButton"
        >
          <Text style={styles.submitText}>{logic.isRecovery ? "确定" : "注册"}</Text>
        </Pressable>
      </VisibleSingleScrollView>
    </View>
  );
});

/** Reads the seconds left ("59秒") while counting and "发送" when ready; never disabled. */
const SendButton = observer(function SendButton({
  logic,
  account,
  captcha,
}: {
  logic: LogInLogic;
  account: TextEditingController;
  captcha: TextEditingController;
}) {
  const { count } = logic.state;
  const label = count > 0 ? `${count}秒` : "发送";
  return (
    <Pressable
      onPress={() => void logic.sendCode(account.text, captcha.text)}
      style={styles.send}
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `${count}秒后可重新发送` : "发送短信验证码"}
      testID="sendCodeButton"
    >
      <Text style={[styles.sendText, count > 0 && styles.counting]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  ...accountForm,
  // every row as high as the captcha row (picture and "刷新" under it), so the rows line up
  field: {
    minHeight: 72,
    justifyContent: "center",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#E5E5E5",
    marginBottom: 12,
    paddingVertical: 4,
  },
  // flush right, like the captcha picture above it
  send: { minWidth: 64, minHeight: 44, alignItems: "flex-end", justifyContent: "center" },
  sendText: { fontSize: 14, color: green, fontWeight: "500" },
  counting: { color: "#6E6E6E" },
});
