// The clinic directory: configuration, cities, the clinic list with its filters and orders,
// clinic detail, reviews, qualifications, cases, appointments and consultations.
import type { UserRow } from "./auth.ts";
import { MOBILE } from "./auth.ts";
import { absolute, absoluteArrayText, type Ctx } from "./context.ts";
import type { Define } from "./endpoint.ts";
import { Code, fail, ok } from "./envelope.ts";
import { formatTime } from "./util.ts";

/**
 * Serves the directory's endpoints from SQL rows that are turned into reply records. A handler
 * checks its input, resolves the clinic through merchantById where one is named, runs its query
 * and wraps the result with ok. Row types hold database columns, while the record functions rename
 * them, turn ids into texts and make picture paths absolute. Paged endpoints pass page and size
 * through paging before any slice is read, then hand the same figures to pageOf or listOf. The
 * appointment and review handlers also update counters on the clinic row, inside the same
 * transaction as their insert.
 */
export const MAX_PAGE_SIZE = 50;

/**
 * A clinic joined with its city. merchantById fills every column, but rows from queryMerchants
 * lack score_sum, aptitude, doctor_name and doctor_header, which are undefined there in spite of
 * these types.
 */
interface MerchantRow {
  id: number;
  name: string;
  header: string | null;
  sex: number | null;
  info: string | null;
  city_id: number;
  region_id: number | null;
  address: string | null;
  lat: number;
  lon: number;
  centre_distance: number;
  score: number;
  comment_num: number;
  high_num: number;
  middle_num: number;
  bad_num: number;
  /**
   * Sum of the review scores in tenths of a star. Adding a review derives score from it and
   * comment_num, so the three must change together.
   */
  score_sum: number;
  case_num: number;
  order_num: number;
  state: number;
  weight: number;
  goodat: string;
  tags: string;
  aptitude: string | null;
  doctor_name: string | null;
  doctor_header: string | null;
  create_time: string;
  update_time: string | null;
  city_name: string;
  city_pid: number;
  /**
   * Distance in the unit of its source: from the caller's point when one is given, otherwise the
   * stored centre_distance.
   */
  dist: number;
}

/**
 * A review with the names of its clinic and city joined in. New reviews store comment_score as 0
 * to 50 in steps of ten, and comment as 0, 1 or 2.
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
 * The shape CASE_SELECT returns: the case's own columns plus the clinic's name and header.
 */
