import { ErrorDealDefault, type ErrorDeal } from "./response_deal/error_deal";
import { RefreshUnit } from "./refresh_unit/token_refresh_unit";

/** The engine configuration; every field has this client's value unless given. */
export interface HttpConfigValues {
  /**
   * Longest wait for the reply once the body is sent, and longest gap between its chunks, ms; a
   * body that stops moving for this long ends as a send timeout. 0 switches it off. @default 15000
   */
  receiveTimeout: number;
  /**
   * Longest wait for the connection, ms (phones and the web: for the first sign of the peer, an
   * upload progress or a byte of the reply). 0 switches it off. @default 10000
   */
  connectTimeout: number;
  /** An extra worker closes after this many seconds without a task start or end. @default 600 */
  slaveIdleSeconds: number;
  /** Most workers alive at once. @default 5 */
  maxSlaveCount: number;
  /** A long-running task may start while at most this many are recorded (so 4 run at once). @default 3 */
  maxLongRunning: number;
  /** Prefixed to every descriptor's `url`: an origin without trailing slash. @default "" */
  baseAddress: string;
  /** Route named requests through the OAuth path. @default false */
  useOAuth: boolean;
  /** Append the request path to error messages. @default false */
  isDevelop: boolean;
  /** Carried into the registry's token settings. @default RefreshUnit.second */
  refreshUnit: RefreshUnit;
  /** A forced token refresh repeats only after more than this many whole minutes. @default 1 */
  refreshInterval: number;
  /** Passed to every worker's transfer client. @default true */
  followRedirects: boolean;
  /** Reply statuses other than 200 that are not retried. @default [] */
  acceptedStatusCodes: readonly number[];
  /** Error mapper used by the workers. @default new ErrorDealDefault() */
  errorDeal: ErrorDeal;
}

/** Immutable engine configuration, supplied at set-up and held by the manager. */
export class HttpConfig implements HttpConfigValues {
  readonly receiveTimeout: number;
  readonly connectTimeout: number;
  readonly slaveIdleSeconds: number;
  readonly maxSlaveCount: number;
  readonly maxLongRunning: number;
  readonly baseAddress: string;
  readonly useOAuth: boolean;
  readonly isDevelop: boolean;
  readonly refreshUnit: RefreshUnit;
  readonly refreshInterval: number;
  readonly followRedirects: boolean;
  readonly acceptedStatusCodes: readonly number[];
  readonly errorDeal: ErrorDeal;

  constructor(values: Partial<HttpConfigValues> = {}) {
    this.receiveTimeout = values.receiveTimeout ?? 15000;
    this.connectTimeout = values.connectTimeout ?? 10000;
    this.slaveIdleSeconds = values.slaveIdleSeconds ?? 600;
    this.maxSlaveCount = values.maxSlaveCount ?? 5;
    this.maxLongRunning = values.maxLongRunning ?? 3;
    this.baseAddress = values.baseAddress ?? "";
    this.useOAuth = values.useOAuth ?? false;
    this.isDevelop = values.isDevelop ?? false;
    this.refreshUnit = values.refreshUnit ?? RefreshUnit.second;
    this.refreshInterval = values.refreshInterval ?? 1;
    this.followRedirects = values.followRedirects ?? true;
    this.acceptedStatusCodes = Object.freeze([...(values.acceptedStatusCodes ?? [])]);
    this.errorDeal = values.errorDeal ?? new ErrorDealDefault();
    Object.freeze(this);
  }

  /** A copy with some values replaced. */
  copyWith(values: Partial<HttpConfigValues>): HttpConfig {
    return new HttpConfig({ ...this, ...values });
  }
}

/** The registry's copy of the token settings. */
export class _MiniConfig {
  constructor(
    readonly useOAuth: boolean,
    readonly refreshUnit: RefreshUnit,
    readonly refreshInterval: number,
  ) {}
}
