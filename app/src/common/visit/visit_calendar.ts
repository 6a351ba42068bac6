// "添加到日历" in the browser: an .ics file of the all-day visit, which the browser downloads and
// the calendar application opens. Phones: visit_calendar.native.ts.
import { icsCalendar } from "../../util_tool/ics";
import { type CalendarOutcome, type Visit, visitEventTexts } from "./visit_types";

/** The file's text: the visit day with an alarm at 20:00 on the evening before (the day's local midnight less 4 hours). */
export function visitIcs(visit: Visit, now = new Date()): string {
  const { title, location, notes } = visitEventTexts(visit);
  return icsCalendar({
    uid: `${visit.merchantId}-${visit.day}-${visit.iphone}@molvix`,
    day: visit.day,
    summary: title,
    location,
    description: notes,
    stamp: now,
    alarmMinutesBefore: 4 * 60,
  });
}

export async function addVisitToCalendar(visit: Visit): Promise<CalendarOutcome> {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return "failed";
  try {
    const blob = new Blob([visitIcs(visit)], { type: "text/calendar;charset=utf-8" });
    const address = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = address;
    link.download = `molvix-${visit.day}.ics`;
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has its own copy once it started
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
    return "downloaded";
  } catch {
    return "failed";
  }
}
