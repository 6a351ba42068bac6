// The local service: the wire-protocol server (POST /api/...) and the content server (privacy
// document, banner, pictures), each on its own port, over one SQLite database.
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { sessionOf } from "./auth.ts";
import { BodyCipher } from "./cipher.ts";
import { statementCache } from "./context.ts";
import { emptyAllTables, isEmpty, openDatabase, type Db } from "./db.ts";
import { endpoints, MESSAGE_OTHER_DEVICE, MESSAGE_SIGN_IN } from "./endpoint.ts";
import { Code, refuse, sealReply } from "./envelope.ts";
import { drawPicture } from "./pictures.ts";
import { BANNER_PATH, PRIVACY_HTML, PRIVACY_PATH } from "./privacy.ts";
import { ReplyCache } from "./reply_cache.ts";
import { accountRoutes } from "./routes_account.ts";
import { appointmentRoutes } from "./routes_appointments.ts";
import { caseRoutes } from "./routes_cases.ts";
import { cityRoutes } from "./routes_cities.ts";
import { clinicRoutes } from "./routes_clinics.ts";
import { consultationRoutes } from "./routes_consultation.ts";
import { guideRoutes } from "./routes_guides.ts";
import { questionRoutes } from "./routes_questions.ts";
import { reviewRoutes } from "./routes_reviews.ts";
import { seed } from "./seed/index.ts";
import { developmentDefaults, type ServiceSettings } from "./settings.ts";
import type { Ctx, Fault } from "./types.ts";
import { distanceMetres, formatTime } from "./util.ts";

export interface StartOptions extends Partial<ServiceSettings> {
  /** Clock in milliseconds since 1970; tests pass their own to step over expiry times. */
  now?: () => number;
  /** Keep sealed replies of the directory reads until the next write (default on). */
  cacheReplies?: boolean;
  /** Where diagnostic lines go (default: the console). */
  log?: (line: string) => void;
}

export interface RunningService {
  /** Address of the wire-protocol service as the clients reach it, e.g. "http://127.0.0.1:7700". */
  address: string;
  /** Address of the content server as the clients reach it. */
  contentAddress: string;
  port: number;
  contentPort: number;
  settings: ServiceSettings;
  db: Db;
  /** Empties the database and seeds it again (what POST /dev/reset does). */
  reset(): void;
  close(): Promise<void>;
}

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const BODY_LIMIT = 256 * 1024;
const UPLOAD_LIMIT = 10 * 1024 * 1024;

function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? "");
}

async function corsFor(app: FastifyInstance, extraOrigins: string[]): Promise<void> {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin) || extraOrigins.includes(origin)),
    allowedHeaders: ["token", "X-Access-Token", "content-type"],
    methods: ["GET", "POST", "PUT", "OPTIONS"],
    maxAge: 600,
  });
}

/** Fault injection for the client's tests: delay, status, dropped connection or garbage, per path. */
function faultHook(app: FastifyInstance, ctx: Ctx): void {
  app.addHook("onRequest", async (request, reply) => {
    if (ctx.faults.size === 0 || request.method === "OPTIONS") return;
    const path = request.url.split("?")[0]!;
    const fault = ctx.faults.get(path);
    if (!fault) return;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) ctx.faults.delete(path);
    }
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.garbage)
      return reply
        .code(200)
        .type("text/plain; charset=utf-8")
        .send("%%not-a-reply%%" + randomBytes(12).toString("hex"));
    if (fault.status)
      return reply.code(fault.status).type("text/plain; charset=utf-8").send(`injected status ${fault.status}`);
  });
}

function parseFault(body: unknown): { path: string; fault: Fault } | string {
  if (!body || typeof body !== "object") return "body must be a JSON object";
  const b = body as Record<string, unknown>;
  if (typeof b.path !== "string" || !b.path.startsWith("/")) return "path must be a text starting with /";
  const fault: Fault = {};
  if (b.delayMs !== undefined) {
    if (typeof b.delayMs !== "number" || b.delayMs < 0 || b.delayMs > 120_000) return "delayMs must be 0..120000";
    fault.delayMs = b.delayMs;
  }
  if (b.status !== undefined) {
    if (typeof b.status !== "number" || !Number.isInteger(b.status) || b.status < 100 || b.status > 599)
      return "status must be 100..599";
    fault.status = b.status;
  }
  if (b.drop !== undefined) fault.drop = b.drop === true;
  if (b.garbage !== undefined) fault.garbage = b.garbage === true;
  if (b.times !== undefined) {
    if (typeof b.times !== "number" || !Number.isInteger(b.times) || b.times < 1)
      return "times must be a positive integer";
    fault.times = b.times;
  }
  return { path: b.path, fault };
}

