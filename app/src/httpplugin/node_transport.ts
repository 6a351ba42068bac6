// Node only (tests, benchmarks, tools): transfers straight over node:http and node:https with the
// shared keep-alive agents. Phones and the web bundle the sibling .native.ts / .web.ts files,
// which have none, and take the xhr transport.
import { type ClientRequest, type IncomingMessage, request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { type Readable } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";

import { CustomResponseType } from "./http_container";
import { TransferError, TransferErrorKind } from "./response_deal/transfer_error";
import {
  asTransferError,
  decodeReply,
  flatHeaders,
  hasLargeBody,
  innerOf,
  LARGE_BODY,
  Phases,
  pipeToSink,
  Watchdog,
  type Transport,
  type TransferHook,
  type TransferReply,
  type TransferSettings,
  type TransportOptions,
  withQuery,
} from "./transfer_parts";

const MAX_REDIRECTS = 5;

interface Outgoing {
  /** Bytes of the body, or a stream that one attempt consumes. */
  body?: Uint8Array | Readable;
  headers: Record<string, string>;
}

/** The transport of one worker: one transfer at a time, every failure one of the six kinds. */
export class NodeTransport implements Transport {
  readonly hooks = new Set<TransferHook>();

  constructor(public options: TransportOptions) {}

  async send(settings: TransferSettings): Promise<TransferReply> {
    for (const hook of this.hooks) hook(settings);
    const token = settings.cancelToken;
    if (token.isCancelled) throw new TransferError(TransferErrorKind.cancelled);
    let outgoing: Outgoing;
    try {
      outgoing = await prepare(settings);
    } catch (e) {
      throw new TransferError(TransferErrorKind.other, undefined, innerOf(e));
    }
    if (token.isCancelled) throw new TransferError(TransferErrorKind.cancelled);

    const receiveLimit = settings.receiveTimeout === undefined ? this.options.receiveTimeout : settings.receiveTimeout;
    let reason: TransferErrorKind | undefined;
    let current: ClientRequest | undefined;
    let reply: IncomingMessage | undefined;
    let fail: ((e: unknown) => void) | undefined;
    const watchdog = new Watchdog((kind) => abort(kind));
    const phases = new Phases(watchdog, this.options.connectTimeout, receiveLimit);
    const abort = (kind: TransferErrorKind) => {
      if (reason) return;
      reason = kind;
      watchdog.stop();
      const error = new TransferError(kind);
      current?.destroy(error);
      reply?.destroy(error);
      fail?.(error);
    };
    const unsubscribe = token.onCancel(() => abort(TransferErrorKind.cancelled));
    let handedOver = false;
    try {
      let url = withQuery(settings.url, settings.query);
      let method = settings.method.toUpperCase();
      let body = outgoing.body;
      let headers = outgoing.headers;
      for (let hop = 0; ; hop++) {
        const response = await new Promise<IncomingMessage>((resolve, reject) => {
          fail = reject;
          phases.start();
          const req = (url.startsWith("https:") ? httpsRequest : httpRequest)(url, { method, headers });
          current = req;
          req.on("socket", (socket) => {
            if (!socket.connecting) return phases.connected();
            socket.once((socket as { encrypted?: boolean }).encrypted ? "secureConnect" : "connect", phases.connected);
          });
          req.on("finish", phases.sent);
          req.on("response", (res) => {
            phases.replied();
            resolve(res);
          });
          req.on("error", reject);
          writeBody(req, body, settings.onSendProgress, () => phases.bodyMoved());
        });
        reply = response;
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (!this.options.followRedirects || !isRedirect(status) || !location || hop >= MAX_REDIRECTS) break;
        // the hop's own reply is not read; 303 (and 301/302 after a POST) become a GET without a body
        response.resume();
        if (status === 303 || ((status === 301 || status === 302) && method === "POST")) {
          method = "GET";
          body = undefined;
          headers = withoutBodyHeaders(headers);
        } else if (body !== undefined && !(body instanceof Uint8Array)) {
          break; // a stream went out with the first hop and cannot be sent again
        }
        url = new URL(location, url).toString();
      }
      const response = reply!;
      const status = response.statusCode ?? 0;
      const source = decoded(response);
      const total = Number(response.headers["content-length"] ?? -1);
      let data: unknown;
      if (settings.sink || settings.replyKind === CustomResponseType.stream) {
        if (!settings.sink) {
          // the caller reads the stream; the gaps are still watched, so a stalled body ends
          source.on("data", () => watchdog.touch());
          source.on("close", () => watchdog.stop());
          source.on("error", () => watchdog.stop());
          if (source !== response) response.on("error", (e) => source.destroy(e));
          handedOver = true;
          data = source;
        } else {
          data = await new Promise<unknown>((resolve, reject) => {
            fail = reject;
            pipeToSink(source, settings.sink!, () => watchdog.touch(), settings.onReplyProgress, total).then(
              resolve,
              reject,
            );
          });
        }
      } else {
        const bytes = await new Promise<Buffer>((resolve, reject) => {
          fail = reject;
          const chunks: Buffer[] = [];
          let count = 0;
          const progress = settings.onReplyProgress;
          source.on("data", (chunk: Buffer) => {
            watchdog.touch();
            chunks.push(chunk);
            if (progress) progress((count += chunk.length), total);
          });
          source.on("end", () => resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)));
          source.on("error", reject);
          if (source !== response) response.on("error", reject);
        });
        data = decodeReply(bytes, settings);
      }
      if (!handedOver) watchdog.stop();
      if (reason) throw new TransferError(reason);
      if (!this.options.validateStatus(status)) {
        throw new TransferError(TransferErrorKind.badResponse, {
          status,
          data,
          headers: flatHeaders(response.headers),
        });
      }
      return { status, data, headers: settings.sink ? flatHeaders(response.headers) : {} };
    } catch (e) {
      watchdog.stop();
      throw asTransferError(e, reason);
    } finally {
      unsubscribe();
      fail = undefined;
    }
  }
}

