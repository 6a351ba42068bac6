import { CancelToken } from "./cancel_token";
import { _WrapClient } from "./client";
import { engineLog, engineLogEnabled, redactUrl } from "./engine_log";
import { _TaskNotification } from "./event_notify";
import { type _ClientResultContainer } from "./http_result_container";
import { type EndType, type ManagerMessage, type SlaveMessage, type StartSignal } from "./messages";
import { ErrorReason, failureKindOf } from "./response_deal/error_deal";

let nextSlaveId = 0;

/** Held from `startLock` to `endLock`; its promise is made only for someone who waits on it. */
export class LockSignal {
  private _promise?: Promise<void>;
  private _resolve?: () => void;
  private _released = false;

  get done(): Promise<void> {
    this._promise ??= this._released ? Promise.resolve() : new Promise<void>((r) => (this._resolve = r));
    return this._promise;
  }

  release(): void {
    this._released = true;
    this._resolve?.();
  }
}

/** What a worker's start-up is given. */
export class _SlaveIdentify {
  constructor(
    readonly port: _TaskNotification<ManagerMessage>,
    readonly slaveId: number,
  ) {}
}

/** The manager's handle on one worker: its lock, its idle timer and its channel. */
export class _Slave {
  readonly id = nextSlaveId++;
  idleLimit: number;
  readonly isPermanent: boolean;
  idleCount = 0;
  _timer?: ReturnType<typeof setInterval>;
  readonly managerPort: _TaskNotification<ManagerMessage>;
  _lockSignal?: LockSignal;
  _busy = false;
  /** Set before the close announcement goes out, so no new work is given to a worker on its way out. */
  _closing = false;
  readonly notification = new _TaskNotification<SlaveMessage>();

  constructor(managerPort: _TaskNotification<ManagerMessage>, isPermanent = false, idleLimit = 600) {
    this.managerPort = managerPort;
    this.idleLimit = idleLimit;
    this.isPermanent = isPermanent;
    // busy until it reports ready
    this.startLock();
    this._init();
  }

  startLock(): void {
    this.idleCount = 0;
    this._lockSignal = new LockSignal();
    this._busy = true;
  }

  endLock(): void {
    this.idleCount = 0;
    this._lockSignal?.release();
    this._lockSignal = undefined;
    this._busy = false;
  }

  _init(): void {
    _slaveEnterPoint(new _SlaveIdentify(this.managerPort, this.id), this.notification);
    if (!this.isPermanent) {
      this._timer = setInterval(() => this._timerFunc(), 1000);
      // In Node an idle worker must not keep a test run or a tool alive; phones have no unref.
      (this._timer as { unref?: () => void }).unref?.();
    }
  }

  _timerFunc(): void {
    this.idleCount++;
    if (this.idleCount === this.idleLimit) {
      this._closing = true;
      engineLog(() => `worker ${this.id} closes after ${this.idleLimit} s idle`);
      this.managerPort.send({ type: "_SlaveClose", slaveId: this.id });
      setTimeout(() => this._kill(), 300);
    }
  }

  _kill(): void {
    this.notification.dispose();
    if (this._timer) clearInterval(this._timer);
    this._timer = undefined;
  }
}

/** The worker itself: handles its channel's messages with its own client and cancel token. */
export function _slaveEnterPoint(identify: _SlaveIdentify, own: _TaskNotification<SlaveMessage>): void {
  const manager = identify.port;
  let wrapClient: _WrapClient | undefined;
  let cancelToken = new CancelToken();

  const start = (msg: StartSignal) => {
    const client = wrapClient;
    const c = msg.container;
    const requestId = c.requestId;
    const slaveId = msg.slaveId;
    const token = cancelToken;
    let endType: EndType;
    let run: () => Promise<_ClientResultContainer>;
    if (msg.type === "_RequestStartSignal") {
      endType = "_RequestEndSignal";
      run = () =>
        client!.request(c, token, {
          process: (count, total) => manager.send({ type: "_RequestProcessSignal", slaveId, count, total, requestId }),
        });
    } else if (msg.type === "_UploadRequestStartSignal") {
      endType = "_UploadRequestEndSignal";
      run = () =>
        client!.upload(c, token, (count, total) =>
          manager.send({ type: "_UploadProcessSignal", slaveId, count, total, requestId }),
        );
    } else {
      endType = "_DownloadRequestEndSignal";
      run = () =>
        client!.download(
          c,
          token,
          (count, total) => manager.send({ type: "_DownloadProcessSignal", slaveId, count, total, requestId }),
          msg.savePath ?? "",
        );
    }
    const started = engineLogEnabled() ? Date.now() : 0;
    const ask = client ? run() : Promise.reject(new Error("start before _InitClient"));
    ask.then(
      (r) => {
        const code = r.statusCode ?? -1;
        engineLog(
          () => `#${requestId} ${c.method} ${redactUrl(c.effectiveUrl)} -> ${code} in ${Date.now() - started} ms`,
        );
        manager.send(
          endType === "_DownloadRequestEndSignal"
            ? { type: endType, slaveId, data: "", requestId, port: own, code, headers: r.headers }
            : { type: endType, slaveId, data: r.data, requestId, port: own, code },
        );
      },
      (e: unknown) => {
        const reason = catchError(e, msg);
        engineLog(() => `#${requestId} ${c.method} ${redactUrl(c.effectiveUrl)} failed: ${reason.code}`);
        const failure = failureKindOf(e);
        manager.send({
          type: endType,
          slaveId,
          message: reason.message,
          failure,
          requestId,
          port: own,
          code: reason.code,
        });
      },
    );
  };

  own.listen((msg) => {
    switch (msg.type) {
      case "_InitClient":
        wrapClient = new _WrapClient(
          msg.followRedirects,
          msg.acceptedStatusCodes,
          msg.connectTimeout,
          msg.receiveTimeout,
        );
        cancelToken = new CancelToken();
        manager.send({ type: "_SlaveInitComplete", slaveId: msg.slaveId, port: own });
        break;
      case "_RequestStartSignal":
      case "_DownloadRequestStartSignal":
      case "_UploadRequestStartSignal":
        start(msg);
        break;
      case "_SlaveCancel":
        cancelToken.cancel();
        cancelToken = new CancelToken();
        break;
      case "_ConfigUpdateSignal":
        wrapClient?.updateConfig(msg.acceptedStatusCodes, msg.connectTimeout, msg.receiveTimeout);
        manager.send({ type: "_ConfigUpdateComplete", slaveId: msg.slaveId });
        break;
    }
  });
  manager.send({ type: "_SlaveSetUp", slaveId: identify.slaveId, port: own });
}

/** Turns a transfer failure into a code and message with the start message's mapper. */
export function catchError(error: unknown, start: StartSignal): ErrorReason {
  let suffix = "";
  if (start.isDevelop) {
    const base = start.container.baseAddress;
    const url = start.container.url;
    suffix = base ? url.split(base).join("") : url;
  }
  try {
    return start.errorDeal.dealWithError(error, suffix);
  } catch {
    // a faulty custom mapper must not leave the caller waiting
    return new ErrorReason(-1, "未知错误" + suffix);
  }
}
