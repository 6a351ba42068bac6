/*
 * Seeds an in-memory database when the module loads and checks its contents through SQL: counters,
 * tones, addresses, times, repeated wording and pictures. Many checks collect the rows that break
 * a rule and compare that list with an empty one, so a failure shows the offending rows. The
 * generation suite seeds two more databases and compares them with the shared one, so the tests
 * must leave the shared rows unchanged. The last suite starts a service with its own database and
 * asks its endpoints about the data that service holds.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openDatabase, type Db } from "../src/db.ts";
import { CITIES } from "../src/seed/cities.ts";
import { charLabel } from "../src/pictures.ts";
import { PHRASE_REPEATS, phrasesOf } from "../src/seed/phrases.ts";
import { QUESTIONS } from "../src/seed/questions.ts";
import {
  avatarCharacter,
  GUIDE_PAGE_WORD,
  HINT_CLINIC,
  SEARCH_HINT_ID,
  seed,
  SEED_NUMBER,
  SENTENCE_REPEATS,
} from "../src/seed/index.ts";
import { sentencesOf } from "../src/seed/random.ts";
import { PLACES } from "../src/seed/streets.ts";
import type { RunningService } from "../src/service.ts";
import { distanceMetres } from "../src/util.ts";
import { INITIAL_TOKEN, startTestService, type TestClient } from "./client.ts";

/**
 * Opens a fresh in-memory database on each call, so two seeds cannot mix. The number defaults to
 * the one the program uses, and the generation suite passes another to get different data.
 */
function seeded(number = SEED_NUMBER): Db {
  const db = openDatabase(":memory:");
  seed(db, number);
  return db;
}

const db = seeded();
/**
 * The type argument is an unchecked cast: it has to match the column names and aliases of the SQL,
 * because neither the compiler nor SQLite compares the two.
 */
const rows = <T = Record<string, any>>(sql: string, ...params: unknown[]): T[] => db.prepare(sql).all(...params) as T[];

/** The most used sentence of the texts and how often it is used. */
function mostRepeated(texts: string[]): [string, number] {
  const counts = new Map<string, number>();
  for (const s of texts.flatMap(sentencesOf)) counts.set(s, (counts.get(s) ?? 0) + 1);
  // The start value makes an empty list give ["", 0] where reduce would otherwise throw. The
  // strict comparison keeps the first of several equally frequent sentences.
  return [...counts].reduce((a, b) => (b[1] > a[1] ? b : a), ["", 0]);
}

// Words that make a review plainly bad; a good or middling review never uses them.
const BAD_WORDS = /失望|后悔|很差|太差|被坑|敷衍|不会再来|糟糕|不推荐/;
/**
 * Required in class 0 texts. 不推荐 contains 推荐, so a match here does not prove a good tone by
 * itself; the check for class 0 therefore tests BAD_WORDS as well.
 */
const GOOD_WORDS = /耐心|专业|靠谱|满意|放心|细致|细心|实在|推荐/;

