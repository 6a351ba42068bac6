// The clinic list and a clinic's detail page (with its cases and first page of reviews).
import { type Ctx } from "./context.ts";
import type { Define } from "./endpoint.ts";
import { JsonText, ok } from "./envelope.ts";
import { merchantById, merchantRecord, queryMerchantTexts } from "./clinic_rows.ts";
import { idOf, listOf, pageOf, paging } from "./paging.ts";
import { CASE_SELECT, caseListRecord, type CaseRow } from "./routes_cases.ts";
import { comments } from "./routes_reviews.ts";

/**
 * Registers the clinic list and the clinic detail endpoint. The list joins record texts that are
 * already JSON into the reply instead of building and serialising objects. The detail endpoint
 * resolves one clinic first, then gathers its cases, one page of its reviews and its own fields
 * into a single reply.
 */
export function clinicRoutes(ctx: Ctx, define: Define): void {
  define<{
    caseAndDistanceOrder: number | null;
    cityId: number;
    goodat: string | null;
    page: number;
    regionId: number | null;
    scoreAndCommentOrder: number | null;
    searchWords: string | null;
    size: number;
    tags: number | null;
    lat: number | null;
    lon: number | null;
  }>(
    "merchant/list.no",
    {
      caseAndDistanceOrder: "int?",
      cityId: "int",
      goodat: "str?",
      page: "int",
      regionId: "int?",
      scoreAndCommentOrder: "int?",
      searchWords: "str?",
      size: "int",
      tags: "int?",
      lat: "num?",
      lon: "num?",
    },
    ({ body }) => {
      const { page, size } = paging(body.page, body.size);
      // The body is passed on as the query itself, so its field names must stay those the query
      // reads.
      const list = queryMerchantTexts(ctx, body, page, size);
      // the list's own fields as listOf writes them, with the records' texts spliced in
      const rest = JSON.stringify(listOf([], list.total, page, size));
      // The splice below cuts off a fixed prefix, so this stops the reply if "data" is ever not
      // the first field.
      if (!rest.startsWith('{"data":[]')) throw new Error("a list reply starts with its records");
      // The prefix is 10 characters long. Texts {"id":"1"} and {"id":"2"} give
      // {"data":[{"id":"1"},{"id":"2"}] followed by the remaining fields; with no texts the list
      // stays empty.
      return ok(new JsonText(`{"data":[${list.texts.join(",")}]${rest.slice('{"data":[]'.length)}`));
    },
    { cache: true, reads: ["merchant", "city", "merchant_goodat", "goodat", "merchant_tag"] },
  );

  define<{ id: string; page: number | null; size: number | null }>(
    "merchant/info",
    { id: "str", page: "int?", size: "int?" },
    ({ body }) => {
      const m = merchantById(ctx, idOf(body.id, "诊所"));
      const { page, size } = paging(body.page, body.size);
      // The cases come whole, in id order; page and size apply to the reviews only.
      const cases = ctx
        .stmt(`${CASE_SELECT} WHERE k.merchant_id = ? AND k.status = 1 ORDER BY k.id`)
        .all(m.id) as CaseRow[];
      const first = comments(ctx, m.id, null, page, size);
      // The reply picks its fields from this record by name, so a field added to the record does
      // not show up here by itself.
      const r = merchantRecord(ctx, m);
      return ok({
        id: r.id,
        name: r.name,
        header: r.header,
        sex: r.sex,
        goodat: r.goodat,
        tags: r.tags,
        score: r.score,
        commentNum: r.commentNum,
        caseNum: r.caseNum,
        orderNum: r.orderNum,
        info: r.info,
        cityName: r.cityName,
        address: r.address,
        gpsLatitude: r.gpsLatitude,
        gpsLongitude: r.gpsLongitude,
        caseList: cases.map((c) => caseListRecord(ctx, c)),
        hignCommentNum: m.high_num,
        middleCommentNum: m.middle_num,
        badCommentNum: m.bad_num,
        commentPage: pageOf(first.items, first.total, page, size),
      });
    },
    { readOnly: true },
  );
}
