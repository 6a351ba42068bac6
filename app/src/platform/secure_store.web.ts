/**
 * Credentials on the web: AES-GCM with a non-extractable WebCrypto key kept in IndexedDB, so the
 * stored text is useless without this browser profile's key. Never the plain key-value store.
 */
const DB = "molvix-secure";
const KEYS = "keys";
const ITEMS = "items";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(ITEMS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function tx<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(store, mode).objectStore(store));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  if (keyPromise) return keyPromise;
  const loading = (async () => {
    const existing = await tx<CryptoKey | undefined>(db, KEYS, "readonly", (s) => s.get("master"));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await tx(db, KEYS, "readwrite", (s) => s.put(key, "master"));
    return key;
  })();
  // a failed load is not remembered: the next use tries again
  const pending: Promise<CryptoKey> = loading.catch((e: unknown) => {
    if (keyPromise === pending) keyPromise = undefined;
    throw e;
  });
  keyPromise = pending;
  return pending;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const secureStore = {
  async get(key: string): Promise<string | undefined> {
    try {
      const db = await openDb();
      // made at the first read (start-up), so the first write after a sign-in is quick
      const master = await masterKey(db);
      const sealed = await tx<Sealed | undefined>(db, ITEMS, "readonly", (s) => s.get(key));
      if (!sealed) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as BufferSource },
        master,
        sealed.data,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      // a lost key or a damaged entry counts as nothing remembered
      return undefined;
    }
  },
  async set(key: string, value: string): Promise<void> {
    const db = await openDb();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await masterKey(db),
      new TextEncoder().encode(value),
    );
    await tx(db, ITEMS, "readwrite", (s) => s.put({ iv, data } satisfies Sealed, key));
  },
  async remove(key: string): Promise<void> {
    const db = await openDb();
    await tx(db, ITEMS, "readwrite", (s) => s.delete(key));
  },
};
