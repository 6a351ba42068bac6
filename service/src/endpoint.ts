// Registration of enveloped endpoints: one place that runs the token check, opens and checks the
// body, calls the handler and seals the reply, so every endpoint answers failures the same way.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sessionOf } from "./auth.ts";
import type { Ctx, UserRow } from "./types.ts";
import { checkFields, Code, openBody, Refusal, refuse, sealReply, type FieldSpec, type Reply } from "./envelope.ts";

export interface Call<B> {
  body: B;
  /** The signed-in user; present whenever the endpoint needs sign-in. */
  user: UserRow | null;
  request: FastifyRequest;
}

export type Handler<B> = (call: Call<B>) => Reply | Promise<Reply>;

export interface EndpointOptions {
  /**
   * A read whose reply depends only on its body and the data: the sealed reply is kept until a
   * write changes one of the tables it reads. Needs `reads`.
   */
  cache?: boolean;
  /** The tables a cached read's reply shows. */
  reads?: readonly string[];
  /** Changes nothing that cached reads show: leaves the cache as it is. */
  readOnly?: boolean;
  /**
   * The tables a write may change: when it is done, the cached replies that show them are
   * dropped and the others kept. An endpoint with neither this nor `readOnly` (nor `cache`)
   * counts as a write to anything and empties the cache.
   */
  writes?: readonly string[];
  /**
   * Settles the body before the reply cache is asked and the handler runs (after the fields
   * are checked), for a read whose meaning depends on the caller's earlier calls.
   */
  prepare?: (body: Record<string, unknown>, request: FastifyRequest) => void;
}

export type Define = <B = Record<string, unknown>>(
  key: string,
  fields: FieldSpec,
  handler: Handler<B>,
  options?: EndpointOptions,
) => void;

export const MESSAGE_SIGN_IN = "请先登录";
export const MESSAGE_OTHER_DEVICE = "您的账号已在其他设备登录，如非本人操作请及时修改密码";

/**
 * Registers POST /api/<key>. Keys ending in ".no" need no sign-in; all others need a valid token
 * in the "token" header. A superseded token answers every call with the multi-device reply.
 */
export function endpoints(app: FastifyInstance, ctx: Ctx): Define {
  const type = ctx.settings.plainReplies ? "application/json; charset=utf-8" : "text/plain; charset=utf-8";
  return (key, fields, handler, options = {}) => {
    const open = key.endsWith(".no");
    const cacheable = options.cache === true && open && ctx.cache !== null;
    if (options.cache === true && !options.reads) throw new Error(`${key}: a cached read names the tables it reads`);
    const reads = options.reads ?? [];
    app.post(`/api/${key}`, async (request, reply) => {
      let cacheKey: string | null = null;
      const result = await run(ctx, request, open, fields, handler as Handler<unknown>, (body) => {
        options.prepare?.(body, request);
        if (!cacheable) return undefined;
        cacheKey = key + JSON.stringify(Object.keys(fields).map((f) => body[f] ?? null));
        return ctx.cache!.get(cacheKey);
      });
      let text: string;
      if (typeof result === "string") text = result;
      else {
        text = sealReply(ctx.cipher, result, ctx.settings.plainReplies);
        if (cacheKey !== null && result.code === 0) ctx.cache!.set(cacheKey, text, reads);
        else if (!cacheable && !options.readOnly) {
          if (options.writes) ctx.cache?.drop(options.writes);
          else ctx.cache?.clear();
        }
      }
      reply.code(200).header("content-type", type).send(text);
      return reply;
    });
  };
}

async function run(
  ctx: Ctx,
  request: FastifyRequest,
  open: boolean,
  fields: FieldSpec,
  handler: Handler<unknown>,
  cached: (body: Record<string, unknown>) => string | undefined,
): Promise<Reply | string> {
  const header = request.headers.token;
  const session = sessionOf(ctx, typeof header === "string" ? header : undefined);
  if (session.kind === "superseded") return refuse(MESSAGE_OTHER_DEVICE, Code.otherDevice);
  if (!open && session.kind !== "user") return refuse(MESSAGE_SIGN_IN, Code.signInRequired);
  const opened = openBody(ctx.cipher, request.body);
  if ("refusal" in opened) return opened.refusal;
  const body = opened.body;
  const bad = checkFields(body, fields);
  if (bad) return bad;
  const hit = cached(body);
  if (hit !== undefined) return hit;
  try {
    return await handler({ body, user: session.kind === "user" ? session.user : null, request });
  } catch (e) {
    if (e instanceof Refusal) return e.reply;
    // The path and the error only: never the body, which may hold a password or a code.
    ctx.log(`[error] ${request.url.split("?")[0]}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return refuse("服务器繁忙，请稍后再试", Code.internal);
  }
}
