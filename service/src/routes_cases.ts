// A clinic's cases and its qualifications.
import { absolute, absoluteArrayText, type Ctx } from "./context.ts";
import type { Define } from "./endpoint.ts";
import { fail, ok } from "./envelope.ts";
import { merchantById } from "./clinic_rows.ts";
import { idOf, listOf, paging } from "./paging.ts";

/**
 * A row of CASE_SELECT: the last two fields come from the joined clinic, so a plain select on
 * merchant_case would not fill them.
 */
export interface CaseRow {
  id: number;
  merchant_id: number;
  title: string | null;
  content: string;
  pics: string | null;
  status: number;
  create_time: string;
  merchant_name: string;
  merchant_header: string | null;
}

/**
 * Callers append their own WHERE and depend on the aliases k and m. The inner join leaves out a
 * case whose clinic row is missing.
 */
export const CASE_SELECT = `SELECT k.*, m.name AS merchant_name, m.header AS merchant_header FROM merchant_case k JOIN merchant m ON m.id = k.merchant_id`;

/**
 * Unlike the reply of merchantCase/info, a list item carries no merchantHeader. Ids are sent as
 * strings.
 */
export function caseListRecord(ctx: Ctx, c: CaseRow): Record<string, unknown> {
  return {
    id: String(c.id),
    merchantId: String(c.merchant_id),
    merchantName: c.merchant_name,
    content: absoluteArrayText(ctx, c.content),
    status: c.status,
    pics: absolute(ctx, c.pics),
    title: c.title,
    updateTime: null,
    createTime: c.create_time,
  };
}

export function caseRoutes(ctx: Ctx, define: Define): void {
  define<{ id: string }>(
    "merchantAptitude/info",
    { id: "str" },
    ({ body }) => {
      const m = merchantById(ctx, idOf(body.id, "诊所"));
      // A null aptitude becomes the text of an empty array. The doctor's name and picture each
      // fall back to the clinic's separately, and only on null: an empty string is kept.
      return ok({
        aptitude: m.aptitude ?? "[]",
        name: m.doctor_name ?? m.name,
        header: absolute(ctx, m.doctor_header ?? m.header),
      });
    },
    { readOnly: true },
  );

  define<{ id: string }>(
    "merchantCase/info",
    { id: "str" },
    ({ body }) => {
      // The status test sits in the query, so a case with another status gets the same answer as
      // one that does not exist.
      const c = ctx.stmt(`${CASE_SELECT} WHERE k.id = ? AND k.status = 1`).get(idOf(body.id, "案例")) as
        CaseRow | undefined;
      if (!c) fail("案例不存在");
      return ok({
        id: String(c.id),
        merchantId: String(c.merchant_id),
        merchantName: c.merchant_name,
        merchantHeader: absolute(ctx, c.merchant_header),
        content: absoluteArrayText(ctx, c.content),
        status: c.status,
        pics: absolute(ctx, c.pics),
        title: c.title,
        updateTime: null,
        createTime: c.create_time,
      });
    },
    { readOnly: true },
  );

  define<{ id: string; page: number | null; size: number | null }>(
    "merchantCase/page",
    { id: "str", page: "int?", size: "int?" },
    ({ body }) => {
      const m = merchantById(ctx, idOf(body.id, "诊所"));
      const { page, size } = paging(body.page, body.size);
      // Counts all matching cases, not just this page. Its conditions must stay the same as in the
      // row query below, or the total would disagree with the pages.
      const total = (
        ctx.stmt("SELECT COUNT(*) AS n FROM merchant_case WHERE merchant_id = ? AND status = 1").get(m.id) as {
          n: number;
        }
      ).n;
      // The fixed order by id matters: without it, LIMIT and OFFSET could repeat or skip cases
      // between pages. Pages count from 1, so page 3 with size 10 skips 20 rows.
      const rows = ctx
        .stmt(`${CASE_SELECT} WHERE k.merchant_id = ? AND k.status = 1 ORDER BY k.id LIMIT ? OFFSET ?`)
        .all(m.id, size, (page - 1) * size) as CaseRow[];
      return ok(
        listOf(
          rows.map((c) => caseListRecord(ctx, c)),
          total,
          page,
          size,
        ),
      );
    },
    { readOnly: true },
  );
}