/** The body as bytes or a stream, with the headers it needs (as axios would set them). */
async function prepare(settings: TransferSettings): Promise<Outgoing> {
  const headers: Record<string, string> = { ...settings.headers };
  if (settings.contentType !== undefined) headers["Content-Type"] = settings.contentType;
  const raw = settings.body;
  const has = (name: string) => Object.keys(headers).some((k) => k.toLowerCase() === name);
  let body: Uint8Array | Readable | undefined;
  if (raw === undefined || raw === null) body = undefined;
  else if (typeof raw === "string") body = Buffer.from(raw, "utf8");
  else if (raw instanceof ArrayBuffer) body = new Uint8Array(raw);
  else if (ArrayBuffer.isView(raw)) body = new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  else if (typeof (raw as Readable).pipe === "function") body = raw as Readable;
  else if (raw instanceof FormData) {
    // the platform's own multipart encoder, boundary included
    const encoded = new Response(raw);
    for (const k of Object.keys(headers)) if (k.toLowerCase() === "content-type") delete headers[k];
    headers["Content-Type"] = encoded.headers.get("content-type")!;
    body = new Uint8Array(await encoded.arrayBuffer());
  } else {
    body = Buffer.from(JSON.stringify(raw), "utf8");
    if (!has("content-type")) headers["Content-Type"] = "application/json";
  }
  if (body instanceof Uint8Array && !has("content-length")) headers["Content-Length"] = String(body.byteLength);
  if (!has("accept")) headers["Accept"] = "application/json, text/plain, */*";
  if (!has("accept-encoding")) headers["Accept-Encoding"] = "gzip, deflate, br";
  return { body, headers };
}

/** Sends the body; a large one, or one whose progress is asked for, in slices as the connection takes them. */
function writeBody(
  req: ClientRequest,
  body: Uint8Array | Readable | undefined,
  onProgress: ((sent: number, total: number) => void) | undefined,
  moved: () => void,
): void {
  if (body === undefined) return void req.end();
  if (!(body instanceof Uint8Array)) {
    let sent = 0;
    body.on("data", (chunk: Buffer) => {
      moved();
      onProgress?.((sent += chunk.length), -1);
    });
    body.on("error", (e) => req.destroy(e));
    body.pipe(req);
    return;
  }
  if (!onProgress && !hasLargeBody(body)) return void req.end(body);
  const total = body.byteLength;
  let offset = 0;
  const next = (): void => {
    while (offset < total) {
      const end = Math.min(total, offset + LARGE_BODY);
      const slice = body.subarray(offset, end);
      offset = end;
      const more = req.write(slice, () => {
        moved();
        onProgress?.(end, total);
      });
      if (!more) return void req.once("drain", next);
    }
    req.end();
  };
  next();
}

/** The reply's body, unpacked when the service compressed it. */
function decoded(response: IncomingMessage): Readable {
  const encoding = String(response.headers["content-encoding"] ?? "").toLowerCase();
  const unpack =
    encoding === "gzip" || encoding === "x-gzip"
      ? createGunzip()
      : encoding === "deflate"
        ? createInflate()
        : encoding === "br"
          ? createBrotliDecompress()
          : undefined;
  return unpack ? response.pipe(unpack) : response;
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function withoutBodyHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    const name = k.toLowerCase();
    if (name !== "content-type" && name !== "content-length") out[k] = v;
  }
  return out;
}

export const makeNodeTransport: ((options: TransportOptions) => Transport) | undefined = (options) =>
  new NodeTransport(options);
