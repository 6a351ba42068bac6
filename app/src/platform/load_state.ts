import { action, makeObservable, observable } from "mobx";

import { networkState } from "./network_state";

/**
 * How a screen's first load stands, beside its content: failed (with the message the error
 * state shows and its 重试), or showing what was kept from an earlier visit (with that visit's
 * time for the banner). Either way the load runs again by itself when the network comes back.
 *
 *   readonly first = new LoadState(() => this._load());
 *   ... failure: (m) => this.first.fail(m), success: () => this.first.succeed()
 */
export class LoadState {
  /** The first load's failure message; null while it has not failed. */
  error: string | null = null;
  /** When the content on screen was loaded, while it is content kept from an earlier visit. */
  staleSince: number | null = null;
  private _off?: () => void;

  constructor(private readonly _load: () => unknown) {
    makeObservable(this, {
      error: observable,
      staleSince: observable,
      fail: action,
      succeed: action,
      showKept: action,
      retry: action,
    });
  }

  /** The first load failed with `message`; with nothing else to show, the screen shows the error state. */
  fail(message: string): void {
    this.error = message;
    this._watch();
  }

  /** The screen shows content kept from `savedAt` (ms since 1970) while the load did not come through. */
  showKept(savedAt: number): void {
    this.staleSince = savedAt;
    this._watch();
  }

  /** The load came through: fresh content, no error. */
  succeed(): void {
    this.error = null;
    this.staleSince = null;
    this._off?.();
    this._off = undefined;
  }

  /** Loads again (the error state's 重试); the error gives way to the loading look meanwhile. */
  retry(): unknown {
    this.error = null;
    return this._load();
  }

  /** The screen has gone: no more reloads when the network comes back. */
  dispose(): void {
    this._off?.();
    this._off = undefined;
  }

  private _watch(): void {
    this._off ??= networkState.onBackOnline(() => {
      if (this.error !== null || this.staleSince !== null) void this.retry();
    });
  }
}
