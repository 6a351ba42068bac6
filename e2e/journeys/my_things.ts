/*
 * Takes one newly registered account through its personal centre, from the first look to deletion,
 * in one browser page. The order matters, because later stages read what earlier ones leave: the
 * booking made from a home card becomes the top row of 我的预约, and the clinic pages opened become
 * the saved and recent lists. The helpers wait for each screen to come or go, so a step does not
 * race the app. Deletion comes near the end, since the same phone number must then be refused at
 * sign-in and register again with empty lists.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";

import { eventually, expect, gone, seen } from "../harness/expect";
import {
  awaitSignInScreen,
  beijingDay,
  openTab,
  registerThroughScreens,
  registrationScreen,
  seeToast,
  signInScreen,
  startRegistered,
} from "./app_steps";
import type { JourneyDef } from "./types";

/**
 * The button is looked up inside the given screen, so one elsewhere in the page cannot match, and
 * first() keeps a second match from being an error. Waiting for the screen to go stops the next
 * tap from landing on it.
 */
async function back(page: Page, screen: string): Promise<void> {
  await page
    .getByTestId(screen)
    .getByRole("button", { name: /返回|back/i })
    .first()
    .click();
  await gone(page.getByTestId(screen), `the screen ${screen}`);
}

/** The name on home card `index`. */
async function cardName(page: Page, index: number): Promise<string> {
  const card = page.getByTestId(`HomePage-card-${index}`);
  await seen(card, `clinic card ${index}`);
  return (await card.getAttribute("aria-label")) ?? "";
}

/** Opens one of the personal centre's entries and waits for its screen. */
async function openEntry(page: Page, entry: string, screen: string): Promise<void> {
  await openTab(page, "我的");
  await page.getByTestId("MinePage").getByRole("button", { name: entry, exact: true }).click();
  await seen(page.getByTestId(screen), `the screen ${entry}`);
}

/** The names on the cards of a kept list, in order. */
async function listedNames(page: Page, screen: string): Promise<string[]> {
  const cards = page.getByTestId(screen).locator(`[data-testid^="${screen}-card-"][aria-label]`);
  const names: string[] = [];
  // all() takes the cards present right now without waiting, so a list still loading gives an
  // empty array; callers poll through eventually.
  for (const card of await cards.all()) {
    const id = (await card.getAttribute("data-testid")) ?? "";
    // The selector also lets through labelled parts inside a card. Only ids ending in a number
    // count: MySavedPage-card-0 is kept, MySavedPage-card-0-open is not.
    if (/-card-\d+$/.test(id)) names.push((await card.getAttribute("aria-label")) ?? "");
  }
  return names;
}

