import { CustomHttpPriority as P } from "./http_container";
import { PendingQueue } from "./pending_queue";
import { descriptor } from "./fixture_descriptors";

const item = (name: string, priority: P) => descriptor({ path: name, priority });

describe("PendingQueue", () => {
  it("keeps levels highest first and arrival order within a level", () => {
    const q = new PendingQueue();
    q.insert(item("A", P.common));
    q.insert(item("B", P.lower));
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
    const items = ["a", "b", "c", "d"].map((n, i) => item(n, i % 2 ? P.lower : P.common));
    items.forEach((d) => q.insert(d));
    expect(q.removeId(items[2].requestId)).toBe(1);
    expect(q.removeId(items[2].requestId)).toBe(0);
    expect(q.length).toBe(3);
    expect(q.toArray().map((d) => d.url)).toEqual(["a", "b", "d"]);
    expect([q.shift()?.url, q.shift()?.url, q.shift()?.url, q.shift()]).toEqual(["a", "b", "d", undefined]);
  });
});
