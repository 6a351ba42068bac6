// The road phones and browsers take: transfers straight over the platform's XMLHttpRequest. The
// headers' arrival and the progress events are the signs of life the limits are timed by; the
// connection itself shows only once the peer takes (part of) the body.
import { CustomResponseType } from "./http_container";
import { TransferError, TransferErrorKind } from "./response_deal/transfer_error";
import {
  asTransferError,
  decodeReply,
  Phases,
  toBytes,
  type Transport,
  type TransferHook,
  type TransferReply,
  type TransferSettings,
  type TransportOptions,
  Watchdog,
  withQuery,
  writeAll,
} from "./transfer_parts";

/** React Native's XHR takes a form as it is and writes the multipart boundary itself. */
const reactNative = typeof navigator !== "undefined" && (navigator as { product?: string }).product === "ReactNative";

/** The transport of one worker: one transfer at a time, every failure one of the six kinds. */
export class XhrTransport implements Transport {
  readonly hooks = new Set<TransferHook>();

  constructor(public options: TransportOptions) {}

  async send(settings: TransferSettings): Promise<TransferReply> {
    for (const hook of this.hooks) hook(settings);
    const token = settings.cancelToken;
    if (token.isCancelled) throw new TransferError(TransferErrorKind.cancelled);
    const receiveLimit = settings.receiveTimeout === undefined ? this.options.receiveTimeout : settings.receiveTimeout;
    const xhr = new XMLHttpRequest();
    let reason: TransferErrorKind | undefined;
    let fail: ((e: unknown) => void) | undefined;
    const watchdog = new Watchdog((kind) => abort(kind));
    const phases = new Phases(watchdog, this.options.connectTimeout, receiveLimit);
    const abort = (kind: TransferErrorKind) => {
      if (reason) return;
      reason = kind;
      watchdog.stop();
      xhr.abort();
      fail?.(new TransferError(kind));
    };
    const unsubscribe = token.onCancel(() => abort(TransferErrorKind.cancelled));
    try {
      const binary =
        settings.sink !== undefined ||
        settings.replyKind === CustomResponseType.bytes ||
        settings.replyKind === CustomResponseType.stream;
      await new Promise<void>((resolve, reject) => {
        fail = reject;
        xhr.open(settings.method.toUpperCase(), withQuery(settings.url, settings.query), true);
        xhr.responseType = binary ? "arraybuffer" : "text";
        const body = prepare(settings, xhr);
        const onSend = settings.onSendProgress;
        if (body !== undefined && xhr.upload) {
          // the first upload progress is the peer taking the body; its total ends the send phase
          xhr.upload.onprogress = (e) => {
            phases.uploaded(e.lengthComputable && e.loaded >= e.total);
            onSend?.(e.loaded, e.lengthComputable ? e.total : -1);
          };
        }
        const onReply = settings.onReplyProgress;
        xhr.onreadystatechange = () => {
          if (xhr.readyState === 2) phases.replied();
        };
        xhr.onprogress = (e) => {
          phases.replied();
          onReply?.(e.loaded, e.lengthComputable ? e.total : -1);
        };
        xhr.onload = () => resolve();
        xhr.onerror = () => reject(reason ? new TransferError(reason) : networkError());
        xhr.onabort = () => reject(new TransferError(reason ?? TransferErrorKind.cancelled));
        phases.start();
        xhr.send(body as XMLHttpRequestBodyInit | null | undefined);
      });
      watchdog.stop();
      if (reason) throw new TransferError(reason);
      const status = xhr.status;
      let data: unknown = decodeReply(xhr.response, settings);
      if (settings.sink) {
        await writeAll(settings.sink, toBytes(xhr.response));
        data = "";
      }
      if (!this.options.validateStatus(status)) {
        throw new TransferError(TransferErrorKind.badResponse, { status, data, headers: replyHeaders(xhr) });
      }
      return { status, data, headers: settings.sink ? replyHeaders(xhr) : {} };
    } catch (e) {
      watchdog.stop();
      throw asTransferError(e, reason);
    } finally {
      unsubscribe();
      fail = undefined;
    }
  }
}

/** Sets the request's headers and returns its body, as axios' xhr adapter would send them. */
function prepare(settings: TransferSettings, xhr: XMLHttpRequest): unknown {
  // names are case-insensitive: XHR would join two spellings of one header into one value
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(settings.headers)) {
    const same = Object.keys(headers).find((n) => n.toLowerCase() === k.toLowerCase());
    if (same !== undefined) delete headers[same];
    headers[k] = v;
  }
  const typeKey = () => Object.keys(headers).find((k) => k.toLowerCase() === "content-type");
  if (settings.contentType !== undefined) {
    const key = typeKey();
    if (key !== undefined) delete headers[key];
    headers["Content-Type"] = settings.contentType;
  }
  let body = settings.body === null ? undefined : settings.body;
  if (typeof FormData !== "undefined" && body instanceof FormData) {
    // a browser writes the boundary into the type itself; React Native needs the type named
    const key = typeKey();
    if (!reactNative) {
      if (key !== undefined) delete headers[key];
    } else if (key === undefined) headers["Content-Type"] = "multipart/form-data";
  } else if (body !== undefined && isPlainMap(body)) {
    body = JSON.stringify(body);
    if (typeKey() === undefined) headers["Content-Type"] = "application/json";
  }
  if (!Object.keys(headers).some((k) => k.toLowerCase() === "accept")) {
    headers["Accept"] = "application/json, text/plain, */*";
  }
  for (const [k, v] of Object.entries(headers)) if (v !== undefined && v !== null) xhr.setRequestHeader(k, String(v));
  return body;
}

/** XHR tells no more of a connection that failed or was lost than that it did (as axios names it). */
function networkError(): Error {
  return Object.assign(new Error("Network Error"), { code: "ERR_NETWORK" });
}

function isPlainMap(body: unknown): boolean {
  if (typeof body !== "object" || body === null) return false;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return false;
  if (typeof Blob !== "undefined" && body instanceof Blob) return false;
  if (typeof URLSearchParams !== "undefined" && body instanceof URLSearchParams) return false;
  const proto = Object.getPrototypeOf(body) as unknown;
  return proto === Object.prototype || proto === null || Array.isArray(body);
}

function replyHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const at = line.indexOf(":");
    if (at <= 0) continue;
    const name = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}
