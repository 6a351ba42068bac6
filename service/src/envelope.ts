// The common envelope of the wire protocol, service side: a request body is base64 text of the
// XXTEA-enciphered JSON object; a reply is {"code", "message", "data"}, enciphered the same way
// unless plain replies are configured. Every failure becomes a reply with a non-zero code and a
// Chinese message; nothing here throws to Fastify.
import { CipherError, type BodyCipher } from "./cipher.ts";

export interface Reply {
  code: number;
  message: string;
  data: unknown;
}

/** Reply codes of this service (HTTP status is 200 for every enveloped reply). */
export const Code = {
  ok: 0,
  /** A refusal of the request's content (business rule, wrong captcha, unknown record...). */
  refused: 1,
  /** The body could not be deciphered, is not JSON, or a field is missing or of the wrong type. */
  badRequest: 2,
  /** The account signed in on another device; the caller's token was superseded. */
  otherDevice: 400,
  /** No valid sign-in token. */
  signInRequired: 401,
  internal: 500,
} as const;

export const ok = (data: unknown = null, message = "成功"): Reply => ({ code: Code.ok, message, data });
export const refuse = (message: string, code: number = Code.refused): Reply => ({ code, message, data: null });

export class Refusal extends Error {
  constructor(readonly reply: Reply) {
    super(reply.message);
  }
}

/** Throw from a handler to answer with a refusal. */
export function fail(message: string, code: number = Code.refused): never {
  throw new Refusal(refuse(message, code));
}

// Field kinds of request bodies. "?" admits JSON null (and an absent key).
export type FieldKind = "int" | "int?" | "str" | "str?" | "num?" | "strList" | "any";
export type FieldSpec = Record<string, FieldKind>;

const KIND_NAMES: Record<FieldKind, string> = {
  int: "整数",
  "int?": "整数或null",
  str: "字符串",
  "str?": "字符串或null",
  "num?": "数字或null",
  strList: "字符串数组",
  any: "任意值",
};

/** Reads the request text into a JSON object, or gives the refusal to send. */
export type Opened = { body: Record<string, unknown> } | { refusal: Reply };

export function openBody(cipher: BodyCipher, raw: unknown): Opened {
  let text = typeof raw === "string" ? raw.trim() : "";
  // Some HTTP clients send a text body as a JSON string literal; accept that form too.
  if (text.startsWith('"') && text.endsWith('"')) {
    try {
      const inner: unknown = JSON.parse(text);
      if (typeof inner === "string") text = inner;
    } catch {
      // not a JSON string: left as it is, the base64 check refuses it
    }
  }
  if (text === "") return { refusal: refuse("请求内容为空", Code.badRequest) };
  let plain: string;
  try {
    plain = cipher.decryptToString(text);
  } catch (e) {
    if (e instanceof CipherError && e.reason === "utf8")
      return { refusal: refuse("请求内容解密后不是有效的UTF-8文本", Code.badRequest) };
    if (e instanceof CipherError && e.reason === "base64")
      return { refusal: refuse("请求内容不是有效的Base64文本", Code.badRequest) };
    return { refusal: refuse("请求内容无法解密，请检查加密密钥", Code.badRequest) };
  }
  let value: unknown;
  try {
    value = JSON.parse(plain);
  } catch {
    return { refusal: refuse("请求内容不是有效的JSON", Code.badRequest) };
  }
  if (value === null || typeof value !== "object" || Array.isArray(value))
    return { refusal: refuse("请求内容必须是JSON对象", Code.badRequest) };
  return { body: value as Record<string, unknown> };
}

/** Checks each declared field's type; returns the refusal for the first that does not fit. */
export function checkFields(body: Record<string, unknown>, spec: FieldSpec): Reply | null {
  for (const [name, kind] of Object.entries(spec)) {
    const v = body[name];
    const optional = kind.endsWith("?") || kind === "any";
    if (v === undefined || v === null) {
      if (optional) continue;
      return refuse(v === undefined ? `缺少参数${name}` : `参数${name}不能为null`, Code.badRequest);
    }
    let fits: boolean;
    switch (kind) {
      case "int":
      case "int?":
        fits = typeof v === "number" && Number.isSafeInteger(v);
        break;
      case "str":
      case "str?":
        fits = typeof v === "string";
        break;
      case "num?":
        fits = typeof v === "number" && Number.isFinite(v);
        break;
      case "strList":
        fits = Array.isArray(v) && v.every((x) => typeof x === "string");
        break;
      case "any":
        fits = true;
        break;
    }
    if (!fits) return refuse(`参数${name}的类型错误，应为${KIND_NAMES[kind]}`, Code.badRequest);
  }
  return null;
}

/**
 * Reply data already written as JSON text: sealed as it is instead of being stringified again
 * (the text must be exactly what JSON.stringify would give for the value it stands for).
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The reply text: JSON, enciphered unless plain. */
export function sealReply(cipher: BodyCipher, reply: Reply, plain: boolean): string {
  const json =
    reply.data instanceof JsonText
      ? `{"code":${JSON.stringify(reply.code)},"message":${JSON.stringify(reply.message)},"data":${reply.data.text}}`
      : JSON.stringify(reply);
  return plain ? json : cipher.encryptToString(json);
}
