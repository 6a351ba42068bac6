import { engineLog } from "./engine_log";
import { _TaskNotification } from "./event_notify";
import { type HttpConfig } from "./http_config";
import { type HttpContainer, isLongSpend } from "./http_container";
import { HttpRequestFailure, HttpResultContainer } from "./http_result_container";
import { FailureKind } from "./response_deal/error_deal";
import { type ManagerMessage, type SlaveMessage, type StartSignal } from "./messages";
import { PendingQueue } from "./pending_queue";
import { _Slave } from "./slave";

type Progress = (count: number, total: number) => void;

interface PendingResult {
  readonly resolve: (r: HttpResultContainer) => void;
  readonly reject: (e: HttpRequestFailure) => void;
}

/** Result of the free-worker search. */
export class _CanWork {
  constructor(
    readonly canWork: boolean,
    readonly slaveId: number,
  ) {}
}

/** The request a worker was given by the dispatch loop. */
export class _SampleContainer {
  constructor(readonly requestId: number) {}
}

const noProgress: Progress = () => {};
const CANCELLED = "你已经取消请求";

/**
 * The request manager: keeps pending results, hands descriptors to free workers or queues them
 * by priority, grows the pool on demand and completes every accepted request exactly once.
 */
export class HttpManager {
  static _shareInstance?: HttpManager;

  config: HttpConfig;
  readonly _requests = new PendingQueue();
  readonly _downloads = new PendingQueue();
  readonly _uploads = new PendingQueue();
  readonly _downloadProgress = new Map<number, Progress>();
  readonly _requestProgress = new Map<number, Progress>();
  readonly _uploadProgress = new Map<number, Progress>();
  readonly _pendingResults = new Map<number, PendingResult>();
  readonly _slaves = new Map<number, _Slave>();
  readonly _ports = new Map<number, _TaskNotification<SlaveMessage>>();
  readonly _running = new Map<number, _SampleContainer>();
  readonly _longRunning = new Map<number, number>();
  readonly _notification = new _TaskNotification<ManagerMessage>();
  _assignedLock?: boolean;
  private readonly _savePaths = new Map<number, string>();

  /** Makes the process's manager on first call; later calls leave it as it is. */
  static setUpNetManager(config: HttpConfig): HttpManager {
    HttpManager._shareInstance ??= new HttpManager(config);
    return HttpManager._shareInstance;
  }

  constructor(config: HttpConfig) {
    this.config = config;
    this._notification.listen((m) => this._onMessage(m));
    // keep the permanent worker: the first request must not wait for a worker's start-up
    this._slaveInit(this._notification, true);
  }

  /** Submits a plain request; resolves with a received result, fails with `HttpRequestFailure`. */
  requestWith(container: HttpContainer): Promise<HttpResultContainer> {
    this._configContainerUrl(container);
    const pending = this._pending(container);
    if (!pending.accepted) return pending.promise;
    const id = container.requestId;
    this._requestProgress.set(id, noProgress);
    const free = this._canWorkSlave();
    if (free.canWork) {
      if (!isLongSpend(container) || this._canAsLongRunning()) {
        this._slaves.get(free.slaveId)!.startLock();
        this._request(free.slaveId, container);
      } else {
        this._requests.insert(container);
      }
    } else {
      this._requests.insert(container);
      this._tryInitSlave();
    }
    return pending.promise;
  }

  /**
   * Submits an upload; `onProgress(sent, total)` receives the send progress. `onAccepted` runs
   * once the pending result is stored and before any worker is told, so a cancel issued from
   * inside it finds the request pending and completes it at once; nothing is sent then.
   */
  uploadWith(
    container: HttpContainer,
    onProgress?: Progress,
    onAccepted?: (requestId: number) => void,
  ): Promise<HttpResultContainer> {
    this._configContainerUrl(container);
    const pending = this._pending(container);
    if (!pending.accepted) return pending.promise;
    const id = container.requestId;
    if (onAccepted) {
      const entry = this._pendingResults.get(id);
      try {
        onAccepted(id);
      } catch (e) {
        // the caller never gets the pending result, so nothing may stay behind for it
        if (this._pendingResults.get(id) === entry) this._pendingResults.delete(id);
        throw e;
      }
      if (this._pendingResults.get(id) !== entry) return pending.promise;
    }
    this._uploadProgress.set(id, onProgress ?? noProgress);
    const free = this._canWorkSlave();
    if (free.canWork && this._canAsLongRunning()) {
      this._slaves.get(free.slaveId)!.startLock();
      this._uploadRequestWith(free.slaveId, container);
    } else {
      this._uploads.insert(container);
      if (!free.canWork) this._tryInitSlave();
    }
    return pending.promise;
  }

