// Steps several journeys share, written the way a person uses the app: what they tap and type,
// and what they see before they go on.
import type { Page } from "playwright-core";

import { eventually, expect, gone, seen } from "../harness/expect";
import type { Journey } from "../harness/journey";
import type { LocalService } from "../harness/local_service";

/** A day `days` ahead in Beijing, as "yyyy-MM-dd" (the browser runs in Asia/Shanghai). */
export function beijingDay(days: number): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(Date.now() + days * 86_400_000);
}

let phoneSerial = 0;
/** A mainland mobile number no other journey of this run uses. */
export function freshPhone(): string {
  phoneSerial += 1;
  const run = String(process.pid % 10_000).padStart(4, "0");
  return `139${run}${String(phoneSerial).padStart(4, "0")}`;
}

export const signInScreen = (page: Page) => page.getByTestId("LogInByPasswordPage");
export const registrationScreen = (page: Page) => page.getByTestId("LogInPage");
export const tabsShell = (page: Page) => page.getByTestId("IndexPage");
export const privacyDialog = (page: Page) => page.getByTestId("privacyDialog");

/** The toast with this text (toasts sit above every route). */
export async function seeToast(page: Page, text: string): Promise<void> {
  await seen(page.getByTestId("toast").filter({ hasText: text }), `the toast "${text}"`);
}

/** Waits for the sign-in screen, then for the loading overlay of its first request to go. */
export async function awaitSignInScreen(j: Journey): Promise<void> {
  await seen(signInScreen(j.page), "the sign-in screen");
  await seen(j.page.getByRole("button", { name: "登录" }), 'the "登录" button');
}

/** On a first start: waits for the privacy dialog and answers it. */
export async function answerPrivacyDialog(j: Journey, answer: "同意" | "拒绝"): Promise<void> {
  const dialog = privacyDialog(j.page);
  await seen(dialog, "the first-start privacy dialog");
  await j.page.getByTestId("loadingOverlay").waitFor({ state: "hidden" });
  await dialog.getByRole("button", { name: answer }).click();
  await gone(dialog, "the privacy dialog");
}

/** The address of the captcha picture now on screen, and its identifier. */
export async function captchaOnScreen(page: Page): Promise<{ src: string; uuid: string }> {
  const image = page.getByTestId("captchaImage");
  await seen(image, "the captcha picture");
  // react-native-web draws the picture as a background and keeps an <img> with the address
  const src = await image.evaluate((el) => {
    const img = el.querySelector("img") ?? (el.tagName === "IMG" ? (el as HTMLImageElement) : null);
    if (img?.getAttribute("src")) return img.getAttribute("src")!;
    const bg =
      getComputedStyle(el).backgroundImage ||
      (el.firstElementChild ? getComputedStyle(el.firstElementChild).backgroundImage : "");
    return bg.replace(/^url\("?/, "").replace(/"?\)$/, "");
  });
  const uuid = new URL(src).searchParams.get("uuid");
  expect(uuid, `the captcha address carries a uuid (got ${src})`);
  return { src, uuid };
}

/**
 * Registration through the screens: from the sign-in screen's "注册", the captcha read from the
 * service's development helper, "发送", the SMS code from the helper, then "注册". Ends on the tabs.
 */
export async function registerThroughScreens(
  j: Journey,
  service: LocalService,
  phone: string,
  password: string,
): Promise<void> {
  const { page } = j;
  await page.getByTestId("registerButton").click();
  const screen = registrationScreen(page);
  await seen(screen, "the registration screen");
  await seen(screen.getByRole("heading", { name: "注册" }), 'the heading "注册"');
  const { uuid } = await captchaOnScreen(page);
  await j.step("registration form");

  await screen.getByTestId("accountField").fill(phone);
  // the service learns the text when the picture is fetched, which may still be on its way
  const text = await eventually(
    () => service.captchaText(uuid),
    (t) => t !== "",
    `the service to know the captcha ${uuid}`,
    5_000,
  );
  await screen.getByTestId("captchaField").fill(text);
  await screen.getByTestId("sendCodeButton").click();
  await seeToast(page, "验证码已发送，请注意查收");
  await seen(screen.getByTestId("sendCodeButton").filter({ hasText: /^\d+秒$/ }), "the send button counting down");
  await j.step("code sent, counting down");

  await screen.getByTestId("smsCodeField").fill(await service.lastSmsCode(phone));
  await screen.getByTestId("passwordField").fill(password);
  await screen.getByRole("button", { name: "注册" }).last().click();
  await seen(tabsShell(page), "the tabs after registration");
}

/** On the sign-in screen: tick the consent when needed and sign in with what the fields hold. */
export async function signIn(j: Journey): Promise<void> {
  const consent = j.page.getByTestId("consentButton");
  if ((await consent.getAttribute("aria-checked")) !== "true") await consent.click();
  await j.page.getByTestId("logInButton").click();
  await seen(tabsShell(j.page), "the tabs after sign-in");
  // the screen signed in from leaves the page, not only the view
  await eventually(
    () => signInScreen(j.page).count(),
    (n) => n === 0,
    "the sign-in screen to leave the page after sign-in",
    5_000,
  );
}

/** A fresh start that registers a new account and lands on the tabs. */
export async function startRegistered(j: Journey, service: LocalService): Promise<{ phone: string; password: string }> {
  const phone = freshPhone();
  const password = "Molvix-e2e-1";
  await j.open();
  await awaitSignInScreen(j);
  await answerPrivacyDialog(j, "同意");
  await registerThroughScreens(j, service, phone, password);
  return { phone, password };
}

/** Opens a tab of the shell by its label. */
export async function openTab(page: Page, label: "首页" | "攻略" | "我的"): Promise<void> {
  await page.getByRole("tab", { name: label }).click();
}
