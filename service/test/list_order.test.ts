/*
 * Checks the order in which the clinic list comes back when the two sort filters are changed one
 * after the other. A request carries the current code of both filters but not which one was
 * touched last, so the expected order depends on what the same caller asked before. Each sequence
 * therefore gets its own loopback address and its own filter state, and its choices must run one
 * at a time. The lists read back are then checked against the key function of the expected order.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { RunningService } from "../src/service.ts";
import { callFrom, clinicListBody, startTestService } from "./client.ts";

// The two sort filters of the home page, each with its "全部", as the client sends them.
type Filter = "score" | "other";
const OPTIONS: Record<string, { filter: Filter; code: number | null }> = {
  "评价·全部": { filter: "score", code: null },
  从高到低: { filter: "score", code: 1 },
  从多到少: { filter: "score", code: 2 },
  "其他·全部": { filter: "other", code: null },
  距离最近: { filter: "other", code: 1 },
  案例最多: { filter: "other", code: 2 },
};

interface Item {
  score: number;
  commentNum: number;
  caseNum: number;
  weight: number;
  dintance: string | null;
}

/** The key each order sorts by, smaller first. */
const KEYS: Record<string, (m: Item) => number> = {
  从高到低: (m) => -m.score,
  从多到少: (m) => -m.commentNum,
  // The distance arrives as text and is compared as a number, since as text "10" would sort before
  // "9". A null becomes Infinity and so belongs after every real distance.
  距离最近: (m) => (m.dintance === null ? Infinity : Number(m.dintance)),
  案例最多: (m) => -m.caseNum,
  default: (m) => -m.weight,
};

function sortedBy(items: Item[], order: string): boolean {
  const key = KEYS[order]!;
  // Ties pass, and so do two nulls in a row, since Infinity <= Infinity holds; a null before a
  // number fails. An empty list passes too, so the length needs its own check.
  return items.every((m, i) => i === 0 || key(items[i - 1]!) <= key(m));
}

let service: RunningService;
before(async () => ({ service } = await startTestService()));
after(() => service.close());

/**
 * Last part of the next caller's address. The thirty pairs and the paging test below use 10 to 40.
 */
let caller = 10;
/** A caller of its own (an address of the loopback network) for each sequence. */
function newCaller() {
  const from = `127.0.0.${caller++}`;
  const state = { score: null as number | null, other: null as number | null };
  const page = async (n: number, size: number): Promise<Item[]> => {
    const r = await callFrom(
      service,
      "merchant/list.no",
      { ...clinicListBody, caseAndDistanceOrder: state.other, scoreAndCommentOrder: state.score, page: n, size },
      from,
    );
    assert.equal(r.code, 0, r.message);
    return r.data.data as Item[];
  };
  /** Chooses the option and reads the whole list of Beijing's sixty clinics, in pages of `size`. */
  return async (option: string, size = 30): Promise<Item[]> => {
    const { filter, code } = OPTIONS[option]!;
    state[filter] = code;
    const items: Item[] = [];
    // `size` must divide 60: 30 reads two pages and 15 reads four, but 25 would stop after page 2
    // with 50 items.
    for (let n = 1; n <= 60 / size; n++) items.push(...(await page(n, size)));
    return items;
  };
}

describe("the clinic list follows the order chosen last", () => {
  const names = Object.keys(OPTIONS);
  const cases = names.flatMap((first) => names.filter((then) => then !== first).map((then) => ({ first, then })));
  // For example, 从高到低 then 其他·全部 keeps 从高到低, while 从高到低 then 评价·全部 falls back to the default.
  for (const { first, then } of cases) {
    // "全部" drops its own filter's order: what is left is the other filter's choice, if any.
    const expected =
      OPTIONS[then]!.code !== null
        ? then
        : OPTIONS[first]!.filter !== OPTIONS[then]!.filter && OPTIONS[first]!.code !== null
          ? first
          : "default";
    it(`${then} after ${first} orders by ${expected}`, async () => {
      const choose = newCaller();
      assert.ok(sortedBy(await choose(first), OPTIONS[first]!.code === null ? "default" : first));
      const items = await choose(then);
      assert.equal(items.length, 60);
      assert.ok(sortedBy(items, expected), JSON.stringify(items.map(KEYS[expected]!)));
    });
  }

  it("keeps the order over the next pages, and puts clinics without a position last by distance", async () => {
    const choose = newCaller();
    await choose("从高到低");
    // The score filter's code 1 still goes out with these four requests, so the later choice has
    // to win on each page, not just on the first.
    const all = await choose("距离最近", 15);
    assert.ok(sortedBy(all, "距离最近"));
    assert.ok(all.slice(-2).every((m) => m.dintance === null));
    assert.ok(all.slice(0, -2).every((m) => m.dintance !== null && Number(m.dintance) > 0));
  });

  // Address 9 lies below the first one newCaller hands out, so this request belongs to no other
  // sequence.
  it("still refuses an order out of range", async () => {
    const r = await callFrom(
      service,
      "merchant/list.no",
      { ...clinicListBody, caseAndDistanceOrder: 1, scoreAndCommentOrder: 3 },
      "127.0.0.9",
    );
    assert.notEqual(r.code, 0);
  });
});
