// The clinic list and a clinic's detail page (with its cases and first page of reviews).
import { type Ctx } from "./context.ts";
import type { Define } from "./endpoint.ts";
import { JsonText, ok } from "./envelope.ts";
import { merchantById, merchantRecord, queryMerchantTexts } from "./clinic_rows.ts";
import { idOf, listOf, pageOf, paging } from "./paging.ts";
import { CASE_SELECT, caseListRecord, type CaseRow } from "./routes_cases.ts";
import { comments } from "./routes_reviews.ts";

type Order = number | null;
interface Orders {
  score: Order;
  other: Order;
  /** Which of the two the list follows when both are set. */
  chosen: "score" | "other";
}

/** Callers whose last list orders are remembered; the oldest are forgotten beyond it. */
const REMEMBERED_CALLERS = 2000;

/**
 * The list's order is the one the user chose last. The client sends both of its sort filters
 * ("评价": score or review count, "其他": distance or cases) with every list request, so when both
 * are set the one that changed since the caller's previous list request wins, and a request that
 * changes neither (the next page, another city) keeps the order it had.
 */
export class ListOrders {
  private readonly last = new Map<string, Orders>();

  /** The orders to apply: at most one of the two is left set. */
  resolve(caller: string, score: Order, other: Order): { score: Order; other: Order } {
    const before = this.last.get(caller);
    let chosen: Orders["chosen"];
    if (score === null || other === null) chosen = score === null ? "other" : "score";
    else if (before && before.other === other && before.score !== score) chosen = "score";
    else if (before && before.score === score && before.other !== other) chosen = "other";
    else if (before && before.score === score && before.other === other) chosen = before.chosen;
    else chosen = "other";
    this.last.delete(caller);
    this.last.set(caller, { score, other, chosen });
    if (this.last.size > REMEMBERED_CALLERS) this.last.delete(this.last.keys().next().value!);
    return chosen === "score" ? { score, other: null } : { score: null, other };
  }
}

export function clinicRoutes(ctx: Ctx, define: Define): void {
  const orders = new ListOrders();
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
      const list = queryMerchantTexts(ctx, body, page, size);
      // the list's own fields as listOf writes them, with the records' texts spliced in
      const rest = JSON.stringify(listOf([], list.total, page, size));
      if (!rest.startsWith('{"data":[]')) throw new Error("a list reply starts with its records");
      return ok(new JsonText(`{"data":[${list.texts.join(",")}]${rest.slice('{"data":[]'.length)}`));
    },
    {
      cache: true,
      reads: ["merchant", "city", "merchant_goodat", "goodat", "merchant_tag"],
      // A caller is its sign-in (or the signed-out token) from its address.
      prepare(body, request) {
        // a value out of range is left for the handler to refuse
        const valid = (v: unknown) => v === null || v === undefined || v === 1 || v === 2;
        if (!valid(body.scoreAndCommentOrder) || !valid(body.caseAndDistanceOrder)) return;
        const token = request.headers.token;
        const settled = orders.resolve(
          `${typeof token === "string" ? token : ""} ${request.ip}`,
          typeof body.scoreAndCommentOrder === "number" ? body.scoreAndCommentOrder : null,
          typeof body.caseAndDistanceOrder === "number" ? body.caseAndDistanceOrder : null,
        );
        body.scoreAndCommentOrder = settled.score;
        body.caseAndDistanceOrder = settled.other;
      },
    },
  );

  define<{ id: string; page: number | null; size: number | null }>(
    "merchant/info",
    { id: "str", page: "int?", size: "int?" },
    ({ body }) => {
      const m = merchantById(ctx, idOf(body.id, "诊所"));
      const { page, size } = paging(body.page, body.size);
      const cases = ctx
        .stmt(`${CASE_SELECT} WHERE k.merchant_id = ? AND k.status = 1 ORDER BY k.id`)
        .all(m.id) as CaseRow[];
      const first = comments(ctx, m.id, null, page, size);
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
