/** The six ways a transfer can fail; nothing outside the transfer client sees axios' types. */
export enum TransferErrorKind {
  connectTimeout = "connectTimeout",
  sendTimeout = "sendTimeout",
  receiveTimeout = "receiveTimeout",
  badResponse = "badResponse",
  cancelled = "cancelled",
  other = "other",
}

/** What a failed transfer keeps of the reply, when one arrived. */
export interface ReplySummary {
  status?: number;
  data?: unknown;
  headers?: Record<string, string>;
}

export class TransferError extends Error {
  override readonly name = "TransferError";
  constructor(
    readonly kind: TransferErrorKind,
    readonly response?: ReplySummary,
    readonly inner?: unknown,
  ) {
    super(kind);
  }
}

export const isTransferError = (e: unknown): e is TransferError =>
  e instanceof TransferError || (e as { name?: unknown } | null)?.name === "TransferError";

/** A socket failure that reached the mapper by itself, outside a transfer. */
export class SocketError extends Error {
  override readonly name = "SocketError";
  constructor(
    message: string,
    /** The operating system's error number, when known. */
    readonly osError?: number,
  ) {
    super(message);
  }
}

/** A SocketError, or a Node system error (it carries `syscall` and a numeric `errno`). */
export function socketErrorCode(e: unknown): number | undefined {
  if (e instanceof SocketError || (e as { name?: unknown } | null)?.name === "SocketError") {
    return Math.abs((e as SocketError).osError ?? 0);
  }
  const sys = e as { syscall?: unknown; errno?: unknown } | null;
  if (sys && typeof sys === "object" && typeof sys.syscall === "string") {
    return typeof sys.errno === "number" ? Math.abs(sys.errno) : 0;
  }
  return undefined;
}
