import type { Page } from "playwright-core";

import { eventually, expect, gone, seen } from "../harness/expect";
import type { LocalService } from "../harness/local_service";
import { awaitSignInScreen, freshPhone, seeToast, signIn, startRegistered } from "./app_steps";
import type { Journey } from "../harness/journey";
import type { JourneyDef } from "./types";

const path = (page: Page) => new URL(page.url()).pathname;

async function atPath(page: Page, expected: string): Promise<void> {
  await eventually(
    async () => path(page),
    (p) => p === expected,
    `the address bar at ${expected}`,
  );
}

async function idle(page: Page): Promise<void> {
  await gone(page.getByTestId("loadingOverlay"), "the loading overlay");
}

/** Signs in with the remembered account; the linked screen, not the list, is what comes up. */
async function signInTo(j: Journey): Promise<void> {
  const consent = j.page.getByTestId("consentButton");
  if ((await consent.getAttribute("aria-checked")) !== "true") await consent.click();
  await j.page.getByTestId("logInButton").click();
}

interface StoredRequest {
  kind: string;
  type: number;
  tags: string;
  merchantElement: string;
  cityName: string;
  remark: string;
}

async function requestsOf(service: LocalService, phone: string): Promise<StoredRequest[]> {
  const res = await fetch(`${service.baseAddress}/dev/bookings?iphone=${phone}`);
  return ((await res.json()) as { data: StoredRequest[] }).data;
}

export const links: JourneyDef = {
  name: "links: a clinic's link while signed out, back and forward, the price consultation, a bad link, share",
  timeout: 150_000,
  async run(j, service) {
    const { page } = j;
    await startRegistered(j, service);
    await idle(page);
    await atPath(page, "/");

    // a clinic's link opened in a fresh start: sign-in first, then the clinic over the list
    await j.open("/clinic/3");
    await awaitSignInScreen(j);
    await atPath(page, "/clinic/3");
    await j.step("clinic link while signed out: the sign-in page");
    await signInTo(j);
    const clinic = page.getByTestId("MerchantInfoPage");
    await seen(clinic, "the clinic's page after signing in");
    await idle(page);
    await atPath(page, "/clinic/3");
    await j.step("the linked clinic after signing in");

    // the browser's back and forward follow the screens
    await page.goBack();
    await gone(clinic, "the clinic's page after the browser's back");
    await seen(page.getByTestId("HomePage"), "the list after the browser's back");
    await atPath(page, "/");
    await j.step("browser back: the list");
    await page.goForward();
    await seen(page.getByTestId("MerchantInfoPage"), "the clinic's page again after the browser's forward");
    await atPath(page, "/clinic/3");
    await idle(page);
    await j.step("browser forward: the clinic again");

    // share: this browser has no share sheet, so the link is copied
    await j.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
    await page.getByRole("button", { name: "分享诊所" }).click();
    await seeToast(page, "链接已复制");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied === new URL(page.url()).origin + "/clinic/3", `the clinic's link copied (got ${copied})`);
    await j.step("share: link copied");

    // the app bar's back arrow moves the address bar too
    await page.getByTestId("MerchantInfoPage").getByTestId("CustomBackButton").click();
    await seen(page.getByTestId("HomePage"), "the list after the back arrow");
    await atPath(page, "/");

    // the price consultation's link: the form, which submits and closes
    await j.open("/consult/price");
    await awaitSignInScreen(j);
    await signInTo(j);
    const form = page.getByTestId("QueryInfoPage");
    await seen(form, "the price consultation form");
    await seen(form.getByRole("heading", { name: "牙齿价格咨询" }), 'the heading "牙齿价格咨询"');
    await atPath(page, "/consult/price");
    await j.step("price consultation form");
    const phone = freshPhone();
    await form.getByTestId("QueryInfoPage-city").fill("上海市");
    await form.getByTestId("QueryInfoPage-contact").fill(phone + "9");
    expect(
      (await form.getByTestId("QueryInfoPage-contact").inputValue()) === phone,
      "the contact field holds eleven digits at most",
    );
    await form.getByRole("checkbox", { name: "补牙" }).click();
    await form.getByRole("checkbox", { name: "正牙" }).click();
    await form.getByRole("checkbox", { name: "医生资质" }).click();
    await form.getByTestId("QueryInfoPage-remark").fill("周末方便");
    await j.step("price consultation filled in");
    await form.getByRole("button", { name: "立即获取人工咨询" }).click();
    await seeToast(page, "稍后将有专业咨询师来电向您提供咨询");
    await gone(form, "the form after it was sent");
    await seen(page.getByTestId("HomePage"), "the list after the consultation");
    await atPath(page, "/");
    await j.step("consultation sent, back on the list");
    const stored = await eventually(
      () => requestsOf(service, phone),
      (rows) => rows.length === 1,
      "the consultation stored",
    );
    const row = stored[0]!;
    expect(
      row.kind === "consultation" &&
        row.type === 3 &&
        row.tags === "补牙,正牙" &&
        row.merchantElement === "医生资质" &&
        row.cityName === "上海市" &&
        row.remark === "周末方便",
      `the consultation as sent (got ${JSON.stringify(row)})`,
    );

    // a link to nowhere: the list with a toast, never a blank screen
    await j.open("/clinic/not-a-number");
    await awaitSignInScreen(j);
    await seeToast(page, "链接无效或页面不存在");
    await j.step("bad link: toast over the sign-in page");
    await signIn(j);
    await seen(page.getByTestId("HomePage"), "the list after a bad link");
    await atPath(page, "/");
    await j.step("bad link: the list");
  },
};
