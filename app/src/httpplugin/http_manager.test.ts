/*
 * Runs the manager against one loopback server to check dispatch order, worker limits,
 * cancellation, live configuration changes and a random load. Each test builds its own engine,
 * which is torn down afterwards, while the server lives for the whole run. Timing is steered by
 * parking requests under a key: `held` resolves once the request has arrived, and `release`
 * answers it. `settle` turns a rejection into its result, and `idle` waits for the workers to
 * finish before the tables are compared with the empty ones.
 */
import { CustomHttpPriority as P, CustomResponseType } from "./http_container";
import { type HttpManager } from "./http_manager";
import { type HttpRequestFailure, type HttpResultContainer } from "./http_result_container";
import { descriptor } from "../../test/fixtures/fixture_descriptors";
import { emptyTables, flush, managerTables, setUpEngine, tearDownEngine } from "../../test/fixtures/fixture_engine";
import { type FixtureServer, startFixtureServer } from "../../test/fixtures/fixture_server";

/**
 * Shared by all tests, and its `seen` list and hit counts are not reset between them. Hold keys
 * and counted paths therefore have to differ from test to test, or order checks have to start from
 * a remembered index.
 */
let server: FixtureServer;
let manager: HttpManager;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
afterEach(() => tearDownEngine());

const engine = (values: Parameters<typeof setUpEngine>[2] = {}) => {
  manager = setUpEngine(server.url, {}, values).manager;
  return manager;
};
const settle = (p: Promise<HttpResultContainer>) => p.catch((e: unknown) => (e as HttpRequestFailure).result);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The fixture's default receive limit is 400 ms, so a parked request has to be released within
 * that time or it ends as a timeout instead of a reply.
 */
const hold = (key: string, shape: Parameters<typeof descriptor>[0] = {}) =>
  descriptor({ path: `/hold/${key}`, ...shape });

/** Waits until every worker is free and nothing is recorded as running. */
async function idle(m: HttpManager): Promise<void> {
  // Gives up after 400 rounds of 5 ms, about two seconds, so a stuck worker fails with a clear
  // message.
  for (let i = 0; i < 400; i++) {
    // The busy flags are needed as well as the two tables: a request handed straight to a free
    // worker is not recorded in `_running`.
    if (m._running.size === 0 && m._longRunning.size === 0 && [...m._slaves.values()].every((s) => !s._busy)) return;
    await sleep(5);
  }
  throw new Error("engine did not come to rest");
}

describe("dispatch", () => {
  it("sends queued requests in priority order, first in first out within a level", async () => {
    // A single worker sends one request at a time, which makes the server's arrival order equal to
    // the dispatch order.
    engine({ maxSlaveCount: 1 });
    const blocker = manager.requestWith(hold("order"));
    await server.held("order");
    // The blocker is already in `seen` once `held` resolves, so slicing from here leaves it out.
    const start = server.seen.length;
    const sent = [
      ["A", P.common],
      ["B", P.lower],
      ["C", P.high],
      ["D", P.common],
      ["E", P.lowest],
      ["F", P.highest],
      ["G", P.lower],
    ].map(([name, priority]) => manager.requestWith(descriptor({ path: `/q/${name}`, priority: priority as P })));
    // F is highest and C high; A and D share common and keep their submission order, as do B and G
    // at lower; E comes last. This gives FCADBGE, first in the queue and later on the wire.
    expect(
      manager._requests
        .toArray()
        .map((d) => d.url.slice(3))
        .join(""),
    ).toBe("FCADBGE");
    server.release("order");
    await Promise.all([blocker, ...sent]);
    expect(
      server.seen
        .slice(start)
        .map((s) => s.path.slice(3))
        .join(""),
    ).toBe("FCADBGE");
  });

  it("with five busy workers a sixth request makes no worker and goes to the next one to finish", async () => {
    engine();
    const busy = [0, 1, 2, 3, 4].map((i) => manager.requestWith(hold(`busy${i}`)));
    await Promise.all([0, 1, 2, 3, 4].map((i) => server.held(`busy${i}`)));
    expect(manager._slaves.size).toBe(5);

    const sixth = manager.requestWith(hold("sixth"));
    await flush();
    expect(manager._slaves.size).toBe(5);
    expect(manager._requests.length).toBe(1);

    server.release("busy2");
    // The sixth request can reach the server only after leaving the queue, so waiting for its
    // arrival makes the next checks free of races.
    await server.held("sixth");
    expect(manager._requests.length).toBe(0);
    expect(manager._slaves.size).toBe(5);
    for (const key of ["busy0", "busy1", "busy3", "busy4", "sixth"]) server.release(key);
    await Promise.all([...busy, sixth]);
    await idle(manager);
    expect(managerTables(manager)).toEqual(emptyTables);
  });

  it("with four long-running tasks a free worker takes ordinary requests only; a finished long task frees a place", async () => {
    engine();
    const bytes = { responseType: CustomResponseType.bytes };
    // With the default `maxLongRunning` of 3, the fourth task still starts because three are
    // recorded at that moment. A fifth would find four recorded and has to wait, although a fifth
    // worker is allowed.
    const long = [0, 1, 2, 3].map((i) => manager.requestWith(hold(`long${i}`, bytes)));
    await Promise.all([0, 1, 2, 3].map((i) => server.held(`long${i}`)));
    await flush();
    expect(manager._longRunning.size).toBe(4);
    expect(manager._canWorkSlave().canWork).toBe(true);

    const queuedLong = manager.requestWith(hold("fifth", bytes));
    const upload = manager.uploadWith(descriptor({ path: "/echo", method: "POST", isUpload: true }, [1]));
    await flush();
    expect(manager._requests.length).toBe(1);
    expect(manager._uploads.length).toBe(1);
    // Submitted after the two waiting tasks yet answered before them, which shows that they do not
    // block ordinary traffic.
    const ordinary = await manager.requestWith(descriptor({ path: "/echo" }));
    expect(ordinary.code).toBe(200);
    expect(server.hits("/hold/fifth")).toBe(0);

    // Ending one long task drops the record from four to three, which is again within the limit,
    // so the queued one can start.
    server.release("long0");
    await server.held("fifth");
    for (const key of ["long1", "long2", "long3", "fifth"]) server.release(key);
    await Promise.all([...long, queuedLong, upload]);
    await idle(manager);
    expect(managerTables(manager)).toEqual(emptyTables);
  });

  it("a request made before the first worker is ready starts a second worker; the other stays free", async () => {
    engine();
    const p = manager.requestWith(descriptor({ path: "/echo" }));
    // Both checks run before any await, while the request is still queued and no worker has had a
    // chance to report ready.
    expect(manager._requests.length).toBe(1);
    expect(manager._slaves.size).toBe(2);
    await p;
    await idle(manager);
    expect(manager._slaves.size).toBe(2);
    expect(managerTables(manager)).toEqual(emptyTables);
  });
});

