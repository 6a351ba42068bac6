/** Pull-down state of a `RefreshWidget`. */
export type RefreshStatus = "idle" | "refreshing";
/**
 * Pull-up state of a `RefreshWidget`: "noMore" keeps the footer's end mark and stops further
 * loads; "failed" keeps the rows and shows a footer that loads again when tapped.
 */
export type LoadStatus = "idle" | "loading" | "noMore" | "failed";

/**
 * The refresh controller a `RefreshWidget` hands to `onRefresh`/`onLoadMore`; the page reports the end
 * of each refresh or load through it.
 */
export class RefreshController {
  private _refreshStatus: RefreshStatus = "idle";
  private _loadStatus: LoadStatus = "idle";
  private readonly _listeners = new Set<() => void>();

  get refreshStatus(): RefreshStatus {
    return this._refreshStatus;
  }

  get loadStatus(): LoadStatus {
    return this._loadStatus;
  }

  /** Calls `listener` after every state change; returns the remover. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The pull-down refresh has ended: the header goes back. */
  refreshCompleted(): void {
    this._set(this._loadStatus, "idle");
  }

  /** Clears the no-more-data mark (and a failed load's footer) so pulling up loads again. */
  resetNoData(): void {
    if (this._loadStatus === "noMore" || this._loadStatus === "failed") this._set("idle", this._refreshStatus);
  }

  /** The pull-up load has ended; more may follow. */
  loadComplete(): void {
    if (this._loadStatus === "loading") this._set("idle", this._refreshStatus);
  }

  /** The pull-up load failed: the rows stay, the footer offers to load again. */
  loadFailed(): void {
    if (this._loadStatus === "loading") this._set("failed", this._refreshStatus);
  }

  /** The pull-up load has ended and the list is complete: the footer shows its end mark. */
  loadNoData(): void {
    this._set("noMore", this._refreshStatus);
  }

  /** @internal a pull-down began; false while a refresh or a load is running. */
  _beginRefresh(): boolean {
    if (this._refreshStatus === "refreshing" || this._loadStatus === "loading") return false;
    this._set(this._loadStatus, "refreshing");
    return true;
  }

  /** @internal the end of the list was reached; false when loading is not possible now. */
  _beginLoad(): boolean {
    if (this._loadStatus !== "idle" || this._refreshStatus === "refreshing") return false;
    this._set("loading", this._refreshStatus);
    return true;
  }

  /** @internal the failed load's footer was tapped; false unless a load failed. */
  _retryLoad(): boolean {
    if (this._loadStatus !== "failed" || this._refreshStatus === "refreshing") return false;
    this._set("loading", this._refreshStatus);
    return true;
  }

  private _set(load: LoadStatus, refresh: RefreshStatus): void {
    if (load === this._loadStatus && refresh === this._refreshStatus) return;
    this._loadStatus = load;
    this._refreshStatus = refresh;
    for (const l of [...this._listeners]) l();
  }
}
