// Seeds a fresh database with the directory: cities and districts, the system configuration,
// clinics with reviews, cases and qualifications, guides, and questions with replies.
// Deterministic: everything is drawn from one seed number, so every start seeds the same data.
import type { Db } from "../db.ts";
import { articlePagePath, charLabel, picturePath } from "../pictures.ts";
import { distanceMetres, formatTime } from "../util.ts";
import { composeCase } from "./cases.ts";
import { CITIES, DISTRICTS, type CitySeed, type DistrictSeed } from "./cities.ts";
import { BUSY_QUESTIONS, composeAnswer, composeNested, QUESTIONS } from "./questions.ts";
import { PhraseBudget } from "./phrases.ts";
import { Rng, SentenceBudget } from "./random.ts";
import { composeReview, scoreFor, type ReviewContext } from "./reviews.ts";
import { COMMON_ROADS, PLACES, type DistrictPlace } from "./streets.ts";
import {
  BRANDS,
  BUILDINGS,
  clinicInfo,
  GIVEN,
  GUIDE_AUTHORS,
  GUIDE_TITLES,
  KINDS,
  nicknames,
  SCHOOLS,
  SURNAMES,
  titleFor,
} from "./texts.ts";

export { GUIDE_PAGE_WORD } from "./texts.ts";

/** The one number every seeded record is drawn from. */
export const SEED_NUMBER = 20261219;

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

/** The clinic the home page's search hint names; it has branches in Beijing. */
export const HINT_CLINIC = "齿悦口腔";

/** No sentence turns up more often than this in one city's reviews, or in all question threads. */
export const SENTENCE_REPEATS = 3;

/**
 * The character on a person's picture: the surname of "王先生" or "小王同学", the second of
 * "小鱼" or "阿九", the first letter of an English name; none for "用户…" (a drawn face).
 */
export function avatarCharacter(name: string): string {
  if (name.startsWith("用户")) return "";
  if (/^[A-Za-z]/.test(name)) return name[0]!.toUpperCase();
  const chars = [...name];
  if (chars.length >= 2 && /^[小阿老]/.test(name)) return chars[1]!;
  return chars[0] ?? "";
}

function avatarLabel(name: string): string | undefined {
  const ch = avatarCharacter(name);
  return ch === "" ? undefined : charLabel(ch);
}

/**
 * Seeded times fall in the hours people are about: the time of day is squeezed into 07:30 to
 * 23:45 China time. The squeeze keeps the order of times, so replies stay after what they answer.
 */
export function daytime(ms: number): number {
  const day = 86400_000;
  const local = ms + 8 * 3600_000;
  const start = local - (((local % day) + day) % day);
  const into = local - start;
  return start + 7.5 * 3600_000 + Math.floor(into * (16.25 / 24)) - 8 * 3600_000;
}

const seedTime = (ms: number): string => formatTime(daytime(ms));

/** Clinics without a position, as some are listed: they show no distance and offer no navigation. */
const WITHOUT_POSITION = new Set(["110000:58", "110000:59", "120000:0", "610100:0", "430100:0"]);

// The hint clinic's branches in Beijing: [district, area, road].
const HINT_BRANCHES: [number, string, string][] = [
  [110105, "国贸", "建国路"],
  [110108, "中关村", "中关村大街"],
  [110102, "西单", "西单北大街"],
];

interface Person {
  id: number;
  name: string;
  header: string;
}

interface Doctor {
  name: string;
  header: string;
}

function clinicCount(city: CitySeed, index: number): number {
  if (city.id === 110000) return 60;
  // Below one page of fifteen: the home list of such a city ends without loading more.
  if (city.hot) return 12;
  return 2 + (index % 2);
}

/** Districts in the order clinics fill them: the busy ones (with four or more areas) thrice as often. */
function districtTurns(rng: Rng, districts: DistrictSeed[]): DistrictSeed[] {
  const turns = districts.flatMap((d) => Array<DistrictSeed>((PLACES[d.id]?.areas.length ?? 0) >= 4 ? 3 : 1).fill(d));
  return rng.sample(turns, turns.length);
}

