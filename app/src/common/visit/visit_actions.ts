// What the visit buttons do: ask for the reminder or add the day to the calendar, then say how
// it went in a toast.
import { overlay } from "../../platform/overlay";
import { addVisitToCalendar } from "./visit_calendar";
import { scheduleVisitReminder } from "./visit_reminder";
import { calendarMessages, reminderMessages, type Visit } from "./visit_types";

export async function remindOfVisit(visit: Visit): Promise<void> {
  overlay.toast(reminderMessages[await scheduleVisitReminder(visit)]);
}

export async function addVisit(visit: Visit): Promise<void> {
  const message = calendarMessages[await addVisitToCalendar(visit)];
  if (message) overlay.toast(message);
}
