/*
 * Checks how the default mapper turns raised values into a code and a user message. The first
 * table passes no suffix, so it shows the bare texts. The second passes a path as suffix and looks
 * only at where it is appended. One mapper serves all cases, which works because it keeps no state
 * between calls.
 */
import { ErrorDealDefault } from "./error_deal";
import { SocketError, TransferError, TransferErrorKind } from "./transfer_error";

const deal = new ErrorDealDefault();
const K = TransferErrorKind;

describe("ErrorDealDefault.dealWithError", () => {
  // A reply's status becomes the code, and without one the code is 1. The text has a separate
  // fallback, so a bad response without status gives code 1 but prints 0. Cancellation overwrites
  // the code with -2 even when a status of 200 came along.
  it.each([
    {
      name: "unwrapped socket error keeps the OS code",
      error: new SocketError("refused", 111),
      code: 111,
      message: "网络连接失败，请检查网络",
    },
    {
      name: "socket error without OS code",
      error: new SocketError("gone"),
      code: 0,
      message: "网络连接失败，请检查网络",
    },
    {
      name: "cancel beats a carried status",
      error: new TransferError(K.cancelled, { status: 200 }),
      code: -2,
      message: "你已经取消请求",
    },
    { name: "connect timeout without reply", error: new TransferError(K.connectTimeout), code: 1, message: "连接超时" },
    { name: "send timeout", error: new TransferError(K.sendTimeout), code: 1, message: "请求超时" },
    { name: "receive timeout", error: new TransferError(K.receiveTimeout), code: 1, message: "接收超时" },
    {
      name: "503",
      error: new TransferError(K.badResponse, { status: 503 }),
      code: 503,
      message: "服务器响应了，但状态不正确 503",
    },
    {
      name: "bad response without status",
      error: new TransferError(K.badResponse),
      code: 1,
      message: "服务器响应了，但状态不正确 0",
    },
    {
      name: "400 carries the reply as JSON",
      error: new TransferError(K.badResponse, { status: 400, data: { msg: "坏" } }),
      code: 400,
      message: '{"msg":"坏"}',
    },
    { name: "400 without data", error: new TransferError(K.badResponse, { status: 400 }), code: 400, message: "" },
    {
      name: "other with inner error",
      error: new TransferError(K.other, undefined, new Error("socket hang up")),
      code: 1,
      message: "其他错误：Error: socket hang up",
    },
    { name: "other without inner error", error: new TransferError(K.other), code: 1, message: "其他错误：未知" },
    { name: "anything else", error: new RangeError("x"), code: -1, message: "未知错误" },
  ])("$name", ({ error, code, message }) => {
    // `toEqual` ignores the class, so a plain object can stand against the returned `ErrorReason`.
    expect(deal.dealWithError(error, "")).toEqual({ code, message });
  });

  it("400 data that JSON cannot encode falls back to its text form", () => {
    const data: Record<string, unknown> = { toString: () => "cyclic" };
    // The self reference makes `JSON.stringify` throw, which sends `client400Deal` to
    // `String(data)` and so to the custom `toString` above.
    data.self = data;
    expect(deal.dealWithError(new TransferError(K.badResponse, { status: 400, data }), "").message).toBe("cyclic");
  });

  // The plain string "boom" is neither a socket nor a transfer error, so it reaches the final
  // fallback, which appends the suffix. The socket error returns before a suffix is considered.
  it.each([
    { error: new TransferError(K.connectTimeout), message: "连接超时/api/a.no" },
    { error: new TransferError(K.badResponse, { status: 500 }), message: "服务器响应了，但状态不正确 500/api/a.no" },
    { error: new TransferError(K.badResponse, { status: 400, data: { a: 1 } }), message: '{"a":1}' },
    { error: "boom", message: "未知错误/api/a.no" },
    { error: new SocketError("x", 104), message: "网络连接失败，请检查网络" },
  ])("the development suffix goes everywhere but on a 400 reply and a socket error: $message", ({ error, message }) => {
    expect(deal.dealWithError(error, "/api/a.no").message).toBe(message);
  });
});
