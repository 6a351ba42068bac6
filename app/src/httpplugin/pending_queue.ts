import { CustomHttpPriority, type HttpContainer } from "./http_container";

const LEVELS = 5;

interface Entry<T> {
  readonly item: T;
  removed: boolean;
}

/**
 * Pending descriptors ordered by priority, first in first out within a level. One FIFO per level
 * gives the same order as inserting after the last item of the level, in constant time.
 */
export class PendingQueue<T extends HttpContainer = HttpContainer> {
  private readonly _levels: Entry<T>[][] = Array.from({ length: LEVELS }, () => []);
  private readonly _heads: number[] = new Array<number>(LEVELS).fill(0);
  private readonly _byId = new Map<number, Entry<T>[]>();
  private _size = 0;

  get length(): number {
    return this._size;
  }

  isEmpty(): boolean {
    return this._size === 0;
  }

  insert(item: T): void {
    const level = levelOf(item.priority);
    const entry: Entry<T> = { item, removed: false };
    this._levels[level].push(entry);
    const same = this._byId.get(item.requestId);
    if (same) same.push(entry);
    else this._byId.set(item.requestId, [entry]);
    this._size++;
  }

  /** Remove and return the head: the oldest item of the highest level present. */
  shift(): T | undefined {
    if (this._size === 0) return undefined;
    for (let level = 0; level < LEVELS; level++) {
      const list = this._levels[level];
      let head = this._heads[level];
      while (head < list.length && list[head].removed) head++;
      if (head < list.length) {
        const entry = list[head];
        this._heads[level] = head + 1;
        this._compact(level);
        entry.removed = true;
        this._forget(entry);
        this._size--;
        return entry.item;
      }
      this._heads[level] = head;
      this._compact(level);
    }
    return undefined;
  }

  /** Remove every item with this request id; returns how many were removed. */
  removeId(requestId: number): number {
    const same = this._byId.get(requestId);
    if (!same) return 0;
    this._byId.delete(requestId);
    for (const entry of same) entry.removed = true;
    this._size -= same.length;
    return same.length;
  }

  /** The items in dispatch order (for inspection; linear). */
  toArray(): T[] {
    const out: T[] = [];
    for (let level = 0; level < LEVELS; level++) {
      const list = this._levels[level];
      for (let i = this._heads[level]; i < list.length; i++) if (!list[i].removed) out.push(list[i].item);
    }
    return out;
  }

  private _forget(entry: Entry<T>): void {
    const id = entry.item.requestId;
    const same = this._byId.get(id);
    if (!same) return;
    const rest = same.filter((e) => e !== entry);
    if (rest.length) this._byId.set(id, rest);
    else this._byId.delete(id);
  }

  // Drop consumed slots now and then so a long-lived queue does not keep every item it ever held.
  private _compact(level: number): void {
    const list = this._levels[level];
    const head = this._heads[level];
    if (head === list.length) {
      list.length = 0;
      this._heads[level] = 0;
    } else if (head > 1024 && head * 2 > list.length) {
      list.splice(0, head);
      this._heads[level] = 0;
    }
  }
}

function levelOf(priority: CustomHttpPriority | undefined): number {
  const p =
    typeof priority === "number" && priority >= 0 && priority < LEVELS
      ? Math.floor(priority)
      : CustomHttpPriority.common;
  return p;
}
