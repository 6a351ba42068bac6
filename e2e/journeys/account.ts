import { expect, seen } from "../harness/expect";
import {
  answerPrivacyDialog,
  awaitSignInScreen,
  freshPhone,
  openTab,
  registerThroughScreens,
  signIn,
  signInScreen,
  tabsShell,
} from "./app_steps";
import type { JourneyDef } from "./types";

export const account: JourneyDef = {
  name: "register with captcha and SMS code, sign out, sign in again with the remembered account",
  timeout: 90_000,
  async run(j, service) {
    const { page } = j;
    const phone = freshPhone();
    const password = "Molvix-e2e-1";
    await j.open();
    await awaitSignInScreen(j);
    await answerPrivacyDialog(j, "同意");

    await registerThroughScreens(j, service, phone, password);
    await seen(page.getByRole("tab", { name: "首页" }), 'the tab "首页"');
    await seen(page.getByRole("tab", { name: "攻略" }), 'the tab "攻略"');
    await seen(page.getByRole("tab", { name: "我的" }), 'the tab "我的"');
    await j.step("registered, on the tabs");

    await openTab(page, "我的");
    await seen(page.getByTestId("MinePage"), "the personal centre");
    await page.getByTestId("mineSignOut").click();
    const dialog = page.getByTestId("signOutDialog");
    await seen(dialog.getByText("是否退出app?"), 'the question "是否退出app?"');
    // announced as a dialog (and its focus trapped) once its fade-in has ended: the page is checked then
    await seen(page.getByRole("dialog", { name: "是否退出app?" }), "the sign-out dialog announced as a dialog");
    await j.step("sign-out dialog");
    await dialog.getByRole("button", { name: "退出" }).click();

    const screen = signInScreen(page);
    await awaitSignInScreen(j);
    expect(!(await tabsShell(page).isVisible()), "the tabs are gone after signing out");
    expect(
      (await screen.getByTestId("accountField").inputValue()) === phone,
      "the account field shows the registered number",
    );
    expect(
      (await screen.getByTestId("passwordField").inputValue()) === password,
      "the password field holds the remembered password",
    );
    await j.step("signed out, account remembered");

    // a wrong password is refused with the service's message and changes nothing
    await screen.getByTestId("passwordField").fill("not-the-password");
    await page.getByTestId("consentButton").click();
    await page.getByTestId("logInButton").click();
    await seen(page.getByTestId("toast"), "a toast with the service's refusal");
    await j.step("wrong password refused");
    expect(await screen.isVisible(), "still on the sign-in screen after a refusal");

    await screen.getByTestId("passwordField").fill(password);
    await signIn(j);
    await j.step("signed in again");

    // the remembered account now is the one of this sign-in, also across a reload
    await page.reload();
    await awaitSignInScreen(j);
    expect((await screen.getByTestId("accountField").inputValue()) === phone, "the account survives a reload");
    await signIn(j);
    await j.step("signed in after a reload");
  },
};
