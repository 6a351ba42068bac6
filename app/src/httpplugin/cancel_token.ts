/** Cancels the transfer that carries it; a worker keeps one and replaces it after every cancel. */
export class CancelToken {
  private _cancelled = false;
  private _listeners?: Set<() => void>;

  get isCancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    const listeners = this._listeners;
    this._listeners = undefined;
    listeners?.forEach((fn) => fn());
  }

  /** Runs `fn` on cancel (at once when already cancelled); returns the unsubscribe. */
  onCancel(fn: () => void): () => void {
    if (this._cancelled) {
      fn();
      return noop;
    }
    (this._listeners ??= new Set()).add(fn);
    return () => this._listeners?.delete(fn);
  }
}

function noop(): void {}