describe("seeded clinics", () => {
  it("keep counters that agree with their reviews and cases", () => {
    // Reviews and cases are summed per clinic before they are joined; joining the raw rows would
    // multiply one by the other. LEFT JOIN with IFNULL lets a clinic without reviews or cases
    // compare as 0. SUM(comment = 0) counts, since SQLite comparisons give 1 or 0. The factor 1.0
    // avoids integer division: 137 points over 3 reviews round to 46, where integer division would
    // have cut them to 45.
    const wrong = rows(`
      SELECT m.id, m.name FROM merchant m
      LEFT JOIN (SELECT merchant_id, COUNT(*) AS n, SUM(comment = 0) AS g, SUM(comment = 1) AS mid, SUM(comment = 2) AS b,
                        SUM(comment_score) AS s FROM merchant_comment WHERE status = 1 GROUP BY merchant_id) c ON c.merchant_id = m.id
      LEFT JOIN (SELECT merchant_id, COUNT(*) AS n FROM merchant_case WHERE status = 1 GROUP BY merchant_id) k ON k.merchant_id = m.id
      WHERE m.comment_num <> m.high_num + m.middle_num + m.bad_num
         OR m.comment_num <> IFNULL(c.n, 0) OR m.high_num <> IFNULL(c.g, 0) OR m.middle_num <> IFNULL(c.mid, 0)
         OR m.bad_num <> IFNULL(c.b, 0) OR m.score_sum <> IFNULL(c.s, 0)
         OR m.score <> CASE WHEN c.n > 0 THEN CAST(round(c.s * 1.0 / c.n) AS INTEGER) ELSE 0 END
         OR m.case_num <> IFNULL(k.n, 0)`);
    assert.deepEqual(wrong, []);
  });

  it("give each review a score and a text in the tone of its class", () => {
    const reviews = rows<{ comment: number; comment_score: number; content: string }>(
      "SELECT comment, comment_score, content FROM merchant_comment",
    );
    const misfits = reviews.filter(({ comment, comment_score: s, content }) => {
      // Returns true for a misfit. Class 0 needs 40 to 50 points and a good word, class 1 needs 25
      // to 39 and no bad word, and class 2 needs at most 24 and a bad word. The ranges do not
      // overlap, so a score of 39 in class 0 is reported.
      if (comment === 0) return s < 40 || s > 50 || BAD_WORDS.test(content) || !GOOD_WORDS.test(content);
      if (comment === 1) return s < 25 || s > 39 || BAD_WORDS.test(content);
      return s > 24 || !BAD_WORDS.test(content);
    });
    assert.deepEqual(misfits.slice(0, 5), []);
    // Without this a seed lacking one of the classes would pass, because the filter has nothing to
    // say about rows that do not exist. It also rules out a class outside 0 to 2.
    assert.deepEqual(new Set(reviews.map((r) => r.comment)), new Set([0, 1, 2]));
  });

  it("write reviews, cases and replies in which no sentence turns up more than a few times per city", () => {
    for (const c of CITIES.filter((x) => x.hot)) {
      const reviews = rows<{ content: string }>(
        "SELECT mc.content FROM merchant_comment mc JOIN merchant m ON m.id = mc.merchant_id WHERE m.city_id = ?",
        c.id,
      ).map((r) => r.content);
      // A repeat limit means little for a handful of texts, so the city must have more than 100
      // reviews before its most used sentence is judged.
      assert.ok(reviews.length > 100, `${c.name} has reviews enough to tell`);
      const [sentence, n] = mostRepeated(reviews);
      assert.ok(n <= SENTENCE_REPEATS, `${c.name}: "${sentence}" ${n} times`);
      const titles = rows<{ title: string }>(
        "SELECT k.title FROM merchant_case k JOIN merchant m ON m.id = k.merchant_id WHERE m.city_id = ? AND k.title IS NOT NULL",
        c.id,
      ).map((r) => r.title);
      // Titles may repeat a little: of 100 titled cases at least 80 titles must be distinct.
      assert.ok(new Set(titles).size >= titles.length * 0.8, `${c.name}: case titles mostly differ`);
    }
    // Replies belong to questions and are not joined to a city here, so the same limit applies to
    // all of them together.
    const [reply, n] = mostRepeated(
      rows<{ content: string }>("SELECT content FROM answer_comment").map((r) => r.content),
    );
    assert.ok(n <= SENTENCE_REPEATS, `replies: "${reply}" ${n} times`);
  });

  it("stand on a road of their own district, close to its centre, or near the centre of a city without a table", () => {
    const clinics = rows<{
      name: string;
      address: string;
      region_id: number | null;
      lat: number | null;
      lon: number | null;
      city: string;
      hot: number;
      clat: number;
      clon: number;
      district: string | null;
    }>(`SELECT m.name, m.address, m.region_id, m.lat, m.lon, c.name AS city, c.hot, c.lat AS clat, c.lon AS clon,
               d.name AS district FROM merchant m JOIN city c ON c.id = m.city_id LEFT JOIN district d ON d.id = m.region_id`);
    for (const m of clinics) {
      if (m.hot) {
        // PLACES is looked up by district id, so a hot city's clinic needs a region_id that has an
        // entry there; otherwise reading its roads below throws.
        const place = PLACES[m.region_id!]!;
        assert.ok(m.address.startsWith(`${m.city}${m.district}`), m.address);
        // Cuts off city and district, then everything from the house number on, to leave the bare
        // road name: a remainder of 建国路88号2层 becomes 建国路.
        const road = m.address.slice(`${m.city}${m.district}`.length).replace(/\d+号.*$/, "");
        assert.ok(place.roads.includes(road), `${m.address}: ${road} is a road of ${m.district}`);
        // A clinic without a position is skipped. The radius is in kilometres and the distance in
        // metres, so a km of 3 allows 3001 metres, the last one being slack.
        if (m.lat !== null)
          assert.ok(distanceMetres(place.lat, place.lon, m.lat, m.lon!) <= place.km * 1000 + 1, m.name);
      } else {
        assert.equal(m.region_id, null, m.name);
        // The city name is cut off before looking for 区, so that character inside the name itself
        // would not count as a district.
        assert.ok(m.address.startsWith(m.city) && !/区/.test(m.address.slice(m.city.length)), m.address);
        if (m.lat !== null) assert.ok(distanceMetres(m.clat, m.clon, m.lat, m.lon!) <= 2001, m.name);
      }
    }
    // City and clinic name are joined into one key, so two cities may share a clinic name but one
    // city may not use it twice.
    assert.equal(new Set(clinics.map((m) => `${m.city}${m.name}`)).size, clinics.length, "names differ within a city");
    const unplaced = clinics.filter((m) => m.lat === null);
    // Latitude and longitude must be missing together; half a position would fail here.
    assert.ok(unplaced.length >= 2 && unplaced.every((m) => m.lon === null), "a few clinics have no position");
  });

  it("have cases with and without a title, each body holding paragraphs and pictures", () => {
    const cases = rows<{ title: string | null; content: string }>("SELECT title, content FROM merchant_case");
    assert.ok(cases.some((k) => k.title === null) && cases.some((k) => k.title !== null));
    for (const k of cases) {
      // A case body is a JSON array mixing paragraphs and picture paths, told apart by the leading
      // slash. Both kinds have to be present.
      const body = JSON.parse(k.content) as string[];
      assert.ok(body.some((p) => p.startsWith("/images/")) && body.some((p) => !p.startsWith("/")), k.content);
    }
  });

  it("tell each case's course and outcome for the complaint it opens with", () => {
    // [what a later paragraph says, what the complaint must then be about]
    const follows: [RegExp, RegExp][] = [
      [/牙龈不再出血/, /出血|牙龈|口气/],
      [/封闭剂完好/, /窝沟/],
      [/牙龈边缘不再发黑/, /发黑/],
      [/根尖阴影明显缩小/, /脓|包|肿|根尖/],
    ];
    const stray = rows<{ content: string }>("SELECT content FROM merchant_case").filter(({ content }) => {
      // Pictures are dropped first, so the complaint is the first paragraph even when a picture
      // opens the body. The other paragraphs are joined into one text for the patterns.
      const [complaint, ...rest] = (JSON.parse(content) as string[]).filter((p) => !p.startsWith("/"));
      const later = rest.join("");
      // A case is stray when a later paragraph matches a left pattern while the complaint lacks
      // the matching right one. If the text says 封闭剂完好, for example, the complaint must mention
      // 窝沟.
      return follows.some(([said, about]) => said.test(later) && !about.test(complaint!));
    });
    assert.deepEqual(stray.slice(0, 3), []);
  });

  it("have qualifications with 性别 and 年龄, some items with an empty value or note", () => {
    // In these items attr1 is the label, attr2 the value and attr3 the note. The label is what the
    // checks below search by.
    const lists = rows<{ aptitude: string }>("SELECT aptitude FROM merchant").map(
      (r) => JSON.parse(r.aptitude) as { attr2: string; attr1: string; attr3: string }[],
    );
    assert.ok(
      lists.every((items) => ["性别", "年龄"].every((t) => items.some((i) => i.attr1 === t && i.attr2 !== ""))),
    );
    // An empty value has to occur in at least one clinic's list, whereas an empty note must occur
    // in the list of every clinic.
    assert.ok(lists.some((items) => items.some((i) => i.attr2 === "")));
    assert.ok(lists.every((items) => items.some((i) => i.attr3 === "")));
  });
});

