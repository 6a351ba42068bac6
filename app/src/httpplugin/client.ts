import { type CancelToken } from "./cancel_token";
import { fileAccess } from "./file_sink";
import { type HttpContainer } from "./http_container";
import { _ClientResultContainer } from "./http_result_container";
import { isTransferError, TransferError, TransferErrorKind } from "./response_deal/transfer_error";
import { createTransport, type Transport, type TransferHook, type TransferSettings } from "./transport";

/** A reply is a reply when it has a status below 500; 4xx come back, 5xx fail as bad responses. */
export const replyStatusRule = (status: number | undefined): boolean => status !== undefined && status < 500;

type Progress = (count: number, total: number) => void;

/** The transfer client of one worker: one transfer at a time, with its retry counter. */
export class _WrapClient {
  receiveTimeout: number;
  connectTimeout: number;
  acceptedStatusCodes: readonly number[];
  readonly _client: Transport;
  /** Extra attempts left for the transfer in progress. */
  _retryLeft?: number;

  constructor(
    followRedirects: boolean,
    acceptedStatusCodes: readonly number[],
    connectTimeout = 10000,
    receiveTimeout = 15000,
  ) {
    this.receiveTimeout = receiveTimeout;
    this.connectTimeout = connectTimeout;
    this.acceptedStatusCodes = acceptedStatusCodes;
    this._client = createTransport({
      connectTimeout,
      receiveTimeout,
      followRedirects,
      validateStatus: replyStatusRule,
    });
  }

  request(
    container: HttpContainer,
    cancelToken: CancelToken,
    options: { process?: Progress } = {},
  ): Promise<_ClientResultContainer> {
    const process = options.process;
    const hook: TransferHook | undefined = process
      ? (s) => {
          s.onReplyProgress = process;
        }
      : undefined;
    return this._attempts(container, hook, () => this._settings(container, cancelToken, container.method, true));
  }

  async upload(
    container: HttpContainer,
    cancelToken: CancelToken,
    onSendProgress?: Progress,
  ): Promise<_ClientResultContainer> {
    const hook: TransferHook = (s) => {
      s.onSendProgress = onSendProgress;
    };
    if (container.method.toUpperCase() === "POST") {
      this._client.hooks.add(hook);
      try {
        return await this.request(container, cancelToken);
      } finally {
        this._client.hooks.delete(hook);
      }
    }
    return this._attempts(container, hook, () => this._settings(container, cancelToken, "PUT", false));
  }

  download(
    container: HttpContainer,
    cancelToken: CancelToken,
    onReceiveProgress: Progress | undefined,
    savePath: string,
  ): Promise<_ClientResultContainer> {
    const hook: TransferHook = (s) => {
      s.onReplyProgress = onReceiveProgress;
    };
    return this._attempts(
      container,
      hook,
      async () => {
        const s = await this._settings(container, cancelToken, container.method, false);
        s.receiveTimeout = null;
        s.sink = await fileAccess().createSink(savePath);
        return s;
      },
      true,
    );
  }

  updateConfig(acceptedStatusCodes: readonly number[], connectTimeout?: number, receiveTimeout?: number): void {
    this.acceptedStatusCodes = acceptedStatusCodes;
    if (connectTimeout !== undefined) this.connectTimeout = this._client.options.connectTimeout = connectTimeout;
    if (receiveTimeout !== undefined) this.receiveTimeout = this._client.options.receiveTimeout = receiveTimeout;
  }

  private _settings(
    c: HttpContainer,
    cancelToken: CancelToken,
    method: string,
    withKind: boolean,
  ): TransferSettings | Promise<TransferSettings> {
    if (c.isUpload) {
      // Built for every attempt: a file body is a stream that one attempt consumes.
      const headers = { ...c.header };
      return convertBody(c.body, headers).then((body) =>
        this._plainSettings(c, cancelToken, method, withKind, headers, body),
      );
    }
    return this._plainSettings(c, cancelToken, method, withKind, { ...c.header }, c.body);
  }

  private _plainSettings(
    c: HttpContainer,
    cancelToken: CancelToken,
    method: string,
    withKind: boolean,
    headers: Record<string, string>,
    body: unknown,
  ): TransferSettings {
    const contentType = c.header["content-type"];
    return {
      method,
      url: c.effectiveUrl,
      headers,
      contentType,
      body,
      query: c.queryParameter,
      replyKind: withKind ? c.responseType : undefined,
      cancelToken,
    };
  }

  private async _attempts(
    c: HttpContainer,
    hook: TransferHook | undefined,
    settings: () => TransferSettings | Promise<TransferSettings>,
    withHeaders = false,
  ): Promise<_ClientResultContainer> {
    for (;;) {
      if (this._retryLeft === undefined) this._retryLeft = c.retry;
      if (hook) this._client.hooks.add(hook);
      let status: number;
      let data: unknown;
      let headers: Record<string, string>;
      let sink: TransferSettings["sink"];
      try {
        let s: TransferSettings;
        try {
          const made = settings();
          s = made instanceof Promise ? await made : made;
        } catch (e) {
          throw isTransferError(e) ? e : new TransferError(TransferErrorKind.other, undefined, e);
        }
        sink = s.sink;
        ({ status, data, headers } = await this._client.send(s));
      } catch (e) {
        if (hook) this._client.hooks.delete(hook);
        await sink?.remove();
        const cancelled = isTransferError(e) && e.kind === TransferErrorKind.cancelled;
        if (!cancelled && this._retryLeft !== undefined && this._retryLeft > 0) {
          this._retryLeft--;
          continue;
        }
        this._retryLeft = undefined;
        throw e;
      }
      if (hook) this._client.hooks.delete(hook);
      if (
        status !== 200 &&
        !this.acceptedStatusCodes.includes(status) &&
        this._retryLeft !== undefined &&
        this._retryLeft > 0
      ) {
        this._retryLeft--;
        continue;
      }
      this._retryLeft = undefined;
      return new _ClientResultContainer(status, data, withHeaders ? headers : undefined);
    }
  }
}

/**
 * Upload bodies: a text names a local file whose contents go out, a byte list goes out as
 * bytes; forms and maps go out unchanged.
 */
export async function convertBody(body: unknown, headers: Record<string, string>): Promise<unknown> {
  if (typeof body === "string") {
    const file = await fileAccess().openUpload(body);
    if (file.length !== undefined && !hasHeader(headers, "content-length"))
      headers["content-length"] = String(file.length);
    return file.body;
  }
  if (body instanceof Uint8Array) return exactBuffer(body);
  if (Array.isArray(body) && body.every((b) => typeof b === "number")) return exactBuffer(Uint8Array.from(body));
  return body;
}

function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}
