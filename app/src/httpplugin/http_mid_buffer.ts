import { engineLog } from "./engine_log";
import { _MiniConfig, type HttpConfig } from "./http_config";
import { type HttpTickContainer } from "./http_container";
import { HttpManager } from "./http_manager";
import { HttpResultContainer, isHttpRequestFailure } from "./http_result_container";
import { FailureKind } from "./response_deal/error_deal";

/** Makes a fresh descriptor for one request. */
export type TickContainerFactory = () => HttpTickContainer;

/** The parameter map of a named request; every key is optional. */
export interface RequestParameters {
  header?: Record<string, string>;
  body?: unknown;
  query_parameter?: Record<string, unknown>;
  custom_url?: string;
  [other: string]: unknown;
}

/** The OAuth token holder's map form. */
export interface ClientData {
  toJson(): Record<string, unknown>;
}

export interface ClientDataValues {
  accessToken?: string;
  expireIn?: number;
  refreshToken?: string;
  scopes?: string[];
  time?: Date;
  tokenType?: string;
}

/** The OAuth tokens; set-up makes an empty one. */
export class ClientDataContainer implements ClientData {
  /** When the access token expires. */
  time?: Date;
  accessToken?: string;
  refreshToken?: string;
  scopes?: string[];
  tokenType?: string;
  /** The lifetime as the token service reported it. */
  expireIn?: number;

  constructor(values: ClientDataValues = {}) {
    this.time = values.time;
    this.accessToken = values.accessToken;
    this.refreshToken = values.refreshToken;
    this.scopes = values.scopes;
    this.tokenType = values.tokenType;
    this.expireIn = values.expireIn;
  }

  /** True after `time`; a token without an expiry counts as expired. */
  get isExpire(): boolean {
    return this.time === undefined || Date.now() > this.time.getTime();
  }

  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      token_type: this.tokenType,
      scope: (this.scopes ?? []).join(" "),
      expires_in: this.expireIn,
      expires_in_time: this.time ? this.time.toISOString() : "",
    };
  }
}

/** Obtains new tokens for the holder; 200 means it now carries a valid access token. */
export type TokenRefresher = (holder: ClientDataContainer) => Promise<HttpResultContainer>;

interface Refreshing {
  readonly done: Promise<boolean>;
  readonly finish: (ok: boolean) => void;
}

const REFRESH_FAILED = "oauth 刷新失败";

/** The engine's front door: named requests, the upload entry, cancellation and set-up. */
export class HttpMidBuffer {
  private static _shareInstance?: HttpMidBuffer;

  readonly _tickContainers = new Map<string, TickContainerFactory>();
  clientData?: ClientDataContainer;
  private _miniConfig?: _MiniConfig;
  _lastRefreshTime?: number;
  _refreshing?: Refreshing;
  /** The token exchange behind `refresh()`; the app supplies it when it turns OAuth on. */
  tokenRefresher?: TokenRefresher;

  private constructor() {}

  /** The shared registry; reading it before `setUpMidBuffer` is an error. */
  static get instance(): HttpMidBuffer {
    const it = HttpMidBuffer._shareInstance;
    if (!it) throw new Error("HttpMidBuffer.setUpMidBuffer has not run");
    return it;
  }

  /** Engine set-up; a second call pushes the configuration and keeps the registered factories. */
  static setUpMidBuffer(config: HttpConfig): HttpMidBuffer {
    let it = HttpMidBuffer._shareInstance;
    if (!it) {
      it = new HttpMidBuffer();
      HttpMidBuffer._shareInstance = it;
      it._setConfig(config);
      HttpManager.setUpNetManager(config);
    } else {
      HttpManager._shareInstance?.updateConfig(config) ?? HttpManager.setUpNetManager(config);
      it._setConfig(config);
    }
    it.clientData = new ClientDataContainer();
    return it;
  }

  /** Drops the registry and the manager with its workers; for tests. */
  static _tearDown(): void {
    HttpManager._shareInstance?.dispose();
    HttpMidBuffer._shareInstance = undefined;
  }