  /** Submits a download into the file at `savePath`; no entry point of the app uses it yet. */
  downloadWith(container: HttpContainer, savePath: string, onProgress?: Progress): Promise<HttpResultContainer> {
    this._configContainerUrl(container);
    const pending = this._pending(container);
    if (!pending.accepted) return pending.promise;
    this._downloadProgress.set(container.requestId, onProgress ?? noProgress);
    this._savePaths.set(container.requestId, savePath);
    const free = this._canWorkSlave();
    if (free.canWork && this._canAsLongRunning()) {
      this._slaves.get(free.slaveId)!.startLock();
      this._downloadRequestWith(free.slaveId, container);
    } else {
      this._downloads.insert(container);
      if (!free.canWork) this._tryInitSlave();
    }
    return pending.promise;
  }

  /** Cancels a queued or running request; an unknown id does nothing. */
  cancelRequestWith(requestId: number): void {
    this._requests.removeId(requestId);
    this._uploads.removeId(requestId);
    this._downloads.removeId(requestId);
    this._requestProgress.delete(requestId);
    this._uploadProgress.delete(requestId);
    this._downloadProgress.delete(requestId);
    let reachedWorker = false;
    const tell = (slaveId: number) => {
      const port = this._ports.get(slaveId);
      // A worker that already announced its close can no longer be told; answer for it now.
      if (port && !port.isClosed) {
        port.send({ type: "_SlaveCancel", reason: "用户已取消请求" });
        reachedWorker = true;
      }
    };
    for (const [slaveId, sample] of this._running) {
      if (sample.requestId !== requestId) continue;
      this._running.delete(slaveId);
      tell(slaveId);
    }
    // A long transfer handed over at submission (an upload, a download) is not in `_running`,
    // but it must still stop: the photo it sends may have been taken away, and it holds the
    // worker and the connection for as long as it runs.
    if (!reachedWorker)
      for (const [slaveId, id] of this._longRunning) if (id === requestId && !this._running.has(slaveId)) tell(slaveId);
    if (!reachedWorker) {
      const pending = this._pendingResults.get(requestId);
      if (pending) {
        this._pendingResults.delete(requestId);
        this._savePaths.delete(requestId);
        pending.reject(
          new HttpRequestFailure(HttpResultContainer.failed(-1, CANCELLED, undefined, FailureKind.cancelled)),
        );
      }
    }
  }

  /** Replaces the configuration and pushes its limits to every worker. */
  updateConfig(config: HttpConfig): void {
    this.config = config;
    for (const [slaveId, port] of this._ports) {
      port.send({
        type: "_ConfigUpdateSignal",
        slaveId,
        receiveTimeout: config.receiveTimeout,
        connectTimeout: config.connectTimeout,
        isDevelop: config.isDevelop,
        acceptedStatusCodes: config.acceptedStatusCodes,
      });
    }
  }

  /** Stops every worker and fails what is still pending; for tests and hot reload. */
  dispose(): void {
    for (const slave of this._slaves.values()) slave._kill();
    this._slaves.clear();
    this._ports.clear();
    this._notification.dispose();
    const pending = [...this._pendingResults.values()];
    this._pendingResults.clear();
    for (const p of pending)
      p.reject(new HttpRequestFailure(HttpResultContainer.failed(-1, CANCELLED, undefined, FailureKind.cancelled)));
    if (HttpManager._shareInstance === this) HttpManager._shareInstance = undefined;
  }