describe("seeded guides and questions", () => {
  it("give at least 60 guides by varied authors, each with a cover and 2 to 8 body pictures", () => {
    const guides = rows<{ title: string; user_name: string; like_num: number; pic: string; content: string }>(
      "SELECT * FROM strategy",
    );
    assert.ok(guides.length >= 60);
    assert.equal(new Set(guides.map((g) => g.title)).size, guides.length);
    assert.ok(new Set(guides.map((g) => g.user_name)).size >= 15);
    // Some equal like counts are allowed: 60 guides need at least 42 different ones.
    assert.ok(new Set(guides.map((g) => g.like_num)).size >= guides.length * 0.7, "like counts differ");
    for (const g of guides) {
      const pages = JSON.parse(g.content) as string[];
      // Unlike a case body, a guide body holds nothing but picture paths, so its length is the
      // number of pictures.
      assert.ok(pages.length >= 2 && pages.length <= 8 && pages.every((p) => p.startsWith("/images/")), g.title);
    }
  });

  it("give at least 40 questions over the common topics, busy threads and replies one level deep", () => {
    // The subquery counts replies without a parent, so nested replies do not make a thread look
    // busy.
    const questions = rows<{ id: number; tag: string; tops: number }>(
      "SELECT a.id, a.tag, (SELECT COUNT(*) FROM answer_comment c WHERE c.answer_id = a.id AND c.of_id IS NULL) AS tops FROM answer a",
    );
    assert.ok(questions.length >= 40);
    for (const topic of ["种植牙", "牙齿矫正", "洗牙美白", "儿童齿科", "费用", "牙疼", "医保"])
      assert.ok(
        questions.some((q) => q.tag === topic),
        topic,
      );
    assert.ok(questions.filter((q) => q.tops > 30).length >= 3);
    // Pairs each nested reply with its parent. parent_of is the parent's own parent and must be
    // null, which keeps threads one level deep. The other two columns are 1 when the parent
    // belongs to the same question and when to_uid and to_user_name point to one existing user;
    // user ids are cast because to_uid is compared as text.
    const nested = rows<{ parent_of: number | null; same: number; to_user_name: string | null; named: number }>(`
      SELECT p.of_id AS parent_of, p.answer_id = c.answer_id AS same, c.to_user_name,
             EXISTS (SELECT 1 FROM app_user u WHERE CAST(u.id AS TEXT) = c.to_uid AND u.name = c.to_user_name) AS named
      FROM answer_comment c JOIN answer_comment p ON p.id = c.of_id`);
    assert.ok(nested.length > 50);
    assert.ok(nested.every((n) => n.parent_of === null && n.same === 1 && n.named === 1));
  });
});

