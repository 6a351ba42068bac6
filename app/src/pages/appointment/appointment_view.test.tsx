/*
 * Drives the rendered booking page with the clock and time zone pinned, so the days on offer are
 * the same on every machine. The openPage helper goes through the navigator, because the
 * controller reads its clinic from the route's arguments, and hands that controller back so a test
 * can compare the screen with the state. The overlay, the clock and the zone outlive a single test
 * and are reset after each one.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";

import { pinClock, pinTimeZone, restoreTimeZone } from "../../../test/fixtures/time_zone";
import { renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { AppointmentBinding } from "./appointment_binding";
import { AppointmentLogic } from "./appointment_logic";
import { AppointmentPage } from "./appointment_view";

/**
 * Navigation has to come before the render and the lookup: the controller is found in the scope of
 * the route that is current by then.
 */
async function openPage() {
  startAt("/indexPage", [
    { name: "/indexPage", page: () => null, bindings: [] },
    { name: "/appointment", page: AppointmentPage, bindings: [new AppointmentBinding()] },
  ]);
  void navigator.toNamed("/appointment", { id: "7", name: "朝阳口腔", address: "北京市朝阳区建国路1号" });
  await renderInCurrentRoute(AppointmentPage);
  return navigator.current!.scope.find(AppointmentLogic);
}

/**
 * Throws when the cell is not on screen, so a day in April can be read only after the sheet has
 * moved on to April.
 */
const day = (d: string) => screen.getByTestId(`AppointmentCalendar-day-${d}`);
/**
 * A cell without an accessibility state counts as enabled.
 */
const enabled = (d: string) => !day(d).props.accessibilityState?.disabled;

beforeEach(() => {
  pinTimeZone("Asia/Shanghai");
  // 10:00 in Shanghai on 20 March: the days on offer run from 21 March to 5 April
  pinClock("2026-03-20T02:00:00Z");
});

afterEach(() => {
  overlay.dismiss();
  jest.useRealTimers();
  restoreTimeZone();
});

describe("AppointmentPage", () => {
  it("shows the clinic, the first project chosen and no date yet", async () => {
    await openPage();
    expect(screen.getByRole("header", { name: "预约" })).toBeTruthy();
    expect(screen.getByTestId("AppointmentPage-name")).toHaveTextContent("朝阳口腔");
    expect(screen.getByTestId("AppointmentPage-address")).toHaveTextContent("北京市朝阳区建国路1号");
    expect(screen.getByTestId("AppointmentPage-time")).toHaveTextContent("请选择时间");
    const chips = within(screen.getByLabelText("预约项目", { exact: true })).getAllByRole("checkbox");
    expect(chips.map((c) => [c.props.accessibilityLabel, c.props.accessibilityState.checked])).toEqual([
      ["正牙", true],
      ["牙齿种植", false],
      ["补牙", false],
      ["牙周治疗", false],
      ["牙齿美白", false],
      ["儿童口腔", false],
      ["根管", false],
      ["拔牙", false],
    ]);
    // Project 0 is chosen from the start, so this press removes it: the chosen indexes go from [0]
    // to [], then to [6].
    await fireEvent.press(chips[0]!);
    await fireEvent.press(chips[6]!);
    expect(screen.getByTestId("AppointmentPage-tag-0").props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId("AppointmentPage-tag-6").props.accessibilityState.checked).toBe(true);
  });

  it("date sheet: only tomorrow to sixteen days ahead can be chosen, and it reopens on the chosen day", async () => {
    const logic = await openPage();
    await fireEvent.press(screen.getByTestId("AppointmentPage-time"));
    // it opens on tomorrow's month, with no way back to an earlier one
    expect(screen.getByTestId("AppointmentCalendar-month")).toHaveTextContent("2026年3月");
    expect(screen.queryByTestId("AppointmentCalendar-prev")).toBeNull();
    expect([enabled("2026-03-19"), enabled("2026-03-20"), enabled("2026-03-21"), enabled("2026-03-31")]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // Today lies before the earliest day, so the press must leave the time empty.
    await fireEvent.press(day("2026-03-20"));
    expect(logic.state.time).toBe("");

    await fireEvent.press(screen.getByTestId("AppointmentCalendar-next"));
    expect(screen.getByTestId("AppointmentCalendar-month")).toHaveTextContent("2026年4月");
    expect(screen.queryByTestId("AppointmentCalendar-next")).toBeNull();
    expect([enabled("2026-04-05"), enabled("2026-04-06")]).toEqual([true, false]);
    await fireEvent.press(day("2026-04-03"));
    expect(logic.state.time).toBe("2026-04-03");
    expect(screen.queryByTestId("AppointmentDateSheet")).toBeNull();
    expect(screen.getByTestId("AppointmentPage-time")).toHaveTextContent("2026-04-03");

    // The sheet now opens on the month of the chosen 3 April; without a choice it would open on 21
    // March, as above.
    await fireEvent.press(screen.getByTestId("AppointmentPage-time"));
    expect(screen.getByTestId("AppointmentCalendar-month")).toHaveTextContent("2026年4月");
    expect(day("2026-04-03").props.accessibilityLabel).toBe("4月3日，已选择");
  });

  it("keeps letters out of the phone field and stays with a toast while the number is short", async () => {
    await openPage();
    const phone = screen.getByTestId("AppointmentPage-phone");
    // One letter makes the whole change fail: the field stays empty and does not keep "138".
    await fireEvent.changeText(phone, "138a");
    expect(phone.props.value).toBe("");
    // Ten digits pass the formatter but are one short, so submit returns false and the page stays
    // on the route stack.
    await fireEvent.changeText(phone, "1380013800");
    await fireEvent.press(screen.getByRole("button", { name: "提交预约" }));
    expect(await screen.findByText("请输入手机号码")).toBeTruthy();
    expect(navigator.names).toEqual(["/indexPage", "/appointment"]);
  });
});
