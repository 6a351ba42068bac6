// Reviews of a clinic: the pages by type and a new review, which updates the clinic's counts and score.
import type { UserRow } from "./auth.ts";
import { absolute, absoluteArrayText, type Ctx } from "./context.ts";
import type { Define } from "./endpoint.ts";
import { Code, fail, ok } from "./envelope.ts";
import { merchantById } from "./clinic_rows.ts";
import { checkText, idOf, listOf, paging } from "./paging.ts";
import { ownUploads } from "./uploads.ts";
import { formatTime } from "./util.ts";

/**
 * comment holds the type of the review (0, 1 or 2) and comment_score its score in tenths of a
 * star. The two picture columns are JSON arrays kept as text. merchant_name and city_name come
 * from the joins in the page query.
 */
interface CommentRow {
  id: number;
  merchant_id: number;
  user_id: number | null;
  user_name: string | null;
  user_header: string | null;
  content: string;
  comment_score: number;
  comment: number;
  consume_pic: string;
  comment_pic: string;
  status: number;
  create_time: string;
  merchant_name: string;
  city_name: string;
}

/**
 * commentScore goes out as stored, in tenths: a review sent in with 4 stars reads back as 40.
 */
function commentRecord(ctx: Ctx, c: CommentRow): Record<string, unknown> {
  return {
    id: String(c.id),
    userId: c.user_id === null ? null : String(c.user_id),
    userName: c.user_name,
    userHeader: absolute(ctx, c.user_header),
    merchantId: String(c.merchant_id),
    merchantName: c.merchant_name,
    merchantCity: c.city_name,
    status: c.status,
    content: c.content,
    commentScore: c.comment_score,
    comment: c.comment,
    consumePic: absoluteArrayText(ctx, c.consume_pic),
    commentPic: absoluteArrayText(ctx, c.comment_pic),
    createTime: c.create_time,
  };
}

/**
 * Expects page and size that have already been through paging, because the offset is worked out
 * here without further checks: page 3 of size 10 skips 20 rows.
 */
export function comments(
  ctx: Ctx,
  merchantId: number,
  type: number | null,
  page: number,
  size: number,
): { items: Record<string, unknown>[]; total: number } {
  // Compared with null and not by truthiness, because 0 is a type of its own; a plain truth test
  // would turn a request for type 0 into one for all reviews. Both queries use the alias mc, so
  // the same filter text fits each.
  const filter = type === null ? "" : " AND mc.comment = ?";
  const params: unknown[] = type === null ? [merchantId] : [merchantId, type];
  const total = (
    ctx
      .stmt(`SELECT COUNT(*) AS n FROM merchant_comment mc WHERE mc.merchant_id = ? AND mc.status = 1${filter}`)
      .get(...params) as { n: number }
  ).n;
  const rows = ctx
    .stmt(
      `SELECT mc.*, m.name AS merchant_name, c.name AS city_name FROM merchant_comment mc
       JOIN merchant m ON m.id = mc.merchant_id JOIN city c ON c.id = m.city_id
       WHERE mc.merchant_id = ? AND mc.status = 1${filter} ORDER BY mc.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, size, (page - 1) * size) as CommentRow[];
  return { items: rows.map((r) => commentRecord(ctx, r)), total };
}

export function reviewRoutes(ctx: Ctx, define: Define): void {
  define<{ id: string; page: number; size: number; type: number | null }>(
    "merchantComment/page",
    { id: "str", page: "int", size: "int", type: "int?" },
    ({ body }) => {
      // m is used without a null check, so this depends on merchantById not returning for a clinic
      // it can't find.
      const m = merchantById(ctx, idOf(body.id, "诊所"));
      // A missing or null type means reviews of every type.
      if (body.type !== null && body.type !== undefined && ![0, 1, 2].includes(body.type))
        fail("评价类型只能为0、1、2或null", Code.badRequest);
      const { page, size } = paging(body.page, body.size);
      const list = comments(ctx, m.id, body.type ?? null, page, size);
      return ok(listOf(list.items, list.total, page, size));
    },
    { readOnly: true },
  );

  define<{
    commentPic: string[];
    commentScore: number;
    consumePic: string[];
    content: string;
    merchantCity: string | null;
    merchantComment: number;
    merchantId: string;
  }>(
    "merchantComment/put",
    {
      commentPic: "strList",
      commentScore: "int",
      consumePic: "strList",
      content: "str",
      merchantCity: "str?",
      merchantComment: "int",
      merchantId: "str",
    },
    ({ body, user }) => {
      const m = merchantById(ctx, idOf(body.merchantId, "诊所"));
      const content = checkText(body.content, "评价内容", 500);
      // Checked while the value is still in whole stars; after the scaling below the stored range
      // is 0 to 50.
      if (body.commentScore < 0 || body.commentScore > 5) fail("评分须在0到5星之间");
      // Must stay ahead of the column choice below, which uses this number as an array index.
      if (![0, 1, 2].includes(body.merchantComment)) fail("评价类型只能为0、1、2");
      const u = user as UserRow;
      // only pictures this user uploaded here: no foreign address ends up on the clinic's page
      const pics = ownUploads(ctx, body.commentPic, "评价图片", u.id);
      const proofs = ownUploads(ctx, body.consumePic, "消费凭证", u.id);
      // The client rates in whole stars; scores are kept in tenths of a star like the clinics'.
      const score = body.commentScore * 10;
      // Turns the type into the counter to raise: 0 gives high_num, 1 middle_num, 2 bad_num. A
      // column name can't be bound as a parameter, so it is put into the SQL text, and it can only
      // be one of these three literals.
      const column = ["high_num", "middle_num", "bad_num"][body.merchantComment]!;
      // The review and the clinic's totals are written together or not at all; otherwise a failure
      // between the two would leave counts that don't match the reviews. transaction returns a
      // function, and the trailing call runs it.
      ctx.db.transaction(() => {
        ctx
          .stmt(
            `INSERT INTO merchant_comment (merchant_id, user_id, user_name, user_header, content, comment_score, comment,
                 consume_pic, comment_pic, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(
            m.id,
            u.id,
            u.name,
            u.header,
            content,
            score,
            body.merchantComment,
            JSON.stringify(proofs),
            JSON.stringify(pics),
            formatTime(ctx.now()),
          );
        // Right-hand sides in an UPDATE see the row as it was, so the new score has to add this
        // review to the sum and the count again, which is why score is bound twice. With 3 reviews
        // summing to 130 and a new one of 40, it is 170 / 4 = 42.5, rounded to 43. The factor 1.0
        // forces a real division; integers would give 42 before rounding.
        ctx
          .stmt(
            `UPDATE merchant SET comment_num = comment_num + 1, ${column} = ${column} + 1, score_sum = score_sum + ?,
                 score = CAST(round((score_sum + ?) * 1.0 / (comment_num + 1)) AS INTEGER) WHERE id = ?`,
          )
          .run(score, score, m.id);
      })();
      return ok(null, "评价成功");
    },
    { writes: ["merchant_comment", "merchant", "upload_file"] },
  );
}