describe("a seed that agrees with itself", () => {
  it("describes each clinic's doctor the same in the introduction and on the qualification page", () => {
    const clinics = rows<{ name: string; info: string; aptitude: string; doctor_name: string }>(
      "SELECT name, info, aptitude, doctor_name FROM merchant",
    );
    const wrong = clinics.filter((m) => {
      const items = new Map(
        (JSON.parse(m.aptitude) as { attr1: string; attr2: string }[]).map((i) => [i.attr1, i.attr2]),
      );
      const told = /主诊医生(.+?)，(.+?)，从业(\d+)年/.exec(m.info);
      // Strips the unit, so 15年 becomes 15. If the item is missing the result is NaN, which equals
      // nothing, and the clinic is reported as wrong.
      const years = Number(items.get("从业年限")?.replace("年", ""));
      const age = Number(items.get("年龄")?.replace("岁", ""));
      const minYears: Record<string, number> = { 主任医师: 20, 副主任医师: 12, 主治医师: 6, 执业医师: 0 };
      // The introduction must match before its groups are read, hence the test of told first. Age
      // minus years is the age at which work began and must lie between 22 and 30: a 副主任医师 aged 40
      // with 15 years began at 25 and passes. A title missing from minYears gets 99, which no
      // plausible career reaches.
      return (
        !told ||
        told[1] !== m.doctor_name ||
        told[2] !== items.get("职称") ||
        Number(told[3]) !== years ||
        age - years < 22 ||
        age - years > 30 ||
        years < (minYears[told[2]!] ?? 99)
      );
    });
    assert.deepEqual(
      wrong.slice(0, 3).map((m) => m.name),
      [],
    );
  });

  it("answers each question with replies written for it", () => {
    // Turns a reply template into a pattern for the whole reply. Special characters are escaped
    // first, then the bar is restored, because it separates the choices inside brackets; the order
    // matters, since later steps insert special characters of their own. So [好|很好]的{x}? becomes
    // ^(?:好|很好)的.+?\?$.
    const pattern = (template: string) =>
      new RegExp(
        `^${template
          .replace(/[.*+?^$()|\\]/g, "\\$&")
          .replace(/\\\|/g, "|")
          .replace(/\[([^\]]*)\]/g, "(?:$1)")
          .replace(/\{\w+\}/g, ".+?")}$`,
      );
    // Position i holds the patterns of question i, and the index map below yields that same
    // position from a title, so both must be built from QUESTIONS in the same order.
    const own = QUESTIONS.map(([, , replies]) => replies.map(pattern));
    const tops = rows<{ title: string; content: string }>(
      "SELECT a.title, c.content FROM answer_comment c JOIN answer a ON a.id = c.answer_id WHERE c.of_id IS NULL",
    );
    const index = new Map(QUESTIONS.map(([title], i) => [title, i]));
    const elsewhere = tops.filter(({ title, content }) => {
      const i = index.get(title)!;
      // Reports a reply only if it fits another question and not its own. Wording shared by two
      // questions is fine, and a general reply that fits no template passes here but counts
      // against the share checked next.
      return !own[i]!.some((p) => p.test(content)) && own.some((ps, j) => j !== i && ps.some((p) => p.test(content)));
    });
    assert.deepEqual(elsewhere.slice(0, 3), [], "a reply written for another question");
    // At least four in five top-level replies must match a template of their own question, which
    // leaves room for general ones: of 500 replies, 400.
    const fitting = tops.filter(({ title, content }) => own[index.get(title)!]!.some((p) => p.test(content)));
    assert.ok(fitting.length >= tops.length * 0.8, `${fitting.length} of ${tops.length} replies answer their question`);
  });

  it("times reviews and replies in waking hours, after the clinic opened and after what they answer", () => {
    const hourOf = (t: string) => Number(t.slice(11, 13));
    const times = rows<{ t: string }>(
      "SELECT create_time AS t FROM merchant_comment UNION ALL SELECT create_time FROM answer_comment",
    ).map((r) => r.t);
    // The upper bound is exclusive: 22:59 counts as daytime and 23:00 does not. Up to a tenth of
    // the texts may fall outside, though none before 07:00.
    const daytime = times.filter((t) => hourOf(t) >= 8 && hourOf(t) < 23);
    assert.ok(daytime.length >= times.length * 0.9, `${daytime.length} of ${times.length} in 08:00-23:00`);
    assert.ok(
      times.every((t) => hourOf(t) >= 7),
      "nobody writes in the small hours",
    );
    // Times are compared as text, which works while they share one format with the year first. The
    // opening year is read from the four characters after the first 于: in 成立于2015年 that sign is
    // character 3, so reading starts at 4 and gives 2015.
    const early = rows(`
      SELECT mc.create_time, m.create_time AS joined, m.info FROM merchant_comment mc JOIN merchant m ON m.id = mc.merchant_id
      WHERE mc.create_time < m.create_time
         OR CAST(substr(mc.create_time, 1, 4) AS INTEGER) < CAST(substr(m.info, instr(m.info, '于') + 1, 4) AS INTEGER)`);
    assert.deepEqual(early.slice(0, 3), []);
    // The LEFT JOIN keeps top-level replies, which have no parent and are held against the
    // question's time alone. Nested ones must not precede their parent either.
    const backwards = rows(`
      SELECT c.id FROM answer_comment c JOIN answer a ON a.id = c.answer_id LEFT JOIN answer_comment p ON p.id = c.of_id
      WHERE c.create_time < a.create_time OR (p.id IS NOT NULL AND c.create_time < p.create_time)`);
    assert.deepEqual(backwards, []);
  });

  it("uses no phrase of six characters more than twenty times in all its texts", () => {
    const texts = [
      ...rows<{ t: string }>("SELECT content AS t FROM merchant_comment"),
      ...rows<{ t: string }>("SELECT content AS t FROM answer_comment"),
      ...rows<{ t: string }>("SELECT info AS t FROM merchant"),
      ...rows<{ t: string }>("SELECT title AS t FROM merchant_case WHERE title IS NOT NULL"),
      ...rows<{ t: string }>("SELECT title AS t FROM answer UNION ALL SELECT title FROM strategy"),
    ].map((r) => r.t);
    // Case bodies are parsed rather than taken whole; otherwise the common start of the picture
    // paths would be counted as a worn phrase.
    for (const { content } of rows<{ content: string }>("SELECT content FROM merchant_case"))
      texts.push(...(JSON.parse(content) as string[]).filter((p) => !p.startsWith("/")));
    const counts = new Map<string, number>();
    for (const t of texts) for (const p of phrasesOf(t)) counts.set(p, (counts.get(p) ?? 0) + 1);
    // Sorted by count so that the five entries shown on failure are the most overused ones.
    const worn = [...counts].filter(([, n]) => n > PHRASE_REPEATS).sort((a, b) => b[1] - a[1]);
    assert.deepEqual(worn.slice(0, 5), []);
    // the check sees the phrases: a canned sentence repeated shows up
    assert.ok(phrasesOf("和当初报价一样，没有额外收费。").includes("当初报价一样"));
  });

  it("gives branches of one chain one logo, other chains others, and people their surname on their picture", () => {
    const clinics = rows<{ name: string; header: string }>("SELECT name, header FROM merchant");
    const byChain = new Map<string, Set<string>>();
    for (const m of clinics) {
      // Drops a bracketed branch name at the end, so X(东店) and X(西店) both fall under X. A name
      // without brackets is a chain of its own.
      const chain = m.name.replace(/\(.*\)$/, "");
      byChain.set(chain, (byChain.get(chain) ?? new Set()).add(m.header));
    }
    assert.ok([...byChain.values()].every((logos) => logos.size === 1));
    // With one logo per chain established above, equal counts of logos and chains mean that no two
    // chains share a logo.
    assert.equal(new Set(clinics.map((m) => m.header)).size, byChain.size);
    assert.equal(byChain.get(HINT_CLINIC)?.size, 1);
    for (const u of rows<{ name: string; header: string }>("SELECT name, header FROM app_user")) {
      // An empty result means the name offers no character to draw, and the picture path must then
      // carry no "~" label.
      const ch = avatarCharacter(u.name);
      assert.ok(
        ch === "" ? !u.header.includes("~") : u.header.includes(`~${charLabel(ch)}.png`),
        `${u.name} ${u.header}`,
      );
    }
    assert.equal(avatarCharacter("孙阿姨"), "孙");
    assert.equal(avatarCharacter("小王同学"), "王");
  });
});

