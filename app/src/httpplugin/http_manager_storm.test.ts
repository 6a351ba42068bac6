/*
 * Floods one manager with 2,500 randomly chosen requests, cancels about a fifth of them, and
 * checks that each caller is settled once with the reply meant for it. Every request adds to
 * `settled` under its id, and a reply that does not fit its kind lands in `wrong`. A second phase
 * occupies workers with held requests, so that 300 late ones can be cancelled while still queued.
 * Only after all promises have settled and `idle` has returned are the manager's tables and queues
 * compared with empty.
 */
import { CustomHttpPriority as P } from "./http_container";
import { type HttpManager } from "./http_manager";
import { type HttpRequestFailure, type HttpResultContainer } from "./http_result_container";
import { descriptor } from "../../test/fixtures/fixture_descriptors";
import { emptyTables, managerTables, setUpEngine, tearDownEngine } from "../../test/fixtures/fixture_engine";
import { type FixtureServer, startFixtureServer } from "../../test/fixtures/fixture_server";

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
afterEach(() => tearDownEngine());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const settle = (p: Promise<HttpResultContainer>) => p.catch((e: unknown) => (e as HttpRequestFailure).result);

// A seeded generator keeps a failing storm reproducible.
function rng(seed: number) {
  return () => {
    // Seed 7 first gives 1282168116, about 0.597 after the division, so the storm's first request
    // takes `kinds[4]`, the `/reset` one.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
}

async function idle(m: HttpManager): Promise<void> {
  for (let i = 0; i < 400; i++) {
    // A plain request handed straight to a free worker is not in `_running`, so cancelling it can
    // settle the caller while its worker still runs; `_busy` catches that case.
    if (m._running.size === 0 && m._longRunning.size === 0 && [...m._slaves.values()].every((s) => !s._busy)) return;
    await sleep(5);
  }
  throw new Error("engine did not come to rest");
}

/**
 * No clause of the ownership check accepts a `fault`, so a received reply for such a kind counts
 * as wrong.
 */
type Expect = "echo" | "status" | "fault";

/** What a request of each kind asks the fixture server for, and what its own reply looks like. */
const kinds: { path: (n: number) => string; expect: Expect; retry?: number }[] = [
  { path: (n) => `/echo/${n}`, expect: "echo" },
  { path: (n) => `/flaky/storm${n}?fail=1&status=503`, expect: "echo", retry: 1 },
  { path: () => "/status/404", expect: "status" },
  { path: () => "/status/500", expect: "status" },
  { path: () => "/reset", expect: "fault" },
  { path: () => "/delay-headers?ms=300", expect: "fault" },
  { path: () => "/stall?ms=300", expect: "fault" },
];

it("a storm of 2,500 requests of every priority, with cancels and faults, gives each caller its own reply once", async () => {
  // Both limits lie well below the 300 ms that the delaying and stalling paths ask for, which
  // makes those end as faults.
  const { manager } = setUpEngine(server.url, {}, { connectTimeout: 150, receiveTimeout: 80 });
  const random = rng(7);
  const priorities = [P.highest, P.high, P.common, P.lower, P.lowest];
  const settled = new Map<number, number>();
  const wrong: string[] = [];
  const replies = new Map<Expect, number>();
  const all: Promise<void>[] = [];
  for (let n = 0; n < 2500; n++) {
    const kind = kinds[Math.floor(random() * kinds.length)];
    const [path, query] = kind.path(n).split("?");
    const c = descriptor({ path, retry: kind.retry, priority: priorities[Math.floor(random() * priorities.length)] });
    if (query) c.queryParameter = Object.fromEntries(new URLSearchParams(query));
    all.push(
      settle(manager.requestWith(c)).then((r) => {
        settled.set(c.requestId, (settled.get(c.requestId) ?? 0) + 1);
        const data = r.data as { path?: string; attempt?: number; status?: number } | undefined;
        // a fault, a time limit or a cancel ends without a reply; a reply must be the caller's own
        const own =
          !r.received ||
          (kind.expect === "echo" && r.code === 200 && (data?.path === path || data?.attempt === 2)) ||
          (kind.expect === "status" && r.code === Number(path.slice(8)) && data?.status === r.code);
        if (!own) wrong.push(`${n} ${kind.path(n)}: ${r.code} ${JSON.stringify(r.data)}`);
        if (r.received) replies.set(kind.expect, (replies.get(kind.expect) ?? 0) + 1);
      }),
    );
    const roll = random();
    if (roll < 0.1) {
      manager.cancelRequestWith(c.requestId);
    } else if (roll < 0.2) {
      setTimeout(
        () => {
          manager.cancelRequestWith(c.requestId);
        },
        Math.floor(random() * 40),
      );
    }
    // Lets replies and worker messages in between batches of 50; without the pause the whole storm
    // would be queued before the first answer.
    if (n % 50 === 0) await sleep(1);
  }
  // the storm ends with every worker busy and a queue that cancels empty
  const busy = [0, 1, 2, 3, 4].map((i) => settle(manager.requestWith(descriptor({ path: `/hold/end${i}` }))));
  await Promise.all([0, 1, 2, 3, 4].map((i) => server.held(`end${i}`)));
  for (let n = 0; n < 300; n++) {
    const c = descriptor({ path: `/echo/late${n}`, priority: priorities[n % 5] }, { text: "x".repeat(1000) });
    // These must all end by cancel, so a received reply is stored as 99 and trips the count check
    // at the end.
    all.push(settle(manager.requestWith(c)).then((r) => void settled.set(c.requestId, r.received ? 99 : 1)));
    manager.cancelRequestWith(c.requestId);
  }
  for (let i = 0; i < 5; i++) server.release(`end${i}`);
  await Promise.all([...all, ...busy]);
  expect(wrong).toEqual([]);
  // Two of seven kinds expect an echo, about 714 requests; taking off a fifth for cancels leaves
  // some 571.
  expect(replies.get("echo")).toBeGreaterThan(500);
  expect(replies.get("status")).toBeGreaterThan(100);
  // 2,500 storm requests plus 300 late ones; the five held requests are not recorded.
  expect(settled.size).toBe(2800);
  expect([...settled.values()].filter((times) => times !== 1)).toEqual([]);
  await idle(manager);
  expect(managerTables(manager)).toEqual(emptyTables);
  expect([manager._requests.slotCount, manager._uploads.slotCount, manager._downloads.slotCount]).toEqual([0, 0, 0]);
}, 60000);
