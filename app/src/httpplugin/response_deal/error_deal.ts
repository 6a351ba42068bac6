import { isTransferError, socketErrorCode, TransferErrorKind } from "./transfer_error";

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
