import type { Page } from "playwright-core";

import { eventually, expect, gone, seen } from "../harness/expect";
import type { LocalService } from "../harness/local_service";
import { awaitSignInScreen, beijingDay, freshPhone, seeToast, signIn, startRegistered } from "./app_steps";
import type { JourneyDef } from "./types";

const booked = "稍后将有专业咨询师来电向您提供咨询，请耐心等待";

/** The first card's name and its "已预约" count as the list shows them. */
async function firstCard(page: Page): Promise<{ name: string; booked: number }> {
  const card = page.getByTestId("HomePage-card-0");
  await seen(card, "the first clinic card");
  const name = (await card.getAttribute("aria-label")) ?? "";
  const text = (await card.textContent()) ?? "";
  const count = /已预约\s*(\d+)/.exec(text);
  expect(count, `the first card shows an "已预约" count (got "${text}")`);
  return { name, booked: Number(count[1]) };
}

/** Waits for the sheet's slide to end: its lower edge at the bottom of the screen. */
async function sheetUp(page: Page): Promise<void> {
  const height = page.viewportSize()?.height ?? 844;
  await eventually(
    async () => page.getByTestId("AppointmentDateSheet").boundingBox(),
    (box) => box !== null && Math.abs(box.y + box.height - height) < 1,
    "the date sheet at rest at the bottom of the screen",
  );
}

interface StoredBooking {
  kind: string;
  merchantName: string;
  scheduledTime: string;
  tags: string;
  userName: string;
}

async function bookingsOf(service: LocalService, phone: string): Promise<StoredBooking[]> {
  const res = await fetch(`${service.baseAddress}/dev/bookings?iphone=${phone}`);
  const body = (await res.json()) as { data: StoredBooking[] };
  return body.data;
}

export const booking: JourneyDef = {
  name: "booking: from a card's 预约, a day three days ahead, other projects, a name and a number",
  timeout: 120_000,
  async run(j, service) {
    const { page } = j;
    await startRegistered(j, service);
    await gone(page.getByTestId("loadingOverlay"), "the loading overlay");
    const before = await firstCard(page);

    await page.getByTestId("HomePage-card-0-button-6").click();
    const screen = page.getByTestId("AppointmentPage");
    await seen(screen, "the appointment page");
    await seen(screen.getByRole("heading", { name: "预约" }), 'the heading "预约"');
    await seen(screen.getByTestId("AppointmentPage-name").filter({ hasText: before.name }), "the clinic's name");
    await seen(screen.getByText("请选择时间"), '"请选择时间" before a day is chosen');
    await j.step("appointment page");

    // the date sheet: three days ahead, in the next month when the window crosses one
    const day = beijingDay(3);
    await screen.getByTestId("AppointmentPage-time").click();
    const sheet = page.getByTestId("AppointmentDateSheet");
    await seen(sheet, "the date sheet");
    await sheetUp(page);
    expect(await page.getByTestId(`AppointmentCalendar-day-${beijingDay(0)}`).isDisabled(), "today cannot be chosen");
    await j.step("date sheet");
    if (day.slice(0, 7) !== beijingDay(1).slice(0, 7)) await page.getByTestId("AppointmentCalendar-next").click();
    await page.getByTestId(`AppointmentCalendar-day-${day}`).click();
    await gone(sheet, "the date sheet");
    await seen(screen.getByTestId("AppointmentPage-time").filter({ hasText: day }), `the chosen day ${day}`);

    // projects: 正牙 off, then 补牙 and 拔牙 on, the last by the keyboard's Space as a check box takes it
    for (const i of [0, 2]) await screen.getByTestId(`AppointmentPage-tag-${i}`).click();
    await screen.getByTestId("AppointmentPage-tag-7").focus();
    await page.keyboard.press(" ");
    const checked = await Promise.all(
      [0, 2, 7].map((i) => screen.getByTestId(`AppointmentPage-tag-${i}`).getAttribute("aria-checked")),
    );
    expect(checked.join() === "false,true,true", `正牙 off, 补牙 and 拔牙 on (got ${checked.join()})`);

    const phone = freshPhone();
    await screen.getByTestId("AppointmentPage-userName").fill("李女士");
    await screen.getByTestId("AppointmentPage-phone").fill(phone);
    await screen.getByTestId("AppointmentPage-phone").focus();
    await j.step("filled in, the phone field focused");

    await screen.getByRole("button", { name: "提交预约" }).click();
    await seeToast(page, booked);
    await gone(screen, "the appointment page");
    await seen(page.getByTestId("HomePage"), "the home list again");
    // the reminder and calendar offer comes up over the list: checked once it is a dialog
    const offer = page.getByRole("dialog", { name: "预约已提交" });
    await seen(offer, "the offer after the booking, announced as a dialog");
    await j.step("booked, back on the list");
    await page.getByTestId("bookingOffer-close").click();
    await gone(offer, "the offer after the booking");

    const stored = await eventually(
      () => bookingsOf(service, phone),
      (rows) => rows.length === 1,
      "one booking stored for the number",
    );
    const row = stored[0]!;
    expect(row.kind === "appointment", `an appointment (got ${row.kind})`);
    expect(row.merchantName === before.name, `at ${before.name} (got ${row.merchantName})`);
    expect(row.scheduledTime === `${day} 00:00:00`, `on ${day} at 00:00:00 (got ${row.scheduledTime})`);
    expect(row.tags === "补牙,拔牙", `for 补牙,拔牙 (got ${row.tags})`);
    expect(row.userName === "李女士", `for 李女士 (got ${row.userName})`);

    // the list counts it after a restart
    await page.reload();
    await awaitSignInScreen(j);
    await signIn(j);
    await gone(page.getByTestId("loadingOverlay"), "the loading overlay");
    await eventually(
      () => firstCard(page),
      (c) => c.name === before.name && c.booked === before.booked + 1,
      `"已预约" of ${before.name} one higher than ${before.booked}`,
    );
    await j.step("count one higher after a restart");
  },
};
