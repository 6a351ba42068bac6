import type {
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  RawAxiosRequestHeaders,
} from "axios";

import { loadAxios } from "./axios_loader";
import { type CancelToken } from "./cancel_token";
import { type FileSink } from "./file_sink";
import { agentViews, type AgentViews } from "./node_agent";
import { CustomResponseType } from "./http_container";
import { TransferError, TransferErrorKind } from "./response_deal/transfer_error";

/** One attempt of a transfer, as the hooks see it and may change it. */
export interface TransferSettings {
  method: string;
  url: string;
  headers: Record<string, string>;
  contentType?: string;
  body?: unknown;
  query?: Record<string, unknown>;
  /** Reply kind; unset means JSON. */
  replyKind?: CustomResponseType;
  /** Receive limit of this attempt; `null` switches it off (downloads). */
  receiveTimeout?: number | null;
  cancelToken: CancelToken;
  onSendProgress?: (sent: number, total: number) => void;
  onReplyProgress?: (count: number, total: number) => void;
  /** Write the reply body here instead of returning it. */
  sink?: FileSink;
}

export interface TransferReply {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

export interface TransportOptions {
  connectTimeout: number;
  receiveTimeout: number;
  followRedirects: boolean;
  /** Which replies are replies; the others fail as bad responses. */
  validateStatus: (status: number | undefined) => boolean;
}

/** A request hook: sees every outgoing attempt and may set its progress callbacks. */
export type TransferHook = (settings: TransferSettings) => void;

// Node (tests, benchmarks) takes axios' http adapter; a per-transfer agent view shows the
// request itself (its socket connecting, the body flushed, the reply's headers and chunks), so
// every phase is timed exactly. Phones and browsers take the xhr adapter, where progress
// events are the only signs of life.
const useNodeStream =
  typeof XMLHttpRequest === "undefined" &&
  typeof process !== "undefined" &&
  typeof (process as { versions?: { node?: string } }).versions?.node === "string";

/**
 * axios behind one door: every failure leaves as one of the six transfer error kinds. One
 * transfer at a time, like the worker that owns it (its agent views follow that transfer).
 */
export class AxiosTransport {
  readonly hooks = new Set<TransferHook>();
  private _axios?: AxiosInstance;
  private readonly _agents: AgentViews | undefined = useNodeStream ? agentViews() : undefined;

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

