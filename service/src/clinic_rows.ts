// Clinic rows: the list query with its filters and orders, one clinic by id, and the record the
// clients read.
import { absolute, type Ctx } from "./context.ts";
import { Code, fail } from "./envelope.ts";

export interface MerchantRow {
  id: number;
  name: string;
  header: string | null;
  sex: number | null;
  info: string | null;
  city_id: number;
  region_id: number | null;
  address: string | null;
  lat: number | null;
  lon: number | null;
  centre_distance: number | null;
  score: number;
  comment_num: number;
  high_num: number;
  middle_num: number;
  bad_num: number;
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
  dist: number | null;
}

export function merchantRecord(ctx: Ctx, m: MerchantRow): Record<string, unknown> {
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
    dintance: m.dist === null ? null : String(Math.round(m.dist)),
  };
}

const MERCHANT_COLUMNS = `m.id, m.name, m.header, m.sex, m.info, m.city_id, m.region_id, m.address, m.lat, m.lon,
  m.centre_distance, m.score, m.comment_num, m.high_num, m.middle_num, m.bad_num, m.case_num, m.order_num, m.state,
  m.weight, m.goodat, m.tags, m.create_time, m.update_time`;
const MERCHANT_SELECT = `SELECT ${MERCHANT_COLUMNS}, c.name AS city_name, c.pid AS city_pid, %DIST% AS dist
  FROM merchant m JOIN city c ON c.id = m.city_id`;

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
  const where = ["m.city_id = ?", "m.state = 1"];
  const params: unknown[] = [q.cityId];
  if (q.regionId !== null && q.regionId !== undefined) {
    where.push("m.region_id = ?");
    params.push(q.regionId);
  }
  if (q.goodat !== null && q.goodat !== undefined && q.goodat !== "") {
    // IN over the (goodat_id, merchant_id) key: one index range instead of a scan per clinic.
    where.push(
      "m.id IN (SELECT mg.merchant_id FROM merchant_goodat mg JOIN goodat g ON g.id = mg.goodat_id WHERE g.name = ?)",
    );
    params.push(q.goodat);
  }
  if (q.tags !== null && q.tags !== undefined) {
    where.push("m.id IN (SELECT mt.merchant_id FROM merchant_tag mt WHERE mt.tag_id = ?)");
    params.push(q.tags);
  }
  const words = (q.searchWords ?? "").trim();
  if ([...words].length > SEARCH_MAX) fail(`搜索内容不能超过${SEARCH_MAX}个字`);
  // instr() rather than LIKE: "%" and "_" in the words are plain characters.
  for (const w of words.split(/\s+/).filter(Boolean).slice(0, 5)) {
    where.push("instr(m.name, ?) > 0");
    params.push(w);
  }
  for (const [name, v] of [
    ["scoreAndCommentOrder", q.scoreAndCommentOrder],
    ["caseAndDistanceOrder", q.caseAndDistanceOrder],
  ] as const) {
    if (v !== null && v !== undefined && v !== 1 && v !== 2) fail(`参数${name}只能为1、2或null`, Code.badRequest);
  }
  const order: string[] = [];
  if (q.scoreAndCommentOrder === 1) order.push("m.score DESC");
  if (q.scoreAndCommentOrder === 2) order.push("m.comment_num DESC");
  // Clinics without a position come after every measured distance.
  if (q.caseAndDistanceOrder === 1) order.push("dist IS NULL", "dist ASC");
  if (q.caseAndDistanceOrder === 2) order.push("m.case_num DESC");
  order.push("m.weight DESC", "m.id ASC");
  for (const [name, v, limit] of [
    ["lat", q.lat, 90],
    ["lon", q.lon, 180],
  ] as const) {
    if (typeof v === "number" && Math.abs(v) > limit) fail(`参数${name}须在-${limit}到${limit}之间`, Code.badRequest);
  }
  const fromPoint = typeof q.lat === "number" && typeof q.lon === "number";
  const dist = fromPoint ? "distance_m(?, ?, m.lat, m.lon)" : "m.centre_distance";
  const pointParams = fromPoint ? [q.lat, q.lon] : [];
  const whereSql = where.join(" AND ");
  // Order and page over narrow rows first (ids, the sort keys, the total), then read the page's
  // full rows: sorting the wide rows with their long texts costs several times more.
  const keys = ctx
    .stmt(
      `SELECT m.id, ${dist} AS dist, COUNT(*) OVER () AS total FROM merchant m WHERE ${whereSql} ORDER BY ${order.join(", ")} LIMIT ? OFFSET ?`,
    )
    .all(...pointParams, ...params, size, (page - 1) * size) as { id: number; dist: number | null; total: number }[];
  const total = keys.length
    ? keys[0]!.total
    : (ctx.stmt(`SELECT COUNT(*) AS n FROM merchant m WHERE ${whereSql}`).get(...params) as { n: number }).n;
  if (keys.length === 0) return { items: [], total };
  const rows = ctx
    .stmt(`${MERCHANT_SELECT.replace("%DIST%", "0")} JOIN json_each(?) j ON j.value = m.id ORDER BY j.key`)
    .all(JSON.stringify(keys.map((k) => k.id))) as MerchantRow[];
  rows.forEach((r, i) => (r.dist = keys[i]!.dist));
  return { items: rows.map((r) => merchantRecord(ctx, r)), total };
}

export function merchantById(ctx: Ctx, id: number): MerchantRow {
  const m = ctx
    .stmt(
      `SELECT m.*, c.name AS city_name, c.pid AS city_pid, m.centre_distance AS dist FROM merchant m JOIN city c ON c.id = m.city_id WHERE m.id = ? AND m.state = 1`,
    )
    .get(id) as MerchantRow | undefined;
  if (!m) fail("诊所不存在");
  return m;
}
