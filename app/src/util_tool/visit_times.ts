// The visit's times as the service reads them: a booked day is a day in China Standard Time
// (UTC+8, no daylight saving), whatever zone the phone is set to.

const CHINA_OFFSET_MS = 8 * 3600_000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number) => String(n).padStart(2, "0");

/** Today in China, "yyyy-MM-dd". */
export function chinaToday(now: Date): string {
  const t = new Date(now.getTime() + CHINA_OFFSET_MS);
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
}

/** Whether a booked day ("yyyy-MM-dd") is over: before today in China. The day itself is not past. */
export function isPastDay(day: string, now: Date): boolean {
  return day < chinaToday(now);
}

/** 20:00 China Standard Time on the evening before the day; undefined for a text that is not a day. */
export function reminderAt(day: string): Date | undefined {
  const m = DAY.exec(day);
  if (!m) return undefined;
  const [y, mo, d] = m.slice(1).map(Number) as [number, number, number];
  const day0 = new Date(Date.UTC(y, mo - 1, d));
  if (day0.getUTCFullYear() !== y || day0.getUTCMonth() !== mo - 1 || day0.getUTCDate() !== d) return undefined;
  // 20:00 at UTC+8 is 12:00 UTC; the 1st rolls back into the previous month
  return new Date(Date.UTC(y, mo - 1, d - 1, 12, 0, 0));
}