    const agents = this._agents;
    const canceller = agents ? undefined : new AxiosCanceller();
    const watchdog = new Watchdog((kind) => abort(kind));
    let reason: TransferErrorKind | undefined;
    const onAbort: (() => void)[] = [];
    // In Node the request itself is ended (no cancel token for axios to track); on xhr, axios'
    // cancel-token interface aborts it.
    let request: { destroy(e?: Error): unknown } | undefined;
    const abort = (kind: TransferErrorKind) => {
      if (reason) return;
      reason = kind;
      watchdog.stop();
      if (canceller) canceller.fire(new TransferError(kind));
      else request?.destroy(new TransferError(kind));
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
    if (agents) {
      const onHeaders = (reply: IncomingReply) => {
        phases.replied();
        if (readsStream) return;
        let count = 0;
        const total = Number(reply.headers?.["content-length"] ?? -1);
        reply.on("data", (chunk: Uint8Array) => {
          watchdog.touch();
          if (replyProgress) replyProgress((count += chunk.length), total);
        });
      };
      const onSocket = (socket: OutgoingSocket) => {
        if (!socket.connecting) return phases.connected();
        socket.once(socket.encrypted ? "secureConnect" : "connect", phases.connected);
      };
      agents.onRequest = (req) => {
        request = req;
        if (reason) return void req.destroy(new TransferError(reason));
        // every redirect hop makes a connection of its own
        phases.start();
        req.on("socket", onSocket);
        req.on("finish", phases.sent);
        req.on("response", onHeaders);
      };
    } else {
      phases.start();
    }
    try {
      const config: AxiosRequestConfig = {
        url: settings.url,
        method: settings.method,
        headers,
        responseType: readsStream ? "stream" : axiosKind(settings),
      };
      if (settings.body !== undefined) config.data = settings.body;
      if (canceller) config.cancelToken = canceller as unknown as AxiosRequestConfig["cancelToken"];
      if (settings.query && Object.keys(settings.query).length) config.params = settings.query;
      if (agents) {
        config.httpAgent = agents.httpAgent;
        if (settings.url.startsWith("https:")) config.httpsAgent = agents.httpsAgent;
      }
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
        data = decode(response.data, settings);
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
      if (e instanceof TransferError) throw e;
      if (reason) throw new TransferError(reason);
      throw new TransferError(TransferErrorKind.other, undefined, innerOf(e));
    } finally {
      unsubscribe();
      if (agents) agents.onRequest = undefined;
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

/**
 * The phases of one transfer and the limit each runs under. The connect limit covers making the
 * connection; once connected, sending the body has no limit of its own, but a body that stops
 * moving for the receive limit's length ends as a send timeout (the peer stopped taking it;
 * telling it apart from a slow reply keeps the message true). After the body is sent the
 * receive limit covers the wait for the reply and then each gap between its chunks.
 */
class Phases {
  private _connected = false;
  private _sent = false;

  constructor(
    private readonly _watchdog: Watchdog,
    private readonly _connectLimit: number,
    private readonly _receiveLimit: number | null,
  ) {}

  start(): void {
    this._connected = this._sent = false;
    this._watchdog.arm(this._connectLimit, TransferErrorKind.connectTimeout);
  }

  /** The connection is made (Node: the socket connected, or a kept-alive one was reused). */
  readonly connected = (): void => {
    if (this._connected) return;
    this._connected = true;
    if (this._sent) this._awaitReply();
    else this._watchdog.arm(this._receiveLimit, TransferErrorKind.sendTimeout);
  };

  /** Node: the whole request, body included, has been handed to the connection. */
  readonly sent = (): void => {
    this._connected = true;
    if (this._sent) return;
    this._sent = true;
    this._awaitReply();
  };

  /** Node: part of the body went on its way. Before the connection it only fills a buffer. */
  bodyMoved(): void {
    if (this._connected && !this._sent) this._watchdog.touch();
  }

  /** xhr: the peer took (part of) the body, so the connection exists. */
  uploaded(done: boolean): void {
    if (this._sent) return;
    if (done) return this.sent();
    if (this._connected) return this._watchdog.touch();
    this.connected();
  }

  /** Headers or a chunk of the reply. */
  replied(): void {
    this._connected = this._sent = true;
    this._watchdog.arm(this._receiveLimit, TransferErrorKind.receiveTimeout);
  }

  private _awaitReply(): void {
    this._watchdog.arm(this._receiveLimit, TransferErrorKind.receiveTimeout);
  }
}

/**
 * One timer per transfer: `touch` only notes the time, and the timer, when it fires early,
 * re-arms itself for what is left, so a reply of many chunks costs no timer per chunk.
 */
class Watchdog {
  private _timer?: ReturnType<typeof setTimeout>;
  private _deadline = 0;
  private _limit = 0;
  private _kind: TransferErrorKind = TransferErrorKind.connectTimeout;
  private _last = 0;
  constructor(private readonly _expire: (kind: TransferErrorKind) => void) {}

  /** Watch for `ms` of silence from now on; a timer already set for later is moved, not remade. */
  arm(ms: number | null, kind: TransferErrorKind): void {
    if (ms === null || ms <= 0) return this.stop();
    const now = Date.now();
    this._limit = ms;
    this._kind = kind;
    this._last = now;
    if (this._timer !== undefined && this._deadline <= now + ms) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._deadline = now + ms;
    this._timer = setTimeout(this._fire, ms);
  }

  touch(): void {
    this._last = Date.now();
  }

  stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private readonly _fire = () => {
    const now = Date.now();
    const left = this._last + this._limit - now;
    if (left > 0) {
      this._deadline = now + left;
      this._timer = setTimeout(this._fire, left);
      return;
    }
    this._timer = undefined;
    this._expire(this._kind);
  };
}

function acceptAll(): boolean {
  return true;
}

function axiosKind(settings: TransferSettings): "text" | "arraybuffer" {
  if (settings.sink) return "arraybuffer";
  const kind = settings.replyKind;
  return kind === CustomResponseType.bytes || kind === CustomResponseType.stream ? "arraybuffer" : "text";
}

function decode(raw: unknown, settings: TransferSettings): unknown {
  const kind = settings.replyKind;
  if (kind === CustomResponseType.bytes || kind === CustomResponseType.stream) return toBytes(raw);
  const text = typeof raw === "string" ? raw : raw === undefined || raw === null ? "" : String(raw);
  return kind === CustomResponseType.plain ? text : parseJsonLoose(text);
}

function toBytes(raw: unknown): Uint8Array {
  if (raw instanceof Uint8Array)
    return raw.constructor === Uint8Array ? raw : new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  if (raw instanceof ArrayBuffer) return new Uint8Array(raw);
  return new Uint8Array();
}

async function writeAll(sink: FileSink, bytes: Uint8Array): Promise<void> {
  await sink.write(bytes);
  await sink.close();
}

interface OutgoingSocket {
  readonly connecting: boolean;
  readonly encrypted?: boolean;
  once(event: "connect" | "secureConnect", fn: () => void): unknown;
}

/** Bodies big enough that sending them takes a while: watched as they move (Node only). */
function hasLargeBody(body: unknown): boolean {
  if (body === undefined || body === null) return false;
  if (typeof body === "string") return body.length >= LARGE_BODY / 4;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength >= LARGE_BODY;
  // streams and forms: their size is not known up front
  return (
    typeof (body as { pipe?: unknown }).pipe === "function" ||
    typeof (body as { append?: unknown }).append === "function"
  );
}

const LARGE_BODY = 64 * 1024;

interface IncomingReply {
  headers?: Record<string, unknown>;
  on(event: "data", fn: (chunk: Uint8Array) => void): unknown;
}

interface NodeReadable {
  on(event: "data", fn: (chunk: Uint8Array) => void): unknown;
  on(event: "end" | "close", fn: () => void): unknown;
  on(event: "error", fn: (e: unknown) => void): unknown;
  pause(): unknown;
  resume(): unknown;
  destroy(e?: Error): unknown;
}

function readNodeBody(
  response: AxiosResponse,
  settings: TransferSettings,
  onAbort: (() => void)[],
  rearm: () => void,
  stop: () => void,
): Promise<unknown> {
  const stream = response.data as NodeReadable;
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
  const out = sink!;
  return new Promise((resolve, reject) => {
    let count = 0;
    let writing: Promise<void> = Promise.resolve();
    let failed = false;
    const fail = (e: unknown) => {
      if (failed) return;
      failed = true;
      reject(e);
    };
    onAbort.push(() => {
      stream.destroy(new Error("aborted"));
      fail(new Error("aborted"));
    });
    stream.on("data", (chunk) => {
      rearm();
      count += chunk.length;
      stream.pause();
      writing = writing.then(() => out.write(chunk)).then(() => void stream.resume(), fail);
      progress?.(count, total);
    });
    stream.on("error", fail);
    stream.on("end", () => {
      if (failed) return;
      writing.then(() => out.close()).then(() => resolve(""), fail);
    });
  });
}

/** JSON when the text is JSON, the text itself otherwise (as axios does by default). */
function parseJsonLoose(text: string): unknown {
  if (text === "") return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function flatHeaders(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!raw || typeof raw !== "object") return out;
  const source =
    typeof (raw as { toJSON?: unknown }).toJSON === "function" ? (raw as { toJSON(): object }).toJSON() : raw;
  for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : String(v);
  }
  return out;
}

// Keep only the failure's name, message and code: an axios error also carries the request
// settings, headers and tokens included, which must not travel on to messages or logs.
function innerOf(e: unknown): Error {
  const cause = (e as { cause?: unknown } | null)?.cause;
  const source = cause instanceof Error ? cause : e instanceof Error ? e : new Error(String(e));
  const inner = new Error(source.message);
  const code = (source as { code?: unknown }).code;
  if (typeof code === "string") (inner as Error & { code?: string }).code = code;
  return inner;
}
