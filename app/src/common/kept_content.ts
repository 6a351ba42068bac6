import { kvStore } from "../platform/kv_store";

/** A page's reply as it was last loaded, and when (ms since 1970). */
export interface Kept<T = unknown> {
  savedAt: number;
  data: T;
}

/**
 * The last few replies of one kind, kept on the device so a page opened offline, or whose
 * request fails, can show what it showed before. Each reply is one entry of the key-value store
 * (`entryPrefix` + its id), their order (newest first) one more (`indexKey`); the oldest goes
 * when `limit` is passed, and a reply longer than `maxChars` as JSON is not kept at all (the
 * store is read into memory at every start). Only what the service shows to anyone is kept
 * (clinic lists and clinic pages): never a token, a password or what a form holds.
 */
export class KeptReplies<T = unknown> {
  constructor(
    readonly indexKey: string,
    readonly entryPrefix: string,
    /** How many replies are kept. */
    readonly limit: number,
    /** The longest reply kept, in characters of its JSON. @default 200000 */
    readonly maxChars = 200_000,
  ) {}

  /** The kept ids, newest first. */
  ids(): string[] {
    const stored = kvStore.read(this.indexKey);
    return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === "string") : [];
  }

  /** The reply kept under `id`, or undefined. */
  get(id: string): Kept<T> | undefined {
    if (!this.ids().includes(id)) return undefined;
    const entry = kvStore.read<Partial<Kept<T>>>(this.entryPrefix + id);
    if (typeof entry !== "object" || entry === null || typeof entry.savedAt !== "number" || !("data" in entry))
      return undefined;
    return { savedAt: entry.savedAt, data: entry.data as T };
  }

  /** Keeps `data` as the newest reply under `id`; the oldest beyond the limit goes. */
  put(id: string, data: T, now = Date.now()): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(data);
    } catch {
      return;
    }
    if (text === undefined || text.length > this.maxChars) return;
    const ids = [id, ...this.ids().filter((other) => other !== id)];
    for (const gone of ids.splice(this.limit)) kvStore.remove(this.entryPrefix + gone);
    kvStore.write(this.entryPrefix + id, { savedAt: now, data });
    kvStore.write(this.indexKey, ids);
  }

  /** Forgets every kept reply of this kind. */
  clear(): void {
    for (const id of this.ids()) kvStore.remove(this.entryPrefix + id);
    kvStore.remove(this.indexKey);
  }
}

/** The last 20 clinic pages opened ("merchant/info" replies), by clinic id. */
export const keptClinicPages = new KeptReplies("_kept_clinic_index", "_kept_clinic/", 20);

/** The home list's first page for the last 10 cities and filters ("merchant/list.no" replies). */
export const keptHomeLists = new KeptReplies("_kept_home_index", "_kept_home/", 10);
