// The reminder and the calendar on phones, with the phone's notification centre and calendar
// (other apps) stood in for.
import { addVisitToCalendar } from "./visit_calendar.native";
import { cancelVisitReminders, remindersOffered, scheduleVisitReminder } from "./visit_reminder.native";
import { type Visit } from "./visit_types";

// The Map is created inside the factory because Jest hoists jest.mock above the file's other code,
// where outer constants are not yet set. Exposing it as __scheduled lets the tests see which
// reminders remain.
jest.mock("expo-notifications", () => {
  const scheduled = new Map<string, unknown>();
  return {
    __scheduled: scheduled,
    IosAuthorizationStatus: { PROVISIONAL: 3 },
    AndroidImportance: { HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: "date" },
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationHandler: jest.fn(),
    scheduleNotificationAsync: jest.fn(async (r: { identifier: string }) => {
      // Keyed by identifier, so a second request with the same identifier overwrites the first
      // instead of adding a reminder.
      scheduled.set(r.identifier, r);
      return r.identifier;
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => void scheduled.delete(id)),
  };
});
jest.mock("expo-calendar/legacy", () => ({
  requestCalendarPermissionsAsync: jest.fn(async () => ({ granted: true })),
  createEventInCalendarAsync: jest.fn(async () => ({ action: "saved" })),
}));

/**
 * This is the same mock object the code under test gets from its own require, so values set here
 * steer it.
 */
const notifications = jest.requireMock("expo-notifications") as Record<string, jest.Mock> & {
  __scheduled: Map<string, { identifier: string; trigger: { date: Date }; content: { body: string } }>;
};
const calendar = jest.requireMock("expo-calendar/legacy") as Record<string, jest.Mock>;

const visit: Visit = {
  iphone: "13800138000",
  merchantId: "7",
  merchantName: "瑞尔齿科",
  merchantAddress: "朝阳区建国路88号",
  day: "2027-01-20",
  tags: "补牙,拔牙",
};
/**
 * Passed as the current time, so the outcomes do not depend on the real clock.
 */
const before = new Date("2027-01-10T00:00:00Z");
/**
 * Leaves out the ios field, so the permission check rests on granted and canAskAgain alone.
 */
const permission = (granted: boolean, canAskAgain = true) => ({
  granted,
  canAskAgain,
  status: granted ? "granted" : "denied",
});

// clearAllMocks forgets recorded calls but keeps implementations, including a mockResolvedValue
// set by an earlier test. The Map is not mock state and has to be emptied separately.
beforeEach(() => {
  notifications.__scheduled.clear();
  jest.clearAllMocks();
});

describe("visit reminder on phones", () => {
  it("is offered, and asks for the permission only when the user accepts, then schedules 20:00 Beijing time the evening before", async () => {
    expect(remindersOffered).toBe(true);
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    notifications.getPermissionsAsync.mockResolvedValue(permission(false));
    notifications.requestPermissionsAsync.mockResolvedValue(permission(true));
    expect(await scheduleVisitReminder(visit, before)).toBe("scheduled");
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    const [only] = [...notifications.__scheduled.values()];
    // 20:00 at UTC+8 on the 19th is 12:00 UTC; comparing the ISO text keeps the check independent
    // of the test machine's time zone.
    expect(only!.trigger.date.toISOString()).toBe("2027-01-19T12:00:00.000Z");
    expect(only!.content.body).toContain("瑞尔齿科");
    // asking again for the same visit replaces the reminder
    notifications.getPermissionsAsync.mockResolvedValue(permission(true));
    expect(await scheduleVisitReminder(visit, before)).toBe("scheduled");
    expect(notifications.__scheduled.size).toBe(1);
  });

  // The rows differ in canAskAgain: the first leads to one request, which is refused; the second
  // returns before any request, so its asked value is never used.
  it.each([
    { name: "the user refuses", now: permission(false), asked: permission(false), outcome: "denied", asks: 1 },
    {
      name: "refused for good earlier",
      now: permission(false, false),
      asked: permission(false),
      outcome: "denied",
      asks: 0,
    },
  ])("schedules nothing when $name", async ({ now, asked, outcome, asks }) => {
    notifications.getPermissionsAsync.mockResolvedValue(now);
    notifications.requestPermissionsAsync.mockResolvedValue(asked);
    expect(await scheduleVisitReminder(visit, before)).toBe(outcome);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
    expect(notifications.__scheduled.size).toBe(0);
  });

  it("asks nothing once the evening before has passed", async () => {
    // This is exactly the reminder's instant, which already counts as past because the comparison
    // is "<=". The function returns before it loads the notification module.
    expect(await scheduleVisitReminder(visit, new Date("2027-01-19T12:00:00Z"))).toBe("past");
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it("cancels the reminders of one number only", async () => {
    notifications.getPermissionsAsync.mockResolvedValue(permission(true));
    await scheduleVisitReminder(visit, before);
    await scheduleVisitReminder({ ...visit, day: "2027-01-21" }, before);
    await scheduleVisitReminder({ ...visit, iphone: "13900139000" }, before);
    // Cancelling matches the prefix "visit-13800138000-", which covers both days booked by that
    // number and leaves the other number's reminder in place.
    await cancelVisitReminders(visit.iphone);
    expect([...notifications.__scheduled.keys()]).toEqual(["visit-13900139000-7-2027-01-20"]);
  });
});

describe("添加到日历 on phones", () => {
  it("opens the calendar's form with an all-day event on the visit day, the clinic's name and address", async () => {
    expect(await addVisitToCalendar(visit)).toBe("added");
    const [event] = calendar.createEventInCalendarAsync.mock.calls[0] as [Record<string, unknown>];
    expect(event).toMatchObject({ allDay: true, location: "朝阳区建国路88号" });
    expect(String(event["title"])).toContain("瑞尔齿科");
    const start = event["startDate"] as Date;
    // Read with local getters because the event starts at local midnight; month 0 is January.
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([2027, 0, 20, 0]);
  });

  it.each([
    { action: "canceled", outcome: "cancelled" },
    { action: "saved", outcome: "added" },
  ])("tells $outcome when the form ends $action", async ({ action, outcome }) => {
    // Applies to one call only, after which the default "saved" is back. The module's "canceled"
    // and the app's "cancelled" are spelled differently, and the code turns whatever is not
    // "saved" into the latter.
    calendar.createEventInCalendarAsync.mockResolvedValueOnce({ action });
    expect(await addVisitToCalendar(visit)).toBe(outcome);
  });

  it("says it failed when the calendar cannot be opened", async () => {
    // The rejection is caught inside addVisitToCalendar, so the caller receives an outcome and not
    // an exception.
    calendar.createEventInCalendarAsync.mockRejectedValueOnce(new Error("no calendar"));
    expect(await addVisitToCalendar(visit)).toBe("failed");
  });
});