export const myThings: JourneyDef = {
  name: "my things: a booking in 我的预约 with its calendar file, a saved clinic, recently viewed, 咨询, deletion that deletes",
  timeout: 180_000,
  async run(j, service) {
    const { page } = j;
    const { phone, password } = await startRegistered(j, service);
    await gone(page.getByTestId("loadingOverlay"), "the loading overlay");

    // the personal centre's entries, on a tall phone and on a small one
    await openTab(page, "我的");
    const mine = page.getByTestId("MinePage");
    for (const entry of [
      "我的预约",
      "我的收藏",
      "最近浏览",
      "牙齿价格咨询",
      "查黑白机构名单",
      "隐私政策",
      "注销账号",
      "退出",
    ])
      await seen(mine.getByRole("button", { name: entry, exact: true }), `the entry "${entry}"`);
    await j.step("personal centre, 390 x 844");
    await page.setViewportSize({ width: 360, height: 640 });
    const signOut = await mine.getByRole("button", { name: "退出", exact: true }).boundingBox();
    // A button that is not visible has a null box and fails here too. One at x 20 and 320 wide
    // ends at 340 and passes.
    expect(signOut && signOut.x + signOut.width <= 360, "the entries fit the 360-wide screen");
    await j.step("personal centre, 360 x 640");
    await page.setViewportSize({ width: 390, height: 844 });
    await openTab(page, "首页");

    // a booking from the third card: the booking journey counts the first card's bookings beside us
    const booked = await cardName(page, 2);
    await page.getByTestId("HomePage-card-2-button-6").click();
    const booking = page.getByTestId("AppointmentPage");
    await seen(booking, "the appointment page");
    const day = beijingDay(2);
    await booking.getByTestId("AppointmentPage-time").click();
    await seen(page.getByTestId("AppointmentDateSheet"), "the date sheet");
    // The sheet is taken to open on the month of beijingDay(1). If that is 2030-01-31 and the
    // visit is 2030-02-01, "2030-01" differs from "2030-02" and one press turns the page; within
    // one month no press is made.
    if (day.slice(0, 7) !== beijingDay(1).slice(0, 7)) await page.getByTestId("AppointmentCalendar-next").click();
    await page.getByTestId(`AppointmentCalendar-day-${day}`).click();
    await gone(page.getByTestId("AppointmentDateSheet"), "the date sheet");
    await booking.getByTestId("AppointmentPage-userName").fill("王先生");
    await booking.getByTestId("AppointmentPage-phone").fill(phone);
    await booking.getByRole("button", { name: "提交预约" }).click();
    await gone(booking, "the appointment page");

    // the offer: on the web, an .ics file for the calendar
    // checked once it is announced as a dialog, not during its slide
    const offerDialog = page.getByRole("dialog", { name: "预约已提交" });
    await seen(offerDialog, "the offer after the booking, announced as a dialog");
    const offer = page.getByTestId("bookingOffer-body");
    await seen(offer.getByText(`${booked} · ${day}`), "the booked clinic and day in the offer");
    // count() does not wait, so a zero means something only because the offer's text has already
    // been seen.
    expect((await offer.getByRole("button", { name: "前一天20:00提醒我" }).count()) === 0, "no reminder on the web");
    await j.step("offer after the booking");
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event.
    const download = page.waitForEvent("download");
    await offer.getByRole("button", { name: "添加到日历" }).click();
    const file = await download;
    expect(
      file.suggestedFilename() === `molvix-${day}.ics`,
      `the file molvix-${day}.ics (got ${file.suggestedFilename()})`,
    );
    const ics = readFileSync((await file.path())!, "utf8");
    expect(ics.startsWith("BEGIN:VCALENDAR\r\n"), "an iCalendar file with CRLF lines");
    expect(ics.includes(`DTSTART;VALUE=DATE:${day.replace(/-/g, "")}`), `an all-day event on ${day}`);
    // iCalendar folds long lines with a CRLF and a space, which could split the clinic's name, so
    // the folds are joined before searching.
    const unfolded = ics.replace(/\r\n /g, "");
    // The backslash is escaped first; done last, it would double the ones added before semicolons
    // and commas. "A,B" becomes "A\,B".
    const escaped = booked.replace(/\\/g, "\\\\").replace(/;/g, "\\;").replace(/,/g, "\\,");
    expect(unfolded.includes(`SUMMARY:就诊：${escaped}`), `the clinic's name in the event (got ${unfolded})`);
    await seeToast(page, "日历文件已下载");
    await gone(offerDialog, "the offer");

    await openEntry(page, "我的预约", "MyBookingsPage");
    const row = page.getByTestId("MyBookingsPage-row-0");
    await seen(row.getByText(booked, { exact: true }), "the booked clinic in 我的预约");
    await seen(row.getByText(`就诊日期 ${day}`), "the visit day");
    await seen(row.getByText("待就诊"), "the booking as coming");
    await j.step("my bookings");
    await back(page, "MyBookingsPage");

    // save the first clinic from its page, then open the second
    await openTab(page, "首页");
    const first = await cardName(page, 0);
    await page.getByTestId("HomePage-card-0-open").click();
    const clinic = page.getByTestId("MerchantInfoPage");
    await seen(clinic.getByTestId("MerchantInfoPage-name").filter({ hasText: first }), "the first clinic's page");
    const heart = clinic.getByRole("checkbox", { name: "收藏" });
    expect((await heart.getAttribute("aria-checked")) === "false", "the heart starts off");
    await heart.click();
    await seeToast(page, "已收藏");
    // The attribute is read once, without polling, so the toast before it serves as the wait for
    // the save.
    expect((await heart.getAttribute("aria-checked")) === "true", "the heart is on");
    await j.step("clinic saved");
    await back(page, "MerchantInfoPage");
    const second = await cardName(page, 1);
    await page.getByTestId("HomePage-card-1-open").click();
    await seen(page.getByTestId("MerchantInfoPage-name").filter({ hasText: second }), "the second clinic's page");
    await back(page, "MerchantInfoPage");

    await openEntry(page, "我的收藏", "MySavedPage");
    // A single name joins to itself, while a second saved clinic would add a comma and another
    // name, so this also proves that nothing else was saved.
    await eventually(
      () => listedNames(page, "MySavedPage"),
      (n) => n.join() === first,
      `我的收藏 holds ${first}`,
    );
    await j.step("my saved clinics");
    await back(page, "MySavedPage");
    await openEntry(page, "最近浏览", "MyRecentPage");
    // Newest comes first: the second clinic was opened last. The third card's clinic is not
    // expected, because its booking went through the card's own button and its page was never
    // opened.
    await eventually(
      () => listedNames(page, "MyRecentPage"),
      (n) => n.join() === [second, first].join(),
      `最近浏览 holds ${second} then ${first}`,
    );
    await j.step("recently viewed");
    await back(page, "MyRecentPage");

    // a card's 咨询 opens the price consultation
    await openTab(page, "首页");
    await page.getByTestId("HomePage-card-0-button-8").click();
    const consult = page.getByTestId("QueryInfoPage");
    await seen(consult.getByRole("heading", { name: "牙齿价格咨询" }), "牙齿价格咨询 from the card's 咨询");
    await j.step("price consultation from the card");
    await back(page, "QueryInfoPage");

    // account deletion, then the old password signs nothing in
    await openTab(page, "我的");
    await page.getByTestId("mineDeleteAccount").click();
    await page.getByTestId("confirmDeleteAccount").click();
    await seen(registrationScreen(page), "the registration screen after deleting the account");
    await j.step("account deleted");
    // the app started anew on its first address: the sign-in page
    await j.open("/");
    await awaitSignInScreen(j);
    const signIn = signInScreen(page);
    expect((await signIn.getByTestId("accountField").inputValue()) === "", "the account is no longer remembered");
    expect((await signIn.getByTestId("passwordField").inputValue()) === "", "nor its password");
    await signIn.getByTestId("accountField").fill(phone);
    await signIn.getByTestId("passwordField").fill(password);
    const consent = signIn.getByTestId("consentButton");
    // The box is a toggle, so it is clicked only when not yet ticked; a blind click could take the
    // consent away.
    if ((await consent.getAttribute("aria-checked")) !== "true") await consent.click();
    await signIn.getByTestId("logInButton").click();
    await seeToast(page, "账号或密码错误");
    await j.step("old password refused");

    // the number registers again, as a new account with nothing of the old one
    await registerThroughScreens(j, service, phone, "Molvix-e2e-2");
    for (const [entry, screen] of [
      ["我的预约", "MyBookingsPage"],
      ["我的收藏", "MySavedPage"],
      ["最近浏览", "MyRecentPage"],
    ] as const) {
      await openEntry(page, entry, screen);
      // The empty mark is awaited instead of counting zero cards, since a list that is still
      // loading would also have none.
      await seen(page.getByTestId(`${screen}-empty`), `${entry} empty for the new account`);
      if (screen === "MyBookingsPage") await j.step("registered again, no bookings");
      await back(page, screen);
    }
  },
};
