// One tap on "登录" to the first 15 clinic cards, on a page already signed up and at the sign-in
// screen's address; shared by the start-up bench and its side-by-side comparison.
import type { Page } from "playwright-core";

import { card15Selector, type Probes, readProbes, signInReadySelector } from "./probes";

/** Reloads, signs in with `password` and returns the page's marks once the 15th card is shown. */
export async function signInToCards(page: Page, password: string): Promise<Probes> {
  await page.reload();
  await page.waitForSelector(signInReadySelector, { state: "visible" });
  await page.getByTestId("loadingOverlay").waitFor({ state: "hidden" });
  // typed each time: the remembered password may still be on its way to the secure store
  await page.getByTestId("LogInByPasswordPage").getByTestId("passwordField").fill(password);
  await page.getByTestId("consentButton").click();
  await page.getByTestId("logInButton").click();
  await page.locator(card15Selector).waitFor({ state: "attached" });
  return readProbes(
    page,
    (x) =>
      x.cards15 !== undefined &&
      x.card1 !== undefined &&
      x.tap !== undefined &&
      x.signInReply !== undefined &&
      x.listReply !== undefined,
  );
}
