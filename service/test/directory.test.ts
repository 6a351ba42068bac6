/*
 * Exercises the city configuration, clinic listing, clinic detail, appointments, reviews and
 * consultations of one live test service. The helpers list and all fetch clinics by laying a
 * test's fields over a shared default body. Filter tests recompute the expected result from the
 * unfiltered list, and seed tests query service.db directly. Tests that write share the database
 * with the rest, so they compare counters read before and after the write instead of fixed totals.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { distanceMetres, formatTime } from "../src/util.ts";
import { INITIAL_TOKEN, clinicListBody as base, startTestService, type TestClient } from "./client.ts";
import type { RunningService } from "../src/service.ts";
import { uploadedPicture } from "./picture_upload.ts";

let service: RunningService;
let client: TestClient;
let token: string;

before(async () => {
  ({ service, client } = await startTestService());
  token = await client.register("13500000001");
});
after(() => service.close());

type Clinic = Record<string, any>;
/**
 * Returns one page of clinics. Fields replace the defaults of the same name, and a refused request
 * fails here, so callers can use the data without checking the code.
 */
async function list(
  fields: Partial<typeof base> | Record<string, unknown>,
): Promise<{ data: Clinic[]; total: number }> {
  const r = await client.call("merchant/list.no", { ...base, ...fields }, { token: INITIAL_TOKEN });
  assert.equal(r.code, 0, r.message);
  return r.data;
}

/**
 * Gathers all matching clinics in pages of 50 and stops at the first page that is not full: 120
 * rows take three requests, and exactly 100 also take three, the last one empty. Page and size
 * come after the caller's fields, so a caller cannot override them.
 */
async function all(fields: Record<string, unknown>): Promise<Clinic[]> {
  const out: Clinic[] = [];
  for (let page = 1; ; page++) {
    const { data } = await list({ ...fields, page, size: 50 });
    out.push(...data);
    if (data.length < 50) return out;
  }
}

