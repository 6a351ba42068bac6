import { type FailureKind } from "./response_deal/error_deal";
import { type WrapperMixin } from "./wrapper_mixin";

/** Steps of `finalize`. */
export interface FinalizeSteps<D> {
  success?: (data: D | undefined) => void;
  failure?: (message: string) => void;
}

/** What every engine request returns. */
export class HttpResultContainer {
  /** The reply's HTTP status when a reply arrived, otherwise an error code. */
  code: number;
  /** Empty when a reply arrived; the user-facing message otherwise. */
  message: string;
  /** The reply payload as the transfer client delivered it (decoded JSON, text, bytes). */
  data?: unknown;
  /** True when a reply arrived and was handed over, whatever its status below 500. */
  received: boolean;
  /** Reply headers; filled only for downloads. */
  headers?: Record<string, string>;
  /** What the request came to when nothing was received. @default undefined */
  failure?: FailureKind;
  /**
   * The text a person is shown for this failure, when the caller chose one; `finalize` hands it
   * to the failure step in place of `message`, which keeps the detail. @default undefined
   */
  userMessage?: string;

  constructor(init: {
    code: number;
    message?: string;
    data?: unknown;
    received?: boolean;
    headers?: Record<string, string>;
    failure?: FailureKind;
  }) {
    this.code = init.code;
    this.message = init.message ?? "";
    this.data = init.data;
    this.received = init.received ?? false;
    this.headers = init.headers;
    this.failure = init.failure;
  }

  /** A failure result: nothing received, a code and a message. */
  static failed(code: number, message: string, data?: unknown, failure?: FailureKind): HttpResultContainer {
    return new HttpResultContainer({ code, message, data, received: false, failure });
  }

  /** Fills `model` from a received reply and runs the matching step; returns the model. */
  finalize<M extends WrapperMixin>(model: M, steps: FinalizeSteps<M["data"]> = {}): M {
    if (this.received) {
      model.fromJson(this.data);
      if (model.isSuccess) steps.success?.(model.data);
      else steps.failure?.(model.message);
    } else {
      steps.failure?.(this.userMessage ?? this.message);
    }
    return model;
  }
}

/** The outcome of one transfer inside a worker. */
export class _ClientResultContainer {
  constructor(
    readonly statusCode: number | undefined,
    readonly data: unknown,
    readonly headers?: Record<string, string>,
  ) {}
}

/** How the manager fails a pending result: the failure carries the result record. */
export class HttpRequestFailure extends Error {
  override readonly name = "HttpRequestFailure";
  constructor(readonly result: HttpResultContainer) {
    super(result.message);
  }
}

export const isHttpRequestFailure = (e: unknown): e is HttpRequestFailure =>
  e instanceof HttpRequestFailure || (e as { name?: unknown } | null)?.name === "HttpRequestFailure";
