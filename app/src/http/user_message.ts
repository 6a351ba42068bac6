// The one place that decides what a person reads when a request got no reply. The engine's own
// message stays on the result for logs and callers that want the detail ("其他错误：Error:
// connect ECONNREFUSED ..."); what reaches a toast, an error state or a button is chosen here by
// the kind of failure, so no exception text of a platform or a library is ever shown.
import { FailureKind, type HttpResultContainer } from "../httpplugin";

/** A connection that could not be made, was refused or was lost: the engine's text for a socket error. */
export const CONNECTION_FAILED = "网络连接失败，请检查网络";
/** What a failure of no known kind shows. */
export const UNKNOWN_FAILURE = "未知错误";

/** The text for each kind; a function where the reply's status belongs in it. */
const texts: Record<FailureKind, string | ((code: number) => string)> = {
  [FailureKind.connection]: CONNECTION_FAILED,
  [FailureKind.connectTimeout]: "连接超时",
  [FailureKind.sendTimeout]: "请求超时",
  [FailureKind.receiveTimeout]: "接收超时",
  [FailureKind.badResponse]: (code) => "服务器响应了，但状态不正确 " + (code > 1 ? code : 0),
  [FailureKind.cancelled]: "你已经取消请求",
  [FailureKind.other]: "请求失败，请稍后重试",
  [FailureKind.unknown]: UNKNOWN_FAILURE,
  [FailureKind.unregistered]: "暂不支持该功能",
};

// Latin letters in a message are a platform's or a library's words (or a request key); a text of
// our own side is Chinese throughout.
const foreign = /[A-Za-z]/;

/**
 * What a person is shown for a result that got no reply: by its failure kind, or, for a result
 * made without one, its own message when that is Chinese text. Empty for a received result (the
 * service's own message is what its reply model carries).
 */
export function userMessage(result: Pick<HttpResultContainer, "received" | "failure" | "code" | "message">): string {
  if (result.received) return "";
  if (result.failure !== undefined) {
    const text = texts[result.failure];
    if (text !== undefined) return typeof text === "function" ? text(result.code) : text;
  }
  return result.message !== "" && !foreign.test(result.message) ? result.message : UNKNOWN_FAILURE;
}

/** Puts the text to show on a failed result, so `finalize` hands it to the failure step; returns the result. */
export function withUserMessage<R extends HttpResultContainer>(result: R): R {
  if (!result.received) result.userMessage = userMessage(result);
  return result;
}

/** True when the failure was a connection that could not be made, was refused or was lost. */
export function isConnectionFailure(result: Pick<HttpResultContainer, "received" | "failure">): boolean {
  return !result.received && result.failure === FailureKind.connection;
}
