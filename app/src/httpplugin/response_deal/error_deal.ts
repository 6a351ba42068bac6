import { isTransferError, socketErrorCode, TransferErrorKind } from "./transfer_error";

/**
 * What a request that got no reply came to, for callers that choose their own words (the app's
 * toasts): the transfer error kinds, with a connection that could not be made, was refused or
 * was lost told apart from the other failures.
 */
export enum FailureKind {
  connection = "connection",
  connectTimeout = "connectTimeout",
  sendTimeout = "sendTimeout",
  receiveTimeout = "receiveTimeout",
  badResponse = "badResponse",
  cancelled = "cancelled",
  other = "other",
  unknown = "unknown",
  /** No request is registered under the name asked for. */
  unregistered = "unregistered",
}

// The codes of a connection that could not be made (no route, no name, refused) or was lost.
// ERR_NETWORK is the XMLHttpRequest road's: a browser or a phone says no more than that.
const connectionCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EAI_FAIL",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "ENETRESET",
  "ETIMEDOUT",
  "EADDRNOTAVAIL",
  "ERR_NETWORK",
]);

/** The kind of a failure, from whatever a transfer raised. */
export function failureKindOf(error: unknown): FailureKind {
  if (socketErrorCode(error) !== undefined && !isTransferError(error)) return FailureKind.connection;
  if (!isTransferError(error)) return FailureKind.unknown;
  switch (error.kind) {
    case TransferErrorKind.cancelled:
      return FailureKind.cancelled;
    case TransferErrorKind.connectTimeout:
      return FailureKind.connectTimeout;
    case TransferErrorKind.sendTimeout:
      return FailureKind.sendTimeout;
    case TransferErrorKind.receiveTimeout:
      return FailureKind.receiveTimeout;
    case TransferErrorKind.badResponse:
      return FailureKind.badResponse;
    default: {
      const inner = error.inner as { code?: unknown } | null | undefined;
      const code = typeof inner?.code === "string" ? inner.code : undefined;
      if ((code !== undefined && connectionCodes.has(code)) || socketErrorCode(inner) !== undefined)
        return FailureKind.connection;
      return FailureKind.other;
    }
  }
}

/** A failure turned into a code and a message for the user. */
export class ErrorReason {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

/** Maps whatever a transfer raised to an `ErrorReason`; subclasses supply three texts. */
export abstract class ErrorDeal {
  /** Text for a transfer error of the kind other. */
  abstract onClientOther(error: unknown): string;
  /** Text for a bad response with this status (0 when there is none). */
  abstract onClientResponse(status: number): string;
  /** Text for a bad response with status 400, from its reply data. */
  abstract client400Deal(data: unknown): string;

  dealWithError(error: unknown, suffix: string): ErrorReason {
    const osCode = socketErrorCode(error);
    if (osCode !== undefined && !isTransferError(error)) {
      return new ErrorReason(osCode, "网络连接失败，请检查网络");
    }
    if (isTransferError(error)) {
      const status = error.response?.status;
      let code = status ?? 1;
      let message: string;
      switch (error.kind) {
        case TransferErrorKind.cancelled:
          code = -2;
          message = "你已经取消请求";
          break;
        case TransferErrorKind.connectTimeout:
          message = "连接超时";
          break;
        case TransferErrorKind.sendTimeout:
          message = "请求超时";
          break;
        case TransferErrorKind.receiveTimeout:
          message = "接收超时";
          break;
        case TransferErrorKind.badResponse:
          message = code === 400 ? this.client400Deal(error.response?.data) : this.onClientResponse(status ?? 0);
          break;
        default:
          message = this.onClientOther(error);
      }
      // A 400 reply carries the service's own explanation; a path after it would corrupt the JSON.
      if (status !== 400) message += suffix;
      return new ErrorReason(code, message);
    }
    return new ErrorReason(-1, "未知错误" + suffix);
  }
}

/** The mapper of this client. */
export class ErrorDealDefault extends ErrorDeal {
  override onClientOther(error: unknown): string {
    const inner = isTransferError(error) ? error.inner : undefined;
    return "其他错误：" + (inner === undefined || inner === null ? "未知" : String(inner));
  }

  override onClientResponse(status: number): string {
    return "服务器响应了，但状态不正确 " + status;
  }

  override client400Deal(data: unknown): string {
    if (data === undefined || data === null) return "";
    try {
      const text = JSON.stringify(data);
      if (text !== undefined) return text;
    } catch {
      // fall through to the text form (cycles, BigInt)
    }
    return String(data);
  }
}
