import { eventually, expect, seen } from "../harness/expect";
import {
  awaitSignInScreen,
  captchaOnScreen,
  openTab,
  registrationScreen,
  seeToast,
  signIn,
  signInScreen,
  startRegistered,
} from "./app_steps";
import type { JourneyDef } from "./types";

export const recovery: JourneyDef = {
  name: "password recovery by SMS code: a refused code request, then a new password that signs in",
  timeout: 90_000,
  // steps the service's clock past the resend interval
  alone: true,
  async run(j, service) {
    const { page } = j;
    const { phone } = await startRegistered(j, service);
    await openTab(page, "我的");
    await page.getByTestId("mineSignOut").click();
    await page.getByTestId("confirmSignOut").click();
    await awaitSignInScreen(j);

    await page.getByTestId("forgotPasswordButton").click();
    const form = registrationScreen(page);
    await seen(form.getByRole("heading", { name: "找回密码" }), 'the heading "找回密码"');
    await seen(form.getByRole("button", { name: "确定" }), 'the button "确定"');
    await j.step("recovery form");

    // registration sent this number a code moments ago: the service refuses another one for now
    const first = await captchaOnScreen(page);
    await form.getByTestId("accountField").fill(phone);
    await form.getByTestId("captchaField").fill(await service.captchaText(first.uuid));
    await form.getByTestId("sendCodeButton").click();
    await seeToast(page, "验证码发送过于频繁");
    await seen(form.getByTestId("sendCodeButton").filter({ hasText: "发送" }), 'the send button ready again ("发送")');
    await j.step("code refused, button ready");

    // a minute later, with a fresh picture
    service.advanceClock(61_000);
    await form.getByTestId("captchaRefresh").click();
    const second = await eventually(
      () => captchaOnScreen(page),
      (c) => c.uuid !== first.uuid,
      "a new captcha picture after 刷新",
    );
    const text = await eventually(
      () => service.captchaText(second.uuid),
      (t) => t !== "",
      "the service to know the new captcha",
      5_000,
    );
    await form.getByTestId("captchaField").fill(text);
    await form.getByTestId("sendCodeButton").click();
    await seeToast(page, "验证码已发送，请注意查收");
    await form.getByTestId("smsCodeField").fill(await service.lastSmsCode(phone));
    const newPassword = "Molvix-e2e-2";
    await form.getByTestId("passwordField").fill(newPassword);
    await j.step("recovery filled");
    await form.getByRole("button", { name: "确定" }).click();
    await seeToast(page, "密码修改成功,即将返回登录页");

    const screen = signInScreen(page);
    await awaitSignInScreen(j);
    await eventually(
      () => screen.getByTestId("passwordField").inputValue(),
      (v) => v === "",
      "the password field cleared on return",
    );
    expect((await screen.getByTestId("accountField").inputValue()) === phone, "the account field keeps the number");
    await j.step("back on sign-in");
    await screen.getByTestId("passwordField").fill(newPassword);
    await signIn(j);
    await j.step("signed in with the new password");
  },
};
