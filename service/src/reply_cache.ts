// Sealed replies of the cacheable reads, each with the tables its reply shows: a write drops the
// replies of the tables it changed and keeps the rest.

const CACHE_ENTRIES = 500;

interface Entry {
  text: string;
  tables: readonly string[];
}

/** Sealed replies of cacheable reads, in least-recently-used order. */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();

  get(key: string): string | undefined {
    const e = this.entries.get(key);
    if (e !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, e);
    }
    return e?.text;
  }

  /** Keeps `text` for `key`; `tables` are the tables whose rows the reply shows. */
  set(key: string, text: string, tables: readonly string[]): void {
    this.entries.delete(key);
    this.entries.set(key, { text, tables });
    if (this.entries.size > CACHE_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
  }

  /** Drops the replies that show any of `tables`. */
  drop(tables: readonly string[]): void {
    if (tables.length === 0) return;
    for (const [key, e] of this.entries) if (e.tables.some((t) => tables.includes(t))) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