/** A point at most `km` kilometres from the centre, spread evenly over that disc. */
function near(rng: Rng, lat: number, lon: number, km: number): [number, number] {
  const r = km * Math.sqrt(rng.real());
  const a = rng.real() * 2 * Math.PI;
  const dLat = (r * Math.cos(a)) / 111.32;
  const dLon = (r * Math.sin(a)) / (111.32 * Math.cos((lat * Math.PI) / 180));
  return [round6(lat + dLat), round6(lon + dLon)];
}

export function seed(db: Db, seedNumber = SEED_NUMBER): void {
  const rng = new Rng(seedNumber);
  const ago = (maxDays: number): string => seedTime(SEED_NOW - Math.floor(rng.real() * maxDays * 86400_000));

  db.transaction(() => {
    const city = db.prepare(
      "INSERT INTO city (id, name, pid, state, hot, initial, lat, lon, sort) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)",
    );
    const district = db.prepare(
      "INSERT INTO district (id, city_id, name, state, hot, initial, lat, lon) VALUES (?, ?, ?, 1, 0, NULL, ?, ?)",
    );
    CITIES.forEach((c, i) => {
      city.run(c.id, c.name, c.pid, c.hot ? 1 : 0, c.initial, c.lat, c.lon, i);
      for (const d of DISTRICTS[c.id] ?? [])
        district.run(d.id, c.id, d.name, PLACES[d.id]?.lat ?? d.lat ?? null, PLACES[d.id]?.lon ?? d.lon ?? null);
    });

    const conf = db.prepare(
      "INSERT INTO sys_conf (id, type, describe, value, state, is_upload) VALUES (?, ?, ?, ?, 1, 0)",
    );
    conf.run(SEARCH_HINT_ID, "search", "首页搜索框提示", `搜索诊所名称，如：${HINT_CLINIC}`);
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
    const addPerson = (name: string, n: number): Person => {
      const header = picturePath("user", n, avatarLabel(name));
      return { id: Number(user.run(name, header, n % 2, ago(600)).lastInsertRowid), name, header };
    };
    const people = nicknames().map(([name], i) => addPerson(name, i + 1));
    const writers = GUIDE_AUTHORS.map(([name], i) => addPerson(name, people.length + i + 1));

    // No phrase of six characters turns up more than twenty times in all the seed's texts.
    const phrases = new PhraseBudget();
    const doctors = seedClinics(db, rng, ago, people, phrases);
    seedGuides(db, rng, ago, [...people, ...writers], writers, doctors);
    seedQuestions(db, rng, people, phrases);
  })();
}

