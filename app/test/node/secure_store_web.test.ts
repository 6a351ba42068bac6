// The browser's credential store, on Node's WebCrypto and a small in-memory IndexedDB (the
// browser's storage is the platform edge here).
import { secureStore } from "../../src/platform/secure_store.web";

type Handler = (() => void) | null;
/**
 * The part of an IndexedDB request used here. The caller sets the handlers after it has the object
 * in hand.
 */
interface FakeRequest {
  result?: unknown;
  error?: unknown;
  onsuccess: Handler;
  onerror: Handler;
  onupgradeneeded?: Handler;
}

/**
 * Object stores by name. Values are kept by reference, without the structured clone a browser
 * makes.
 */
const stores = new Map<string, Map<unknown, unknown>>();
/** Reads of the key store that fail before any succeeds, like a storage that is briefly busy. */
let failingKeyReads = 0;

/**
 * Runs the work in a later task, since handlers attached after the return would miss an immediate
 * result. An error thrown by `run` reaches `onerror`.
 */
function request(run: () => unknown): FakeRequest {
  const req: FakeRequest = { onsuccess: null, onerror: null };
  setTimeout(() => {
    try {
      req.result = run();
      req.onsuccess?.();
    } catch (e) {
      req.error = e;
      req.onerror?.();
    }
  }, 0);
  return req;
}

const db = {
  createObjectStore: (name: string) => stores.set(name, new Map()),
  transaction: (name: string) => ({
    objectStore: () => {
      const items = stores.get(name)!;
      return {
        get: (key: unknown) =>
          request(() => {
            // The decrement yields the old count, which is above zero here, so it both uses up one
            // failure and lets the throw happen. With a count of 1 the first key read fails and
            // the second succeeds.
            if (name === "keys" && failingKeyReads > 0 && failingKeyReads--) throw new Error("storage busy");
            return items.get(key);
          }),
        put: (value: unknown, key: unknown) => request(() => void items.set(key, value)),
        delete: (key: unknown) => request(() => void items.delete(key)),
      };
    },
  }),
};

beforeAll(() => {
  (globalThis as { indexedDB?: unknown }).indexedDB = {
    open: () => {
      const req: FakeRequest = { onsuccess: null, onerror: null, onupgradeneeded: null };
      setTimeout(() => {
        req.result = db;
        // Only the first open finds no stores and asks for them to be created, as with a new
        // database. The result is set beforehand because an upgrade handler needs the database.
        if (stores.size === 0) req.onupgradeneeded?.();
        req.onsuccess?.();
      }, 0);
      return req;
    },
  };
});
afterAll(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

describe("web credential store", () => {
  it("keeps a value enciphered, and a failed key load is tried again at the next use", async () => {
    failingKeyReads = 1;
    await expect(secureStore.set("molvix.user_pass", "p@ss 密码")).rejects.toThrow("storage busy");
    // Succeeds only if the failed key load was not remembered from the call before.
    await secureStore.set("molvix.user_pass", "p@ss 密码");
    expect(await secureStore.get("molvix.user_pass")).toBe("p@ss 密码");
    // Looks at the raw record beneath the store's own methods, where the password must not be
    // readable.
    const sealed = stores.get("items")!.get("molvix.user_pass") as { data: ArrayBuffer };
    expect(Buffer.from(sealed.data).toString("utf8")).not.toContain("p@ss");
    await secureStore.remove("molvix.user_pass");
    expect(await secureStore.get("molvix.user_pass")).toBeUndefined();
  });
});
