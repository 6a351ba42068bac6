// Sealed replies of the cacheable reads, kept until the next write.

const CACHE_ENTRIES = 500;

/** Sealed replies of cacheable reads, in least-recently-used order. */
export class ReplyCache {
  private readonly entries = new Map<string, string>();

  get(key: string): string | undefined {
    const v = this.entries.get(key);
    if (v !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, v);
    }
    return v;
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
    if (this.entries.size > CACHE_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
  }

  clear(): void {
    this.entries.clear();
  }
}
