import { WrapperMixin } from "../httpplugin";

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The service's reply model: `code`, `message`, `data`. A fresh model has code -1 and an empty
 * message; a reply without "code" reads as -2. Only the integer 0 is a success: "0" as text is not.
 */
export class WrapperModel extends WrapperMixin<unknown> {
  /** The reply's "code" as sent (the service sends an integer). @default -1 */
  code: unknown = -1;
  /** Text form of the reply's "message". @default "" */
  message = "";
  /** The reply's "data". @default undefined */
  data?: unknown;

  get isSuccess(): boolean {
    return this.code === 0;
  }

  /** Fills the model from a decoded map or from JSON text; anything else reads as a map without the keys. */
  fromJson(raw: unknown): this {
    let map: JsonMap = {};
    if (isMap(raw)) {
      map = raw;
    } else if (typeof raw === "string") {
      try {
        const decoded: unknown = JSON.parse(raw);
        if (isMap(decoded)) map = decoded;
      } catch {
        // not JSON: read as a map without the keys
      }
    }
    const code = map["code"];
    this.code = code === undefined || code === null ? -2 : code;
    this.message = textOf(map["message"]);
    this.data = map["data"];
    return this;
  }
}
