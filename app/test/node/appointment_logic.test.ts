// The booking controller against a recording service on 127.0.0.1: the body it sends (field order,
// visit day in China Standard Time whatever the device's zone, projects in the order chosen) and
// what it does with a refusal, a bad number, a missing day and a second tap.
import { AppointmentBinding } from "../../src/pages/appointment/appointment_binding";
import {
  AppointmentLogic,
  bookedMessage,
  initialVisitDate,
  noVisitDayMessage,
  visitDateRange,
} from "../../src/pages/appointment/appointment_logic";
import { overlay } from "../../src/platform/overlay";
import { pinClock, pinTimeZone, restoreTimeZone } from "../fixtures/time_zone";
import { openRoute, routeTable } from "../fixtures/route_harness";
import { recordingServer } from "./home_channel";
import { fail, ok } from "./home_fixture_server";

// Opens the booking controller on its own route, lets it submit to a recording server and compares
// the request body and the toast with what was chosen. Most tests follow one path: open with a
// clinic, set a day, tap projects, submit, then look at what the server saw. The first group
// repeats its cases in two time zones under a pinned clock to show that the device's zone does not
// shift the visit day. The second group covers the whole body, refusals and double taps.
jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());

const ADD = "/api/userOrder/add";
/**
 * The id is a text on purpose; a later test shows that a number in its place is not accepted.
 */
const clinic = { id: "42", address: "北京市朝阳区建国路1号", name: "朝阳口腔" };
// 17:30:45 UTC: already the next day in Shanghai, still the same afternoon in New York; the
// clinics' days are Shanghai's in both zones
const instant = "2026-03-01T17:30:45.123Z";

const server = recordingServer();

// The default answer is a success without data. A test that needs a refusal or a delay registers
// its own handler after this hook.
beforeEach(() => server.on(ADD, () => ok(null)));

// The clock and the time zone belong to the whole process, so they would leak into the next test
// if not put back.
afterEach(() => {
  jest.useRealTimers();
  restoreTimeZone();
});

/** The controller of a fresh "/appointment" route opened with `args`. */
function open(args?: unknown): AppointmentLogic {
  // The routes are set anew for each controller, so every test starts with no day and with project
  // 0 already chosen.
  routeTable({ "/indexPage": [], "/appointment": [new AppointmentBinding()] }, "/indexPage");
  return openRoute("/appointment", AppointmentLogic, args);
}

// Both zones expect the same days. The instant is 01:30 on 2 March in Shanghai, so tomorrow is the
// 3rd and the last day is 2 + 16 = the 18th. Counting from New York's 1 March would give the 2nd
// and the 17th.
describe.each([
  { zone: "Asia/Shanghai", tomorrow: "2026-03-03", last: "2026-03-18" },
  { zone: "America/New_York", tomorrow: "2026-03-03", last: "2026-03-18" },
])("in $zone", ({ zone, tomorrow, last }) => {
  beforeEach(() => {
    pinTimeZone(zone);
    pinClock(instant);
  });

  it("refuses a booking without a day with a toast and sends nothing", async () => {
    const logic = open(clinic);
    await expect(logic.submit("张三", "13800138000")).resolves.toBe(false);
    expect(overlay.text).toBe(noVisitDayMessage);
    // `seen` holds requests to any path, so this rules out more than a booking.
    expect(server.seen).toHaveLength(0);
  });

  it.each([
    {
      name: "a chosen date sends that day at midnight",
      // Replaces the day the test body has set just before; the time part is added when the
      // booking is sent.
      act: (l: AppointmentLogic) => l.changeTime("2026-03-05"),
      field: "scheduledTime",
      sent: "2026-03-05 00:00:00",
    },
    {
      name: "projects go in the order chosen",
      // Project 0 is chosen from the start, so the first tap removes it; 2 and 7 are then
      // appended, giving [2, 7].
      act: (l: AppointmentLogic) => [0, 2, 7].forEach((i) => l.tapIndex(i)),
      field: "tags",
      sent: "补牙,拔牙",
    },
    {
      name: "re-choosing a project puts it at the end",
      // From [0], tapping 3 gives [0, 3], tapping 0 removes it to leave [3], and tapping 0 again
      // appends it: [3, 0].
      act: (l: AppointmentLogic) => [3, 0, 0].forEach((i) => l.tapIndex(i)),
      field: "tags",
      sent: "牙周治疗,正牙",
    },
    { name: "no project sends empty tags", act: (l: AppointmentLogic) => l.tapIndex(0), field: "tags", sent: "" },
  ])("$name", async ({ act, field, sent }) => {
    const logic = open(clinic);
    // A day is set before `act`, because without one the submission would be refused before
    // anything is sent.
    logic.changeTime(tomorrow);
    act(logic);
    await expect(logic.submit("张三", "13800138000")).resolves.toBe(true);
    expect(server.bodies(ADD)).toHaveLength(1);
    expect(server.bodies(ADD)[0]![field]).toBe(sent);
  });

  it("offers tomorrow to sixteen days ahead and reopens on the chosen day", () => {
    const today = new Date();
    expect(visitDateRange(today)).toEqual({ earliest: tomorrow, latest: last });
    expect(initialVisitDate("", today)).toBe(tomorrow);
    expect(initialVisitDate("2026-03-09", today)).toBe("2026-03-09");
    // A text that is not a date falls back to tomorrow, just as an empty one does.
    expect(initialVisitDate("不是日期", today)).toBe(tomorrow);
  });
});

