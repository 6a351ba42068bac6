// What a booking may ask for: a visit day from tomorrow to sixteen days ahead and projects from the
// app's fixed list; and the development helper that shows what was stored for a phone number.
import type { FastifyInstance } from "fastify";
import type { Ctx } from "./context.ts";
import { fail } from "./envelope.ts";
import { formatTime } from "./util.ts";

/** The treatment projects a visit can be booked for (the app offers exactly these). */
export const APPOINTMENT_PROJECTS: readonly string[] = [
  "正牙",
  "牙齿种植",
  "补牙",
  "牙周治疗",
  "牙齿美白",
  "儿童口腔",
  "根管",
  "拔牙",
];

/** The factors a consultation may name (the price form offers exactly these). */
export const CONSULTATION_FACTORS: readonly string[] = [
  "价格",
  "真人案例",
  "优惠活动",
  "知名度",
  "院内环境",
  "服务态度",
  "医生资质",
];

const DAY_MS = 24 * 3600_000;

export const MESSAGE_VISIT_DAY = "请选择明天起16天内的就诊时间";

/** First and last bookable day ("YYYY-MM-DD", the service's time zone): now + 1 day to now + 16 days. */
export function visitWindow(nowMs: number): { first: string; last: string } {
  return { first: formatTime(nowMs + DAY_MS).slice(0, 10), last: formatTime(nowMs + 16 * DAY_MS).slice(0, 10) };
}

/** Refuses a visit time whose day lies outside the window; the time of day is not checked. */
export function checkVisitDay(scheduledTime: string, nowMs: number): void {
  const day = scheduledTime.slice(0, 10);
  const { first, last } = visitWindow(nowMs);
  if (day < first || day > last) fail(MESSAGE_VISIT_DAY);
}

/**
 * Refuses a comma-joined list with a name outside `allowed`; an empty text is an empty list.
 * Gives the names as sent.
 */
export function checkNames(text: string, allowed: readonly string[], what: string): string[] {
  if (text === "") return [];
  const names = text.split(",");
  for (const n of names) if (!allowed.includes(n)) fail(`${what}“${n.slice(0, 20)}”不在可选范围内`);
  return names;
}

interface OrderRow {
  id: number;
  kind: string;
  user_id: number | null;
  merchant_id: number | null;
  merchant_name: string | null;
  merchant_address: string | null;
  scheduled_time: string | null;
  tags: string | null;
  user_name: string | null;
  user_iphone: string | null;
  city_name: string | null;
  merchant_element: string | null;
  type: number | null;
  remark: string | null;
  create_time: string;
}

/** GET /dev/bookings?iphone=…: every booking and consultation left with that number, oldest first. */
export function bookingDevRoutes(dev: FastifyInstance, ctx: Ctx): void {
  dev.get<{ Querystring: { iphone?: unknown } }>("/dev/bookings", async (request) => {
    // a key given twice arrives as a list: that is no number
    const iphone = typeof request.query.iphone === "string" ? request.query.iphone : "";
    const rows = ctx.stmt("SELECT * FROM user_order WHERE user_iphone = ? ORDER BY id").all(iphone) as OrderRow[];
    return {
      code: 0,
      message: "成功",
      data: rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        userId: r.user_id,
        merchantId: r.merchant_id,
        merchantName: r.merchant_name,
        merchantAddress: r.merchant_address,
        scheduledTime: r.scheduled_time,
        tags: r.tags,
        userName: r.user_name,
        userIphone: r.user_iphone,
        cityName: r.city_name,
        merchantElement: r.merchant_element,
        type: r.type,
        remark: r.remark,
        createTime: r.create_time,
      })),
    };
  });
}
