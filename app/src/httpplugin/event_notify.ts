type Handler<T> = (message: T) => void;

const resolved = Promise.resolve();

/**
 * An inbound message channel: anyone may send, the owner listens. Messages are handled later, one
 * at a time and in sending order, never inside the sender's call.
 */
export class _TaskNotification<T = unknown> {
  private readonly _queue: T[] = [];
  private _head = 0;
  private _scheduled = false;
  private _closed = false;
  private _scription?: Handler<T>;

  /** True once `dispose` ran; later sends are dropped. */
  get isClosed(): boolean {
    return this._closed;
  }

  /** Start handling delivered messages (a second call replaces the handler). */
  listen(handler: Handler<T>): void {
    this._scription = handler;
    this._schedule();
  }

  /** Queue a message for the owner. */
  send(message: T): void {
    if (this._closed) return;
    this._queue.push(message);
    this._schedule();
  }

  /** Cancel the subscription and close the channel; queued messages are dropped. */
  dispose(): void {
    this._closed = true;
    this._scription = undefined;
    this._queue.length = 0;
    this._head = 0;
  }

  private _schedule(): void {
    if (this._scheduled || !this._scription || this._head >= this._queue.length) return;
    this._scheduled = true;
    // A resolved promise, not a timer: delivery stays prompt under fake timers and in benchmarks.
    void resolved.then(() => this._drain());
  }

  private _drain(): void {
    this._scheduled = false;
    while (this._scription && this._head < this._queue.length) {
      const message = this._queue[this._head];
      this._head++;
      try {
        this._scription(message);
      } catch (e) {
        // A handler fault must not stall the channel; report it where it will be seen.
        setTimeout(() => {
          throw e;
        }, 0);
      }
    }
    if (this._head >= this._queue.length) {
      this._queue.length = 0;
      this._head = 0;
    }
  }
}
