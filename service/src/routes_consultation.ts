// Consultations: the advice form (signed in or not) and a request to be recommended a clinic.
import type { UserRow } from "./auth.ts";
import { MOBILE } from "./auth.ts";
import { type Ctx } from "./context.ts";
import type { Define } from "./endpoint.ts";
import { fail, ok } from "./envelope.ts";
import { APPOINTMENT_PROJECTS, CONSULTATION_FACTORS, checkNames } from "./booking_rules.ts";
import { merchantById } from "./clinic_rows.ts";
import { checkText, idOf } from "./paging.ts";
import { formatTime, LOOPBACK, shortDigest } from "./util.ts";

const HOUR_MS = 3_600_000;
/** Consultations taken in any hour: per number left, per address, and for all loopback callers. */
export const CONSULTATION_LIMITS = { number: 5, address: 20, loopback: 200 };

/**
 * Why a consultation for this number from this address is refused now, or undefined. Only
 * accepted consultations are counted, so the rows a flood can store grow by a few an hour. Loopback
 * is every caller of the machine itself (or of a proxy in front): its share is larger.
 */
function consultationRefusal(ctx: Ctx, numberKey: Buffer, addressKey: Buffer, loopback: boolean): string | undefined {
  const since = ctx.now() - HOUR_MS;
  const wait = (oldest: number) => `请${Math.max(1, Math.ceil((oldest + HOUR_MS - ctx.now()) / 60_000))}分钟后再试`;
  const byNumber = ctx
    .stmt("SELECT COUNT(*) AS n, MIN(at) AS oldest FROM consultation_attempt WHERE number_key = ? AND at > ?")
    .get(numberKey, since) as { n: number; oldest: number };
  if (byNumber.n >= CONSULTATION_LIMITS.number) return `该手机号的咨询已提交多次，${wait(byNumber.oldest)}`;
  const byAddress = ctx
    .stmt("SELECT COUNT(*) AS n, MIN(at) AS oldest FROM consultation_attempt WHERE address_key = ? AND at > ?")
    .get(addressKey, since) as { n: number; oldest: number };
  if (byAddress.n >= (loopback ? CONSULTATION_LIMITS.loopback : CONSULTATION_LIMITS.address))
    return `咨询提交过于频繁，${wait(byAddress.oldest)}`;
  return undefined;
}

export function consultationRoutes(ctx: Ctx, define: Define): void {
  define<{
    merchantElement: string;
    tags: string;
    type: number;
    userInsertCityName: string;
    userInsertIphone: string;
    userRemark: string;
  }>(
    "userOrder/popup.no",
    {
      merchantElement: "str",
      tags: "str",
      type: "int",
      userInsertCityName: "str",
      userInsertIphone: "str",
      userRemark: "str",
    },
    ({ body, user, request }) => {
      if (body.type !== 2 && body.type !== 3) fail("咨询类型不正确");
      if (!MOBILE.test(body.userInsertIphone)) fail("请输入正确的11位手机号");
      const tags = checkNames(checkText(body.tags, "咨询项目", 200, false), APPOINTMENT_PROJECTS, "咨询项目");
      const factors = checkNames(
        checkText(body.merchantElement, "关注因素", 200, false),
        CONSULTATION_FACTORS,
        "关注因素",
      );
      const city = checkText(body.userInsertCityName, "城市", 30, false);
      const remark = checkText(body.userRemark, "备注", 500, false);
      const numberKey = shortDigest("number", body.userInsertIphone);
      const addressKey = shortDigest("address", request.ip);
      const refusal = consultationRefusal(ctx, numberKey, addressKey, LOOPBACK.has(request.ip));
      if (refusal) fail(refusal);
      // the attempt and the consultation are stored together, or neither
      ctx.db.transaction(() => {
        ctx.stmt("DELETE FROM consultation_attempt WHERE at <= ?").run(ctx.now() - HOUR_MS);
        ctx
          .stmt("INSERT INTO consultation_attempt (at, number_key, address_key) VALUES (?, ?, ?)")
          .run(ctx.now(), numberKey, addressKey);
        ctx
          .stmt(
            `INSERT INTO user_order (kind, user_id, tags, user_iphone, city_name, merchant_element, type, remark, create_time)
                 VALUES ('consultation', ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user?.id ?? null,
            tags.join(","),
            body.userInsertIphone,
            city,
            factors.join(","),
            body.type,
            remark,
            formatTime(ctx.now()),
          );
      })();
      return ok(null, "提交成功，顾问将尽快与您联系");
    },
    { writes: ["user_order", "consultation_attempt"] },
  );

  define<{ merchantId: string; userRemark: string | null }>(
    "userOrder/save",
    { merchantId: "str", userRemark: "str?" },
    ({ body, user }) => {
      const m = merchantById(ctx, idOf(body.merchantId, "诊所"));
      ctx
        .stmt(
          "INSERT INTO user_order (kind, user_id, merchant_id, merchant_name, remark, create_time) VALUES ('recommend', ?, ?, ?, ?, ?)",
        )
        .run(
          (user as UserRow).id,
          m.id,
          m.name,
          checkText(body.userRemark ?? "", "备注", 500, false),
          formatTime(ctx.now()),
        );
      return ok(null, "提交成功");
    },
    { writes: ["user_order"] },
  );
}
