/*
 * Runs a manager and its workers against a local server while the clock is faked, to check what
 * happens when an extra worker reaches its idle limit. Requests to `/hold/<key>` keep a worker
 * busy until the test releases that key. A typical test occupies both workers, advances the clock
 * past the limit, and uses `flush` to let queued messages arrive before it looks at the manager's
 * tables. The clock moves only when a test advances it, so the idle counts are exact.
 */
import { type HttpManager } from "./http_manager";
import { type HttpRequestFailure, type HttpResultContainer } from "./http_result_container";
import { descriptor } from "../../test/fixtures/fixture_descriptors";
import { emptyTables, flush, managerTables, setUpEngine, tearDownEngine } from "../../test/fixtures/fixture_engine";
import { type FixtureServer, startFixtureServer } from "../../test/fixtures/fixture_server";

let server: FixtureServer;
let manager: HttpManager;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // only the clock is fake: sockets and promise deliveries run for real
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  // no transfer limits: ten fake minutes would otherwise time out every held request
  manager = setUpEngine(server.url, {}, { maxSlaveCount: 2, connectTimeout: 0, receiveTimeout: 0 }).manager;
});
afterEach(() => {
  tearDownEngine();
  jest.useRealTimers();
});

/**
 * A failure is turned into the result it carries, so tests can read `code` for either outcome and
 * a rejection during a long hold is already handled.
 */
const settle = (p: Promise<HttpResultContainer>) => p.catch((e: unknown) => (e as HttpRequestFailure).result);
/**
 * The global `setTimeout` is faked and would not fire without an advance, so real waiting needs
 * the original function.
 */
const realTimers = jest.requireActual<{ setTimeout: typeof setTimeout }>("timers");
const realSleep = (ms: number) => new Promise((r) => realTimers.setTimeout(r, ms));

/** The permanent worker and the extra one, both busy with a held request each. */
async function twoBusyWorkers(keys: [string, string]) {
  const first = descriptor({ path: `/hold/${keys[0]}` });
  const second = descriptor({ path: `/hold/${keys[1]}` });
  const results = [settle(manager.requestWith(first)), settle(manager.requestWith(second))];
  // Both requests must have reached the server before the tables are read, otherwise a worker
  // might not be assigned yet.
  await Promise.all(keys.map((k) => server.held(k)));
  await flush();
  const [permanent, extra] = [...manager._slaves.values()];
  // Which worker took which request is looked up, not assumed from the order of submission.
  const onExtra = manager._running.get(extra.id)!.requestId === first.requestId ? first : second;
  return { permanent, extra, results, onExtra };
}

describe("idle close", () => {
  it("an extra worker closes on its 600th idle second and stops 300 ms later; the permanent one never", async () => {
    const { permanent, extra, results } = await twoBusyWorkers(["i1", "i2"]);
    server.release("i1");
    server.release("i2");
    await Promise.all(results);
    await flush();
    expect(extra._busy).toBe(false);

    // One tick per second leaves the count at 599, one short of the limit. The next second reaches
    // 600.
    jest.advanceTimersByTime(599_000);
    await flush();
    expect(manager._slaves.has(extra.id)).toBe(true);
    jest.advanceTimersByTime(1_000);
    await flush();
    expect(manager._slaves.has(extra.id)).toBe(false);
    expect(manager._ports.has(extra.id)).toBe(false);
    // The manager has already dropped the worker, but its channel stays open for another 300 ms.
    expect(extra.notification.isClosed).toBe(false);
    jest.advanceTimersByTime(300);
    expect(extra.notification.isClosed).toBe(true);
    expect(extra._timer).toBeUndefined();

    // An hour is six times the limit, so a running idle timer on the permanent worker would show
    // up here.
    jest.advanceTimersByTime(3_600_000);
    await flush();
    expect([...manager._slaves.values()]).toEqual([permanent]);
    expect((await manager.requestWith(descriptor({ path: "/echo" }))).code).toBe(200);
  });

  it("a submission racing the close announcement is not given to the closing worker", async () => {
    const { permanent, extra, results } = await twoBusyWorkers(["r1", "r2"]);
    server.release("r1");
    server.release("r2");
    await Promise.all(results);
    await flush();
    // With the permanent worker held by r3, the closing worker is the only idle one the next
    // submission could be given to.
    const blocker = settle(manager.requestWith(descriptor({ path: "/hold/r3" })));
    await server.held("r3");
    expect(permanent._busy).toBe(true);

    jest.advanceTimersByTime(600_000);
    // same turn as the announcement, before the manager has handled it
    expect(extra._closing).toBe(true);
    const raced = settle(manager.requestWith(descriptor({ path: "/echo" })));
    expect(manager._requests.length).toBe(1);
    await flush();
    expect(manager._slaves.has(extra.id)).toBe(false);
    // The permanent worker is still held by r3, so this answer cannot have come from it.
    expect((await raced).code).toBe(200);
    server.release("r3");
    await blocker;
  });

  it("a task longer than the idle limit still completes after its worker announced the close", async () => {
    const { extra, results, onExtra } = await twoBusyWorkers(["l1", "l2"]);
    // Ticks count during a task too, so the limit is reached while the request is still held, and
    // the extra 300 ms closes the channel.
    jest.advanceTimersByTime(600_300);
    await flush();
    expect(manager._slaves.has(extra.id)).toBe(false);
    expect(extra.notification.isClosed).toBe(true);
    server.release(onExtra.url.split("/").pop()!);
    server.release("l1");
    server.release("l2");
    const [a, b] = await Promise.all(results);
    expect([a.code, b.code]).toEqual([200, 200]);
    // The running table may empty slightly after the results arrive, so it is polled for up to 20
    // × 5 ms of real time.
    for (let i = 0; i < 20 && manager._running.size; i++) await realSleep(5);
    expect(managerTables(manager)).toEqual(emptyTables);
  });

  it("cancelling a task whose worker has already closed answers at once", async () => {
    const { results, onExtra } = await twoBusyWorkers(["c1", "c2"]);
    jest.advanceTimersByTime(600_300);
    await flush();
    manager.cancelRequestWith(onExtra.requestId);
    // Results are in the order of the keys, so index 0 belongs to c1.
    const which = results[onExtra.url.endsWith("c1") ? 0 : 1];
    expect((await which).code).toBe(-1);
    server.release("c1");
    server.release("c2");
    await Promise.all(results);
  });
});
