/** Five dispatch levels, highest first; pending queues keep their items in this order. */
export enum CustomHttpPriority {
  highest = 0,
  high = 1,
  common = 2,
  lower = 3,
  lowest = 4,
}

/** Reply kinds; the index selects the transfer client's reply kind of the same position. */
export enum CustomResponseType {
  json = 0,
  stream = 1,
  plain = 2,
  bytes = 3,
}

let nextIdentity = 0;

/**
 * A request descriptor: what to send, at which priority and how to read the reply.
 *
 * Subclasses fix `url`, `method`, `priority`, `responseType`, `isUpload`, `retry` and, where an
 * endpoint lives on another host, `customUrl` by overriding the getters
 * (`override get url() { return "/api/x.no"; }`).
 */
export class HttpContainer {
  /** Service base address; the manager overwrites it with the configured one on submission. */
  baseAddress?: string;
  /** Query parameters appended by the transfer client. @default {} */
  queryParameter: Record<string, unknown> = {};
  /** The body as the caller passed it: a map, text, a byte list or a multipart form. */
  body?: unknown;
  /** Request headers; "content-type", when present, is also the content type. @default {} */
  header: Record<string, string> = {};
  /** The request's id inside the engine, set by `initDataWith`. @default -1 */
  requestId = -1;

  protected _customUrl?: string;
  protected _retry?: number;
  #identity?: number;

  /** Complete URL that replaces base address + `url` when present. */
  get customUrl(): string | undefined {
    return this._customUrl;
  }
  set customUrl(value: string | undefined) {
    this._customUrl = value;
  }

  /** Marks an upload: a text body names a local file to send, a byte list is sent as bytes. @default false */
  get isUpload(): boolean {
    return false;
  }

  /** Extra attempts after a failed transfer or a reply other than 200. @default undefined (none) */
  get retry(): number | undefined {
    return this._retry;
  }
  set retry(value: number | undefined) {
    this._retry = value;
  }

  /** Path appended to the base address. @default "" */
  get url(): string {
    return "";
  }

  /** HTTP method text. @default "GET" */
  get method(): string {
    return "GET";
  }

  /** Dispatch level. @default CustomHttpPriority.common */
  get priority(): CustomHttpPriority {
    return CustomHttpPriority.common;
  }

  /** Reply kind; unset leaves the transfer client's default (JSON). @default undefined */
  get responseType(): CustomResponseType | undefined {
    return undefined;
  }

  /** The address the transfer goes to: `customUrl`, else base address followed by `url`. */
  get effectiveUrl(): string {
    return this.customUrl ?? (this.baseAddress ?? "") + this.url;
  }

  /** Identity number of this object: fixed for its life, unique among live descriptors. */
  identity(): number {
    if (this.#identity === undefined) this.#identity = nextIdentity++;
    return this.#identity;
  }
}

/** Options of `initDataWith`. */
export interface InitDataOptions {
  customUrl?: string;
  queryParameter?: Record<string, unknown>;
}

/** The descriptor kind the registry makes: one factory per request name returns a fresh one. */
export class HttpTickContainer extends HttpContainer {
  /** Prepares a fresh descriptor for sending and gives it its request id. */
  initDataWith(body?: unknown, header?: Record<string, string>, options: InitDataOptions = {}): this {
    this.header = header ?? {};
    this.body = body;
    this.queryParameter = options.queryParameter ?? {};
    // Set the backing field: a class that fixes `customUrl` with a getter keeps its own value.
    this._customUrl = options.customUrl;
    this.requestId = this.identity();
    return this;
  }
}

/** A request that holds its reply as bytes or a stream occupies a worker for long. */
export function isLongSpend(container: HttpContainer): boolean {
  const kind = container.responseType;
  return kind === CustomResponseType.bytes || kind === CustomResponseType.stream;
}