/** A query value as one text: a key given twice arrives as a list, which no helper takes. */
function oneValue(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function devRoutes(app: FastifyInstance, ctx: Ctx, reset: () => void): void {
  app.register(async (dev) => {
    dev.addHook("onRequest", async (request, reply) => {
      // A page of another origin open in the developer's browser also calls from loopback: a
      // POST /dev/reset needs no preflight, so such calls are refused by their Origin header.
      const origin = request.headers.origin;
      const foreign = origin !== undefined && !LOCAL_ORIGIN.test(origin);
      if (!ctx.settings.dev || !isLoopback(request) || foreign)
        return reply.code(404).send({ code: 404, message: "接口不存在", data: null });
    });
    dev.get<{ Querystring: { iphone?: unknown } }>("/dev/sms", async (request) => {
      const iphone = oneValue(request.query.iphone);
      const row = ctx.stmt("SELECT code, sent_at, expires_at, used FROM sms_code WHERE iphone = ?").get(iphone) as
        { code: string; sent_at: number; expires_at: number; used: number } | undefined;
      if (!row) return { code: 1, message: "该号码没有发送过验证码", data: null };
      return {
        code: 0,
        message: "成功",
        data: { iphone, code: row.code, sentAt: row.sent_at, expiresAt: row.expires_at, used: row.used === 1 },
      };
    });
    dev.get<{ Querystring: { uuid?: unknown } }>("/dev/captcha", async (request) => {
      const uuid = oneValue(request.query.uuid);
      const row = ctx.stmt("SELECT text, expires_at FROM captcha WHERE uuid = ?").get(uuid) as
        { text: string; expires_at: number } | undefined;
      if (!row) return { code: 1, message: "没有该标识的验证码", data: null };
      return { code: 0, message: "成功", data: { uuid, text: row.text, expiresAt: row.expires_at } };
    });
    dev.post("/dev/reset", async () => {
      reset();
      return { code: 0, message: "数据库已重置", data: null };
    });
    dev.get("/dev/faults", async () => ({ code: 0, message: "成功", data: Object.fromEntries(ctx.faults) }));
    dev.post("/dev/faults", async (request, reply) => {
      const parsed = parseFault(request.body);
      if (typeof parsed === "string") return reply.code(400).send({ code: 2, message: parsed, data: null });
      ctx.faults.set(parsed.path, parsed.fault);
      return { code: 0, message: "成功", data: Object.fromEntries(ctx.faults) };
    });
    dev.delete<{ Querystring: { path?: unknown } }>("/dev/faults", async (request) => {
      const path = request.query.path;
      if (typeof path === "string" && path !== "") ctx.faults.delete(path);
      else if (path === undefined || path === "") ctx.faults.clear();
      return { code: 0, message: "成功", data: Object.fromEntries(ctx.faults) };
    });
  });
}

const IMAGE_TYPES: [string, string, (b: Buffer) => boolean][] = [
  ["image/png", "png", (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ["image/jpeg", "jpg", (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  [
    "image/webp",
    "webp",
    (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
  ],
  ["image/gif", "gif", (b) => b.subarray(0, 4).toString("latin1") === "GIF8"],
  [
    "image/heic",
    "heic",
    (b) =>
      b.subarray(4, 8).toString("latin1") === "ftyp" &&
      /^(heic|heix|mif1|msf1)$/.test(b.subarray(8, 12).toString("latin1")),
  ],
];

function uploadRoute(app: FastifyInstance, ctx: Ctx): void {
  app.register(async (up) => {
    await up.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 5 } });
    // Bodies Fastify refuses before the handler (a bare picture, broken JSON) get the same plain
    // reply shape as every other upload refusal, not Fastify's own error object.
    up.setErrorHandler((error, _request, reply) => {
      const { code = "", statusCode } = error as { code?: string; statusCode?: number };
      let message = "上传内容无法读取";
      if (code.startsWith("FST_ERR_CTP_")) message = "请以multipart/form-data上传图片";
      else if (statusCode === 413) message = "图片不能超过10MB";
      reply.code(200).send({ code: Code.badRequest, message, data: null });
    });
    // Plain JSON replies: the app sends the photo without the envelope and reads the reply as is.
    up.post("/api/data/upload.no", async (request, reply) => {
      const send = (code: number, message: string, data: unknown = null) =>
        reply.code(200).send({ code, message, data });
      const token = request.headers.token;
      const session = sessionOf(ctx, typeof token === "string" ? token : undefined);
      if (session.kind === "superseded") return send(Code.otherDevice, MESSAGE_OTHER_DEVICE);
      // Uploads are open to signed-in users only, whatever the path's suffix says: storage is not public.
      if (session.kind !== "user") return send(Code.signInRequired, MESSAGE_SIGN_IN);
      if (!request.isMultipart()) return send(Code.badRequest, "请以multipart/form-data上传图片");
      let bytes: Buffer | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === "file" && part.fieldname === "file" && bytes === null) bytes = await part.toBuffer();
          else if (part.type === "file") await part.toBuffer();
        }
      } catch (e) {
        const code = (e as { code?: string }).code;
        if (code === "FST_REQ_FILE_TOO_LARGE") return send(Code.refused, "图片不能超过10MB");
        if (code === "FST_FILES_LIMIT") return send(Code.refused, "每次只能上传一张图片");
        return send(Code.refused, "上传内容无法读取");
      }
      if (!bytes || bytes.length === 0) return send(Code.badRequest, "缺少图片文件file");
      const kind = IMAGE_TYPES.find(([, , test]) => test(bytes!));
      if (!kind) return send(Code.refused, "只支持PNG、JPEG、WebP、GIF或HEIC图片");
      const id = randomBytes(16).toString("hex");
      ctx
        .stmt("INSERT INTO upload (id, mime, bytes, user_id, create_time) VALUES (?, ?, ?, ?, ?)")
        .run(id, kind[0], bytes, session.user.id, formatTime(ctx.now()));
      return send(Code.ok, "上传成功", `${ctx.contentAddress}/images/upload/${id}.${kind[1]}`);
    });
  });
}

