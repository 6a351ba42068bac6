import type { Page } from "playwright-core";

import { expect, seen } from "../harness/expect";
import { answerPrivacyDialog, awaitSignInScreen, privacyDialog, seeToast, signInScreen } from "./app_steps";
import type { JourneyDef } from "./types";

/** The heading of the HTML document shown inside the element with this test id. */
const documentHeading = (page: Page, testID: string) =>
  page
    .locator(`[data-testid="${testID}"] iframe`)
    .contentFrame()
    .getByRole("heading", { name: /隐私政策/ });

export const firstStart: JourneyDef = {
  name: "first start shows the privacy dialog once; sign-in needs the consent",
  async run(j) {
    const { page } = j;
    await j.open();
    await awaitSignInScreen(j);
    const dialog = privacyDialog(page);
    await seen(dialog, "the privacy dialog on the first start");
    await seen(dialog.getByText("隐私政策", { exact: true }), 'the dialog\'s title "隐私政策"');
    await seen(dialog.getByRole("button", { name: "同意" }), 'the dialog\'s "同意"');
    await seen(documentHeading(page, "privacyDialogDocument"), "the privacy policy's text in the dialog");
    await j.step("privacy dialog");

    // refusing leaves the screen usable and the consent unticked
    await answerPrivacyDialog(j, "拒绝");
    const consent = page.getByTestId("consentButton");
    expect((await consent.getAttribute("aria-checked")) !== "true", "the consent stays unticked after the dialog");
    await j.step("dialog refused");

    const screen = signInScreen(page);
    await screen.getByTestId("accountField").fill("13900000000");
    await screen.getByTestId("passwordField").fill("anything");
    await page.getByTestId("logInButton").click();
    await seeToast(page, "请阅读并同意《隐私政策》");
    await j.step("sign-in without consent");
    expect(await screen.isVisible(), "still on the sign-in screen");
    expect(
      (await screen.getByTestId("accountField").inputValue()) === "13900000000",
      "the account field keeps its text",
    );

    // the link beside the consent opens the privacy page, by the keyboard too, and back leads to the filled form
    await page.getByTestId("privacyLink").focus();
    await page.keyboard.press("Enter");
    const privacy = page.getByTestId("PrivatePage");
    await seen(privacy, "the privacy page");
    await seen(documentHeading(page, "PrivatePage"), "the privacy policy's text on its page");
    await j.step("privacy page");
    await privacy
      .getByRole("button", { name: /返回|back/i })
      .first()
      .click();
    await seen(screen, "the sign-in screen after going back");
    expect(
      (await screen.getByTestId("accountField").inputValue()) === "13900000000",
      "the account field still holds its text",
    );

    // the second start offers no dialog: wait until the start-up requests are over, then look
    await page.reload();
    await awaitSignInScreen(j);
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(300);
    expect(!(await dialog.isVisible()), "no privacy dialog on the second start");
    await j.step("second start without dialog");
  },
};
