// Appointments at a clinic.
import type { UserRow } from "./auth.ts";
import { MOBILE } from "./auth.ts";
import { type Ctx } from "./context.ts";
import type { Define } from "./endpoint.ts";
import { fail, ok } from "./envelope.ts";
import { APPOINTMENT_PROJECTS, checkNames, checkVisitDay } from "./booking_rules.ts";
import { merchantById } from "./clinic_rows.ts";
import { checkText, idOf } from "./paging.ts";
import { formatTime } from "./util.ts";

/**
 * Checks the layout only, with zero-padded parts; impossible dates such as month 13 still match
 * and are left to validDateTime.
 */
const SCHEDULED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Builds the date and compares it with the input, because Date.UTC rolls impossible values over:
 * 2025-02-30 becomes 2 March, so the day reads 2 instead of 30. UTC keeps the host's time zone out
 * of it.
 */
function validDateTime(text: string): boolean {
  const m = SCHEDULED.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  // The minute and second limits are needed as well: 10:60:00 rolls to 11:00:00 on the same day,
  // which the date comparison would accept.
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}

export function appointmentRoutes(ctx: Ctx, define: Define): void {
  define<{
    merchantAddress: string;
    merchantId: string;
    merchantName: string;
    scheduledTime: string;
    tags: string;
    userInsertIphone: string;
    userInsertName: string;
  }>(
    "userOrder/add",
    {
      merchantAddress: "str",
      merchantId: "str",
      merchantName: "str",
      scheduledTime: "str",
      tags: "str",
      userInsertIphone: "str",
      userInsertName: "str",
    },
    ({ body, user }) => {
      // The stored name and address come from this row; merchantName and merchantAddress in the
      // body are ignored.
      const m = merchantById(ctx, idOf(body.merchantId, "诊所"));
      // The app lets the name be empty; the phone number is what the clinic calls back.
      const name = checkText(body.userInsertName, "姓名", 20, false);
      if (!MOBILE.test(body.userInsertIphone)) fail("请输入正确的11位手机号");
      if (!validDateTime(body.scheduledTime)) fail("预约时间格式不正确");
      // Runs after the format check, so it only receives a date that exists.
      checkVisitDay(body.scheduledTime, ctx.now());
      const tags = checkNames(checkText(body.tags, "预约项目", 200, false), APPOINTMENT_PROJECTS, "预约项目").join(",");
      // The order and the clinic's counter change together or not at all. transaction() only
      // returns a function; the call at the end runs it.
      ctx.db.transaction(() => {
        ctx
          .stmt(
            `INSERT INTO user_order (kind, user_id, merchant_id, merchant_name, merchant_address, scheduled_time, tags, user_name, user_iphone, create_time)
                 VALUES ('appointment', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            (user as UserRow).id,
            m.id,
            m.name,
            m.address,
            body.scheduledTime,
            tags,
            name,
            body.userInsertIphone,
            formatTime(ctx.now()),
          );
        ctx.stmt("UPDATE merchant SET order_num = order_num + 1 WHERE id = ?").run(m.id);
      })();
      return ok(null, "预约成功");
    },
    { writes: ["user_order", "merchant"] },
  );
}
