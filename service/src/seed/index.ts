// Seeds a fresh database with the directory: cities and districts, the system configuration,
// clinics with reviews, cases and qualifications, guides, and questions with replies.
// Deterministic: the same build always seeds the same data.
import type { Db } from "../db.ts";
import { picturePath } from "../pictures.ts";
import { prng } from "../png.ts";
import { distanceMetres, formatTime } from "../util.ts";
import { CITIES, DISTRICTS } from "./cities.ts";
import {
  ANSWERS,
  BRANDS,
  BUILDINGS,
  CASE_TOPICS,
  GIVEN,
  GUIDE_TITLES,
  KINDS,
  NICKNAMES,
  QUESTIONS,
  REVIEWS,
  ROADS,
  SCHOOLS,
  SURNAMES,
  TITLES,
} from "./texts.ts";

// Seeded times count back from this moment, so every start seeds the same records.
const SEED_NOW = Date.UTC(2026, 11, 1, 2, 0, 0);

export const TAGS: [number, string][] = [
  [1, "医保定点"],
  [2, "夜间门诊"],
  [3, "周末营业"],
  [4, "免费停车"],
  [5, "儿童友好"],
  [6, "分期付款"],
  [7, "专家坐诊"],
  [8, "无痛治疗"],
];
export const GOODATS: [number, string][] = [
  [1, "种植牙"],
  [2, "牙齿矫正"],
  [3, "儿童齿科"],
  [4, "洗牙美白"],
  [5, "补牙"],
  [6, "根管治疗"],
  [7, "拔智齿"],
  [8, "烤瓷牙"],
  [9, "牙周治疗"],
  [10, "隐形矫正"],
];
export const SEARCH_HINT_ID = 179;

/** Clinics per hot city (Beijing gets the most); other cities get a few. */
function clinicCount(cityId: number, hot: boolean): number {
  if (cityId === 110000) return 48;
  return hot ? 8 : 2;
}

