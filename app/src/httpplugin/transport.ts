import type {
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  RawAxiosRequestHeaders,
} from "axios";

import { loadAxios } from "./axios_loader";
import { makeNodeTransport } from "./node_transport";
import { XhrTransport } from "./xhr_transport";
import { CustomResponseType } from "./http_container";
import { TransferError, TransferErrorKind } from "./response_deal/transfer_error";
import {
  asTransferError,
  decodeReply,
  flatHeaders,
  hasLargeBody,
  innerOf,
  toBytes,
  Phases,
  pipeToSink,
  type ReadableLike,
  type Transport,
  type TransferHook,
  type TransferReply,
  type TransferSettings,
  type TransportOptions,
  Watchdog,
  writeAll,
} from "./transfer_parts";

export type { Transport, TransferHook, TransferReply, TransferSettings, TransportOptions } from "./transfer_parts";

// Phones and browsers take axios' xhr adapter, where progress events are the only signs of life.
// Plain Node takes the Node transport (node_transport.ts); a Node without it (the screen tests,
// which resolve the phone files) takes axios' http adapter.
const useNodeStream =
  typeof XMLHttpRequest === "undefined" &&
  typeof process !== "undefined" &&
  typeof (process as { versions?: { node?: string } }).versions?.node === "string";

let replacement: ((options: TransportOptions) => Transport) | undefined;

/**
 * Benchmarks: the workers made from now on take their transport from `make` (nothing: the
 * platform's again), so the engine's own cost can be timed against a transport that answers at
 * once.
 */
export function _replaceTransport(make?: (options: TransportOptions) => Transport): void {
  replacement = make;
}

/**
 * The transport of one worker: straight over node:http in Node, over the platform's
 * XMLHttpRequest on phones and the web; axios' Node adapter where neither is there (the screen
 * tests, which resolve the phone files in Node).
 */
export function createTransport(options: TransportOptions): Transport {
  if (replacement) return replacement(options);
  const node = makeNodeTransport?.(options);
  if (node) return node;
  return typeof XMLHttpRequest !== "undefined" ? new XhrTransport(options) : new AxiosTransport(options);
}

/**
 * axios behind one door: every failure leaves as one of the six transfer error kinds. One
 * transfer at a time, like the worker that owns it.
 */
export class AxiosTransport implements Transport {
  readonly hooks = new Set<TransferHook>();
  private _axios?: AxiosInstance;

  constructor(public options: TransportOptions) {}

  private async _instance(): Promise<AxiosInstance> {
    if (this._axios) return this._axios;
    // on the web axios arrives with the first transfer (axios_loader.web.ts)
    const axios = await loadAxios();
    // Only settings that differ from axios' defaults: axios merges every key on every request.
    // (Body and content lengths are unlimited by default; the reply kinds asked for below are
    // never JSON-parsed by the default transform.) axios.create, not the named export: the
    // default instance is the one that carries the platform adapters.
    this._axios ??= axios.create({
      adapter: useNodeStream ? "http" : "xhr",
      maxRedirects: this.options.followRedirects ? 5 : 0,
      validateStatus: acceptAll,
    });
    return this._axios;
  }

