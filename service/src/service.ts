// The local service: the wire-protocol server (POST /api/...) and the content server (privacy
// document, banner, pictures), each on its own port, over one SQLite database.
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { BodyCipher } from "./cipher.ts";
import { statementCache } from "./context.ts";
import { emptyAllTables, isEmpty, openDatabase, type Db } from "./db.ts";
import { endpoints } from "./endpoint.ts";
import { Code, refuse, sealReply } from "./envelope.ts";
import { PRIVACY_HTML, PRIVACY_PATH } from "./privacy.ts";
import { ReplyCache } from "./reply_cache.ts";
import { bookingDevRoutes } from "./booking_rules.ts";
import { accountRoutes } from "./routes_account.ts";
import { accountCancelRoutes } from "./routes_account_cancel.ts";
import { appointmentRoutes } from "./routes_appointments.ts";
import { caseRoutes } from "./routes_cases.ts";
import { cityRoutes } from "./routes_cities.ts";
import { clinicRoutes } from "./routes_clinics.ts";
import { consultationRoutes } from "./routes_consultation.ts";
import { guideRoutes } from "./routes_guides.ts";
import { questionRoutes } from "./routes_questions.ts";
import { pictureRoutes } from "./routes_content.ts";
import { reviewRoutes } from "./routes_reviews.ts";
import { seed } from "./seed/index.ts";
import { developmentDefaults, type ServiceSettings } from "./settings.ts";
import type { Ctx, Fault } from "./types.ts";
import { openUploadStore, uploadContentRoute, uploadRoutes, type UploadQuota, type UploadStore } from "./uploads.ts";
import { distanceMetres, LOOPBACK } from "./util.ts";

export interface StartOptions extends Partial<ServiceSettings> {
  /** Clock in milliseconds since 1970; tests pass their own to step over expiry times. */
  now?: () => number;
  /** Keep sealed replies of the directory reads until the next write (default on). */
  cacheReplies?: boolean;
  /** Keep each clinic's record text for the list until the database changes (default on). */
  cacheRecords?: boolean;
  /** Where diagnostic lines go (default: the console). */
  log?: (line: string) => void;
  /** Folder of uploaded pictures (default: "uploads" beside the database file; a temporary one for a database in memory). */
  uploadDir?: string;
  /** What one user may upload in 24 hours (default: 60 pictures, 120 MB). */
  uploadQuota?: Partial<UploadQuota>;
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

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;
const BODY_LIMIT = 256 * 1024;

function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? "");
}

async function corsFor(app: FastifyInstance, extraOrigins: string[]): Promise<void> {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin) || extraOrigins.includes(origin)),
    allowedHeaders: ["token", "X-Access-Token", "content-type", "X-Device-Key"],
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
      // A rebinding domain points its own name at 127.0.0.1: its page then calls from loopback with
      // its own origin as Host and no Origin header on a simple GET. Only loopback names are ours.
      if (!ctx.settings.dev || !isLoopback(request) || foreign || !LOOPBACK_HOST.test(request.headers.host ?? ""))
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
    bookingDevRoutes(dev, ctx);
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

function contentServer(app: FastifyInstance, ctx: Ctx, uploads: UploadStore): void {
  app.get(PRIVACY_PATH, async (_request, reply) => reply.type("text/html; charset=utf-8").send(PRIVACY_HTML));
  pictureRoutes(app, ctx);
  uploadContentRoute(app, ctx, uploads);
}

function publicAddress(host: string, port: number): string {
  const h = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  return `http://${h}:${port}`;
}

/** Starts the service and the content server; resolves once both listen. */
export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const {
    now = Date.now,
    log = (line: string) => console.log(line),
    cacheReplies = true,
    cacheRecords = true,
    uploadDir,
    uploadQuota,
    ...rest
  } = options;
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
  const uploads = openUploadStore(settings.db, { dir: uploadDir, quota: uploadQuota });
  // A clinic without a position has no distance (null), not the distance to 0°N 0°E.
  db.function("distance_m", { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    lat2 === null || lon2 === null ? null : distanceMetres(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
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
    keepRecordTexts: cacheRecords,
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
    accountCancelRoutes(ctx, define, uploads);
    cityRoutes(ctx, define);
    clinicRoutes(ctx, define);
    reviewRoutes(ctx, define);
    caseRoutes(ctx, define);
    appointmentRoutes(ctx, define);
    consultationRoutes(ctx, define);
    guideRoutes(ctx, define);
    questionRoutes(ctx, define);
  });
  uploadRoutes(api, ctx, uploads);
  devRoutes(api, ctx, reset);
  api.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, message: "接口不存在", data: null }));

  const content = Fastify({ logger: settings.logRequests, forceCloseConnections: true });
  await corsFor(content, extraOrigins);
  faultHook(content, ctx);
  contentServer(content, ctx, uploads);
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
    uploads.close();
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
      uploads.close();
    },
  };
}
