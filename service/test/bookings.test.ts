// Bookings and consultations on a service whose clock is pinned: the visit window in China
// Standard Time, the lists of names, the stored rows as the development helper shows them, and
// the clinic's booking count.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { Clock, startTestService, type TestClient } from "./client.ts";
import type { RunningService } from "../src/service.ts";

// 2026-12-20 23:30 in Beijing (15:30 UTC): "tomorrow" is the 21st there although it is still the
// 20th in UTC, and the last bookable day is 5 January
const clock = new Clock(Date.UTC(2026, 11, 20, 15, 30, 0));
let service: RunningService;
let client: TestClient;
let token: string;

const phone = "13700000002";
const booking = (fields: Record<string, unknown> = {}) => ({
  merchantAddress: "不看这里",
  merchantId: "3",
  merchantName: "也不看这里",
  scheduledTime: "2026-12-24 00:00:00",
  tags: "补牙,拔牙",
  userInsertIphone: phone,
  userInsertName: "王五",
  ...fields,
});

before(async () => {
  ({ service, client } = await startTestService({ now: clock.now }));
  token = await client.register("13700000001");
});
after(() => service.close());

const orderNum = async (id: string): Promise<number> =>
  (await client.call("merchant/info", { id, page: 1, size: 15 }, { token })).data.orderNum;

describe("userOrder/add", () => {
  it("stores the booking with the clinic's own name and address and the signed-in user, and counts it", async () => {
    const before = await orderNum("3");
    const r = await client.call("userOrder/add", booking(), { token });
    assert.equal(r.code, 0, r.message);
    assert.equal(await orderNum("3"), before + 1);
    const clinic = (await client.call("merchant/info", { id: "3", page: 1, size: 15 }, { token })).data;
    const listed = await client.dev<{ code: number; data: Record<string, unknown>[] }>(`/dev/bookings?iphone=${phone}`);
    assert.equal(listed.code, 0);
    assert.equal(listed.data.length, 1);
    const account = service.db.prepare("SELECT id FROM app_user WHERE iphone = ?").get("13700000001") as {
      id: number;
    };
    assert.deepEqual(
      {
        kind: listed.data[0]!.kind,
        userId: listed.data[0]!.userId,
        merchantId: listed.data[0]!.merchantId,
        merchantName: listed.data[0]!.merchantName,
        merchantAddress: listed.data[0]!.merchantAddress,
        scheduledTime: listed.data[0]!.scheduledTime,
        tags: listed.data[0]!.tags,
        userName: listed.data[0]!.userName,
        userIphone: listed.data[0]!.userIphone,
      },
      {
        kind: "appointment",
        userId: account.id,
        merchantId: 3,
        merchantName: clinic.name,
        merchantAddress: clinic.address,
        scheduledTime: "2026-12-24 00:00:00",
        tags: "补牙,拔牙",
        userName: "王五",
        userIphone: phone,
      },
    );
  });

  for (const [label, fields] of [
    ["the first day of the window, tomorrow in Beijing", { scheduledTime: "2026-12-21 00:00:00" }],
    ["the last day of the window", { scheduledTime: "2027-01-05 00:00:00" }],
    ["no projects", { tags: "" }],
    ["an empty name", { userInsertName: "" }],
  ] as const) {
    it(`takes a booking with ${label}`, async () => {
      const r = await client.call("userOrder/add", booking(fields), { token });
      assert.equal(r.code, 0, r.message);
    });
  }

  for (const [label, fields, message] of [
    ["a visit today", { scheduledTime: "2026-12-20 23:59:00" }, /明天起16天内/],
    [
      "the current time, as the app sends when no day was chosen",
      { scheduledTime: "2026-12-20 23:30:00" },
      /明天起16天内/,
    ],
    ["a visit seventeen days ahead", { scheduledTime: "2027-01-06 00:00:00" }, /明天起16天内/],
    ["a project the app does not offer", { tags: "补牙,洗牙" }, /预约项目“洗牙”不在可选范围内/],
    ["a project list with an empty name", { tags: "补牙," }, /预约项目“”不在可选范围内/],
    ["a bad phone number", { userInsertIphone: "1370000000" }, /手机号/],
    ["an unknown clinic", { merchantId: "424242" }, /诊所不存在/],
    ["the id the app sends when it was opened without a clinic", { merchantId: "-1" }, /诊所/],
  ] as const) {
    it(`refuses a booking with ${label} and stores nothing`, async () => {
      const before = (await client.dev<{ data: unknown[] }>(`/dev/bookings?iphone=${phone}`)).data.length;
      const count = await orderNum("3");
      const r = await client.call("userOrder/add", booking(fields), { token });
      assert.equal(r.code, 1);
      assert.match(r.message, message);
      assert.equal((await client.dev<{ data: unknown[] }>(`/dev/bookings?iphone=${phone}`)).data.length, before);
      assert.equal(await orderNum("3"), count);
    });
  }

  it("needs a signed-in user", async () => {
    const r = await client.call("userOrder/add", booking());
    assert.equal(r.code, 401);
  });
});

describe("userOrder/popup.no", () => {
  const request = (fields: Record<string, unknown> = {}) => ({
    merchantElement: "医生资质,价格",
    tags: "补牙",
    type: 3,
    userInsertCityName: "杭州市",
    userInsertIphone: "13700000003",
    userRemark: "周末有空",
    ...fields,
  });

  it("stores a consultation, signed out, with its factors in the order sent", async () => {
    const r = await client.call("userOrder/popup.no", request());
    assert.equal(r.code, 0, r.message);
    const listed = await client.dev<{ data: Record<string, unknown>[] }>("/dev/bookings?iphone=13700000003");
    assert.deepEqual(
      listed.data.map((b) => [b.kind, b.userId, b.tags, b.merchantElement, b.type, b.cityName, b.remark]),
      [["consultation", null, "补牙", "医生资质,价格", 3, "杭州市", "周末有空"]],
    );
  });

  for (const [label, fields, message] of [
    ["a factor the form does not offer", { merchantElement: "价格,口碑" }, /关注因素“口碑”不在可选范围内/],
    ["a project the form does not offer", { tags: "种植牙" }, /咨询项目“种植牙”不在可选范围内/],
  ] as const) {
    it(`refuses a consultation with ${label}`, async () => {
      const r = await client.call("userOrder/popup.no", request({ ...fields, userInsertIphone: "13700000004" }));
      assert.equal(r.code, 1);
      assert.match(r.message, message);
      assert.equal((await client.dev<{ data: unknown[] }>("/dev/bookings?iphone=13700000004")).data.length, 0);
    });
  }
});
