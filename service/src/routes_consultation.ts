// Consultations: the advice form (signed in or not) and a request to be recommended a clinic.
import type { UserRow } from "./auth.ts";
import { MOBILE } from "./auth.ts";
import { type Ctx } from "./context.ts";
import type { Define } from "./endpoint.ts";
import { fail, ok } from "./envelope.ts";
import { APPOINTMENT_PROJECTS, CONSULTATION_FACTORS, checkNames } from "./booking_rules.ts";
import { merchantById } from "./clinic_rows.ts";
import { checkText, idOf } from "./paging.ts";
import { formatTime } from "./util.ts";

/**
 * Registers two endpoints that each add one row to user_order, told apart by the kind column. The
 * advice form works without a signed-in user and stores what the visitor typed, after checks. The
 * recommendation request is tied to a user and to a clinic that must be found first. Neither
 * returns data beyond a message.
 */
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
    ({ body, user }) => {
      // Only types 2 and 3 are accepted here; the number is stored as it came.
      if (body.type !== 2 && body.type !== 3) fail("咨询类型不正确");
      if (!MOBILE.test(body.userInsertIphone)) fail("请输入正确的11位手机号");
      // The text is trimmed and limited to 200 characters first, then checked against the
      // permitted names. An empty text passes checkText because required is false.
      const tags = checkNames(checkText(body.tags, "咨询项目", 200, false), APPOINTMENT_PROJECTS, "咨询项目");
      const factors = checkNames(
        checkText(body.merchantElement, "关注因素", 200, false),
        CONSULTATION_FACTORS,
        "关注因素",
      );
      // The arguments of run are worked out before the insert, so a city or remark that is too
      // long fails without leaving a row. A visitor who is not signed in is stored with a null
      // user_id.
      ctx
        .stmt(
          `INSERT INTO user_order (kind, user_id, tags, user_iphone, city_name, merchant_element, type, remark, create_time)
               VALUES ('consultation', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user?.id ?? null,
          tags.join(","),
          body.userInsertIphone,
          checkText(body.userInsertCityName, "城市", 30, false),
          factors.join(","),
          body.type,
          checkText(body.userRemark, "备注", 500, false),
          formatTime(ctx.now()),
        );
      return ok(null, "提交成功，顾问将尽快与您联系");
    },
    { writes: ["user_order"] },
  );

  define<{ merchantId: string; userRemark: string | null }>(
    "userOrder/save",
    { merchantId: "str", userRemark: "str?" },
    ({ body, user }) => {
      const m = merchantById(ctx, idOf(body.merchantId, "诊所"));
      // The clinic's name is copied from its row into the order, and a missing remark is stored as
      // an empty text.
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
