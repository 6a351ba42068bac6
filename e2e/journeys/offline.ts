import type { Page } from "playwright-core";

import { eventually, expect, gone, seen } from "../harness/expect";
import type { Journey } from "../harness/journey";
import { awaitSignInScreen, freshPhone, seeToast, signInScreen, startRegistered } from "./app_steps";
import type { JourneyDef } from "./types";

const offlineLine = "网络不可用";
const keptLine = "显示的是上次加载的内容";
const cannotSend = "网络不可用，恢复后再提交";
const connectionFailed = "网络连接失败，请检查网络";

// each request sent while offline fails, and the browser says so on the console
const offlineRequest = /net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|Failed to load resource/;

const clinicPage = (page: Page) => page.getByTestId("MerchantInfoPage");

async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "返回" }).first().click();
}

/** The service worker is in charge of the page and its precache is filled. */
async function workerReady(j: Journey): Promise<void> {
  await eventually(
    () =>
      j.page.evaluate(async () => {
        if (!("serviceWorker" in navigator)) return "no service worker support";
        await navigator.serviceWorker.ready;
        return navigator.serviceWorker.controller ? "controlled" : "not yet controlled";
      }),
    (state) => state === "controlled",
    "the service worker to control the page",
    20_000,
  );
}

export const offline: JourneyDef = {
  name: "offline: the banner, a kept clinic, a booking refused with the reason, the error state reloading by itself",
  timeout: 150_000,
  async run(j, service) {
    const { page, context } = j;
    await startRegistered(j, service);
    await gone(page.getByTestId("loadingOverlay"), "the loading overlay");
    await seen(page.getByTestId("HomePage-card-1"), "the second clinic card");
    const kept = (await page.getByTestId("HomePage-card-0").getAttribute("aria-label")) ?? "";

    // the first clinic is opened once online: its page is kept on the device
    await page.getByTestId("HomePage-card-0-open").click();
    await seen(clinicPage(page).getByTestId("MerchantInfoPage-name").filter({ hasText: kept }), "the clinic's name");
    await gone(page.getByTestId("loadingOverlay"), "the loading overlay");
    await back(page);
    await seen(page.getByTestId("HomePage"), "the home list again");

    j.expectConsoleErrors(offlineRequest);
    await context.setOffline(true);
    await seen(page.getByTestId("HomePage").getByText(offlineLine), `"${offlineLine}" under the app bar`);
    await seen(page.getByTestId("HomePage-card-0"), "the list still on screen");
    await j.step("offline, the list stays with the banner");

    // the kept clinic opens at once, says it is the last loaded content, and when
    await page.getByTestId("HomePage-card-0-open").click();
    await seen(clinicPage(page).getByTestId("MerchantInfoPage-name").filter({ hasText: kept }), "the kept clinic");
    await seen(clinicPage(page).getByText(new RegExp(`${keptLine}（\\d\\d-\\d\\d \\d\\d:\\d\\d）`)), "the kept line");
    expect((await page.getByTestId("loadingOverlay").count()) === 0, "no blocking overlay while offline");
    await j.step("kept clinic page offline");
    await back(page);

    // a booking cannot go out: the button says why, and what was typed stays
    await page.getByTestId("HomePage-card-0-button-6").click();
    const booking = page.getByTestId("AppointmentPage");
    await seen(booking, "the appointment page");
    const phone = freshPhone();
    await booking.getByTestId("AppointmentPage-userName").fill("王先生");
    await booking.getByTestId("AppointmentPage-phone").fill(phone);
    await booking.getByRole("button", { name: cannotSend }).click();
    await seeToast(page, cannotSend);
    await seen(booking, "the appointment page, still open");
    expect((await booking.getByTestId("AppointmentPage-userName").inputValue()) === "王先生", "the name kept");
    expect((await booking.getByTestId("AppointmentPage-phone").inputValue()) === phone, "the number kept");
    await j.step("booking refused offline, the form kept");
    await back(page);

    // a clinic never opened has nothing kept: its error state, with 重试
    const fresh = (await page.getByTestId("HomePage-card-1").getAttribute("aria-label")) ?? "";
    await page.getByTestId("HomePage-card-1-open").click();
    const error = clinicPage(page).getByTestId("ErrorState");
    await seen(error.getByText(connectionFailed), `"${connectionFailed}"`);
    await seen(error.getByRole("button", { name: "重试" }), "the 重试 button");
    await j.step("a clinic never opened: the error state");

    // the network comes back: the banner goes and the page loads by itself
    await context.setOffline(false);
    await gone(page.getByText(offlineLine, { exact: true }), "the offline banner");
    await seen(clinicPage(page).getByTestId("MerchantInfoPage-name").filter({ hasText: fresh }), "the clinic loaded");
    await gone(error, "the error state");
    await j.step("back online, loaded by itself");
  },
};

export const offlineReload: JourneyDef = {
  name: "offline reload: the web app opens from its service worker on the sign-in page",
  timeout: 120_000,
  serviceWorker: true,
  async run(j, service) {
    const { page, context } = j;
    await startRegistered(j, service);
    await workerReady(j);
    const manifest = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute("href"));
    expect(manifest === "/manifest.webmanifest", `index.html links the manifest (got ${manifest})`);

    j.expectConsoleErrors(offlineRequest);
    await context.setOffline(true);
    await page.reload();
    // a reload signs out: the sign-in page, not the browser's error page
    await awaitSignInScreen(j);
    await seen(signInScreen(page), "the sign-in page offline");
    await seen(page.getByText(offlineLine, { exact: true }), `"${offlineLine}"`);
    await j.step("reloaded offline: the sign-in page");

    // signing in needs the service: it says so in plain words
    const consent = page.getByTestId("consentButton");
    if ((await consent.getAttribute("aria-checked")) !== "true") await consent.click();
    await page.getByTestId("logInButton").click();
    await seeToast(page, connectionFailed);
    await j.step("sign-in offline says why");
  },
};
