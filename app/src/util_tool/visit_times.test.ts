import { chinaToday, isPastDay, reminderAt } from "./visit_times";

describe("visit times", () => {
  it.each([
    { day: "2027-01-20", at: "2027-01-19T12:00:00.000Z" },
    { day: "2027-03-01", at: "2027-02-28T12:00:00.000Z" },
    { day: "2028-03-01", at: "2028-02-29T12:00:00.000Z" },
    { day: "2027-01-01", at: "2026-12-31T12:00:00.000Z" },
  ])("reminds about $day at 20:00 Beijing time the evening before", ({ day, at }) => {
    expect(reminderAt(day)?.toISOString()).toBe(at);
  });

  it.each(["20 Jan", "2027-02-30", "2027-13-01"])("has no reminder for %s, which is not a day", (text) => {
    expect(reminderAt(text)).toBeUndefined();
  });

  it.each([
    // 23:30 in Beijing on the 20th is still the 20th in UTC: the 20th is today, the 19th past
    { now: "2027-01-20T15:30:00Z", today: "2027-01-20", past: ["2027-01-19"], notPast: ["2027-01-20", "2027-01-21"] },
    // 00:30 in Beijing on the 21st is the 20th in UTC: the 20th is over there
    { now: "2027-01-20T16:30:00Z", today: "2027-01-21", past: ["2027-01-20"], notPast: ["2027-01-21"] },
  ])("counts days by China's calendar at $now", ({ now, today, past, notPast }) => {
    expect(chinaToday(new Date(now))).toBe(today);
    for (const d of past) expect(isPastDay(d, new Date(now))).toBe(true);
    for (const d of notPast) expect(isPastDay(d, new Date(now))).toBe(false);
  });
});