describe("system configuration and cities", () => {
  it("gives Beijing's configuration with the search hint, tags, specialities, districts and buttons", async () => {
    const r = await client.call("sysConf/get.no", { id: 110000, name: "北京市", page: 1, size: 15, version: 1 });
    assert.equal(r.code, 0);
    const c = r.data;
    assert.equal(c.city, "北京市");
    assert.equal(c.cityId, 110000);
    // Fails both when entry 179 is absent and when its value is empty.
    assert.ok(c.sysConfList.find((s: any) => s.id === 179)?.value);
    assert.ok(
      c.tagList.length >= 4 && c.tagList.every((t: any) => /^http:\/\/127\.0\.0\.1:\d+\/images\//.test(t.icon)),
    );
    assert.ok(c.goodatList.length >= 5);
    assert.ok(c.areaList.some((a: any) => a.id === 110105 && a.name === "朝阳区" && a.pid === 110000));
    const buttons = c.buttonList.filter((b: any) => b.type === 0).map((b: any) => b.id);
    // Besides ids 6 and 3, at least one more button of type 0 has to be present.
    assert.ok(buttons.includes(6) && buttons.includes(3) && buttons.some((id: number) => id !== 6 && id !== 3));
    assert.equal(c.merchantPage.records.length, 15);
    assert.ok(Number(c.merchantPage.total) >= 40);
  });

  it("seeds districts under their own city, and clinics inside their city's districts", () => {
    // Compares the leading digits of the district and city codes. A city id divisible by 10000,
    // such as 110000, is compared on two digits, so district 110105 matches through "11". Other
    // city ids are compared on four digits, because their districts share a longer prefix.
    const strays = service.db
      .prepare(
        `SELECT d.id, d.city_id FROM district d WHERE substr(d.id, 1, CASE WHEN d.city_id % 10000 = 0 THEN 2 ELSE 4 END)
                <> substr(d.city_id, 1, CASE WHEN d.city_id % 10000 = 0 THEN 2 ELSE 4 END)`,
      )
      .all();
    // Comparing the rows with an empty array, not just counting them, prints the offending ids on
    // failure.
    assert.deepEqual(strays, []);
    // Looks for clinics whose district belongs to a different city. The inner join leaves out
    // clinics whose region_id matches no district.
    const misplaced = service.db
      .prepare("SELECT m.id FROM merchant m JOIN district d ON d.id = m.region_id WHERE d.city_id <> m.city_id")
      .all();
    assert.deepEqual(misplaced, []);
    const without = service.db
      .prepare("SELECT name FROM city c WHERE NOT EXISTS (SELECT 1 FROM district d WHERE d.city_id = c.id)")
      .all();
    // The query sets no order, so both sides are sorted before the comparison.
    assert.deepEqual(
      without.map((r: any) => r.name).sort(),
      ["东莞市", "中山市"].sort(),
      "the two cities without districts",
    );
  });

  it("seeds the same data on every start", async () => {
    // Two services are started side by side, so a seed that used the clock, random numbers or
    // shared state could show up as a difference between them.
    const [a, b] = await Promise.all([startTestService(), startTestService()]);
    try {
      for (const table of [
        "city",
        "district",
        "merchant",
        "merchant_comment",
        "merchant_case",
        "strategy",
        "answer_comment",
      ]) {
        // Serialises whole rows in rowid order, so a changed value and a changed insertion order
        // both fail. The table name is put into the text because SQL cannot bind it as a
        // parameter; it comes only from the list above.
        const rows = (db: typeof service.db) =>
          JSON.stringify(db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
        assert.equal(rows(a.service.db), rows(b.service.db), table);
      }
    } finally {
      // Both extra services are closed even when a table differs, so no open server keeps the test
      // process alive.
      await Promise.all([a.service.close(), b.service.close()]);
    }
  });

  it("refuses an unknown city", async () => {
    const r = await client.call("sysConf/get.no", { id: 999999, name: "无", page: 1, size: 15, version: 1 });
    assert.notEqual(r.code, 0);
  });

  it("lists at least 60 cities with codes, initials and centres, about 9 of them hot", async () => {
    const r = await client.call("area/list.no", {});
    const { hotList, cityList } = r.data;
    assert.ok(cityList.length >= 60);
    assert.equal(hotList.length, 9);
    assert.deepEqual(Object.keys(cityList[0]), ["id", "name", "pid", "state", "hot", "initial", "lat", "lon"]);
    const beijing = cityList.find((c: any) => c.id === 110000);
    assert.equal(beijing.name, "北京市");
    assert.equal(beijing.initial, "b");
    // The lower bounds also catch swapped coordinates: Beijing's 39.9 and 116.4 pass, but the
    // other way round the longitude of 39.9 falls below 70.
    assert.ok(
      cityList.every((c: any) => /^[a-z]$/.test(c.initial) && /^\d{6}$/.test(String(c.id)) && c.lat > 15 && c.lon > 70),
    );
    assert.equal(new Set(cityList.map((c: any) => c.id)).size, cityList.length);
  });
});

describe("clinic list", () => {
  it("pages through Beijing's clinics without gaps or repeats", async () => {
    const first = await list({});
    assert.ok(first.total >= 40);
    const ids: string[] = [];
    // Asks for one page beyond the last, which must add nothing: a total of 40 gives three pages
    // plus a fourth, empty one.
    for (let page = 1; page <= Math.ceil(first.total / 15) + 1; page++)
      ids.push(...(await list({ page })).data.map((c) => c.id));
    assert.equal(ids.length, first.total);
    assert.equal(new Set(ids).size, first.total);
    assert.ok(first.data.every((c) => c.cityId === 110000 && c.cityName === "北京市"));
  });

  it("writes every key of the list record, with the distance from the centre in metres", async () => {
    const { data } = await list({});
    // Needs a clinic with a position, since those without one have no distance to compare.
    const c = data.find((x) => x.gpsLatitude !== null)!;
    for (const k of [
      "id",
      "name",
      "header",
      "sex",
      "goodat",
      "tags",
      "score",
      "commentNum",
      "caseNum",
      "orderNum",
      "state",
      "weight",
      "info",
      "cityPid",
      "cityId",
      "cityName",
      "regionId",
      "address",
      "gpsLatitude",
      "gpsLongitude",
      "updateTime",
      "createTime",
      "dintance",
    ]) {
      // Tests only that the key is present, so a null value passes.
      assert.ok(k in c, k);
    }
    assert.equal(typeof c.id, "string");
    assert.equal(typeof c.dintance, "string");
    // The distance arrives as text and is converted first. The allowance of one metre covers
    // rounding.
    assert.ok(Math.abs(Number(c.dintance) - distanceMetres(39.90502, 116.40739, c.gpsLatitude, c.gpsLongitude)) <= 1);
    // Scores are in tenths of a star, so 50 stands for five stars.
    assert.ok(data.every((x) => x.score >= 0 && x.score <= 50));
  });

  it("filters by speciality name, district and tag id", async () => {
    const byGoodat = await all({ goodat: "种植牙" });
    assert.ok(byGoodat.length > 0);
    // The goodat field is a comma-separated list, so it is split and matched by whole name.
    assert.ok(byGoodat.every((c) => c.goodat.split(",").includes("种植牙")));
    const everyone = await all({});
    // The check before this one would also pass if matching clinics were left out, so the number
    // is compared with a filter over the full list.
    assert.equal(byGoodat.length, everyone.filter((c) => c.goodat.split(",").includes("种植牙")).length);

    const byRegion = await all({ regionId: 110108 });
    assert.ok(byRegion.length > 0 && byRegion.every((c) => c.regionId === 110108));

    const byTag = await all({ tags: 2 });
    assert.ok(byTag.length > 0);
    assert.ok(byTag.every((c) => c.tags.split("-").includes("2")));
    assert.equal(
      byTag.length,
      everyone.filter((c) => c.tags.split("-").includes("2")).length,
      "a tag id is matched whole (2 does not match 12)",
    );

    // Two filters together must give the intersection of their separate results. Ids are sorted
    // because only membership matters here.
    const combined = await all({ goodat: "种植牙", tags: 2 });
    assert.deepEqual(
      combined.map((c) => c.id).sort(),
      byGoodat
        .filter((c) => byTag.some((t) => t.id === c.id))
        .map((c) => c.id)
        .sort(),
    );
  });

  it("finds clinics whose name contains the search words", async () => {
    const everyone = await all({});
    // Taking the words from an existing clinic ensures at least one match whatever the seeded
    // names are.
    const word = everyone[3]!.name.slice(0, 2);
    // The added blanks must be ignored; the result has to equal that of the bare word.
    const found = await all({ searchWords: ` ${word} ` });
    assert.ok(found.length > 0);
    assert.deepEqual(
      found.map((c) => c.id).sort(),
      everyone
        .filter((c) => c.name.includes(word))
        .map((c) => c.id)
        .sort(),
    );
    assert.equal((await list({ searchWords: "没有这样的诊所" })).total, 0);
  });

  // These texts hold wildcards, quotes or escapes that mean something in SQL. The last would match
  // any name containing 口腔 if "%" worked as a wildcard, so a total of 0 shows that it does not.
  for (const text of ["%", "_", "' OR '1'='1", "%' --", '"; DROP TABLE merchant; --', "\\", "口腔%"]) {
    it(`treats the search text ${JSON.stringify(text)} as plain characters`, async () => {
      const r = await list({ searchWords: text });
      assert.equal(r.total, 0);
      assert.ok((await list({})).total >= 40, "the table is intact");
    });
  }

  // Each entry has a label, the request fields and a test for two neighbouring rows. For distance,
  // a missing value may follow anything, but a row with a distance may not follow one without.
  // Distances are compared as numbers because as text "900" would sort after "1000".
  const orders: [string, Record<string, unknown>, (a: Clinic, b: Clinic) => boolean][] = [
    ["score, descending", { scoreAndCommentOrder: 1 }, (a, b) => a.score >= b.score],
    ["review count, descending", { scoreAndCommentOrder: 2 }, (a, b) => a.commentNum >= b.commentNum],
    [
      "distance from the centre, ascending, clinics without a position last",
      { caseAndDistanceOrder: 1 },
      (a, b) => b.dintance === null || (a.dintance !== null && Number(a.dintance) <= Number(b.dintance)),
    ],
    ["case count, descending", { caseAndDistanceOrder: 2 }, (a, b) => a.caseNum >= b.caseNum],
  ];
  for (const [label, fields, inOrder] of orders) {
    it(`orders by ${label} across pages`, async () => {
      const rows = await all(fields);
      assert.ok(rows.length >= 40);
      // Checking neighbours is enough to prove the whole order, and since all joins the pages, the
      // pairs across page borders are covered too.
      for (let i = 1; i < rows.length; i++) assert.ok(inOrder(rows[i - 1]!, rows[i]!), `${label} at ${i}`);
      // Rows that were all alike would satisfy any order, so more than five different combinations
      // are required.
      const distinct = new Set(rows.map((r) => JSON.stringify([r.score, r.commentNum, r.dintance, r.caseNum]))).size;
      assert.ok(distinct > 5, "the seed varies enough for the order to mean something");
    });
  }

  it("measures the distance from a given point when lat and lon are sent", async () => {
    // Sorting by distance puts clinics without a position last, so the first row can be measured
    // against the point sent.
    const { data } = await list({ lat: 40.0, lon: 116.3, caseAndDistanceOrder: 1 });
    assert.ok(
      Math.abs(Number(data[0]!.dintance) - distanceMetres(40.0, 116.3, data[0]!.gpsLatitude, data[0]!.gpsLongitude)) <=
        1,
    );
  });

  it("has clinics in every hot city", async () => {
    const { hotList } = (await client.call("area/list.no", {})).data;
    for (const city of hotList) assert.ok((await list({ cityId: city.id })).total >= 5, city.name);
  });
});

describe("clinic detail, reviews, qualifications and cases", () => {
  // The clinic with the most reviews, fetched once for this suite. The tests need one with several
  // pages of reviews, and this hook runs after the outer one has started the service.
  let busy: Clinic;
  before(async () => {
    busy = (await list({ scoreAndCommentOrder: 2 })).data[0]!;
  });

  it("gives the clinic with its cases, counters and first page of reviews", async () => {
    const r = await client.call("merchant/info", { id: busy.id, page: 1, size: 15 }, { token });
    assert.equal(r.code, 0);
    const m = r.data;
    assert.equal(m.id, busy.id);
    assert.ok(m.commentNum >= 40);
    // Each review falls into exactly one of three classes, so the class counters must add up to
    // the total.
    assert.equal(m.hignCommentNum + m.middleCommentNum + m.badCommentNum, m.commentNum);
    assert.equal(m.commentPage.records.length, 15);
    assert.equal(Number(m.commentPage.total), m.commentNum);
    assert.equal(m.caseList.length, m.caseNum);
    // The content is a JSON array mixing paragraphs and picture addresses, told apart by the
    // "http" at the start. At least one of each must appear.
    const content = JSON.parse(m.caseList[0].content);
    assert.ok(
      Array.isArray(content) &&
        content.some((p: string) => p.startsWith("http")) &&
        content.some((p: string) => !p.startsWith("http")),
    );
  });

  it("pages reviews by class, newest first", async () => {
    const info = (await client.call("merchant/info", { id: busy.id, page: 1, size: 15 }, { token })).data;
    // A null type asks for all reviews; 0, 1 and 2 select the classes whose counts come from the
    // clinic detail.
    for (const [type, count] of [
      [null, info.commentNum],
      [0, info.hignCommentNum],
      [1, info.middleCommentNum],
      [2, info.badCommentNum],
    ] as const) {
      const seen: any[] = [];
      // The extra page past the end has to be empty, or the collected length would exceed the
      // counter.
      for (let page = 1; page <= Math.ceil(count / 15) + 1; page++) {
        const r = await client.call("merchantComment/page", { id: busy.id, page, size: 15, type }, { token });
        assert.equal(r.code, 0);
        seen.push(...r.data.data);
      }
      assert.equal(seen.length, count, `type ${type}`);
      if (type !== null) assert.ok(seen.every((c) => c.comment === type));
      // Falling ids stand for newest first. They are converted to numbers because text comparison
      // would put "9" above "10".
      for (let i = 1; i < seen.length; i++) assert.ok(Number(seen[i - 1].id) > Number(seen[i].id));
    }
    // A class outside 0 to 2 has to be refused, not treated as no filter.
    const bad = await client.call("merchantComment/page", { id: busy.id, page: 1, size: 15, type: 3 }, { token });
    assert.notEqual(bad.code, 0);
  });

  it("gives the qualification items as a JSON array text with 性别 and 年龄", async () => {
    const r = await client.call("merchantAptitude/info", { id: busy.id }, { token });
    const items = JSON.parse(r.data.aptitude);
    // The order of the keys is part of the check, so attr2 has to come before attr1.
    assert.deepEqual(Object.keys(items[0]), ["attr2", "attr1", "attr3"]);
    assert.ok(items.some((i: any) => i.attr1 === "性别") && items.some((i: any) => i.attr1 === "年龄"));
    assert.ok(r.data.name && r.data.header.startsWith("http"));
  });

  it("gives a case with its paragraphs and pictures", async () => {
    const info = (await client.call("merchant/info", { id: busy.id, page: 1, size: 15 }, { token })).data;
    const r = await client.call("merchantCase/info", { id: info.caseList[0].id }, { token });
    assert.equal(r.code, 0);
    assert.equal(r.data.merchantName, info.name);
    assert.ok(Array.isArray(JSON.parse(r.data.content)));
  });

  it("pages a clinic's cases and takes recommendation requests", async () => {
    const info = (await client.call("merchant/info", { id: busy.id, page: 1, size: 15 }, { token })).data;
    const cases = await client.call("merchantCase/page", { id: busy.id, page: 1, size: 15 }, { token });
    // Both endpoints must list the same cases in the same order. This compares one page of 15 with
    // the full list, so it relies on the clinic having at most 15 cases.
    assert.deepEqual(
      cases.data.data.map((c: any) => c.id),
      info.caseList.map((c: any) => c.id),
    );
    const saved = await client.call("userOrder/save", { merchantId: busy.id, userRemark: null }, { token });
    assert.equal(saved.code, 0, saved.message);
  });

  // Covers zero, letters, an id not in use, a number with trailing text and an empty id. "1 OR
  // 1=1" must not be read as clinic 1, which a lenient number parse would do.
  for (const id of ["0", "abc", "99999999", "1 OR 1=1", ""]) {
    it(`answers the unknown clinic id ${JSON.stringify(id)} with a refusal`, async () => {
      const r = await client.call("merchant/info", { id, page: 1, size: 15 }, { token });
      assert.equal(r.code, 1);
      assert.match(r.message, /不存在/);
    });
  }
});

describe("appointments, reviews and consultations", () => {
  // three days ahead in the service's time zone: inside the bookable window
  const visitTime = formatTime(Date.now() + 3 * 24 * 3600_000).slice(0, 10) + " 09:30:00";
  // Builds a valid appointment body; a test passes only the fields it wants to change.
  const appointment = (fields: Record<string, unknown> = {}) => ({
    merchantAddress: "北京市朝阳区建国路1号",
    merchantId: "1",
    merchantName: "诊所",
    scheduledTime: visitTime,
    tags: "正牙,补牙",
    userInsertIphone: "13500000001",
    userInsertName: "张三",
    ...fields,
  });

  it("stores an appointment and counts it", async () => {
    // This local value hides the imported before hook inside the test.
    const before = (await client.call("merchant/info", { id: "1", page: 1, size: 15 }, { token })).data.orderNum;
    const r = await client.call("userOrder/add", appointment(), { token });
    assert.equal(r.code, 0, r.message);
    assert.equal(
      (await client.call("merchant/info", { id: "1", page: 1, size: 15 }, { token })).data.orderNum,
      before + 1,
    );
    // Read before the second appointment is sent, because the query does not say which appointment
    // it wants.
    const row = service.db.prepare("SELECT * FROM user_order WHERE kind = 'appointment'").get() as Record<
      string,
      unknown
    >;
    assert.equal(row.scheduled_time, visitTime);
    assert.equal(row.user_name, "张三");
    const nameless = await client.call("userOrder/add", appointment({ userInsertName: "" }), { token });
    assert.equal(nameless.code, 0, "the app sends an empty name when none was typed");
  });

  // Every case overrides one field of a valid body, so the message identifies the check that
  // refused it. The 30th of February is well formed but does not exist, so a check of the pattern
  // alone would let it through.
  for (const [label, fields, message] of [
    ["a name of 21 characters", { userInsertName: "张".repeat(21) }, /姓名/],
    ["a bad phone number", { userInsertIphone: "12345" }, /手机号/],
    ["a date with a T", { scheduledTime: "2027-01-31T09:30:00" }, /预约时间/],
    ["an impossible date", { scheduledTime: "2027-02-30 09:30:00" }, /预约时间/],
    ["an unknown clinic", { merchantId: "424242" }, /诊所不存在/],
  ] as const) {
    it(`refuses an appointment with ${label}`, async () => {
      const r = await client.call("userOrder/add", appointment(fields), { token });
      assert.notEqual(r.code, 0);
      assert.match(r.message, message);
    });
  }

  it("stores a review with its pictures and updates the clinic's counters and score", async () => {
    const id = "5";
    const before = (await client.call("merchant/info", { id, page: 1, size: 15 }, { token })).data;
    // The picture is uploaded first because a review carries addresses, not files.
    const pics = [await uploadedPicture(service, token)];
    const r = await client.call(
      "merchantComment/put",
      {
        commentPic: pics,
        commentScore: 4,
        consumePic: pics,
        content: "医生很耐心",
        merchantCity: null,
        merchantComment: 2,
        merchantId: id,
      },
      { token },
    );
    assert.equal(r.code, 0, r.message);
    const after = (await client.call("merchant/info", { id, page: 1, size: 15 }, { token })).data;
    assert.equal(after.commentNum, before.commentNum + 1);
    assert.equal(after.badCommentNum, before.badCommentNum + 1);
    const sum = before.score * before.commentNum; // the score is the rounded mean of the reviews
    // Four stars count as 40. With an old score of 45 over 9 reviews the sum is 405, and 445 / 10
    // gives 44.5. The old and the new score are both rounded, each adding an error of at most a
    // half, hence the allowance of 1.
    assert.ok(Math.abs(after.score - (sum + 40) / (before.commentNum + 1)) <= 1);
    const newest = after.commentPage.records[0];
    assert.equal(newest.content, "医生很耐心");
    assert.equal(newest.commentScore, 40, "whole stars are kept in tenths, like the seeded scores");
    assert.equal(newest.userName, "用户0001");
    // The pictures come back as JSON text, so they are parsed before the comparison.
    assert.deepEqual(JSON.parse(newest.commentPic), pics);
    const bad = (await client.call("merchantComment/page", { id, page: 1, size: 15, type: 2 }, { token })).data.data;
    assert.equal(bad[0].content, "医生很耐心");
  });

  it("shows a new review in the clinic list at once", async () => {
    // Reads the counter from the list endpoint each time, not from the detail, so a list served
    // from stale data would fail. Clinic 7 keeps this apart from the review stored for clinic 5.
    const find = async () => (await all({})).find((c) => c.id === "7")!;
    const before = await find();
    const put = await client.call(
      "merchantComment/put",
      {
        commentPic: [],
        commentScore: 5,
        consumePic: [],
        content: "很专业",
        merchantCity: null,
        merchantComment: 0,
        merchantId: "7",
      },
      { token },
    );
    assert.equal(put.code, 0);
    assert.equal((await find()).commentNum, before.commentNum + 1);
  });

  // The text of three blanks shows that content is judged after trimming. The other rows step just
  // outside the accepted stars and classes, or give a file address where a web address is
  // expected.
  for (const [label, fields, message] of [
    ["no text", { content: "   " }, /请输入评价/],
    ["a score of 6 stars", { commentScore: 6 }, /评分/],
    ["an unknown class", { merchantComment: 3 }, /评价类型/],
    ["a picture that is not an address", { commentPic: ["file:///tmp/x.png"] }, /地址无效/],
  ] as const) {
    it(`refuses a review with ${label}`, async () => {
      const r = await client.call(
        "merchantComment/put",
        {
          commentPic: [],
          commentScore: 3,
          consumePic: [],
          merchantCity: null,
          merchantComment: 0,
          merchantId: "5",
          ...{ content: "好" },
          ...fields,
        },
        { token },
      );
      assert.notEqual(r.code, 0);
      assert.match(r.message, message);
    });
  }

  it("stores a consultation request of either kind, signed in or not", async () => {
    // Type 3 is sent without the user's token and type 2 with it; both must be accepted.
    for (const [type, t] of [
      [3, undefined],
      [2, token],
    ] as const) {
      const r = await client.call(
        "userOrder/popup.no",
        {
          merchantElement: "价格,知名度",
          tags: "牙齿种植",
          type,
          userInsertCityName: "北京市",
          userInsertIphone: "13500000009",
          userRemark: "",
        },
        { token: t },
      );
      assert.equal(r.code, 0, r.message);
    }
    // The phone number is empty, and the refusal has to name it although other fields are empty
    // too.
    const bad = await client.call("userOrder/popup.no", {
      merchantElement: "",
      tags: "牙齿种植",
      type: 2,
      userInsertCityName: "",
      userInsertIphone: "",
      userRemark: "",
    });
    assert.match(bad.message, /手机号/);
  });
});
