/*
 * Drives the booking page through the route harness with the clock and time zone pinned, so the
 * days on offer are fixed. The first suite checks what is drawn and what the controller's state
 * holds after taps and typing. The second runs once per phone zone against a local service and
 * compares the number of stored bookings before and after a submit. Both enter the page through
 * `openPage`, which hands back the controller for checks the screen alone cannot give.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";

import { pinClock, pinTimeZone, restoreTimeZone } from "../../../test/fixtures/time_zone";
import { screenService, signUp, untilSettled } from "../../../test/screens/local_service";
import { renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { AppointmentBinding } from "./appointment_binding";
import { AppointmentLogic, bookedMessage } from "./appointment_logic";
import { AppointmentPage } from "./appointment_view";

async function openPage() {
  startAt("/indexPage", [
    { name: "/indexPage", page: () => null, bindings: [] },
    { name: "/appointment", page: AppointmentPage, bindings: [new AppointmentBinding()] },
  ]);
  // The controller's `onInit` takes the clinic from the route's arguments, so the route is entered
  // before the page is rendered.
  void navigator.toNamed("/appointment", { id: "7", name: "朝阳口腔", address: "北京市朝阳区建国路1号" });
  await renderInCurrentRoute(AppointmentPage);
  return navigator.current!.scope.find(AppointmentLogic);
}

const day = (d: string) => screen.getByTestId(`AppointmentCalendar-day-${d}`);
/**
 * A day without an accessibility state, or without `disabled` in it, counts as enabled.
 */
const enabled = (d: string) => !day(d).props.accessibilityState?.disabled;

beforeEach(() => {
  pinTimeZone("Asia/Shanghai");
  // 10:00 in Shanghai on 20 March: the days on offer run from 21 March to 5 April
  pinClock("2026-03-20T02:00:00Z");
});

// The overlay is shared between tests: a toast left up would at once satisfy the next test's wait
// for a toast.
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
    // The choice goes from [0] to [] to [6]: a press on a chosen project drops it, and choosing
    // none is allowed.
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
    // Today is drawn but disabled, so pressing it must leave the state without a day.
    await fireEvent.press(day("2026-03-20"));
    expect(logic.state.time).toBe("");

    await fireEvent.press(screen.getByTestId("AppointmentCalendar-next"));
    expect(screen.getByTestId("AppointmentCalendar-month")).toHaveTextContent("2026年4月");
    expect(screen.queryByTestId("AppointmentCalendar-next")).toBeNull();
    // Sixteen days from 20 March: eleven reach 31 March and five more reach 5 April, so the 6th is
    // out.
    expect([enabled("2026-04-05"), enabled("2026-04-06")]).toEqual([true, false]);
    await fireEvent.press(day("2026-04-03"));
    expect(logic.state.time).toBe("2026-04-03");
    expect(screen.queryByTestId("AppointmentDateSheet")).toBeNull();
    expect(screen.getByTestId("AppointmentPage-time")).toHaveTextContent("2026-04-03");

    await fireEvent.press(screen.getByTestId("AppointmentPage-time"));
    expect(screen.getByTestId("AppointmentCalendar-month")).toHaveTextContent("2026年4月");
    expect(day("2026-04-03").props.accessibilityLabel).toBe("4月3日，已选择");
  });

  it("keeps letters out of the phone field and stays with a toast while the number is short", async () => {
    await openPage();
    const phone = screen.getByTestId("AppointmentPage-phone");
    // Input with a letter is refused whole: the field stays empty instead of keeping "138".
    await fireEvent.changeText(phone, "138a");
    expect(phone.props.value).toBe("");
    // Ten digits are one short. No day is chosen either, but the phone number is checked first, so
    // its toast is the one shown.
    await fireEvent.changeText(phone, "1380013800");
    await fireEvent.press(screen.getByRole("button", { name: "提交预约" }));
    expect(await screen.findByText("请输入手机号码")).toBeTruthy();
    expect(navigator.names).toEqual(["/indexPage", "/appointment"]);
  });
});

// Each zone signs up its own number, so the counts below do not mix.
describe.each([
  { zone: "Asia/Shanghai", iphone: "13900006161" },
  { zone: "America/New_York", iphone: "13900006262" },
])("booking against the local service with the phone in $zone", ({ zone, iphone }) => {
  const service = screenService();
  const bookings = () =>
    (service.db.prepare("SELECT count(*) AS n FROM user_order WHERE user_iphone = ?").get(iphone) as { n: number }).n;
  // 17:30 UTC: 01:30 the next morning at the clinics, still the afternoon before in New York
  const instant = "2026-03-01T17:30:45Z";

  // Runs after the file-level hook and replaces the zone and clock pinned there.
  beforeEach(async () => {
    pinTimeZone(zone);
    pinClock(instant);
    await signUp(service, iphone);
  });

  // The name stays empty, since only the phone number is checked. Acceptance and refusal both end
  // in a toast, so the one wait serves both tests.
  const book = async (logic: AppointmentLogic) => {
    await fireEvent.changeText(screen.getByTestId("AppointmentPage-phone"), iphone);
    await fireEvent.press(screen.getByRole("button", { name: "提交预约" }));
    await untilSettled(() => overlay.kind === "toast");
    return logic;
  };

  it("offers the clinics' tomorrow to sixteen days ahead, and the service takes the first day offered", async () => {
    const before = bookings();
    const logic = await openPage();
    await fireEvent.press(screen.getByTestId("AppointmentPage-time"));
    // At the clinics it is already 2 March, so the range is 3 to 18 March. Counted on New York's
    // calendar it would wrongly begin on 2 March.
    const offered = ["2026-03-02", "2026-03-03", "2026-03-18", "2026-03-19"].map(enabled);
    expect(offered).toEqual([false, true, true, false]);
    await fireEvent.press(day("2026-03-03"));
    await book(logic);
    expect(screen.getByTestId("toast")).toHaveTextContent(bookedMessage);
    expect(bookings()).toBe(before + 1);
    // The page goes back only after the submit has resolved, so the route is waited for.
    await untilSettled(() => navigator.names.length === 1);
  });

  it("without a day says 请选择就诊时间 and sends nothing", async () => {
    const before = bookings();
    const logic = await book(await openPage());
    expect(screen.getByTestId("toast")).toHaveTextContent("请选择就诊时间");
    expect(logic.state.time).toBe("");
    // The missing day is caught before the request, so no row is added and the page stays open.
    expect(bookings()).toBe(before);
    expect(navigator.names).toEqual(["/indexPage", "/appointment"]);
  });
});
