import { action, makeObservable, observable } from "mobx";

/**
 * Whether the device has a network, as the platform reports it (see `network_watch`). Until a
 * report arrives, and where the platform cannot tell, the device counts as online: a request is
 * then tried and fails by itself if it must.
 */
class NetworkState {
  /** False only while the platform says there is no network. */
  online = true;
  private readonly _backOnline = new Set<() => void>();

  constructor() {
    makeObservable(this, { online: observable, _setOnline: action });
  }

  /** Runs `listener` each time the network comes back; returns the remover. */
  onBackOnline(listener: () => void): () => void {
    this._backOnline.add(listener);
    return () => this._backOnline.delete(listener);
  }

  /** @internal the platform's report. */
  _setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    if (online) for (const l of [...this._backOnline]) l();
  }
}

export const networkState = new NetworkState();