describe("cancellation", () => {
  it("a queued request completes at once with -1 and is never sent", async () => {
    engine({ maxSlaveCount: 1 });
    const blocker = manager.requestWith(hold("q-block"));
    await server.held("q-block");
    const c = descriptor({ path: "/never" });
    const p = settle(manager.requestWith(c));
    // The id is already known here because `descriptor` assigns it before submission.
    manager.cancelRequestWith(c.requestId);
    const r = await p;
    expect({ code: r.code, received: r.received, message: r.message }).toEqual({
      code: -1,
      received: false,
      message: "你已经取消请求",
    });
    server.release("q-block");
    await blocker;
    await idle(manager);
    // Checked only after the blocker has finished and the engine is at rest, when a request left
    // in the queue would already have been sent.
    expect(server.hits("/never")).toBe(0);
    expect(managerTables(manager)).toEqual(emptyTables);
  });

  it("a request the dispatch loop gave a worker ends through the worker with -2", async () => {
    engine({ maxSlaveCount: 1 });
    const c = hold("dispatched");
    const p = settle(manager.requestWith(c));
    await server.held("dispatched");
    expect(manager._running.size).toBe(1);
    manager.cancelRequestWith(c.requestId);
    // The caller's entry outlives the cancel call: the worker has to report back first, which is
    // why the code is -2 and not the -1 of a queued request.
    expect(manager._pendingResults.has(c.requestId)).toBe(true);
    const r = await p;
    expect({ code: r.code, message: r.message }).toEqual({ code: -2, message: "你已经取消请求" });
    await idle(manager);
    expect(managerTables(manager)).toEqual(emptyTables);
  });

  it("a request handed to a free worker at submission completes at once with -1; its transfer ends unobserved", async () => {
    engine({ maxSlaveCount: 1 });
    // Warms up the only worker, so that the next submission finds it free and skips the queue and
    // the `_running` table.
    await settle(manager.requestWith(descriptor({ path: "/warm" })));
    await idle(manager);
    const c = hold("direct");
    const p = settle(manager.requestWith(c));
    expect(manager._running.size).toBe(0);
    manager.cancelRequestWith(c.requestId);
    expect((await p).code).toBe(-1);
    // The caller already has its -1, yet the transfer still reaches the server. It has to be
    // released so that the worker becomes free again.
    await server.held("direct");
    server.release("direct");
    await idle(manager);
    // the worker is free again and takes the next request
    expect((await manager.requestWith(descriptor({ path: "/echo" }))).code).toBe(200);
    expect(managerTables(manager)).toEqual(emptyTables);
  });

  it("a cancel for an unknown id changes nothing", async () => {
    engine();
    manager.cancelRequestWith(987654);
    expect((await manager.requestWith(descriptor({ path: "/echo" }))).code).toBe(200);
  });

  it("submitting a descriptor that is still in flight is refused instead of orphaning the first caller", async () => {
    engine();
    const c = hold("twice");
    const first = manager.requestWith(c);
    // The same object keeps the same request id, so accepting it twice would overwrite the first
    // caller's pending entry.
    const second = await settle(manager.requestWith(c));
    expect(second.code).toBe(-1);
    await server.held("twice");
    server.release("twice");
    expect((await first).code).toBe(200);
  });
});

