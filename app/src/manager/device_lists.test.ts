import AsyncStorage from "@react-native-async-storage/async-storage";

import { kvStore } from "../platform/kv_store";
import {
  BOOKINGS_KEY,
  BOOKINGS_LIMIT,
  DeviceLists,
  RECENT_KEY,
  RECENT_LIMIT,
  SAVED_KEY,
  SAVED_LIMIT,
} from "./device_lists";

const A = "13800138000";
const B = "13900139000";

let now = 1_800_000_000_000;
const lists = () => new DeviceLists(() => now++);

/** Writes reach the device after the current turn; a restart reads what reached it. */
const settle = () => new Promise((r) => setTimeout(r, 0));
async function restart(): Promise<DeviceLists> {
  await settle();
  await kvStore.init();
  return lists();
}

const booking = (merchantId: string, day = "2027-01-20") => ({
  merchantId,
  merchantName: `诊所${merchantId}`,
  merchantAddress: "朝阳区建国路88号, 2层",
  day,
  tags: "正牙,补牙",
  name: "张三",
  phone: A,
});
const clinic = (id: string | number) => ({ id, name: `诊所${id}`, score: 45, tags: "1-3", orderNum: 2, extra: "x" });

beforeEach(async () => {
  await AsyncStorage.clear();
  await kvStore.init();
});

describe("device lists", () => {
  it("keeps each number's lists apart", () => {
    const l = lists();
    l.addBooking(A, booking("1"));
    l.setSaved(A, clinic("1"), true);
    l.addRecent(A, clinic("1"));
    expect(l.bookings(A)).toHaveLength(1);
    expect(l.isSaved(A, "1")).toBe(true);
    expect([l.bookings(B), l.saved(B), l.recent(B)]).toEqual([[], [], []]);
    expect(l.isSaved(B, "1")).toBe(false);
  });

  it.each([
    {
      list: "bookings",
      limit: BOOKINGS_LIMIT,
      add: (l: DeviceLists, i: number) => l.addBooking(A, booking(String(i))),
    },
    { list: "saved", limit: SAVED_LIMIT, add: (l: DeviceLists, i: number) => l.setSaved(A, clinic(i), true) },
    { list: "recent", limit: RECENT_LIMIT, add: (l: DeviceLists, i: number) => l.addRecent(A, clinic(i)) },
  ] as const)("keeps the newest $limit $list, newest first", ({ list, limit, add }) => {
    const l = lists();
    for (let i = 1; i <= limit + 5; i++) add(l, i);
    const ids = (l[list](A) as { merchantId?: string; id?: string }[]).map((e) => e.merchantId ?? e.id);
    expect(ids).toHaveLength(limit);
    expect(ids[0]).toBe(String(limit + 5));
    expect(ids[limit - 1]).toBe("6");
  });

  it("keeps one recent entry per clinic, moved to the front when opened again", () => {
    const l = lists();
    for (const id of ["1", "2", "3", "1"]) l.addRecent(A, clinic(id));
    expect(l.recent(A).map((c) => c.id)).toEqual(["1", "3", "2"]);
  });

  it("saves and unsaves by clinic id, a numeric id counting as its text", () => {
    const l = lists();
    l.setSaved(A, clinic(7), true);
    l.setSaved(A, clinic("8"), true);
    l.setSaved(A, clinic("7"), true);
    expect(l.saved(A).map((c) => c.id)).toEqual(["7", "8"]);
    l.setSaved(A, clinic("7"), false);
    expect(l.saved(A).map((c) => c.id)).toEqual(["8"]);
    // a record without an id is not kept
    l.setSaved(A, { name: "无编号" }, true);
    expect(l.saved(A)).toHaveLength(1);
  });

  it("keeps the card's fields only, and reads them back after a restart", async () => {
    const l = lists();
    const kept = l.addBooking(A, booking("5"));
    l.setSaved(A, clinic("5"), true);
    l.addRecent(A, clinic("5"));
    const again = await restart();
    expect(again.bookings(A)).toEqual([kept]);
    expect(again.saved(A)).toEqual([expect.objectContaining({ id: "5", name: "诊所5", score: 45, tags: "1-3" })]);
    expect(again.saved(A)[0]).not.toHaveProperty("extra");
    expect(again.recent(A).map((c) => c.id)).toEqual(["5"]);
  });

  it("leaves out stored entries it cannot read, keeping the rest", async () => {
    await AsyncStorage.setItem(
      BOOKINGS_KEY + A,
      JSON.stringify([booking("1"), { ...booking("2"), sentAt: 1, day: "20 Jan" }, { ...booking("3"), sentAt: 2 }, 7]),
    );
    await AsyncStorage.setItem(SAVED_KEY + A, JSON.stringify({ not: "a list" }));
    await AsyncStorage.setItem(RECENT_KEY + A, JSON.stringify([{ id: "9", at: 3 }, { name: "x", at: 4 }, null]));
    const l = await restart();
    expect(l.bookings(A).map((b) => b.merchantId)).toEqual(["3"]);
    expect(l.saved(A)).toEqual([]);
    expect(l.recent(A)).toEqual([{ id: "9", at: 3 }]);
  });

  it("forgets one number's three lists, on the device too, and leaves the other's", async () => {
    const l = lists();
    for (const n of [A, B]) {
      l.addBooking(n, booking("1"));
      l.setSaved(n, clinic("1"), true);
      l.addRecent(n, clinic("1"));
    }
    l.forget(A);
    expect([l.bookings(A), l.saved(A), l.recent(A)]).toEqual([[], [], []]);
    const again = await restart();
    expect([again.bookings(A), again.saved(A), again.recent(A)]).toEqual([[], [], []]);
    expect([again.bookings(B), again.saved(B), again.recent(B)].map((x) => x.length)).toEqual([1, 1, 1]);
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.endsWith(A))).toEqual([]);
  });
});