  // --- submission helpers ---

  _configContainerUrl(container: HttpContainer): void {
    container.baseAddress = this.config.baseAddress;
  }

  private _pending(container: HttpContainer): { accepted: boolean; promise: Promise<HttpResultContainer> } {
    if (container.requestId < 0) container.requestId = container.identity();
    const id = container.requestId;
    if (this._pendingResults.has(id)) {
      // The same descriptor twice at once would leave the first caller waiting for ever.
      engineLog(() => `#${id} submitted again while in flight; refused`);
      return {
        accepted: false,
        promise: Promise.reject(
          new HttpRequestFailure(HttpResultContainer.failed(-1, "未知错误", undefined, FailureKind.unknown)),
        ),
      };
    }
    const promise = new Promise<HttpResultContainer>((resolve, reject) =>
      this._pendingResults.set(id, { resolve, reject }),
    );
    return { accepted: true, promise };
  }

  _isLongSpend(container: HttpContainer): boolean {
    return isLongSpend(container);
  }

  _canAsLongRunning(): boolean {
    return this._longRunning.size <= this.config.maxLongRunning;
  }

  _isMax(): boolean {
    return this._slaves.size >= this.config.maxSlaveCount;
  }

  _canWorkSlave(): _CanWork {
    for (const [id, slave] of this._slaves) {
      if (!slave._busy && !slave._closing) return new _CanWork(true, id);
    }
    return new _CanWork(false, -1);
  }

  _tryInitSlave(): void {
    if (!this._isMax()) this._slaveInit(this._notification);
  }

  _slaveInit(managerPort: _TaskNotification<ManagerMessage>, permanent = false): _Slave {
    const slave = new _Slave(managerPort, permanent, this.config.slaveIdleSeconds);
    this._slaves.set(slave.id, slave);
    engineLog(() => `worker ${slave.id} starts${permanent ? " (permanent)" : ""}; ${this._slaves.size} alive`);
    return slave;
  }

  private _start(slaveId: number, type: StartSignal["type"], container: HttpContainer, savePath?: string): void {
    const port = this._ports.get(slaveId);
    if (!port || port.isClosed) {
      // Only a worker that announced itself is ever free, so this cannot happen; if it ever
      // did, the caller would wait for ever, so answer now and put the worker out of use.
      engineLog(() => `worker ${slaveId} has no channel; #${container.requestId} failed`);
      const slave = this._slaves.get(slaveId);
      if (slave) slave._closing = true;
      const pending = this._pendingResults.get(container.requestId);
      this._pendingResults.delete(container.requestId);
      pending?.reject(
        new HttpRequestFailure(HttpResultContainer.failed(-1, "未知错误", undefined, FailureKind.unknown)),
      );
      return;
    }
    port.send({
      type,
      slaveId,
      container,
      isDevelop: this.config.isDevelop,
      errorDeal: this.config.errorDeal,
      savePath,
    });
  }

  _request(slaveId: number, container: HttpContainer): void {
    this._start(slaveId, "_RequestStartSignal", container);
    if (isLongSpend(container)) this._longRunning.set(slaveId, container.requestId);
  }

  _uploadRequestWith(slaveId: number, container: HttpContainer): void {
    this._start(slaveId, "_UploadRequestStartSignal", container);
    this._longRunning.set(slaveId, container.requestId);
  }

  _downloadRequestWith(slaveId: number, container: HttpContainer): void {
    const savePath = this._savePaths.get(container.requestId) ?? "";
    this._start(slaveId, "_DownloadRequestStartSignal", container, savePath);
    this._longRunning.set(slaveId, container.requestId);
  }

  // --- dispatch ---

  _waitingLock(): boolean {
    // Nothing inside the locked section waits, so on one event loop the lock is always free here.
    return this._assignedLock !== true;
  }

  _initAssignedLock(): void {
    this._assignedLock = true;
  }