  async send(settings: TransferSettings): Promise<TransferReply> {
    for (const hook of this.hooks) hook(settings);
    const token = settings.cancelToken;
    if (token.isCancelled) throw new TransferError(TransferErrorKind.cancelled);
    // the web fetches axios with the first transfer: no network for it fails like the transfer would
    const http =
      this._axios ??
      (await this._instance().catch((e: unknown) => {
        throw new TransferError(TransferErrorKind.other, undefined, innerOf(e));
      }));
    if (token.isCancelled) throw new TransferError(TransferErrorKind.cancelled);

    const canceller = new AxiosCanceller();
    const watchdog = new Watchdog((kind) => abort(kind));
    let reason: TransferErrorKind | undefined;
    const onAbort: (() => void)[] = [];
    const abort = (kind: TransferErrorKind) => {
      if (reason) return;
      reason = kind;
      watchdog.stop();
      canceller.fire(new TransferError(kind));
      for (const fn of onAbort) fn();
    };
    const unsubscribe = token.onCancel(() => abort(TransferErrorKind.cancelled));
    const receiveLimit = settings.receiveTimeout === undefined ? this.options.receiveTimeout : settings.receiveTimeout;
    const phases = new Phases(watchdog, this.options.connectTimeout, receiveLimit);

    const headers: RawAxiosRequestHeaders = { ...settings.headers };
    if (settings.contentType !== undefined) headers["Content-Type"] = settings.contentType;
    const replyProgress = settings.onReplyProgress;
    const readsStream =
      useNodeStream && (settings.sink !== undefined || settings.replyKind === CustomResponseType.stream);
    phases.start();

    try {
      const config: AxiosRequestConfig = {
        url: settings.url,
        method: settings.method,
        headers,
        responseType: readsStream ? "stream" : axiosKind(settings),
      };
      if (settings.body !== undefined) config.data = settings.body;
      config.cancelToken = canceller as unknown as AxiosRequestConfig["cancelToken"];
      if (settings.query && Object.keys(settings.query).length) config.params = settings.query;
      const onSend = settings.onSendProgress;
      if (!useNodeStream) {
        // xhr shows no connection: the first upload progress is the peer taking the body, and
        // an upload that reaches its total ends the send phase
        if (settings.body !== undefined) {
          config.onUploadProgress = (e: AxiosProgressEvent) => {
            phases.uploaded(e.total !== undefined && e.loaded >= e.total);
            onSend?.(e.loaded, e.total ?? -1);
          };
        }
        config.onDownloadProgress = (e: AxiosProgressEvent) => {
          // no headers event on xhr: each progress event is the sign of life
          phases.replied();
          replyProgress?.(e.loaded, e.total ?? -1);
        };
      } else if (onSend || hasLargeBody(settings.body)) {
        // axios then feeds the body through in slices, so a long upload shows it is moving
        config.onUploadProgress = (e: AxiosProgressEvent) => {
          phases.bodyMoved();
          onSend?.(e.loaded, e.total ?? -1);
        };
      }
      const response: AxiosResponse = await http.request(config);
      let data: unknown;
      if (readsStream) {
        data = await readNodeBody(
          response,
          settings,
          onAbort,
          () => watchdog.touch(),
          () => watchdog.stop(),
        );
      } else if (settings.sink) {
        await writeAll(settings.sink, toBytes(response.data));
        data = "";
      } else {
        data = decodeReply(response.data, settings);
      }
      // a stream handed to the caller keeps its watchdog until it closes
      if (!(readsStream && settings.replyKind === CustomResponseType.stream)) watchdog.stop();
      if (reason) throw new TransferError(reason);
      if (!this.options.validateStatus(response.status)) {
        throw new TransferError(TransferErrorKind.badResponse, {
          status: response.status,
          data,
          headers: flatHeaders(response.headers),
        });
      }
      return { status: response.status, data, headers: settings.sink ? flatHeaders(response.headers) : {} };
    } catch (e) {
      watchdog.stop();
      throw asTransferError(e, reason);
    } finally {
      unsubscribe();
    }
  }
}

/**
 * What axios expects of a cancel token (subscribe, unsubscribe, throwIfRequested): cheaper than
 * an AbortController per attempt, and it rejects the transfer with our own error.
 */
class AxiosCanceller {
  private _listener?: (reason: unknown) => void;
  private _reason?: unknown;
  subscribe(fn: (reason: unknown) => void): void {
    if (this._reason !== undefined) fn(this._reason);
    else this._listener = fn;
  }
  unsubscribe(): void {
    this._listener = undefined;
  }
  throwIfRequested(): void {
    if (this._reason !== undefined) throw this._reason;
  }
  fire(reason: unknown): void {
    this._reason = reason;
    const fn = this._listener;
    this._listener = undefined;
    fn?.(reason);
  }
}

function acceptAll(): boolean {
  return true;
}

function axiosKind(settings: TransferSettings): "text" | "arraybuffer" {
  if (settings.sink) return "arraybuffer";
  const kind = settings.replyKind;
  return kind === CustomResponseType.bytes || kind === CustomResponseType.stream ? "arraybuffer" : "text";
}

function readNodeBody(
  response: AxiosResponse,
  settings: TransferSettings,
  onAbort: (() => void)[],
  rearm: () => void,
  stop: () => void,
): Promise<unknown> {
  const stream = response.data as ReadableLike;
  const total = Number((response.headers as Record<string, unknown>)["content-length"] ?? -1);
  const progress = settings.onReplyProgress;
  const sink = settings.sink;
  if (settings.replyKind === CustomResponseType.stream && !sink) {
    // the caller reads the stream; keep watching the gaps so a stalled body still ends
    stream.on("data", rearm);
    stream.on("close", stop);
    onAbort.push(() => stream.destroy(new Error("aborted")));
    return Promise.resolve(stream);
  }
  // a download: write every chunk to the sink, pausing the reply while a write is pending
  return pipeToSink(stream, sink!, rearm, progress, total, (fail) =>
    onAbort.push(() => {
      stream.destroy(new Error("aborted"));
      fail(new Error("aborted"));
    }),
  );
}