interface CaseRow {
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

/** Page and size of a paged request: page counts from 1. */
export function paging(page: unknown, size: unknown): { page: number; size: number; offset: number } {
  // A missing or null page becomes 1 and a missing size becomes 15; only numbers reach the range
  // checks below.
  const p = typeof page === "number" ? page : 1;
  const s = typeof size === "number" ? size : 15;
  if (p < 1) fail("页码须从1开始");
  if (s < 1 || s > MAX_PAGE_SIZE) fail(`每页条数须在1到${MAX_PAGE_SIZE}之间`);
  // Page 3 with size 20 gives offset 40, so the first two pages are skipped.
  return { page: p, size: s, offset: (p - 1) * s };
}

/** The page object of the service's page shape. */
export function pageOf<T>(records: T[], total: number, page: number, size: number): Record<string, unknown> {
  // Only records, total, size, current and pages vary; the other fields are constants. A total of
  // 31 with size 15 gives 3 pages, and a total of 0 gives 0 pages.
  return {
    records,
    total,
    size,
    current: page,
    orders: [],
    optimizeCountSql: true,
    searchCount: true,
    countId: null,
    maxLimit: null,
    pages: Math.ceil(total / size),
  };
}

/** A list reply: the items under "data", with the paging figures beside them. */
export function listOf<T>(items: T[], total: number, page: number, size: number): Record<string, unknown> {
  // Carries the same figures as pageOf but names the items "data", so the two shapes are not
  // interchangeable for a client.
  return { data: items, total, size, current: page, pages: Math.ceil(total / size) };
}

/** Record ids travel as decimal texts. */
export function idOf(text: string, what: string): number {
  // Rejects "0", leading zeros, signs, spaces and anything over 16 digits. "12" passes, while
  // "012" fails with the same "does not exist" wording a missing row gets.
  if (!/^[1-9]\d{0,15}$/.test(text)) fail(`${what}不存在`);
  return Number(text);
}

/**
 * Turns a row into the clinic record shared by the list and the detail page. The distance is
 * rounded and sent as text, so 1234.6 becomes "1235". The key "dintance" is part of the reply, so
 * renaming it changes what clients receive.
 */
function merchantRecord(ctx: Ctx, m: MerchantRow): Record<string, unknown> {
  return {
    id: String(m.id),
    name: m.name,
    header: absolute(ctx, m.header),
    sex: m.sex,
    goodat: m.goodat,
    tags: m.tags,
    score: m.score,
    commentNum: m.comment_num,
    caseNum: m.case_num,
    orderNum: m.order_num,
    state: m.state,
    weight: m.weight,
    info: m.info,
    cityPid: m.city_pid,
    cityId: m.city_id,
    cityName: m.city_name,
    regionId: m.region_id,
    address: m.address,
    gpsLatitude: m.lat,
    gpsLongitude: m.lon,
    updateTime: m.update_time,
    createTime: m.create_time,
    dintance: String(Math.round(m.dist)),
  };
}

/**
 * A review without a user keeps userId as null; converting it blindly would send the text "null".
 * The two picture columns hold JSON array texts, as the review handler writes them, hence
 * absoluteArrayText instead of absolute.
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
 * Here content is handled as an array text and pics as a single path. The updateTime field is a
 * constant null, not a column.
 */
function caseListRecord(ctx: Ctx, c: CaseRow): Record<string, unknown> {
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

/**
 * The columns a list record needs. A field added to merchantRecord must be added here too, or it
 * will be undefined in lists while still present on the detail page.
 */
const MERCHANT_COLUMNS = `m.id, m.name, m.header, m.sex, m.info, m.city_id, m.region_id, m.address, m.lat, m.lon,
  m.centre_distance, m.score, m.comment_num, m.high_num, m.middle_num, m.bad_num, m.case_num, m.order_num, m.state,
  m.weight, m.goodat, m.tags, m.create_time, m.update_time`;
/**
 * %DIST% is a marker to be replaced before the text is prepared; queryMerchants puts 0 there and
 * fills in the distance afterwards.
 */
const MERCHANT_SELECT = `SELECT ${MERCHANT_COLUMNS}, c.name AS city_name, c.pid AS city_pid, %DIST% AS dist
  FROM merchant m JOIN city c ON c.id = m.city_id`;

/**
 * Every filter except the city may be absent or null, since the start-up endpoint passes only
 * cityId while the list endpoint passes its whole body with nulls.
 */
interface ListQuery {
  cityId: number;
  goodat?: string | null;
  regionId?: number | null;
  tags?: number | null;
  searchWords?: string | null;
  scoreAndCommentOrder?: number | null;
  caseAndDistanceOrder?: number | null;
  lat?: number | null;
  lon?: number | null;
}

const SEARCH_MAX = 50;

/** One page of clinics. Every value reaches SQL as a bound parameter; only fixed fragments are joined. */
export function queryMerchants(
  ctx: Ctx,
  q: ListQuery,
  page: number,
  size: number,
): { items: Record<string, unknown>[]; total: number } {
  // Conditions and values grow side by side. Each pushed placeholder needs its value pushed at the
  // same step, because binding goes by position.
  const where = ["m.city_id = ?", "m.state = 1"];
  const params: unknown[] = [q.cityId];
  // Compares with null and undefined instead of testing truth, so a region id of 0 would still
  // filter.
  if (q.regionId !== null && q.regionId !== undefined) {
    where.push("m.region_id = ?");
    params.push(q.regionId);
  }
  // An empty name counts as no filter here, unlike the numeric filters, which are skipped only for
  // null or undefined.
  if (q.goodat !== null && q.goodat !== undefined && q.goodat !== "") {
    // IN over the (goodat_id, merchant_id) key: one index range instead of a scan per clinic.
    where.push(
      "m.id IN (SELECT mg.merchant_id FROM merchant_goodat mg JOIN goodat g ON g.id = mg.goodat_id WHERE g.name = ?)",
    );
    params.push(q.goodat);
  }
  // Clinics are matched by tag id through merchant_tag, not by the tags text on the clinic row.
  if (q.tags !== null && q.tags !== undefined) {
    where.push("m.id IN (SELECT mt.merchant_id FROM merchant_tag mt WHERE mt.tag_id = ?)");
    params.push(q.tags);
  }
  const words = (q.searchWords ?? "").trim();
  // Spreading the text counts code points, so a character outside the basic plane counts once, not
  // twice. Spaces between words count as well.
  if ([...words].length > SEARCH_MAX) fail(`搜索内容不能超过${SEARCH_MAX}个字`);
  // instr() rather than LIKE: "%" and "_" in the words are plain characters.
  for (const w of words.split(/\s+/).filter(Boolean).slice(0, 5)) {
    // Each word adds its own condition, and all are joined with AND. The words "a b" therefore
    // find names containing both, in either order; words after the fifth are ignored.
    where.push("instr(m.name, ?) > 0");
    params.push(w);
  }
  for (const [name, v] of [
    ["scoreAndCommentOrder", q.scoreAndCommentOrder],
    ["caseAndDistanceOrder", q.caseAndDistanceOrder],
  ] as const) {
    // Any other number is refused instead of being ignored, so a wrong order value does not
    // quietly return the default order.
    if (v !== null && v !== undefined && v !== 1 && v !== 2) fail(`参数${name}只能为1、2或null`, Code.badRequest);
  }
  // Earlier entries take priority. With both orders set to 1 the clause is score descending, then
  // distance ascending, then weight descending, then id.
  const order: string[] = [];
  if (q.scoreAndCommentOrder === 1) order.push("m.score DESC");
  if (q.scoreAndCommentOrder === 2) order.push("m.comment_num DESC");
  if (q.caseAndDistanceOrder === 1) order.push("dist ASC");
  if (q.caseAndDistanceOrder === 2) order.push("m.case_num DESC");
  // The id is unique, so it settles the remaining ties. Without it, clinics with equal keys could
  // move between pages and be repeated or skipped.
  order.push("m.weight DESC", "m.id ASC");
  for (const [name, v, limit] of [
    ["lat", q.lat, 90],
    ["lon", q.lon, 180],
  ] as const) {
    // The limits themselves are allowed, so 90 and -180 pass. Null and absent values skip the
    // check.
    if (typeof v === "number" && Math.abs(v) > limit) fail(`参数${name}须在-${limit}到${limit}之间`, Code.badRequest);
  }
  // Both coordinates are needed. With only one of them, the stored distance is used as if none had
  // been given.
  const fromPoint = typeof q.lat === "number" && typeof q.lon === "number";
  const dist = fromPoint ? "distance_m(?, ?, m.lat, m.lon)" : "m.centre_distance";
  // These two values are bound before the filter values because the distance expression stands in
  // the SELECT list, ahead of the WHERE clause.
  const pointParams = fromPoint ? [q.lat, q.lon] : [];
  const whereSql = where.join(" AND ");
  // Order and page over narrow rows first (ids, the sort keys, the total), then read the page's
  // full rows: sorting the wide rows with their long texts costs several times more.
  const keys = ctx
    .stmt(
      `SELECT m.id, ${dist} AS dist, COUNT(*) OVER () AS total FROM merchant m WHERE ${whereSql} ORDER BY ${order.join(", ")} LIMIT ? OFFSET ?`,
    )
    .all(...pointParams, ...params, size, (page - 1) * size) as { id: number; dist: number; total: number }[];
  // The window count covers all matches before LIMIT, but it travels on the rows, so an empty page
  // has none to read. With 31 matches and size 15, page 4 starts at offset 45 and returns nothing;
  // the separate count still reports 31.
  const total = keys.length
    ? keys[0]!.total
    : (ctx.stmt(`SELECT COUNT(*) AS n FROM merchant m WHERE ${whereSql}`).get(...params) as { n: number }).n;
  if (keys.length === 0) return { items: [], total };
  // json_each numbers the ids by their position in the array. For [7,3] clinic 7 has key 0 and
  // clinic 3 has key 1, so ordering by j.key restores the sorted order that a plain IN would lose.
  const rows = ctx
    .stmt(`${MERCHANT_SELECT.replace("%DIST%", "0")} JOIN json_each(?) j ON j.value = m.id ORDER BY j.key`)
    .all(JSON.stringify(keys.map((k) => k.id))) as MerchantRow[];
  // Distances are matched by position, which relies on rows and keys having the same length and
  // order. A join that dropped a row would shift every distance after it.
  rows.forEach((r, i) => (r.dist = keys[i]!.dist));
  return { items: rows.map((r) => merchantRecord(ctx, r)), total };
}

/**
 * The common entry for endpoints that name a clinic. It returns only clinics with state 1, so a
 * hidden clinic gives the same failure as an unknown id, and callers need no null check.
 */
function merchantById(ctx: Ctx, id: number): MerchantRow {
  const m = ctx
    .stmt(
      `SELECT m.*, c.name AS city_name, c.pid AS city_pid, m.centre_distance AS dist FROM merchant m JOIN city c ON c.id = m.city_id WHERE m.id = ? AND m.state = 1`,
    )
    .get(id) as MerchantRow | undefined;
  if (!m) fail("诊所不存在");
  return m;
}

/**
 * Returns one page of a clinic's visible reviews, newest first by id, together with the count of
 * all that match. Null as type means every kind.
 */
function comments(
  ctx: Ctx,
  merchantId: number,
  type: number | null,
  page: number,
  size: number,
): { items: Record<string, unknown>[]; total: number } {
  // The same filter text and values go into the count and the page query, so the total agrees with
  // the rows. Only fixed text is joined; the type itself is bound.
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

/**
 * Has no WHERE clause. Each user adds its own with the alias k, including k.status = 1, without
 * which hidden cases would show.
 */
const CASE_SELECT = `SELECT k.*, m.name AS merchant_name, m.header AS merchant_header FROM merchant_case k JOIN merchant m ON m.id = k.merchant_id`;

/**
 * Returns the trimmed text, so callers must store the result and not the value they passed in. The
 * limit counts code points after trimming. With required set to false an empty text is accepted.
 */
function checkText(value: string, label: string, max: number, required = true): string {
  const t = value.trim();
  if (required && t === "") fail(`请输入${label}`);
  if ([...t].length > max) fail(`${label}不能超过${max}个字`);
  return t;
}

/**
 * Accepts up to nine http or https addresses, each with 1 to 500 characters after the scheme and
 * no whitespace or double quote. An empty list passes, so pictures are optional.
 */
function checkPictures(list: string[], label: string): string[] {
  if (list.length > 9) fail(`${label}最多9张`);
  for (const p of list) if (!/^https?:\/\/[^\s"]{1,500}$/.test(p)) fail(`${label}地址无效`);
  return list;
}

/**
 * Checks only the layout, with two digits in each part after the year; values such as month 13
 * still match and are caught in validDateTime.
 */
const SCHEDULED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function validDateTime(text: string): boolean {
  const m = SCHEDULED.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  // Date.UTC rolls impossible dates over instead of failing. For 2024-02-30 it gives 1 March, so
  // the comparison below sees a different month and returns false.
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  // The time parts need their own limits: 10:60 rolls over to 11:00 on the same day, which the
  // date comparison would not notice.
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}

/**
 * Defines each endpoint with its path, its body fields and a handler. Checks come before writes in
 * the handlers, so input that fails leaves the database unchanged.
 */
export function directoryRoutes(ctx: Ctx, define: Define): void {
  define<{ id: number; name: string | null; page: number | null; size: number | null; version: number | null }>(
    "sysConf/get.no",
    { id: "int", name: "str?", page: "int?", size: "int?", version: "int?" },
    ({ body }) => {
      // Everything below depends on this row: its id selects the districts and clinics, and its
      // name is sent back. A city with state other than 1 is refused like an unknown one.
      const city = ctx.stmt("SELECT id, name FROM city WHERE id = ? AND state = 1").get(body.id) as
        { id: number; name: string } | undefined;
      if (!city) fail("暂未开通该城市");
      const { page, size } = paging(body.page, body.size);
      // Only the city is given, so the clinics come in the default order of weight and then id,
      // with the stored centre distance.
      const list = queryMerchants(ctx, { cityId: city.id }, page, size);
      return ok({
        sysConfList: ctx
          .stmt(
            "SELECT id, type, describe, value, state, is_upload AS isUpload FROM sys_conf WHERE state = 1 ORDER BY id",
          )
          .all(),
        tagList: (
          ctx
            .stmt(
              "SELECT id, name, icon, state, weight, create_time AS createTime FROM tag WHERE state = 1 ORDER BY weight DESC, id",
            )
            .all() as { icon: string }[]
        ).map((t) => ({ ...t, icon: absolute(ctx, t.icon) })),
        goodatList: ctx.stmt("SELECT id, name, state FROM goodat WHERE state = 1 ORDER BY id").all(),
        city: city.name,
        cityId: city.id,
        areaList: ctx
          .stmt(
            "SELECT id, name, city_id AS pid, state, hot, initial, lat, lon FROM district WHERE city_id = ? AND state = 1 ORDER BY id",
          )
          .all(city.id),
        merchantPage: pageOf(list.items, list.total, page, size),
        buttonList: ctx
          .stmt(
            "SELECT id, name, url, bc_color AS bcColor, h5_flag AS h5Flag, state, noshow_ver AS noshowVer, type FROM button WHERE state = 1 ORDER BY sort",
          )
          .all(),
        advertiseList: (
          ctx
            .stmt(
              "SELECT id, type, name, url, state, weight, create_user AS createUser, create_time AS createTime FROM advertise WHERE state = 1 ORDER BY weight DESC",
            )
            .all() as { url: string }[]
        ).map((a) => ({ ...a, url: absolute(ctx, a.url) })),
      });
    },
    { cache: true },
  );

  define(
    "area/list.no",
    {},
    () => {
      const cols = "id, name, pid, state, hot, initial, lat, lon";
      // Cities marked hot are repeated in cityList, so the second list is complete without the
      // first.
      return ok({
        hotList: ctx.stmt(`SELECT ${cols} FROM city WHERE state = 1 AND hot = 1 ORDER BY sort`).all(),
        cityList: ctx.stmt(`SELECT ${cols} FROM city WHERE state = 1 ORDER BY initial, sort`).all(),
      });
    },
    { cache: true },
  );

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
      // Body fields match ListQuery by name, so they pass straight through as filters; page and
      // size go separately in their checked form.
      const list = queryMerchants(ctx, body, page, size);
      return ok(listOf(list.items, list.total, page, size));
    },
    { cache: true },
  );

  define<{ id: string; page: number | null; size: number | null }>(
    "merchant/info",
    { id: "str", page: "int?", size: "int?" },
    ({ body }) => {
      const m = merchantById(ctx, idOf(body.id, "诊所"));
      const { page, size } = paging(body.page, body.size);
      // Every visible case is returned, without paging; the request's page and size concern the
      // reviews.
      const cases = ctx
        .stmt(`${CASE_SELECT} WHERE k.merchant_id = ? AND k.status = 1 ORDER BY k.id`)
        .all(m.id) as CaseRow[];
      // Null asks for all kinds of review, so the total here can span the high, middle and bad
      // groups.
      const first = comments(ctx, m.id, null, page, size);
      // Reuses the list's conversion, then copies selected fields. Values such as state, weight
      // and distance are left out of this reply.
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

  define<{ id: string; page: number; size: number; type: number | null }>(
    "merchantComment/page",
    { id: "str", page: "int", size: "int", type: "int?" },
    ({ body }) => {
      const m = merchantById(ctx, idOf(body.id, "诊所"));
      // Null or an absent type means no filter. The check is needed because an unknown number
      // would otherwise just give an empty list.
      if (body.type !== null && body.type !== undefined && ![0, 1, 2].includes(body.type))
        fail("评价类型只能为0、1、2或null", Code.badRequest);
      const { page, size } = paging(body.page, body.size);
      const list = comments(ctx, m.id, body.type ?? null, page, size);
      return ok(listOf(list.items, list.total, page, size));
    },
    { readOnly: true },
  );

  define<{ id: string }>(
    "merchantAptitude/info",
    { id: "str" },
    ({ body }) => {
      const m = merchantById(ctx, idOf(body.id, "诊所"));
      // A clinic with no aptitude yields the text "[]", not an array. Name and header each fall
      // back to the clinic's own on their own, so a doctor's name may come with the clinic's
      // picture.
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
      // The status condition makes a hidden case fail just like a missing one. The clinic's own
      // state is not part of this lookup.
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
      // Counted apart from the page query, so a page past the end still reports the real total.
      // Both queries must keep the same conditions.
      const total = (
        ctx.stmt("SELECT COUNT(*) AS n FROM merchant_case WHERE merchant_id = ? AND status = 1").get(m.id) as {
          n: number;
        }
      ).n;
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
      const m = merchantById(ctx, idOf(body.merchantId, "诊所"));
      // The app lets the name be empty; the phone number is what the clinic calls back.
      const name = checkText(body.userInsertName, "姓名", 20, false);
      if (!MOBILE.test(body.userInsertIphone)) fail("请输入正确的11位手机号");
      // Confirms that the time is a real calendar time; it is not compared with the present.
      if (!validDateTime(body.scheduledTime)) fail("预约时间格式不正确");
      const tags = checkText(body.tags, "预约项目", 200, false);
      // The order row and the clinic's order_num change together or not at all. The name and
      // address stored are those of the clinic row, not the ones sent in the body.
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
      // Uses the default for required, so a review of nothing but spaces is refused.
      const content = checkText(body.content, "评价内容", 500);
      if (body.commentScore < 0 || body.commentScore > 5) fail("评分须在0到5星之间");
      // This also protects the column lookup below, where any other number would find no name.
      if (![0, 1, 2].includes(body.merchantComment)) fail("评价类型只能为0、1、2");
      const pics = checkPictures(body.commentPic, "评价图片");
      const proofs = checkPictures(body.consumePic, "消费凭证");
      const u = user as UserRow;
      // The client rates in whole stars; scores are kept in tenths of a star like the clinics'.
      const score = body.commentScore * 10;
      // A column name cannot be bound as a parameter, so it is picked from a fixed list: 0 gives
      // high_num, 1 gives middle_num and 2 gives bad_num.
      const column = ["high_num", "middle_num", "bad_num"][body.merchantComment]!;
      // One transaction keeps the review and the clinic's counts and average in step, even if the
      // second statement fails.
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
        // The right-hand sides read the row's old values, so the new score is added again inside
        // the average. With comment_num 2, score_sum 90 and a new score of 50, it computes 140 / 3
        // and stores 47; without the 1.0, integer division would give 46.
        ctx
          .stmt(
            `UPDATE merchant SET comment_num = comment_num + 1, ${column} = ${column} + 1, score_sum = score_sum + ?,
                 score = CAST(round((score_sum + ?) * 1.0 / (comment_num + 1)) AS INTEGER) WHERE id = ?`,
          )
          .run(score, score, m.id);
      })();
      return ok(null, "评价成功");
    },
  );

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
      if (body.type !== 2 && body.type !== 3) fail("咨询类型不正确");
      if (!MOBILE.test(body.userInsertIphone)) fail("请输入正确的11位手机号");
      // The checkText calls run before the insert, so a text that is too long stops the request
      // with nothing stored. The user is optional here, and user_id is null for a visitor who is
      // not signed in.
      ctx
        .stmt(
          `INSERT INTO user_order (kind, user_id, tags, user_iphone, city_name, merchant_element, type, remark, create_time)
               VALUES ('consultation', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user?.id ?? null,
          checkText(body.tags, "咨询项目", 200, false),
          body.userInsertIphone,
          checkText(body.userInsertCityName, "城市", 30, false),
          checkText(body.merchantElement, "关注因素", 200, false),
          body.type,
          checkText(body.userRemark, "备注", 500, false),
          formatTime(ctx.now()),
        );
      return ok(null, "提交成功，顾问将尽快与您联系");
    },
  );

  define<{ merchantId: string; userRemark: string | null }>(
    "userOrder/save",
    { merchantId: "str", userRemark: "str?" },
    ({ body, user }) => {
      const m = merchantById(ctx, idOf(body.merchantId, "诊所"));
      // The order keeps a copy of the clinic's name as it is now. A null remark is stored as an
      // empty text.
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
  );
}
