import { kvStore } from "../platform/kv_store";
import { randomBytes } from "../platform/random_bytes";
import { secureStore } from "../platform/secure_store";
import { base64Encode } from "../util_tool/crypto/base64";

const ADDRESS = "_user_address";
const ACCOUNT = "_user_account";
const FIRST_ENTER = "_user_first_enter";
/** Secure-store key of the remembered password (letters, digits, "._-" only on phones). */
const PASSWORD = "molvix.user_pass";
/** Secure-store key of this installation's device key, kept beside the remembered password. */
const DEVICE_KEY = "molvix.device_key";
const DEVICE_KEY_FORM = /^[A-Za-z0-9_-]{22,128}$/;

/** 32 random bytes in base64url form (43 characters). */
function newDeviceKey(): string {
  return base64Encode(randomBytes(32)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
}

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
  /**
   * A password still in the plain entry because moving it to the secure store failed: it stays
   * there until a write to the secure store succeeds, so a restart does not lose it.
   */
  private plainPass?: string;
  private accountWrites = 0;
  private deviceKeyRead?: Promise<string>;

  static getInstance(): AppCacheManager {
    AppCacheManager.instance ??= new AppCacheManager();
    return AppCacheManager.instance;
  }

  /** Loads the store into memory; moves a password left in the plain entry to the secure store. */
  async load(): Promise<void> {
    this.deviceKeyRead = undefined;
    await kvStore.init();
    const entry = kvStore.read(ACCOUNT);
    if (isMap(entry) && "pass" in entry) {
      const { pass, ...rest } = entry;
      if (typeof pass === "string") {
        this.password = pass;
        const moved = await secureStore.set(PASSWORD, pass).then(
          () => true,
          () => false,
        );
        // tried again at the next start, or dropped after the next successful write
        if (!moved) return void (this.plainPass = pass);
      }
      kvStore.write(ACCOUNT, rest);
      return;
    }
    if (entry === undefined) {
      // nothing remembered yet (a first start): no password to wait for before the first
      // screen; the read still runs, so the web's key is made before the first sign-in writes
      this.password = undefined;
      void secureStore.get(PASSWORD).catch(() => undefined);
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
    const entry = value.account === undefined ? {} : { account: value.account };
    // an old plain copy of this same password stays until the secure store holds it; a new
    // password never goes into the plain entry
    const keep = this.plainPass !== undefined && this.plainPass === value.pass;
    kvStore.write(ACCOUNT, keep ? { ...entry, pass: this.plainPass } : entry);
    if (!keep) this.plainPass = undefined;
    this.password = value.pass;
    const write = ++this.accountWrites;
    const done = value.pass === undefined ? secureStore.remove(PASSWORD) : secureStore.set(PASSWORD, value.pass);
    void done.then(
      () => {
        if (!keep || this.plainPass === undefined || write !== this.accountWrites) return;
        this.plainPass = undefined;
        kvStore.write(ACCOUNT, entry);
      },
      () => undefined,
    );
  }

  /**
   * This installation's own random key, sent with every password sign-in: a service that saw the
   * device sign in before judges its wrong passwords apart from everyone else's. Made at the first
   * sign-in and kept in the secure store (a credential, like the password); when it cannot be
   * kept, a new one serves until the next start.
   */
  deviceKey(): Promise<string> {
    this.deviceKeyRead ??= (async () => {
      const stored = await secureStore.get(DEVICE_KEY);
      if (stored !== undefined && DEVICE_KEY_FORM.test(stored)) return stored;
      const made = newDeviceKey();
      await secureStore.set(DEVICE_KEY, made).catch(() => undefined);
      return made;
    })();
    return this.deviceKeyRead;
  }

  getUserFirstEnter(): boolean {
    return kvStore.read(FIRST_ENTER) === true;
  }

  setUserFirstEnter(): void {
    kvStore.write(FIRST_ENTER, true);
  }
}
