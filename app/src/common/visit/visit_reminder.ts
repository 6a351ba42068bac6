// The browser has no reminders of ours: the web offers only "添加到日历" (an .ics file, which
// carries its own alarm). Phones: visit_reminder.native.ts.
import { type ReminderOutcome, type Visit } from "./visit_types";

/** Whether this platform offers the reminder. */
export const remindersOffered = false;

export async function scheduleVisitReminder(_visit: Visit): Promise<ReminderOutcome> {
  return "unavailable";
}

export async function cancelVisitReminders(_iphone: string): Promise<void> {}
