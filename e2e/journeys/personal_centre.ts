import { expect, gone, seen } from "../harness/expect";
import { openTab, registrationScreen, startRegistered, tabsShell } from "./app_steps";
import type { JourneyDef } from "./types";

export const personalCentre: JourneyDef = {
  name: "personal centre: entries, cancelled dialogs, privacy page, account deletion",
  timeout: 90_000,
  async run(j, service) {
    const { page } = j;
    const { phone } = await startRegistered(j, service);
    await openTab(page, "我的");
    const mine = page.getByTestId("MinePage");
    await seen(mine, "the personal centre");
    await seen(mine.getByText("个人中心", { exact: true }), 'the title "个人中心"');
    // the service names a new account after its number's last four digits
    await seen(
      page.getByTestId("mineName").filter({ hasText: `用户${phone.slice(-4)}` }),
      `the name "用户${phone.slice(-4)}"`,
    );
    for (const entry of ["隐私政策", "注销账号", "退出"])
      await seen(mine.getByRole("button", { name: entry }), `the entry "${entry}"`);
    await j.step("personal centre");

    // "取消" leaves the user signed in on the same tab
    await page.getByTestId("mineSignOut").click();
    await seen(page.getByTestId("signOutDialog"), "the sign-out dialog");
    await page.getByTestId("cancelSignOut").click();
    await gone(page.getByTestId("signOutDialog"), "the sign-out dialog");
    await page.getByTestId("mineDeleteAccount").click();
    await seen(page.getByTestId("deleteAccountDialog").getByText("是否注销账号?"), 'the question "是否注销账号?"');
    await page.getByTestId("cancelDeleteAccount").click();
    await gone(page.getByTestId("deleteAccountDialog"), "the account-deletion dialog");
    expect(await mine.isVisible(), "still on the personal centre after cancelling");
    await j.step("dialogs cancelled");

    await page.getByTestId("minePrivacy").click();
    const privacy = page.getByTestId("PrivatePage");
    await seen(privacy, "the privacy page");
    await seen(privacy.getByText("隐私政策", { exact: true }), 'the privacy page\'s title "隐私政策"');
    await page.getByTestId("loadingOverlay").waitFor({ state: "hidden" });
    await j.step("privacy page");
    await privacy
      .getByRole("button", { name: /返回|back/i })
      .first()
      .click();
    await seen(mine, "the personal centre again after going back");

    await page.getByTestId("mineDeleteAccount").click();
    await page.getByTestId("confirmDeleteAccount").click();
    const registration = registrationScreen(page);
    await seen(registration, "the registration screen after deleting the account");
    await seen(registration.getByRole("heading", { name: "注册" }), 'the heading "注册"');
    expect(!(await tabsShell(page).isVisible()), "the tabs are gone");
    // nothing to go back to: the stack holds the registration route only
    expect(
      (await registration.getByRole("button", { name: /返回|back/i }).count()) === 0,
      "no back button on the registration screen",
    );
    await j.step("account deleted, registration screen");
  },
};