function seedClinics(
  db: Db,
  rng: Rng,
  ago: (maxDays: number) => string,
  people: Person[],
  phrases: PhraseBudget,
): Doctor[] {
  const merchant = db.prepare(`INSERT INTO merchant (name, header, sex, info, city_id, region_id, address, lat, lon,
    centre_distance, state, weight, goodat, tags, aptitude, doctor_name, doctor_header, create_time, order_num)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const mTag = db.prepare("INSERT INTO merchant_tag (merchant_id, tag_id) VALUES (?, ?)");
  const mGoodat = db.prepare("INSERT INTO merchant_goodat (merchant_id, goodat_id) VALUES (?, ?)");
  const comment = db.prepare(`INSERT INTO merchant_comment (merchant_id, user_id, user_name, user_header, content,
    comment_score, comment, consume_pic, comment_pic, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`);
  const kase = db.prepare(
    "INSERT INTO merchant_case (merchant_id, title, content, pics, status, create_time) VALUES (?, ?, ?, ?, 1, ?)",
  );
  const counters = db.prepare(`UPDATE merchant SET comment_num = ?, high_num = ?, middle_num = ?, bad_num = ?,
    score_sum = ?, score = ?, case_num = ?, order_num = ? WHERE id = ?`);

  const doctors: Doctor[] = [];
  let clinicNo = 0;
  let reviewPic = 0;
  let casePic = 0;
  // One logo per chain (brand and kind), numbered as the chains first turn up.
  const chains = new Map<string, number>();
  CITIES.forEach((c, cityIndex) => {
    const count = clinicCount(c, cityIndex);
    const turns = districtTurns(rng, DISTRICTS[c.id] ?? []);
    const names = new Set<string>();
    const budget = new SentenceBudget(SENTENCE_REPEATS);
    for (let k = 0; k < count; k++) {
      clinicNo++;
      // Where it stands: a district of its own (with real roads) in the hot cities; elsewhere a
      // common road near the city centre.
      const branch = c.id === 110000 ? HINT_BRANCHES[k] : undefined;
      const d = c.hot
        ? ((DISTRICTS[c.id] ?? []).find((x) => x.id === branch?.[0]) ?? turns[k % turns.length])
        : undefined;
      const place: DistrictPlace | undefined = d ? PLACES[d.id] : undefined;
      const road = branch?.[2] ?? (place ? rng.pick(place.roads) : rng.pick(COMMON_ROADS));
      const area = branch?.[1] ?? (place ? rng.pick(place.areas) : road);
      let name = "";
      let chain = "";
      let brand = "";
      for (let tries = 0; name === "" || names.has(name); tries++) {
        brand = branch ? "齿悦" : rng.pick(BRANDS.filter((b) => c.id !== 110000 || b !== "齿悦"));
        const kind = branch ? "口腔" : rng.pick(KINDS.filter((k) => !brand.endsWith("齿") || k !== "齿科"));
        chain = `${brand}${kind}`;
        name = `${chain}(${area}${tries > 6 ? ["二", "三", "四"][tries % 3] : ""}店)`;
      }
      if (!chains.has(chain)) chains.set(chain, chains.size + 1);
      names.add(name);
      const positioned = !WITHOUT_POSITION.has(`${c.id}:${k}`);
      const [lat, lon] = place ? near(rng, place.lat, place.lon, place.km) : near(rng, c.lat, c.lon, 2);
      const address = `${c.name}${d?.name ?? ""}${road}${rng.int(1, 399)}号${rng.pick(BUILDINGS)}`;

      const goodatIds = rng
        .sample(
          GOODATS.map((g) => g[0]),
          rng.int(2, 4),
        )
        .sort((a, b) => a - b);
      const tagIds = rng
        .sample(
          TAGS.map((t) => t[0]),
          rng.int(1, 4),
        )
        .sort((a, b) => a - b);
      const goodatNames = goodatIds.map((id) => GOODATS.find((g) => g[0] === id)![1]);
      const tagNames = tagIds.map((id) => TAGS.find((t) => t[0] === id)![1]);
      // The clinic's doctor: one record behind both the introduction and the qualification page.
      const surname = rng.pick(SURNAMES);
      const sex = rng.chance(0.5) ? 1 : 0;
      const given = rng.pick(GIVEN[sex ? "male" : "female"]);
      const doctor = `${surname}${given}`;
      const years = rng.int(6, 32);
      const title = titleFor(rng, years);
      const age = years + rng.int(24, 29);
      const createdMs = SEED_NOW - Math.floor(rng.real() * 900 * 86400_000);
      const founded = rng.int(2006, Math.min(2022, new Date(createdMs).getUTCFullYear()));
      const brandName = name.replace(/\(.*\)$/, "");
      const facts = { brand: brandName, goodat: goodatNames, tags: tagNames, doctor, title, years, founded, road };
      const info = phrases.attempt(() => clinicInfo(rng, facts)) ?? phrases.take(clinicInfo(rng, facts));
      const aptitude = JSON.stringify([
        { attr2: sex ? "男" : "女", attr1: "性别", attr3: "" },
        { attr2: `${age}岁`, attr1: "年龄", attr3: "" },
        { attr2: title, attr1: "职称", attr3: "" },
        { attr2: `${years}年`, attr1: "从业年限", attr3: rng.chance(0.5) ? `${2026 - years}年起从事口腔临床工作` : "" },
        {
          attr2: `${c.id}${String(rng.int(100000000, 999999999))}`,
          attr1: "医师执业证书编号",
          attr3: "可在国家卫生健康委员会网站查询",
        },
        {
          attr2: rng.pick(SCHOOLS),
          attr1: "毕业院校",
          attr3: rng.pick(["口腔医学硕士", "口腔医学学士", "口腔医学博士", ""]),
        },
        { attr2: goodatNames.join("、"), attr1: "擅长项目", attr3: "" },
        {
          attr2: rng.chance(0.4)
            ? ""
            : rng.pick(["中华口腔医学会会员", "省口腔医学会种植专委会委员", "市口腔质控中心专家"]),
          attr1: "学术任职",
          attr3: "",
        },
        {
          attr2: `PDY${rng.int(10000, 99999)}${c.id}`,
          attr1: "医疗机构执业许可证",
          attr3: `有效期至${rng.int(2027, 2031)}年12月`,
        },
      ]);
      const doctorHeader = picturePath("doctor", clinicNo, charLabel(surname));
      if (c.hot && positioned) doctors.push({ name: `${doctor}医生`, header: doctorHeader });
      let drawnOrders = 0;
      const id = Number(
        merchant.run(
          name,
          picturePath("clinic", chains.get(chain)!, charLabel(brand)),
          sex,
          info,
          c.id,
          d?.id ?? null,
          address,
          positioned ? lat : null,
          positioned ? lon : null,
          positioned ? distanceMetres(c.lat, c.lon, lat, lon) : null,
          // Clinics of the busy districts tend to come first in the default order.
          !positioned ? rng.int(0, 5) : (place?.areas.length ?? 4) >= 4 ? rng.int(30, 100) : rng.int(6, 70),
          goodatNames.join(","),
          tagIds.join("-"),
          aptitude,
          doctor,
          doctorHeader,
          seedTime(createdMs),
          (drawnOrders = rng.int(0, 260)),
        ).lastInsertRowid,
      );
      for (const t of tagIds) mTag.run(id, t);
      for (const g of goodatIds) mGoodat.run(id, g);

      // Reviews: a few clinics of each hot city have more than two pages, so paging shows.
      const context: ReviewContext = {
        city: c.name,
        doctors: [
          title.includes("主任") ? `${surname}主任` : `${surname}医生`,
          ...rng
            .sample(
              SURNAMES.filter((s) => s !== surname),
              rng.int(1, 2),
            )
            .map((s) => `${s}医生`),
        ],
        goodat: goodatNames,
        tags: tagNames,
      };
      const reviews = c.hot ? (k < 4 ? rng.int(40, 70) : rng.int(0, 14)) : rng.int(0, 4);
      const good = 0.5 + 0.4 * rng.real();
      const tally = [0, 0, 0];
      let sum = 0;
      // Reviews come after the clinic joined, mostly in the last two years.
      const since = Math.max(createdMs, SEED_NOW - 720 * 86400_000);
      const times = Array.from({ length: reviews }, () =>
        seedTime(since + Math.floor(rng.real() * (SEED_NOW - since))),
      ).sort();
      for (let r = 0; r < reviews; r++) {
        const roll = rng.real();
        const cls = (roll < good ? 0 : roll < good + (1 - good) * 0.6 ? 1 : 2) as 0 | 1 | 2;
        const score = scoreFor(rng, cls);
        const who = rng.pick(people);
        const pics = rng.chance(0.2)
          ? Array.from({ length: rng.int(1, 3) }, () => picturePath("review", ++reviewPic))
          : [];
        const proofs = rng.chance(0.1) ? [picturePath("review", ++reviewPic)] : [];
        comment.run(
          id,
          who.id,
          who.name,
          who.header,
          composeReview(rng, context, cls, budget, phrases),
          score,
          cls,
          JSON.stringify(proofs),
          JSON.stringify(pics),
          times[r]!,
        );
        tally[cls]!++;
        sum += score;
      }

      const cases = rng.int(1, 3);
      for (let s = 0; s < cases; s++) {
        const treated = rng.pick(goodatIds);
        const composed = composeCase(rng, GOODATS.find((g) => g[0] === treated)![1], phrases);
        // Case pictures show the treatment's before and after.
        const picture = () => picturePath("case", ++casePic, String(treated));
        const body: string[] = [];
        composed.paragraphs.forEach((p, i) => {
          body.push(p);
          if (i === 0 || rng.chance(i === 1 ? 0.5 : 0.3)) body.push(picture());
        });
        kase.run(
          id,
          composed.title,
          JSON.stringify(body),
          picture(),
          seedTime(since + Math.floor(rng.real() * (SEED_NOW - since))),
        );
      }
      // Visits booked through the app go with how often patients write about the clinic: a few
      // bookings for every review, and a handful at a clinic nobody has reviewed yet.
      const orders = reviews * 3 + Math.round(drawnOrders / 4);
      counters.run(
        reviews,
        tally[0],
        tally[1],
        tally[2],
        sum,
        reviews ? Math.round(sum / reviews) : 0,
        cases,
        orders,
        id,
      );
    }
  });
  return doctors;
}

function seedGuides(
  db: Db,
  rng: Rng,
  ago: (maxDays: number) => string,
  people: Person[],
  writers: Person[],
  doctors: Doctor[],
): void {
  const guide = db.prepare(`INSERT INTO strategy (title, pic, content, user_name, user_header, like_num, weight,
    create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  GUIDE_TITLES.forEach((title, i) => {
    const roll = rng.real();
    const author = roll < 0.45 ? rng.pick(doctors) : roll < 0.75 ? rng.pick(writers) : rng.pick(people);
    // The body is the article's pages, drawn from the guide's number alone (seed/articles.ts).
    const count = rng.int(2, 8);
    const pages = Array.from({ length: count }, (_, k) => articlePagePath(i + 1, count, k));
    guide.run(
      title,
      picturePath("guide", i + 1),
      JSON.stringify(pages),
      author.name,
      author.header,
      rng.spread(8, 12000),
      rng.int(0, 100),
      ago(400),
    );
  });
}

function seedQuestions(db: Db, rng: Rng, people: Person[], phrases: PhraseBudget): void {
  const answer = db.prepare(`INSERT INTO answer (title, user_id, user_name, user_header, tag, look_num, weight, status,
    create_time) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`);
  const reply = db.prepare(`INSERT INTO answer_comment (answer_id, user_id, user_name, user_header, content, of_id,
    to_uid, to_user_name, like_num, del_flag, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`);
  const budget = new SentenceBudget(SENTENCE_REPEATS);
  const others = (...not: Person[]): Person => {
    for (;;) {
      const p = rng.pick(people);
      if (!not.some((n) => n.id === p.id)) return p;
    }
  };
  QUESTIONS.forEach(([title, topic], i) => {
    const asker = rng.pick(people);
    const asked = SEED_NOW - Math.floor(rng.real() * 300 * 86400_000);
    const qid = Number(
      answer.run(
        title,
        asker.id,
        asker.name,
        asker.header,
        topic,
        rng.spread(30, 20000),
        rng.int(0, 100),
        seedTime(asked),
      ).lastInsertRowid,
    );
    const tops = BUSY_QUESTIONS.includes(i) ? rng.int(32, 38) : i === QUESTIONS.length - 1 ? 0 : rng.int(2, 12);
    const times = Array.from({ length: tops }, () => asked + Math.floor(rng.real() * (SEED_NOW - asked))).sort(
      (a, b) => a - b,
    );
    const after = (t: number): number => t + Math.floor(rng.real() * Math.min(SEED_NOW - t, 20 * 86400_000));
    const add = (by: Person, content: string, at: number, under: number | null, to: Person | null, likes: number) =>
      Number(
        reply.run(
          qid,
          by.id,
          by.name,
          by.header,
          content,
          under,
          to ? String(to.id) : null,
          to?.name ?? null,
          likes,
          seedTime(at),
        ).lastInsertRowid,
      );
    const thread = new Map<string, number>();
    for (let t = 0; t < tops; t++) {
      const text = budget.take(() => composeAnswer(rng, i, thread), 12, phrases);
      if (text === null) continue;
      const author = others(asker);
      const topId = add(author, text, times[t]!, null, null, rng.spread(0, 300));
      // Replies under it, one level deep, each addressed to the person it answers; the first reply
      // of every thread has some.
      if (t > 0 && !rng.chance(0.45)) continue;
      let at = times[t]!;
      const used = new Set<string>();
      for (let n = rng.int(1, 3); n > 0; n--) {
        const { question, answer: back } = composeNested(rng, used, text);
        const asking = others(author);
        const q = budget.take(() => question, 1, phrases);
        if (!q) continue;
        at = after(at);
        add(asking, q, at, topId, author, rng.int(0, 20));
        const a = back === null ? null : budget.take(() => back, 1, phrases);
        if (a) {
          at = after(at);
          add(author, a, at, topId, asking, rng.int(0, 12));
        }
      }
    }
  });
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}