describe("configuration", () => {
  it("updateConfig reaches the workers' clients and the base address of later requests", async () => {
    engine({ receiveTimeout: 2000 });
    // Makes sure a worker with its client exists before the change, so the test covers updating a
    // live worker and not just creating one with new values.
    await manager.requestWith(descriptor({ path: "/echo" }));
    manager.updateConfig(manager.config.copyWith({ receiveTimeout: 100, baseAddress: server.url + "/moved" }));
    const c = descriptor({ path: "/delay-headers" });
    // The reply comes after 400 ms: too late for the new limit of 100 ms but well within the old
    // 2000 ms, so a timeout proves that the new value is in use.
    c.queryParameter = { ms: "400" };
    const r = await settle(manager.requestWith(c));
    expect(r.message).toBe("接收超时");
    expect(server.seen[server.seen.length - 1].path).toBe("/moved/delay-headers");
  });
});

// A seeded generator keeps a failing storm reproducible.
function rng(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
}

it("a storm of 2,000 mixed requests with cancels and faults settles every caller once and leaves the tables empty", async () => {
  engine({ connectTimeout: 150, receiveTimeout: 80 });
  // The seed fixes the mix of requests and cancels, not the network timing. Adding or removing a
  // draw in the loop shifts all later choices.
  const random = rng(20261219);
  const kinds = [
    () => descriptor({ path: "/echo" }),
    () => descriptor({ path: "/status/404" }),
    () => descriptor({ path: "/status/503", retry: 1 }),
    () => descriptor({ path: "/bytes", responseType: CustomResponseType.bytes, priority: P.lower }),
    () => descriptor({ path: "/reset" }),
    () => descriptor({ path: "/text", responseType: CustomResponseType.plain, priority: P.high }),
  ];
  const settled = new Map<number, number>();
  const outcomes = new Map<string, number>();
  const all: Promise<void>[] = [];
  for (let i = 0; i < 2000; i++) {
    const roll = random();
    const c =
      roll < 0.015
        ? descriptor({ path: "/stall" }, undefined, {})
        : roll < 0.03
          ? descriptor({ path: "/delay-headers" })
          : kinds[Math.floor(random() * kinds.length)]();
    // A pause of 300 ms exceeds the 80 ms receive limit, so both slow kinds, about 3% of the
    // rolls, run into a timeout unless cancelled first.
    if (roll < 0.03) c.queryParameter = { ms: "300" };
    const upload = random() < 0.1;
    const u = descriptor({ path: "/echo", method: random() < 0.5 ? "POST" : "PUT", isUpload: true }, [1, 2, 3]);
    const p = upload ? manager.uploadWith(u) : manager.requestWith(c);
    const id = upload ? u.requestId : c.requestId;
    all.push(
      settle(p).then((r) => {
        settled.set(id, (settled.get(id) ?? 0) + 1);
        const key = r.received ? `reply ${r.code}` : `fail ${r.code}`;
        outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      }),
    );
    const cancel = random();
    // About a tenth are cancelled right at submission and another tenth within some 40 ms, so
    // cancels can meet requests that are queued, running or already finished.
    if (cancel < 0.1) manager.cancelRequestWith(id);
    else if (cancel < 0.2) setTimeout(() => manager.cancelRequestWith(id), Math.floor(random() * 40));
    // Pauses 40 times in all, letting replies and timers run while new requests are still being
    // added.
    if (i % 50 === 0) await sleep(1);
  }
  await Promise.all(all);
  // A repeated id would leave fewer than 2000 entries and a count above one; a caller that never
  // settles would keep the `Promise.all` above waiting until the test's time limit.
  expect(settled.size).toBe(2000);
  expect([...settled.values()].every((n) => n === 1)).toBe(true);
  // Guards against an empty success: the storm has to contain both cancelled requests and normal
  // replies.
  expect(outcomes.get("fail -1")).toBeGreaterThan(0);
  expect(outcomes.get("reply 200")).toBeGreaterThan(0);
  await idle(manager);
  expect(managerTables(manager)).toEqual(emptyTables);
  expect(manager._slaves.size).toBeLessThanOrEqual(5);
}, 30000);