function contentServer(app: FastifyInstance, ctx: Ctx): void {
  const drawn = new Map<string, Buffer>();
  app.get(PRIVACY_PATH, async (_request, reply) => reply.type("text/html; charset=utf-8").send(PRIVACY_HTML));
  app.get(BANNER_PATH, async (_request, reply) => {
    let png = drawn.get("banner-1");
    if (!png) drawn.set("banner-1", (png = drawPicture("banner-1")!));
    return reply.type("image/png").header("cache-control", "public, max-age=86400").send(png);
  });
  app.get<{ Params: { name: string } }>("/images/gen/:name", async (request, reply) => {
    const name = request.params.name.replace(/\.png$/, "");
    let png = drawn.get(name);
    if (!png) {
      const made = drawPicture(name);
      if (!made) return reply.code(404).send({ code: 404, message: "图片不存在", data: null });
      png = made;
      if (drawn.size < 5000) drawn.set(name, png);
    }
    return reply.type("image/png").header("cache-control", "public, max-age=86400").send(png);
  });
  app.get<{ Params: { file: string } }>("/images/upload/:file", async (request, reply) => {
    const m = /^([0-9a-f]{32})\.[a-z]{3,4}$/.exec(request.params.file);
    const row = m
      ? (ctx.stmt("SELECT mime, bytes FROM upload WHERE id = ?").get(m[1]) as
          { mime: string; bytes: Buffer } | undefined)
      : undefined;
    if (!row) return reply.code(404).send({ code: 404, message: "图片不存在", data: null });
    return reply
      .type(row.mime)
      .header("cache-control", "public, max-age=86400")
      .header("x-content-type-options", "nosniff")
      .send(row.bytes);
  });
}

