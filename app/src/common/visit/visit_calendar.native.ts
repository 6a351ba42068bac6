// "添加到日历" on phones: the system calendar's own new-event form, filled in with an all-day
// event on the visit day (the clinic's name and address); the user saves it there. The form
// needs no calendar access on Android or on iOS 17 and later; older iOS asks for it first.
import type * as CalendarModule from "expo-calendar/legacy";
import { Platform } from "react-native";

import { type CalendarOutcome, type Visit, visitEventTexts } from "./visit_types";

const needsAccess = () => Platform.OS === "ios" && parseInt(String(Platform.Version), 10) < 17;

/** The visit day's midnight on the phone's clock, and the next day's. */
function dayBounds(day: string): { start: Date; end: Date } {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  return { start: new Date(y, m - 1, d), end: new Date(y, m - 1, d + 1) };
}

export async function addVisitToCalendar(visit: Visit): Promise<CalendarOutcome> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const calendar = require("expo-calendar/legacy") as typeof CalendarModule;
    if (needsAccess()) {
      const access = await calendar.requestCalendarPermissionsAsync();
      if (!access.granted) return "denied";
    }
    const { title, location, notes } = visitEventTexts(visit);
    const { start, end } = dayBounds(visit.day);
    const result = await calendar.createEventInCalendarAsync({
      title,
      location,
      notes,
      allDay: true,
      startDate: start,
      endDate: end,
    });
    // Android's form does not tell whether it was saved: only a saved event counts as added
    return result.action === "saved" ? "added" : "cancelled";
  } catch {
    return "failed";
  }
}
