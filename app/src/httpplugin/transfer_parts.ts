// What both transports share: the transfer's settings and reply, its phases and their limits,
// and how a reply body is read.
import { type CancelToken } from "./cancel_token";
import { type FileSink } from "./file_sink";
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

/** One transfer at a time, like the worker that owns it. */
export interface Transport {
  readonly hooks: Set<TransferHook>;
  options: TransportOptions;
  send(settings: TransferSettings): Promise<TransferReply>;
}

/**
 * The phases of one transfer and the limit each runs under. The connect limit covers making the
 * connection; once connected, sending the body has no limit of its own, but a body that stops
 * moving for the receive limit's length ends as a send timeout (the peer stopped taking it;
 * telling it apart from a slow reply keeps the message true). After the body is sent the
 * receive limit covers the wait for the reply and then each gap between its chunks.
 */
export class Phases {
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
export class Watchdog {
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

/** Bodies big enough that sending them takes a while: watched as they move (Node only). */
export function hasLargeBody(body: unknown): boolean {
  if (body === undefined || body === null) return false;
  if (typeof body === "string") return body.length >= LARGE_BODY / 4;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength >= LARGE_BODY;
  // streams and forms: their size is not known up front
  return (
    typeof (body as { pipe?: unknown }).pipe === "function" ||
    typeof (body as { append?: unknown }).append === "function"
  );
}

export const LARGE_BODY = 64 * 1024;

/** A reply body as the settings ask for it: bytes, text, or JSON when the text is JSON. */
export function decodeReply(raw: unknown, settings: TransferSettings): unknown {
  const kind = settings.replyKind;
  if (kind === CustomResponseType.bytes || kind === CustomResponseType.stream) return toBytes(raw);
  const text =
    typeof raw === "string"
      ? raw
      : raw instanceof Uint8Array
        ? stripBom(utf8.decode(raw))
        : raw === undefined || raw === null
          ? ""
          : String(raw);
  return kind === CustomResponseType.plain ? text : parseJsonLoose(text);
}

const utf8 = new TextDecoder("utf-8");
const stripBom = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

export function toBytes(raw: unknown): Uint8Array {
  if (raw instanceof Uint8Array)
    return raw.constructor === Uint8Array ? raw : new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  if (raw instanceof ArrayBuffer) return new Uint8Array(raw);
  return new Uint8Array();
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

export function flatHeaders(raw: unknown): Record<string, string> {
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
/** A failure as the transport reports it: its own kind, the abort's reason, or "other" with the cause. */
export function asTransferError(e: unknown, reason: TransferErrorKind | undefined): TransferError {
  if (e instanceof TransferError) return e;
  if (reason) return new TransferError(reason);
  return new TransferError(TransferErrorKind.other, undefined, innerOf(e));
}

export function innerOf(e: unknown): Error {
  const cause = (e as { cause?: unknown } | null)?.cause;
  const source = errorLike(cause) ? cause : errorLike(e) ? e : new Error(String(e));
  const inner = new Error(source.message);
  const code = (source as { code?: unknown }).code;
  if (typeof code === "string") (inner as Error & { code?: string }).code = code;
  return inner;
}

/** An error, also one made in another realm (Node's own errors seen from a test's sandbox). */
function errorLike(e: unknown): e is Error {
  return e instanceof Error || (typeof e === "object" && e !== null && typeof (e as Error).message === "string");
}

/** The query appended as axios writes it: `key=value` pairs, lists as `key[]=`, maps as JSON. */
export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const many = Array.isArray(value);
    for (const v of many ? value : [value]) {
      if (v === null || v === undefined) continue;
      const text = v instanceof Date ? v.toISOString() : typeof v === "object" ? JSON.stringify(v) : String(v);
      parts.push(`${encode(many ? key + "[]" : key)}=${encode(text)}`);
    }
  }
  if (parts.length === 0) return url;
  const hash = url.indexOf("#");
  const base = hash === -1 ? url : url.slice(0, hash);
  return base + (base.includes("?") ? "&" : "?") + parts.join("&");
}

function encode(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ":")
    .replace(/%24/g, "$")
    .replace(/%2C/gi, ",")
    .replace(/%20/g, "+")
    .replace(/%5B/gi, "[")
    .replace(/%5D/gi, "]");
}

/** What a reply stream offers: Node's readable streams. */
export interface ReadableLike {
  on(event: "data", fn: (chunk: Uint8Array) => void): unknown;
  on(event: "end" | "close", fn: () => void): unknown;
  on(event: "error", fn: (e: unknown) => void): unknown;
  pause(): unknown;
  resume(): unknown;
  destroy(e?: Error): unknown;
}

/**
 * A download: every chunk written to the sink, the reply paused while a write is pending, the
 * sink closed at the end. `onFail` receives the way to fail it from outside (an abort).
 */
export function pipeToSink(
  source: ReadableLike,
  sink: FileSink,
  touch: () => void,
  progress: ((count: number, total: number) => void) | undefined,
  total: number,
  onFail?: (fail: (e: unknown) => void) => void,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let count = 0;
    let writing: Promise<void> = Promise.resolve();
    let failed = false;
    const fail = (e: unknown) => {
      if (failed) return;
      failed = true;
      reject(e);
    };
    onFail?.(fail);
    source.on("data", (chunk) => {
      touch();
      count += chunk.length;
      source.pause();
      writing = writing.then(() => sink.write(chunk)).then(() => void source.resume(), fail);
      progress?.(count, total);
    });
    source.on("error", fail);
    source.on("end", () => {
      if (failed) return;
      writing.then(() => sink.close()).then(() => resolve(""), fail);
    });
  });
}

export async function writeAll(sink: FileSink, bytes: Uint8Array): Promise<void> {
  await sink.write(bytes);
  await sink.close();
}