function publicAddress(host: string, port: number): string {
  const h = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  return `http://${h}:${port}`;
}

/** Starts the service and the content server; resolves once both listen. */
export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const { now = Date.now, log = (line: string) => console.log(line), cacheReplies = true, ...rest } = options;
  const settings: ServiceSettings = {
    host: developmentDefaults.host,
    port: developmentDefaults.port,
    contentPort: developmentDefaults.contentPort,
    bodyCipherKey: developmentDefaults.bodyCipherKey,
    initialToken: developmentDefaults.initialToken,
    dev: true,
    plainReplies: false,
    db: ":memory:",
    printSms: false,
    logRequests: false,
    ...Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)),
  };
  const db = openDatabase(settings.db);
  db.function("distance_m", { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    distanceMetres(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
  );
  if (isEmpty(db)) seed(db);
  db.exec("ANALYZE");

  const ctx: Ctx = {
    db,
    settings,
    cipher: new BodyCipher(settings.bodyCipherKey),
    now,
    serviceAddress: "",
    contentAddress: "",
    faults: new Map(),
    cache: cacheReplies ? new ReplyCache() : null,
    stmt: statementCache(db),
    log,
  };
  const reset = (): void => {
    emptyAllTables(db);
    seed(db);
    db.exec("ANALYZE");
    ctx.cache?.clear();
    ctx.faults.clear();
  };
  const extraOrigins = [settings.publicAddress, settings.publicContentAddress].filter((x): x is string => !!x);

  const api = Fastify({ logger: settings.logRequests, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  await corsFor(api, extraOrigins);
  faultHook(api, ctx);
  api.get("/health", async () => ({ status: "ok" }));
  api.register(async (enveloped) => {
    // Bodies are enciphered text whatever content type the client declares (or none): read raw.
    enveloped.removeAllContentTypeParsers();
    enveloped.addContentTypeParser("*", { parseAs: "string", bodyLimit: BODY_LIMIT }, (_req, body, done) =>
      done(null, body),
    );
    enveloped.setErrorHandler((error, _request, reply) => {
      const tooLarge = (error as { statusCode?: number }).statusCode === 413;
      const r = refuse(tooLarge ? "请求内容过大" : "请求无法处理", Code.badRequest);
      reply
        .code(200)
        .type("text/plain; charset=utf-8")
        .send(sealReply(ctx.cipher, r, settings.plainReplies));
    });
    const define = endpoints(enveloped, ctx);
    accountRoutes(enveloped, ctx, define);
    cityRoutes(ctx, define);
    clinicRoutes(ctx, define);
    reviewRoutes(ctx, define);
    caseRoutes(ctx, define);
    appointmentRoutes(ctx, define);
    consultationRoutes(ctx, define);
    guideRoutes(ctx, define);
    questionRoutes(ctx, define);
  });
  uploadRoute(api, ctx);
  devRoutes(api, ctx, reset);
  api.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, message: "接口不存在", data: null }));

  const content = Fastify({ logger: settings.logRequests, forceCloseConnections: true });
  await corsFor(content, extraOrigins);
  faultHook(content, ctx);
  contentServer(content, ctx);
  content.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ code: 404, message: "资源不存在", data: null }),
  );

  try {
    await api.listen({ host: settings.host, port: settings.port });
    await content.listen({ host: settings.host, port: settings.contentPort });
  } catch (e) {
    await api.close();
    await content.close();
    db.close();
    throw e;
  }
  const port = (api.server.address() as AddressInfo).port;
  const contentPort = (content.server.address() as AddressInfo).port;
  ctx.serviceAddress = settings.publicAddress ?? publicAddress(settings.host, port);
  ctx.contentAddress = settings.publicContentAddress ?? publicAddress(settings.host, contentPort);

  let closed = false;
  return {
    address: ctx.serviceAddress,
    contentAddress: ctx.contentAddress,
    port,
    contentPort,
    settings,
    db,
    reset,
    async close() {
      if (closed) return;
      closed = true;
      await Promise.all([api.close(), content.close()]);
      db.close();
    },
  };
}
