// One tap on "登录" to the first 15 clinic cards, on a page already signed up and at the sign-in
// screen's address; shared by the start-up bench and its side-by-side comparison.
import type { Page } from "playwright-core";

import { card15Selector, type Probes, quietSince, readProbes, signInReadySelector } from "./probes";

/** A person's pace on a phone keyboard, and between two taps. */
export const KEY_DELAY_MS = 100;
export const TAP_GAP_MS = 300;

/**
 * Reloads, signs in with `password` as a person would and returns the page's marks once the
 * 15th card is shown: the first tap comes once the page has gone quiet (into the password field),
 * the password is typed a key at a time, then the consent tick and "登录" are tapped.
 */
export async function signInToCards(page: Page, password: string): Promise<Probes> {
  await page.reload();
  await page.waitForSelector(signInReadySelector, { state: "visible" });
  await page.getByTestId("loadingOverlay").waitFor({ state: "hidden" });
  await quietSince(page);
  const field = page.getByTestId("LogInByPasswordPage").getByTestId("passwordField");
  await field.click();
  // typed each time: the remembered password may still be on its way to the secure store
  await field.fill("");
  await field.pressSequentially(password, { delay: KEY_DELAY_MS });
  await page.waitForTimeout(TAP_GAP_MS);
  await page.getByTestId("consentButton").click();
  await page.waitForTimeout(TAP_GAP_MS);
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
