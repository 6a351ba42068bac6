import { type _TaskNotification } from "./event_notify";
import { type HttpContainer } from "./http_container";
import { type ErrorDeal, type FailureKind } from "./response_deal/error_deal";

/** Messages a worker sends to the manager. */
export type ManagerMessage =
  | { readonly type: "_SlaveSetUp"; readonly slaveId: number; readonly port: _TaskNotification<SlaveMessage> }
  | { readonly type: "_SlaveInitComplete"; readonly slaveId: number; readonly port: _TaskNotification<SlaveMessage> }
  | {
      readonly type: "_RequestProcessSignal" | "_UploadProcessSignal" | "_DownloadProcessSignal";
      readonly slaveId: number;
      readonly count: number;
      readonly total: number;
      readonly requestId: number;
    }
  | {
      readonly type: "_RequestEndSignal" | "_UploadRequestEndSignal" | "_DownloadRequestEndSignal";
      readonly slaveId: number;
      readonly data?: unknown;
      /** Set only on failure. */
      readonly message?: string;
      /** Set only on failure. */
      readonly failure?: FailureKind;
      readonly requestId: number;
      readonly port: _TaskNotification<SlaveMessage>;
      readonly code: number;
      readonly headers?: Record<string, string>;
    }
  | { readonly type: "_SlaveClose"; readonly slaveId: number }
  | { readonly type: "_ConfigUpdateComplete"; readonly slaveId: number };

export interface StartSignal {
  readonly type: "_RequestStartSignal" | "_UploadRequestStartSignal" | "_DownloadRequestStartSignal";
  readonly slaveId: number;
  readonly container: HttpContainer;
  readonly isDevelop: boolean;
  readonly errorDeal: ErrorDeal;
  /** Downloads only. */
  readonly savePath?: string;
}

/** Messages the manager sends to a worker. */
export type SlaveMessage =
  | {
      readonly type: "_InitClient";
      readonly slaveId: number;
      readonly receiveTimeout: number;
      readonly connectTimeout: number;
      readonly isDevelop: boolean;
      readonly followRedirects: boolean;
      readonly acceptedStatusCodes: readonly number[];
    }
  | StartSignal
  | { readonly type: "_SlaveCancel"; readonly reason: string }
  | {
      readonly type: "_ConfigUpdateSignal";
      readonly slaveId: number;
      readonly receiveTimeout?: number;
      readonly connectTimeout?: number;
      readonly isDevelop: boolean;
      readonly acceptedStatusCodes: readonly number[];
    };

export type EndType = "_RequestEndSignal" | "_UploadRequestEndSignal" | "_DownloadRequestEndSignal";
