/*
 * Drives the queue through its public methods and checks three things: order across levels,
 * removal by request id, and that cancelled descriptors become collectable. The tests build
 * descriptors with `item`, whose name comes back as `url`, so an order can be read as a short
 * string. The last test also needs Node's garbage collector, which it switches on itself.
 */
import { CustomHttpPriority as P } from "./http_container";
import { PendingQueue } from "./pending_queue";
import { descriptor } from "../../test/fixtures/fixture_descriptors";

const item = (name: string, priority: P) => descriptor({ path: name, priority });

describe("PendingQueue", () => {
  it("keeps levels highest first and arrival order within a level", () => {
    const q = new PendingQueue();
    q.insert(item("A", P.common));
    q.insert(item("B", P.lower));
    // Each step gives the full order after one more insert. D is common, so it goes behind A,
    // which already waits at that level, and ahead of B: CAB becomes CADB.
    const steps: [string, P, string][] = [
      ["C", P.high, "CAB"],
      ["D", P.common, "CADB"],
      ["E", P.lowest, "CADBE"],
      ["F", P.highest, "FCADBE"],
      ["G", P.lower, "FCADBGE"],
    ];
    for (const [name, priority, order] of steps) {
      q.insert(item(name, priority));
      expect(
        q
          .toArray()
          .map((d) => d.url)
          .join(""),
      ).toBe(order);
    }
    const drained: string[] = [];
    for (let d = q.shift(); d; d = q.shift()) drained.push(d.url);
    expect(drained.join("")).toBe("FCADBGE");
    expect(q.isEmpty()).toBe(true);
  });

  it("removes by request id wherever the item sits and keeps the rest in order", () => {
    const q = new PendingQueue();
    // Even positions are common and odd ones lower, so the queue holds a, c, b, d. Removing c
    // therefore unlinks the tail of a level that still has a.
    const items = ["a", "b", "c", "d"].map((n, i) => item(n, i % 2 ? P.lower : P.common));
    items.forEach((d) => q.insert(d));
    expect(q.removeId(items[2].requestId)).toBe(1);
    expect(q.removeId(items[2].requestId)).toBe(0);
    expect(q.length).toBe(3);
    expect(q.toArray().map((d) => d.url)).toEqual(["a", "b", "d"]);
    expect([q.shift()?.url, q.shift()?.url, q.shift()?.url, q.shift()]).toEqual(["a", "b", "d", undefined]);
  });

  it("lets go of cancelled descriptors at once, bodies and slots alike", async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require("v8").setFlagsFromString("--expose-gc");
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const gc = require("vm").runInNewContext("gc") as () => void;
    const q = new PendingQueue();
    const survivor = item("kept", P.lowest);
    const refs: WeakRef<object>[] = [];
    const ids: number[] = [];
    // Building the descriptors in their own function leaves no variable of the test's frame
    // holding one when the collector runs.
    (() => {
      for (let i = 0; i < 50; i++) {
        // Three levels share the 50 items, and the survivor joins the lowest one behind 16 that
        // are cancelled.
        const d = item(`c${i}`, [P.highest, P.common, P.lowest][i % 3]);
        d.body = { blob: "x".repeat(1 << 20) };
        refs.push(new WeakRef(d));
        ids.push(d.requestId);
        q.insert(d);
      }
    })();
    q.insert(survivor);
    for (const id of ids) q.removeId(id);
    // a weak reference holds its target until the current job ends
    await new Promise((resolve) => setImmediate(resolve));
    gc();
    expect(refs.filter((r) => r.deref() !== undefined)).toHaveLength(0);
    expect(q.slotCount).toBe(1);
    expect(q.shift()).toBe(survivor);
    expect(q.slotCount).toBe(0);
    expect(q.isEmpty()).toBe(true);
  });
});