describe("seed generation", () => {
  it("seeds the same data from the same number, other data from another", () => {
    // Ordering by rowid makes the text comparable between databases. The table name is put into
    // the SQL directly because a parameter cannot stand for an identifier.
    const dump = (d: Db, table: string) => JSON.stringify(d.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
    const again = seeded();
    const other = seeded(SEED_NUMBER + 1);
    for (const table of ["merchant", "merchant_comment", "merchant_case", "strategy", "answer", "answer_comment"]) {
      assert.equal(dump(again, table), dump(db, table), table);
      assert.notEqual(dump(other, table), dump(db, table), table);
    }
  });
});

describe("seeded data through the service", () => {
  let service: RunningService;
  let client: TestClient;
  // The parentheses make this an assignment to the two outer variables; without them the braces
  // would open a function body.
  before(async () => ({ service, client } = await startTestService()));
  after(() => service.close());

  // Asserts success itself, so the tests below can use the returned data without looking at the
  // code.
  const call = async (key: string, body: Record<string, unknown>) => {
    const r = await client.call(key, body, { token: INITIAL_TOKEN });
    assert.equal(r.code, 0, r.message);
    return r.data;
  };

  it("finds the clinic the search hint names in Beijing", async () => {
    const conf = await call("sysConf/get.no", { id: 110000, name: "北京市", page: 1, size: 15, version: 1 });
    const hint = conf.sysConfList.find((s: any) => s.id === SEARCH_HINT_ID).value as string;
    assert.ok(hint.endsWith(HINT_CLINIC));
    const found = await call("merchant/list.no", {
      caseAndDistanceOrder: null,
      cityId: 110000,
      goodat: null,
      page: 1,
      regionId: null,
      scoreAndCommentOrder: null,
      searchWords: HINT_CLINIC,
      size: 15,
      tags: null,
      lat: null,
      lon: null,
    });
    assert.ok(found.total >= 1 && found.data.every((m: any) => m.name.includes(HINT_CLINIC)));
  });

  it("lists a clinic without a position with no distance, after all others when nearest first", async () => {
    // The last two rows of page 2 stand for the end of the list, which fits a city with 52 to 100
    // clinics at 50 a page. Changing the number seeded for Beijing may call for another page here.
    const body = { cityId: 110000, goodat: null, regionId: null, scoreAndCommentOrder: null, searchWords: null };
    const all = await call("merchant/list.no", { ...body, caseAndDistanceOrder: 1, page: 2, size: 50, tags: null });
    const tail = all.data.slice(-2);
    assert.ok(tail.every((m: any) => m.gpsLatitude === null && m.gpsLongitude === null && m.dintance === null));
  });

  it("fills one page exactly with a guide search, and serves guide pictures of differing sizes", async () => {
    const found = await call("strategy/page.no", { page: 1, size: 15, title: GUIDE_PAGE_WORD });
    // Zero is also a multiple of 15, so the total must be checked to be positive as well.
    assert.ok(found.total > 0 && found.total % 15 === 0);
    // The body pictures of the first guides, as the content server serves them.
    const sizes = new Map<string, string>();
    // The paths come from the running service's own database, not the shared one above, because
    // that service has to serve them.
    const firstGuides = service.db.prepare("SELECT content FROM strategy ORDER BY id LIMIT 4").all() as {
      content: string;
    }[];
    for (const path of firstGuides.flatMap((g) => JSON.parse(g.content) as string[])) {
      const res = await fetch(service.contentAddress + path);
      assert.equal(res.status, 200, path);
      const png = Buffer.from(await res.arrayBuffer());
      // In a PNG the 8-byte signature and the 8-byte header of the first chunk come before the
      // width at byte 16 and the height at byte 20, both big-endian.
      sizes.set(path, `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`);
    }
    assert.ok(new Set(sizes.values()).size >= 3, JSON.stringify([...sizes]));
  });
});