export function seed(db: Db): void {
  const rnd = prng(20261219);
  const pick = <T>(a: readonly T[]): T => a[Math.floor(rnd() * a.length)]!;
  const int = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1));
  const ago = (maxDays: number): string => formatTime(SEED_NOW - Math.floor(rnd() * maxDays * 86400_000));

  db.transaction(() => {
    const city = db.prepare(
      "INSERT INTO city (id, name, pid, state, hot, initial, lat, lon, sort) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)",
    );
    const district = db.prepare(
      "INSERT INTO district (id, city_id, name, state, hot, initial, lat, lon) VALUES (?, ?, ?, 1, 0, NULL, ?, ?)",
    );
    CITIES.forEach((c, i) => {
      city.run(c.id, c.name, c.pid, c.hot ? 1 : 0, c.initial, c.lat, c.lon, i);
      for (const d of DISTRICTS[c.id] ?? []) district.run(d.id, c.id, d.name, d.lat ?? null, d.lon ?? null);
    });

    const conf = db.prepare(
      "INSERT INTO sys_conf (id, type, describe, value, state, is_upload) VALUES (?, ?, ?, ?, 1, 0)",
    );
    conf.run(SEARCH_HINT_ID, "search", "首页搜索框提示", "搜索诊所名称，如：齿悦口腔");
    conf.run(180, "service", "客服电话", "400-820-6677");
    conf.run(181, "service", "客服时间", "每天 9:00-21:00");
    conf.run(182, "share", "分享标题", "Molvix · 找到靠谱的口腔诊所");

    const tag = db.prepare("INSERT INTO tag (id, name, icon, state, weight, create_time) VALUES (?, ?, ?, 1, ?, ?)");
    for (const [id, name] of TAGS) tag.run(id, name, picturePath("tag", id), 100 - id, "2026-01-05 10:00:00");
    const goodat = db.prepare("INSERT INTO goodat (id, name, state) VALUES (?, ?, 1)");
    for (const [id, name] of GOODATS) goodat.run(id, name);

    const button = db.prepare(
      "INSERT INTO button (id, name, url, bc_color, h5_flag, state, noshow_ver, type, sort) VALUES (?, ?, ?, ?, 0, 1, 0, ?, ?)",
    );
    button.run(6, "预约", "/appointment", "#53C351", 0, 1);
    button.run(3, "评价", "/merchantComment", "#53C351", 0, 2);
    button.run(8, "咨询", "", "#53C351", 0, 3);
    button.run(10, "黑白名单", "/queryInfo1", "#FFA726", 1, 4);
    const ad = db.prepare(
      "INSERT INTO advertise (id, type, name, url, state, weight, create_user, create_time) VALUES (?, ?, ?, ?, 1, ?, 'admin', ?)",
    );
    ad.run("1", 1, "冬季洗牙季", "/images/ui/20221207160752.png", 10, "2026-11-20 09:00:00");
    ad.run("2", 1, "儿童窝沟封闭公益行", picturePath("banner", 2), 5, "2026-11-25 09:00:00");

    // Reviewers and authors: accounts without a phone number or password (they cannot sign in).
    const user = db.prepare("INSERT INTO app_user (name, header, is_sex, create_time) VALUES (?, ?, ?, ?)");
    const people = NICKNAMES.map(([name, label], i) => {
      const header = picturePath("user", i + 1, label);
      const id = Number(user.run(name, header, i % 2, ago(600)).lastInsertRowid);
      return { id, name, header };
    });

    const merchant = db.prepare(`INSERT INTO merchant (name, header, sex, info, city_id, region_id, address, lat, lon,
      centre_distance, state, weight, goodat, tags, aptitude, doctor_name, doctor_header, create_time, order_num)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const mTag = db.prepare("INSERT INTO merchant_tag (merchant_id, tag_id) VALUES (?, ?)");
    const mGoodat = db.prepare("INSERT INTO merchant_goodat (merchant_id, goodat_id) VALUES (?, ?)");
    const comment = db.prepare(`INSERT INTO merchant_comment (merchant_id, user_id, user_name, user_header, content,
      comment_score, comment, consume_pic, comment_pic, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, '[]', ?, 1, ?)`);
    const kase = db.prepare(
      "INSERT INTO merchant_case (merchant_id, title, content, pics, status, create_time) VALUES (?, ?, ?, ?, 1, ?)",
    );
    const counters = db.prepare(`UPDATE merchant SET comment_num = ?, high_num = ?, middle_num = ?, bad_num = ?,
      score_sum = ?, score = ?, case_num = ? WHERE id = ?`);

    let clinicNo = 0;
    let reviewPic = 0;
    let casePic = 0;
    for (const c of CITIES) {
      const districts = DISTRICTS[c.id] ?? [];
      const count = clinicCount(c.id, c.hot);
      for (let k = 0; k < count; k++) {
        clinicNo++;
        const d = districts.length ? districts[k % districts.length]! : undefined;
        const baseLat = d?.lat ?? c.lat;
        const baseLon = d?.lon ?? c.lon;
        const spread = d?.lat ? 0.025 : 0.07;
        const lat = round6(baseLat + (rnd() - 0.5) * spread);
        const lon = round6(baseLon + (rnd() - 0.5) * spread * 1.3);
        const brand = BRANDS[(clinicNo * 7 + k) % BRANDS.length]!;
        const shortDistrict = d ? d.name.replace(/(新区|区)$/, "") : c.name.replace(/市$/, "");
        const round = districts.length ? Math.floor(k / districts.length) : 0;
        const name = `${brand}${KINDS[clinicNo % KINDS.length]}(${shortDistrict}${["", "二", "三", "四"][round] ?? ""}店)`;
        const address = `${c.name}${d?.name ?? ""}${pick(ROADS)}${int(1, 399)}号${pick(BUILDINGS)}`;
        const goodatIds = sample(
          rnd,
          GOODATS.map((g) => g[0]),
          int(2, 4),
        ).sort((a, b) => a - b);
        const tagIds = sample(
          rnd,
          TAGS.map((t) => t[0]),
          int(1, 4),
        ).sort((a, b) => a - b);
        const goodatNames = goodatIds.map((id) => GOODATS.find((g) => g[0] === id)![1]);
        const doctor = `${pick(SURNAMES)}${pick(GIVEN)}`;
        const sex = rnd() < 0.5 ? 1 : 0;
        const info =
          `${name.replace(/\(.*\)$/, "")}成立于${int(2006, 2021)}年，是一家以${goodatNames.join("、")}为特色的口腔医疗机构。` +
          `诊所拥有独立诊室${int(4, 18)}间，配备口腔CBCT、数字化口扫和显微根管设备，严格执行一人一用一消毒。` +
          `主诊医生${doctor}从业${int(8, 30)}年，坚持先检查、讲清方案和费用再治疗。`;
        const aptitude = JSON.stringify([
          { attr2: sex ? "男" : "女", attr1: "性别", attr3: "" },
          { attr2: `${int(32, 62)}岁`, attr1: "年龄", attr3: "" },
          { attr2: pick(TITLES), attr1: "职称", attr3: "" },
          {
            attr2: `${c.id}${String(int(100000000, 999999999))}`,
            attr1: "医师执业证书编号",
            attr3: "可在国家卫生健康委员会网站查询",
          },
          { attr2: pick(SCHOOLS), attr1: "毕业院校", attr3: "口腔医学硕士" },
          { attr2: goodatNames.join("、"), attr1: "擅长项目", attr3: "" },
          { attr2: `PDY${int(10000, 99999)}${c.id}`, attr1: "医疗机构执业许可证", attr3: "有效期至2029年12月" },
        ]);
        const weight = int(0, 100);
        const id = Number(
          merchant.run(
            name,
            picturePath("clinic", clinicNo),
            sex,
            info,
            c.id,
            d?.id ?? null,
            address,
            lat,
            lon,
            distanceMetres(c.lat, c.lon, lat, lon),
            weight,
            goodatNames.join(","),
            tagIds.join("-"),
            aptitude,
            doctor,
            picturePath("doctor", clinicNo, initialsOf(clinicNo)),
            ago(900),
            int(0, 260),
          ).lastInsertRowid,
        );
        for (const t of tagIds) mTag.run(id, t);
        for (const g of goodatIds) mGoodat.run(id, g);

        // Reviews: a few clinics of each hot city have more than two pages, so paging shows.
        const reviews = c.hot ? (k < 4 ? int(40, 64) : int(0, 24)) : int(0, 6);
        const tally = [0, 0, 0];
        let sum = 0;
        const times = Array.from({ length: reviews }, () => ago(720)).sort();
        for (let r = 0; r < reviews; r++) {
          const roll = rnd();
          const cls = (roll < 0.72 ? 0 : roll < 0.9 ? 1 : 2) as 0 | 1 | 2;
          const score = cls === 0 ? int(40, 50) : cls === 1 ? int(25, 39) : int(5, 24);
          const who = pick(people);
          const pics = rnd() < 0.25 ? Array.from({ length: int(1, 3) }, () => picturePath("review", ++reviewPic)) : [];
          comment.run(
            id,
            who.id,
            who.name,
            who.header,
            pick(REVIEWS[cls]),
            score,
            cls,
            JSON.stringify(pics),
            times[r]!,
          );
          tally[cls]!++;
          sum += score;
        }
        const cases = int(1, 4);
        for (let s = 0; s < cases; s++) {
          const [topic, paragraphs] = pick(CASE_TOPICS);
          const body: string[] = [];
          paragraphs.forEach((p, i) => {
            body.push(p);
            if (i < paragraphs.length - 1 || rnd() < 0.5) body.push(picturePath("case", ++casePic));
          });
          const title = rnd() < 0.9 ? `${topic}案例：${paragraphs[0]!.slice(2, 16)}` : null;
          kase.run(id, title, JSON.stringify(body), picturePath("case", ++casePic), ago(500));
        }
        counters.run(reviews, tally[0], tally[1], tally[2], sum, reviews ? Math.round(sum / reviews) : 0, cases, id);
      }
    }

    const guide =
      db.prepare(`INSERT INTO strategy (title, pic, content, user_name, user_header, like_num, weight, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    let pageNo = 0;
    GUIDE_TITLES.forEach((title, i) => {
      const who = people[(i * 3) % people.length]!;
      const pages = Array.from({ length: int(2, 5) }, () => picturePath("page", ++pageNo));
      guide.run(
        title,
        picturePath("guide", i + 1),
        JSON.stringify(pages),
        who.name,
        who.header,
        int(0, 3000),
        int(0, 100),
        ago(400),
      );
    });

    const answer =
      db.prepare(`INSERT INTO answer (title, user_id, user_name, user_header, tag, look_num, weight, status, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`);
    const reply =
      db.prepare(`INSERT INTO answer_comment (answer_id, user_id, user_name, user_header, content, of_id, to_uid,
      to_user_name, like_num, del_flag, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`);
    QUESTIONS.forEach(([title, tagName], i) => {
      const asker = people[(i * 5 + 2) % people.length]!;
      const qid = Number(
        answer.run(title, asker.id, asker.name, asker.header, tagName, int(20, 5000), int(0, 100), ago(300))
          .lastInsertRowid,
      );
      const tops = i < 2 ? int(16, 22) : int(0, 8);
      for (let t = 0; t < tops; t++) {
        const who = pick(people);
        const topId = Number(
          reply.run(qid, who.id, who.name, who.header, pick(ANSWERS), null, null, null, int(0, 80), ago(200))
            .lastInsertRowid,
        );
        const nested = rnd() < 0.5 ? int(1, 3) : 0;
        for (let n = 0; n < nested; n++) {
          const by = pick(people);
          const to = n > 0 && rnd() < 0.6 ? pick(people) : null;
          reply.run(
            qid,
            by.id,
            by.name,
            by.header,
            pick(ANSWERS),
            topId,
            to ? String(to.id) : null,
            to?.name ?? null,
            int(0, 20),
            ago(100),
          );
        }
      }
    });
  })();
}

function sample<T>(rnd: () => number, items: T[], n: number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy.slice(0, n);
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

function initialsOf(n: number): string {
  const letters = "ABCDEFGHJKLMNPQRSTWXYZ";
  return letters[n % letters.length]! + letters[(n * 7) % letters.length]!;
}