describe("submission", () => {
  it("sends every field in order, the name empty when none was typed", async () => {
    pinTimeZone("Asia/Shanghai");
    pinClock(instant);
    const logic = open(clinic);
    logic.changeTime("2026-03-06");
    await expect(logic.submit("", "13800138000")).resolves.toBe(true);
    // Compares the raw text, because comparing parsed objects would not notice a changed field
    // order. The tags hold the project chosen by default.
    expect(server.seen[0]!.text).toBe(
      JSON.stringify({
        merchantAddress: clinic.address,
        merchantId: "42",
        merchantName: clinic.name,
        scheduledTime: "2026-03-06 00:00:00",
        tags: "正牙",
        userInsertIphone: "13800138000",
        userInsertName: "",
      }),
    );
    expect(overlay.text).toBe(bookedMessage);
  });

  it.each([
    { name: "without an argument", args: undefined },
    { name: "with values that are not texts", args: { id: 42, address: null } },
  ])("sends id -1 and empty clinic texts $name", async ({ args }) => {
    const logic = open(args);
    logic.changeTime("2026-03-05");
    await logic.submit("", "13800138000");
    // The number 42 is not converted to text but replaced by "-1", and the null address and the
    // missing name become empty.
    expect(server.bodies(ADD)[0]).toMatchObject({ merchantId: "-1", merchantName: "", merchantAddress: "" });
  });

  // In turn: nothing, ten digits, twelve digits, eleven digits starting with 2, and ten digits
  // followed by a letter.
  it.each(["", "1380013800", "138001380000", "23800138000", "1380013800a"])(
    "refuses the number %j with a toast and sends nothing",
    async (phone) => {
      const logic = open(clinic);
      await expect(logic.submit("张三", phone)).resolves.toBe(false);
      // No day was chosen either, so this toast also shows that the number is checked before the
      // day.
      expect(overlay.text).toBe("请输入手机号码");
      expect(server.seen).toHaveLength(0);
    },
  );

  it("shows a refusal and keeps everything as chosen", async () => {
    server.on(ADD, () => fail("就诊时间须在明天至16天内", 1));
    const logic = open(clinic);
    logic.changeTime("2026-03-05");
    logic.tapIndex(2);
    await expect(logic.submit("张三", "13800138000")).resolves.toBe(false);
    expect(overlay.kind).toBe("toast");
    expect(overlay.text).toBe("就诊时间须在明天至16天内");
    expect(logic.state.time).toBe("2026-03-05");
    // Project 0 from the start plus the tapped 2, still in order after the refusal.
    expect(logic.state.tagChoose).toEqual([0, 2]);
  });

  it("books once when the button is tapped again while the first booking is on its way", async () => {
    // The delay keeps the first request open long enough for the second tap to fall within it.
    server.on(ADD, () => ({ ...ok(null), delay: 150 }));
    const logic = open(clinic);
    logic.changeTime("2026-03-05");
    // Not awaited, so the second call starts while the first is unanswered and gives false without
    // sending.
    const first = logic.submit("张三", "13800138000");
    const second = logic.submit("张三", "13800138000");
    await expect(Promise.all([first, second])).resolves.toEqual([true, false]);
    expect(server.bodies(ADD)).toHaveLength(1);
    // once it is answered, another booking may go out
    await expect(logic.submit("张三", "13800138000")).resolves.toBe(true);
    expect(server.bodies(ADD)).toHaveLength(2);
  });
});