  static addTickContainers(map: Record<string, TickContainerFactory> | Map<string, TickContainerFactory>): void {
    HttpMidBuffer.instance.addTickContainers(map);
  }

  static requestWithParameter(name: string, parameters?: RequestParameters): Promise<HttpResultContainer> {
    return HttpMidBuffer.instance.requestWithParameter(name, parameters);
  }

  static uploadWithParameter(
    parameters?: RequestParameters,
    onId?: (requestId: number) => void,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<HttpResultContainer> {
    return HttpMidBuffer.instance.uploadWithParameter(parameters, onId, onProgress);
  }

  static cancelRequestWidth(requestId: number): void {
    HttpMidBuffer.instance.cancelRequestWidth(requestId);
  }

  static get ip(): string {
    return HttpMidBuffer.instance.ip;
  }

  static get port(): string {
    return "";
  }

  get _config(): _MiniConfig {
    if (!this._miniConfig) throw new Error("HttpMidBuffer.setUpMidBuffer has not run");
    return this._miniConfig;
  }

  _setConfig(config: HttpConfig): void {
    this._miniConfig = new _MiniConfig(config.useOAuth, config.refreshUnit, config.refreshInterval);
  }

  /** Adds every (name, factory) pair; a name already present gets the new factory. */
  addTickContainers(map: Record<string, TickContainerFactory> | Map<string, TickContainerFactory>): void {
    const entries = map instanceof Map ? map.entries() : Object.entries(map);
    for (const [name, factory] of entries) this._tickContainers.set(name, factory);
  }

  /** Sends the request registered under `name`; always resolves with a result record. */
  async requestWithParameter(name: string, parameters: RequestParameters = {}): Promise<HttpResultContainer> {
    const p = readParameters(parameters);
    const factory = this._tickContainers.get(name);
    if (!factory) {
      engineLog(() => `no request registered under ${name}`);
      return HttpResultContainer.failed(404, "未发现接口功能: " + name, undefined, FailureKind.unregistered);
    }
    const container = factory();
    if (this._config.useOAuth) return this._oauthRequest(container, p);
    return this._requestWithPara(container, p.header, p);
  }

  /** Sends an upload with the descriptor registered under "data/image". */
  async uploadWithParameter(
    parameters: RequestParameters = {},
    onId?: (requestId: number) => void,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<HttpResultContainer> {
    const p = readParameters(parameters);
    let header = p.header ?? {};
    const factory = this._tickContainers.get("data/image");
    if (!factory) return HttpResultContainer.failed(404, "未发现刷新token功能", undefined, FailureKind.unregistered);
    const container = factory();
    if (this._config.useOAuth) {
      if (this._refreshing && !(await this._refreshing.done))
        return HttpResultContainer.failed(401, REFRESH_FAILED, REFRESH_FAILED);
      header = this._addOauth(header);
    }
    container.initDataWith(p.body, header, { customUrl: p.customUrl, queryParameter: p.query });
    return this._uploadRequest(container, onProgress, () => this._c(onId, container.requestId));
  }

  cancelRequestWidth(requestId: number): void {
    HttpManager._shareInstance?.cancelRequestWith(requestId);
  }

  /** The configured service base address, or empty text. */
  get ip(): string {
    return HttpManager._shareInstance?.config.baseAddress ?? "";
  }

  /** Always empty: the base address carries the port. */
  get port(): string {
    return "";
  }

  /** Obtains new tokens for `clientData`. */
  async refresh(): Promise<HttpResultContainer> {
    const holder = this.clientData;
    if (!holder || !this.tokenRefresher) return HttpResultContainer.failed(401, REFRESH_FAILED);
    try {
      return await this.tokenRefresher(holder);
    } catch {
      return HttpResultContainer.failed(401, REFRESH_FAILED);
    }
  }

  // --- plain path ---

  private _requestWithPara(
    container: HttpTickContainer,
    header: Record<string, string> | undefined,
    p: ReadParameters,
  ) {
    container.initDataWith(p.body, header, { customUrl: p.customUrl, queryParameter: p.query });
    return this._request(container);
  }

  private _request(container: HttpTickContainer): Promise<HttpResultContainer> {
    return HttpManager._shareInstance!.requestWith(container).catch(asResult);
  }

  private _uploadRequest(
    container: HttpTickContainer,
    onProgress: ((sent: number, total: number) => void) | undefined,
    beforeSend: () => void,
  ) {
    return HttpManager._shareInstance!.uploadWith(container, onProgress, beforeSend).catch(asResult);
  }

  /**
   * Hands the caller the request id. The manager runs this after it has stored the pending
   * result and before any worker is told, so a cancel from inside `onId` is not lost.
   */
  private _c(onId: ((requestId: number) => void) | undefined, requestId: number): void {
    onId?.(requestId);
  }

  // --- OAuth path ---

  private async _oauthRequest(container: HttpTickContainer, p: ReadParameters): Promise<HttpResultContainer> {
    const holder = this.clientData;
    if (!holder) return HttpResultContainer.failed(400, "oauth 尚未初始化", "oauth 尚未初始化");
    if (holder.isExpire) {
      const r = await this.refresh();
      if (r.code !== 200)
        return new HttpResultContainer({
          code: r.code,
          data: REFRESH_FAILED,
          received: r.received,
          message: r.message,
        });
    }
    if (this._refreshing && !(await this._refreshing.done))
      return HttpResultContainer.failed(401, REFRESH_FAILED, REFRESH_FAILED);
    const header = p.header;
    const send = () => this._requestWithPara(container, this._addOauth(header ? { ...header } : undefined), p);
    let result = await send();
    if (result.code === 401 || result.code === 403 || result.code === 405) {
      const last = this._lastRefreshTime;
      const minutes = last === undefined ? Infinity : Math.floor((Date.now() - last) / 60000);
      if (last === undefined || minutes > this._config.refreshInterval) {
        if (!this._refreshing) {
          let finish!: (ok: boolean) => void;
          const done = new Promise<boolean>((resolve) => (finish = resolve));
          const refreshing = { done, finish };
          this._refreshing = refreshing;
          let ok = false;
          try {
            const r = await this.refresh();
            ok = r.code === 200;
          } finally {
            this._lastRefreshTime = Date.now();
            this._refreshing = undefined;
            refreshing.finish(ok);
          }
          if (ok) result = await send();
        } else if (await this._refreshing.done) {
          result = await send();
        }
      } else {
        result = await send();
      }
    }
    return result;
  }

  /** Puts the bearer token into the header map (a new map when there is none). */
  _addOauth(header: Record<string, string> | undefined): Record<string, string> {
    const value = "Bearer " + (this.clientData?.accessToken ?? "");
    if (header && Object.keys(header).length > 0) {
      header["authorization"] = value;
      return header;
    }
    return { authorization: value };
  }
}

/** The manager fails a request with a failure carrying its result; the caller gets the result. */
function asResult(e: unknown): HttpResultContainer {
  return isHttpRequestFailure(e)
    ? e.result
    : HttpResultContainer.failed(-1, "未知错误", undefined, FailureKind.unknown);
}

interface ReadParameters {
  header?: Record<string, string>;
  body?: unknown;
  query?: Record<string, unknown>;
  customUrl?: string;
}

function readParameters(parameters: RequestParameters): ReadParameters {
  const header = parameters["header"];
  const query = parameters["query_parameter"];
  const customUrl = parameters["custom_url"];
  if (header !== undefined && header !== null && !isTextMap(header))
    throw new TypeError('"header" must be a map of texts');
  if (query !== undefined && query !== null && !isPlainMap(query))
    throw new TypeError('"query_parameter" must be a map');
  if (customUrl !== undefined && customUrl !== null && typeof customUrl !== "string")
    throw new TypeError('"custom_url" must be a text');
  return {
    header: header ?? undefined,
    body: parameters["body"],
    query: query ?? undefined,
    customUrl: customUrl ?? undefined,
  };
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function isTextMap(v: unknown): v is Record<string, string> {
  return isPlainMap(v) && Object.values(v).every((x) => typeof x === "string");
}
