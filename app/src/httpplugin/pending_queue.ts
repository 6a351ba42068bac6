import { CustomHttpPriority, type HttpContainer } from "./http_container";

const LEVELS = 5;

interface Entry<T> {
  readonly item: T;
  readonly level: number;
  prev: Entry<T> | undefined;
  next: Entry<T> | undefined;
}

interface Level<T> {
  first: Entry<T> | undefined;
  last: Entry<T> | undefined;
}

/**
 * Pending descriptors ordered by priority, first in first out within a level. One FIFO per level
 * gives the same order as inserting after the last item of the level, in constant time.
 *
 * Each level is a linked list, so taking the head and removing an item anywhere (a cancel) both
 * unlink its slot at once: a queue emptied by cancels holds no slot and no descriptor.
 */
export class PendingQueue<T extends HttpContainer = HttpContainer> {
  private readonly _levels: Level<T>[] = Array.from({ length: LEVELS }, () => ({ first: undefined, last: undefined }));
  private readonly _byId = new Map<number, Entry<T>[]>();
  private _size = 0;

  get length(): number {
    return this._size;
  }

  isEmpty(): boolean {
    return this._size === 0;
  }

  /** Slots held across the levels (for inspection; linear). Equal to `length` at all times. */
  get slotCount(): number {
    let n = 0;
    for (const level of this._levels) for (let e = level.first; e; e = e.next) n++;
    return n;
  }

  insert(item: T): void {
    const level = levelOf(item.priority);
    const list = this._levels[level];
    const entry: Entry<T> = { item, level, prev: list.last, next: undefined };
    if (list.last) list.last.next = entry;
    else list.first = entry;
    list.last = entry;
    const same = this._byId.get(item.requestId);
    if (same) same.push(entry);
    else this._byId.set(item.requestId, [entry]);
    this._size++;
  }

  /** Remove and return the head: the oldest item of the highest level present. */
  shift(): T | undefined {
    if (this._size === 0) return undefined;
    for (const list of this._levels) {
      const entry = list.first;
      if (entry === undefined) continue;
      this._unlink(entry);
      this._forget(entry);
      return entry.item;
    }
    return undefined;
  }

  /** Remove every item with this request id; returns how many were removed. */
  removeId(requestId: number): number {
    const same = this._byId.get(requestId);
    if (!same) return 0;
    this._byId.delete(requestId);
    for (const entry of same) this._unlink(entry);
    return same.length;
  }

  /** The items in dispatch order (for inspection; linear). */
  toArray(): T[] {
    const out: T[] = [];
    for (const level of this._levels) for (let e = level.first; e; e = e.next) out.push(e.item);
    return out;
  }

  private _unlink(entry: Entry<T>): void {
    const list = this._levels[entry.level];
    if (entry.prev) entry.prev.next = entry.next;
    else list.first = entry.next;
    if (entry.next) entry.next.prev = entry.prev;
    else list.last = entry.prev;
    entry.prev = entry.next = undefined;
    this._size--;
  }

  private _forget(entry: Entry<T>): void {
    const id = entry.item.requestId;
    const same = this._byId.get(id);
    if (!same) return;
    if (same.length === 1) this._byId.delete(id);
    else same.splice(same.indexOf(entry), 1);
  }
}

function levelOf(priority: CustomHttpPriority | undefined): number {
  const p =
    typeof priority === "number" && priority >= 0 && priority < LEVELS
      ? Math.floor(priority)
      : CustomHttpPriority.common;
  return p;
}