  _slaveWorkHard(slaveId: number, _port: _TaskNotification<SlaveMessage>, canLong: boolean): void {
    if (this._requests.isEmpty() && this._downloads.isEmpty() && this._uploads.isEmpty()) return;
    const slave = this._slaves.get(slaveId);
    if (!slave || slave._closing || !this._waitingLock()) return;
    this._initAssignedLock();
    try {
      slave.startLock();
      let sent: HttpContainer | undefined;
      if (!this._requests.isEmpty()) {
        sent = this._requests.shift()!;
        this._request(slaveId, sent);
      } else if (canLong && !this._uploads.isEmpty()) {
        sent = this._uploads.shift()!;
        this._uploadRequestWith(slaveId, sent);
      } else if (canLong && !this._downloads.isEmpty()) {
        sent = this._downloads.shift()!;
        this._downloadRequestWith(slaveId, sent);
      }
      if (sent) this._running.set(slaveId, new _SampleContainer(sent.requestId));
      else slave.endLock();
    } finally {
      this._assignedLock = undefined;
    }
  }

  // --- messages ---

  private _onMessage(msg: ManagerMessage): void {
    switch (msg.type) {
      case "_SlaveSetUp":
        this._ports.set(msg.slaveId, msg.port);
        msg.port.send({
          type: "_InitClient",
          slaveId: msg.slaveId,
          receiveTimeout: this.config.receiveTimeout,
          connectTimeout: this.config.connectTimeout,
          isDevelop: this.config.isDevelop,
          followRedirects: this.config.followRedirects,
          acceptedStatusCodes: this.config.acceptedStatusCodes,
        });
        return;
      case "_SlaveInitComplete": {
        const slave = this._slaves.get(msg.slaveId);
        if (!slave) return;
        slave.endLock();
        this._slaveWorkHard(msg.slaveId, msg.port, this._canAsLongRunning());
        return;
      }
      case "_RequestEndSignal":
      case "_UploadRequestEndSignal":
      case "_DownloadRequestEndSignal": {
        const id = msg.requestId;
        const pending = this._pendingResults.get(id);
        this._pendingResults.delete(id);
        if (pending) {
          if (msg.message !== undefined) {
            pending.reject(
              new HttpRequestFailure(HttpResultContainer.failed(msg.code, msg.message, undefined, msg.failure)),
            );
          } else {
            const download = msg.type === "_DownloadRequestEndSignal";
            pending.resolve(
              new HttpResultContainer({
                code: msg.code,
                data: download ? "" : msg.data,
                headers: download ? msg.headers : undefined,
                received: true,
                message: "",
              }),
            );
          }
        }
        const slave = this._slaves.get(msg.slaveId);
        slave?.endLock();
        this._running.delete(msg.slaveId);
        this._longRunning.delete(msg.slaveId);
        if (msg.type === "_RequestEndSignal") this._requestProgress.delete(id);
        else if (msg.type === "_UploadRequestEndSignal") this._uploadProgress.delete(id);
        else {
          this._downloadProgress.delete(id);
          this._savePaths.delete(id);
        }
        if (slave) this._slaveWorkHard(msg.slaveId, msg.port, this._canAsLongRunning());
        return;
      }
      case "_RequestProcessSignal":
        this._requestProgress.get(msg.requestId)?.(msg.count, msg.total);
        return;
      case "_UploadProcessSignal":
        this._uploadProgress.get(msg.requestId)?.(msg.count, msg.total);
        return;
      case "_DownloadProcessSignal":
        this._downloadProgress.get(msg.requestId)?.(msg.count, msg.total);
        return;
      case "_SlaveClose":
        if (this._slaves.delete(msg.slaveId)) this._ports.delete(msg.slaveId);
        engineLog(() => `worker ${msg.slaveId} closed; ${this._slaves.size} alive`);
        // Work queued while the closing worker still counted towards the limit would otherwise
        // wait for some other worker to finish: give it the freed place.
        if (!this._requests.isEmpty() || !this._uploads.isEmpty() || !this._downloads.isEmpty()) this._tryInitSlave();
        return;
      default:
        return;
    }
  }
}
