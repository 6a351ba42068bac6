/** What the reminder and the calendar need of a booking. */
export interface Visit {
  /** The signed-in number that booked it (reminders are cancelled by number). */
  iphone: string;
  merchantId: string;
  merchantName: string;
  merchantAddress: string;
  /** The visit day, "yyyy-MM-dd". */
  day: string;
  /** The chosen projects, joined by ",". */
  tags: string;
}

/** How asking for a reminder ended. */
export type ReminderOutcome = "scheduled" | "denied" | "past" | "failed" | "unavailable";

/** How "添加到日历" ended. */
export type CalendarOutcome = "added" | "downloaded" | "cancelled" | "denied" | "failed";

/** What the user is told after each outcome; nothing after a cancel. */
export const reminderMessages: Record<ReminderOutcome, string> = {
  scheduled: "将在就诊前一天20:00提醒您",
  denied: "未开启通知权限，无法提醒",
  past: "就诊前一天20:00已过，无需提醒",
  failed: "设置提醒失败，请稍后再试",
  unavailable: "此设备不支持提醒",
};

export const calendarMessages: Record<CalendarOutcome, string | undefined> = {
  added: "已添加到日历",
  downloaded: "日历文件已下载",
  cancelled: undefined,
  denied: "未开启日历权限，无法添加",
  failed: "添加到日历失败，请稍后再试",
};

/** The identifier of a visit's reminder: one per number, clinic and day, so asking twice replaces it. */
export const reminderId = (v: Pick<Visit, "iphone" | "merchantId" | "day">) =>
  `visit-${v.iphone}-${v.merchantId}-${v.day}`;

/** The texts of the visit's event (calendar and .ics alike). */
export function visitEventTexts(v: Visit): { title: string; location: string; notes: string } {
  return {
    title: `就诊：${v.merchantName}`,
    location: v.merchantAddress,
    notes: v.tags === "" ? "Molvix 预约" : `Molvix 预约项目：${v.tags}`,
  };
}
