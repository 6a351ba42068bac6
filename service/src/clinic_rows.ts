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

type PageKey = { id: number; dist: number | null };

/** The ids (with distances) of one page of clinics, in order, and the count of all that match. */
function pageKeys(ctx: Ctx, q: ListQuery, page: number, size: number): { keys: PageKey[]; total: number } {
  const where = ["m.city_id = ?", "m.state = 1"];
  const params: unknown[] = [q.cityId];
  if (q.regionId !== null && q.regionId !== undefined) {
    where.push("m.region_id = ?");
    params.push(q.regionId);
  }
  if (q.goodat !== null && q.goodat !== undefined && q.goodat !== "") {
    // One lookup of the (goodat_id, merchant_id) key per clinic of the city: a city holds far
    // fewer clinics than a speciality does over every city.
    where.push(
      "EXISTS (SELECT 1 FROM merchant_goodat mg WHERE mg.goodat_id = (SELECT g.id FROM goodat g WHERE g.name = ?) AND mg.merchant_id = m.id)",
    );
    params.push(q.goodat);
  }
  if (q.tags !== null && q.tags !== undefined) {
    where.push("EXISTS (SELECT 1 FROM merchant_tag mt WHERE mt.tag_id = ? AND mt.merchant_id = m.id)");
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
  // Order and page over narrow rows first (ids and the sort keys, all in the merchant_list
  // index), then read the page's full rows: sorting the wide rows with their long texts costs
  // several times more. A page that is not full tells the total by itself; only a full or an
  // empty later page needs the count.
  const offset = (page - 1) * size;
  const keys = ctx
    .stmt(
      `SELECT m.id, ${dist} AS dist FROM merchant m WHERE ${whereSql} ORDER BY ${order.join(", ")} LIMIT ? OFFSET ?`,
    )
    .all(...pointParams, ...params, size, offset) as PageKey[];
  const total =
    keys.length > 0 && keys.length < size
      ? offset + keys.length
      : keys.length === 0 && offset === 0
        ? 0
        : (ctx.stmt(`SELECT COUNT(*) AS n FROM merchant m WHERE ${whereSql}`).get(...params) as { n: number }).n;
  return { keys, total };
}

/** The full rows of the given clinics, in the order of the ids. */
function rowsOf(ctx: Ctx, ids: number[]): MerchantRow[] {
  return ctx
    .stmt(`${MERCHANT_SELECT.replace("%DIST%", "0")} JOIN json_each(?) j ON j.value = m.id ORDER BY j.key`)
    .all(JSON.stringify(ids)) as MerchantRow[];
}

/** One page of clinics. Every value reaches SQL as a bound parameter; only fixed fragments are joined. */
export function queryMerchants(
  ctx: Ctx,
  q: ListQuery,
  page: number,
  size: number,
): { items: Record<string, unknown>[]; total: number } {
  const { keys, total } = pageKeys(ctx, q, page, size);
  if (keys.length === 0) return { items: [], total };
  const rows = rowsOf(
    ctx,
    keys.map((k) => k.id),
  );
  rows.forEach((r, i) => (r.dist = keys[i]!.dist));
  return { items: rows.map((r) => merchantRecord(ctx, r)), total };
}

// The JSON text of each clinic's record up to its distance (the one field that depends on the
// request), kept while the database stays as it is: reading the wide rows and writing them out
// cost most of a list reply. Any change by this connection (total_changes) or another one
// (data_version) drops them all.
const DISTANCE_TAIL = ',"dintance":null}';
const TEXTS_MAX = 5000;
const recordTexts = new WeakMap<Ctx, { stamp: string; texts: Map<number, string> }>();

function textsOf(ctx: Ctx): Map<number, string> {
  if (ctx.keepRecordTexts === false) return new Map();
  const now = ctx.stmt("SELECT total_changes() AS c, data_version AS v FROM pragma_data_version").get() as {
    c: number;
    v: number;
  };
  const stamp = `${now.c}:${now.v}:${ctx.contentAddress}`;
  let kept = recordTexts.get(ctx);
  if (kept === undefined || kept.stamp !== stamp || kept.texts.size > TEXTS_MAX) {
    kept = { stamp, texts: new Map() };
    recordTexts.set(ctx, kept);
  }
  return kept.texts;
}

// Only the columns a record shows, read as arrays: better-sqlite3 builds a keyed object per row
// far more slowly than an array, and the wide rows are most of a list reply's reading.
const RECORD_SELECT = `SELECT m.id, m.name, m.header, m.sex, m.goodat, m.tags, m.score, m.comment_num, m.case_num,
  m.order_num, m.state, m.weight, m.info, c.pid, m.city_id, c.name, m.region_id, m.address, m.lat, m.lon,
  m.update_time, m.create_time
  FROM merchant m JOIN city c ON c.id = m.city_id WHERE m.id IN (SELECT value FROM json_each(?))`;
type RecordCells = [
  number,
  string,
  string | null,
  number | null,
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  number,
  string | null,
  number,
  number,
  string,
  number | null,
  string | null,
  number | null,
  number | null,
  string | null,
  string,
];

/** The rows of the given clinics (in no set order) with what merchantRecord reads, the distance null. */
function recordRowsOf(ctx: Ctx, ids: number[]): MerchantRow[] {
  const cells = ctx.stmt(RECORD_SELECT).raw(true).all(JSON.stringify(ids)) as RecordCells[];
  return cells.map(
    (c) =>
      ({
        id: c[0],
        name: c[1],
        header: c[2],
        sex: c[3],
        goodat: c[4],
        tags: c[5],
        score: c[6],
        comment_num: c[7],
        case_num: c[8],
        order_num: c[9],
        state: c[10],
        weight: c[11],
        info: c[12],
        city_pid: c[13],
        city_id: c[14],
        city_name: c[15],
        region_id: c[16],
        address: c[17],
        lat: c[18],
        lon: c[19],
        update_time: c[20],
        create_time: c[21],
        dist: null,
      }) as MerchantRow,
  );
}

/**
 * One page of clinics as the JSON texts of their records (each exactly JSON.stringify of
 * merchantRecord), in order, with the count of all that match.
 */
export function queryMerchantTexts(
  ctx: Ctx,
  q: ListQuery,
  page: number,
  size: number,
): { texts: string[]; total: number } {
  const { keys, total } = pageKeys(ctx, q, page, size);
  if (keys.length === 0) return { texts: [], total };
  const kept = textsOf(ctx);
  const missing = keys.filter((k) => !kept.has(k.id)).map((k) => k.id);
  if (missing.length > 0)
    for (const r of recordRowsOf(ctx, missing)) {
      const text = JSON.stringify(merchantRecord(ctx, r));
      if (!text.endsWith(DISTANCE_TAIL)) throw new Error("a clinic record ends with its distance");
      kept.set(r.id, text.slice(0, -DISTANCE_TAIL.length));
    }
  const texts: string[] = [];
  for (const k of keys) {
    const head = kept.get(k.id);
    if (head === undefined) continue;
    texts.push(`${head},"dintance":${k.dist === null ? "null" : JSON.stringify(String(Math.round(k.dist)))}}`);
  }
  return { texts, total };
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
