// What a patient keeps on this device, per signed-in phone number: the bookings the service
// accepted from here, the saved clinics and the clinics opened lately. Each list is one entry of
// the key-value store under a key that ends with the number, so another account on the same
// phone never sees it; each is bounded, newest first. Entries read back from the store are
// checked field by field: a malformed one is left out, never shown half-read.
import { makeObservable, observable, runInAction } from "mobx";

import { kvStore } from "../platform/kv_store";
import { AppManager } from "./app_manager";
import { AppUser } from "./user";

/** Store key prefixes; the signed-in number follows the prefix. */
export const BOOKINGS_KEY = "_user_bookings_";
export const SAVED_KEY = "_user_saved_";
export const RECENT_KEY = "_user_recent_";

/** How many entries each list keeps; the oldest go first. */
export const BOOKINGS_LIMIT = 100;
export const SAVED_LIMIT = 200;
export const RECENT_LIMIT = 30;

/** One booking the service accepted. */
export interface StoredBooking {
  merchantId: string;
  merchantName: string;
  merchantAddress: string;
  /** The visit day, "yyyy-MM-dd" (the device's calendar, as sent). */
  day: string;
  /** The chosen projects' names joined by ",". */
  tags: string;
  name: string;
  phone: string;
  /** When the booking was accepted, milliseconds since 1970. */
  sentAt: number;
}

/** A clinic as the lists draw it with the home list's card; the fields keep the service's keys. */
export interface StoredClinic {
  id: string;
  name?: string;
  header?: string;
  tags?: string;
  score?: number;
  commentNum?: number;
  caseNum?: number;
  orderNum?: number;
  address?: string;
  cityId?: number;
  cityName?: string;
  gpsLatitude?: number;
  gpsLongitude?: number;
  /** When it was saved or opened, milliseconds since 1970. */
  at: number;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function readBooking(v: unknown): StoredBooking | undefined {
  if (!isMap(v)) return undefined;
  const [merchantId, day, sentAt] = [text(v["merchantId"]), text(v["day"]), num(v["sentAt"])];
  if (merchantId === undefined || day === undefined || !DAY.test(day) || sentAt === undefined) return undefined;
  return {
    merchantId,
    merchantName: text(v["merchantName"]) ?? "",
    merchantAddress: text(v["merchantAddress"]) ?? "",
    day,
    tags: text(v["tags"]) ?? "",
    name: text(v["name"]) ?? "",
    phone: text(v["phone"]) ?? "",
    sentAt,
  };
}

const clinicTexts = ["name", "header", "tags", "address", "cityName"] as const;
const clinicNumbers = ["score", "commentNum", "caseNum", "orderNum", "cityId", "gpsLatitude", "gpsLongitude"] as const;

/** A clinic entry from anything with the clinic record's keys; undefined without an id. */
export function clinicEntry(v: unknown, at: number): StoredClinic | undefined {
  if (!isMap(v)) return undefined;
  const id = typeof v["id"] === "number" ? String(v["id"]) : text(v["id"]);
  if (id === undefined || id === "") return undefined;
  const out: StoredClinic = { id, at };
  for (const k of clinicTexts) {
    const t = text(v[k]);
    if (t !== undefined) out[k] = t;
  }
  for (const k of clinicNumbers) {
    const n = num(v[k]);
    if (n !== undefined) out[k] = n;
  }
  return out;
}

const readClinic = (v: unknown): StoredClinic | undefined => {
  const at = isMap(v) ? num(v["at"]) : undefined;
  return at === undefined ? undefined : clinicEntry(v, at);
};

function readList<T>(key: string, read: (v: unknown) => T | undefined): T[] {
  const stored = kvStore.read(key);
  if (!Array.isArray(stored)) return [];
  const out: T[] = [];
  for (const v of stored) {
    const item = read(v);
    if (item !== undefined) out.push(item);
  }
  return out;
}

/** The device lists of every number. Reads are synchronous (the store is in memory). */
export class DeviceLists {
  private static instance?: DeviceLists;
  /** Moves on with every write, so screens that read a list redraw when it changes. */
  revision = 0;

  constructor(private readonly clock: () => number = Date.now) {
    makeObservable(this, { revision: observable });
  }

  static getInstance(): DeviceLists {
    DeviceLists.instance ??= new DeviceLists();
    return DeviceLists.instance;
  }

  /** The signed-in number, or undefined (nothing is kept then). */
  static signedInNumber(): string | undefined {
    const iphone = AppManager.getInstance(AppUser).iphone;
    return iphone ? iphone : undefined;
  }

  private write(key: string, list: unknown[]): void {
    kvStore.write(key, list);
    runInAction(() => this.revision++);
  }

  private read<T>(key: string, read: (v: unknown) => T | undefined): T[] {
    void this.revision;
    return readList(key, read);
  }

  /** This number's bookings, newest first. */
  bookings(iphone: string): StoredBooking[] {
    return this.read(BOOKINGS_KEY + iphone, readBooking);
  }

  /** Keeps an accepted booking in front; past `BOOKINGS_LIMIT` the oldest goes. */
  addBooking(iphone: string, booking: Omit<StoredBooking, "sentAt">): StoredBooking {
    const entry: StoredBooking = { ...booking, sentAt: this.clock() };
    this.write(BOOKINGS_KEY + iphone, [entry, ...this.bookings(iphone)].slice(0, BOOKINGS_LIMIT));
    return entry;
  }

  /** This number's saved clinics, the last saved first. */
  saved(iphone: string): StoredClinic[] {
    return this.read(SAVED_KEY + iphone, readClinic);
  }

  isSaved(iphone: string, id: string): boolean {
    return this.saved(iphone).some((c) => c.id === id);
  }

  /** Saves a clinic (moving it to the front) or unsaves it; past `SAVED_LIMIT` the oldest goes. */
  setSaved(iphone: string, clinic: unknown, saved: boolean): void {
    const entry = clinicEntry(clinic, this.clock());
    if (!entry) return;
    const others = this.saved(iphone).filter((c) => c.id !== entry.id);
    this.write(SAVED_KEY + iphone, saved ? [entry, ...others].slice(0, SAVED_LIMIT) : others);
  }

  /** The clinics opened lately, the last opened first, one entry per clinic. */
  recent(iphone: string): StoredClinic[] {
    return this.read(RECENT_KEY + iphone, readClinic);
  }

  /** A clinic was opened: it moves to the front; past `RECENT_LIMIT` the oldest goes. */
  addRecent(iphone: string, clinic: unknown): void {
    const entry = clinicEntry(clinic, this.clock());
    if (!entry) return;
    const others = this.recent(iphone).filter((c) => c.id !== entry.id);
    this.write(RECENT_KEY + iphone, [entry, ...others].slice(0, RECENT_LIMIT));
  }

  /** Forgets everything this number kept here (after the account is deleted). */
  forget(iphone: string): void {
    for (const prefix of [BOOKINGS_KEY, SAVED_KEY, RECENT_KEY]) kvStore.remove(prefix + iphone);
    runInAction(() => this.revision++);
  }
}
