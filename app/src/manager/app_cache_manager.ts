import { kvStore } from "../platform/kv_store";
import { secureStore } from "../platform/secure_store";

const ADDRESS = "_user_address";
const ACCOUNT = "_user_account";
const FIRST_ENTER = "_user_first_enter";
/** Secure-store key of the remembered password (letters, digits, "._-" only on phones). */
const PASSWORD = "molvix.user_pass";

/** The city shown before the user picks one. */
export const defaultCity = (): Record<string, unknown> => ({
  id: 110000,
  name: "北京市",
  pid: 1,
  state: 1,
  hot: 0,
  initial: "b",
  lat: 39.90502,
  lon: 116.7245,
});

export interface RememberedAccount {
  account?: string;
  pass?: string;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The client's entries in the local store. Reads are synchronous after `load`. */
export class AppCacheManager {
  private static instance?: AppCacheManager;
  /** The remembered password, read from the secure store once at start-up. */
  private password?: string;

  static getInstance(): AppCacheManager {
    AppCacheManager.instance ??= new AppCacheManager();
    return AppCacheManager.instance;
  }

  /** Loads the store into memory; moves a password left in the plain entry to the secure store. */
  async load(): Promise<void> {
    await kvStore.init();
    const entry = kvStore.read(ACCOUNT);
    if (isMap(entry) && "pass" in entry) {
      const { pass, ...rest } = entry;
      if (typeof pass === "string") {
        this.password = pass;
        await secureStore.set(PASSWORD, pass).catch(() => undefined);
      }
      kvStore.write(ACCOUNT, rest);
      return;
    }
    this.password = await secureStore.get(PASSWORD);
  }

  getUserAddress(): Record<string, unknown> {
    const stored = kvStore.read(ADDRESS);
    return isMap(stored) ? stored : defaultCity();
  }

  setUserAddress(city: Record<string, unknown>): void {
    kvStore.write(ADDRESS, city);
  }

  getUserAccount(): RememberedAccount {
    const entry = kvStore.read(ACCOUNT);
    const out: RememberedAccount = {};
    if (isMap(entry) && typeof entry["account"] === "string") out.account = entry["account"];
    if (this.password !== undefined) out.pass = this.password;
    return out;
  }

  /** Remembers the account in the plain store and the password in the secure store only. */
  setUserAccount(value: RememberedAccount): void {
    kvStore.write(ACCOUNT, value.account === undefined ? {} : { account: value.account });
    this.password = value.pass;
    const done = value.pass === undefined ? secureStore.remove(PASSWORD) : secureStore.set(PASSWORD, value.pass);
    void done.catch(() => undefined);
  }

  getUserFirstEnter(): boolean {
    return kvStore.read(FIRST_ENTER) === true;
  }

  setUserFirstEnter(): void {
    kvStore.write(FIRST_ENTER, true);
  }
}
