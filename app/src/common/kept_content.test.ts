/*
 * Runs `KeptReplies` against the real key-value store on top of AsyncStorage, both with a small
 * instance of its own and with the two shared ones. Cases write through `put`, and where
 * persistence matters they let the writes go out and load the store again before reading. Storage
 * is emptied before each test, since the shared instances use the same keys throughout.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { kvStore } from "../platform/kv_store";
import { keptClinicPages, keptHomeLists, KeptReplies } from "./kept_content";

/** What the device holds after the writes went out, read back as a restart does. */
async function restarted(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
  await kvStore.init();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await kvStore.init();
});

describe("kept replies", () => {
  const kept = () => new KeptReplies<{ n: number }>("_t_index", "_t/", 3, 40);

  it.each([
    { name: "within the limit, newest first", puts: ["a", "b"], ids: ["b", "a"], gone: [] },
    { name: "the oldest goes past the limit", puts: ["a", "b", "c", "d"], ids: ["d", "c", "b"], gone: ["a"] },
    { name: "opened again, a page moves to the front once", puts: ["a", "b", "a"], ids: ["a", "b"], gone: [] },
    {
      name: "a long run keeps only the last three",
      puts: ["a", "b", "c", "d", "e", "c"],
      ids: ["c", "e", "d"],
      gone: ["a", "b"],
    },
  ])("$name", async ({ puts, ids, gone }) => {
    const store = kept();
    // Time and payload both carry the position, so a second `put` of an id can be told from its
    // first.
    puts.forEach((id, i) => store.put(id, { n: i }, 1000 + i));
    await restarted();
    expect(store.ids()).toEqual(ids);
    for (const id of gone) {
      expect(store.get(id)).toBeUndefined();
      // `get` already answers undefined once an id leaves the index; only storage shows that the
      // entry went too.
      expect(await AsyncStorage.getItem(`_t/${id}`)).toBeNull();
    }
    // For a, b, a the newest id is "a", last put at position 2, so 1002 and n = 2 are expected.
    const last = puts.lastIndexOf(ids[0]!);
    expect(store.get(ids[0]!)).toEqual({ savedAt: 1000 + last, data: { n: last } });
  });

  it("does not keep a reply longer than its bound, and keeps what it had", async () => {
    const store = kept();
    store.put("a", { n: 1 });
    // This comes to 67 characters of JSON against a bound of 40, so `put` returns before it
    // touches the index.
    store.put("big", { n: 1, text: "x".repeat(50) } as { n: number });
    await restarted();
    expect(store.ids()).toEqual(["a"]);
    expect(store.get("big")).toBeUndefined();
  });

  it("reads a damaged or foreign entry as nothing", async () => {
    const store = kept();
    store.put("a", { n: 1 });
    // The id is still in the index, but the entry has no numeric `savedAt`.
    kvStore.write("_t/a", { data: { n: 1 } });
    expect(store.get("a")).toBeUndefined();
    kvStore.write("_t_index", "not a list");
    expect(store.ids()).toEqual([]);
  });

  it("forgets everything of its kind, and nothing of another", async () => {
    keptClinicPages.put("12", { id: "12" });
    keptHomeLists.put("110000", { data: [] });
    keptClinicPages.clear();
    await restarted();
    expect(keptClinicPages.ids()).toEqual([]);
    expect(keptClinicPages.get("12")).toBeUndefined();
    expect(keptHomeLists.ids()).toEqual(["110000"]);
  });

  it("holds 20 clinic pages and 10 home lists", () => {
    for (let i = 0; i < 25; i++) keptClinicPages.put(String(i), { id: String(i) });
    for (let i = 0; i < 12; i++) keptHomeLists.put(String(i), { data: [] });
    expect(keptClinicPages.ids()).toHaveLength(20);
    expect(keptClinicPages.ids()[0]).toBe("24");
    expect(keptHomeLists.ids()).toHaveLength(10);
  });
});
