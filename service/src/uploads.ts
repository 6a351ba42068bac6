// Uploaded pictures: the upload endpoint (plain JSON, multipart), the files under the service's
// data folder, the daily allowance of each user and the content server's route that serves them
// back. A file is named by a random id the service picks, never by what the client sent; what it
// holds is judged by its leading bytes, not by its name or declared type.
import multipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { readFile, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { sessionOf } from "./auth.ts";
import { MESSAGE_OTHER_DEVICE, MESSAGE_SIGN_IN } from "./endpoint.ts";
import { Code, fail } from "./envelope.ts";
import type { Ctx } from "./types.ts";
import { formatTime } from "./util.ts";

export const UPLOAD_LIMIT = 10 * 1024 * 1024;
const DAY_MS = 86_400_000;

/** What one user may store in any 24 hours. */
export interface UploadQuota {
  count: number;
  bytes: number;
}

export const defaultUploadQuota: UploadQuota = { count: 60, bytes: 120 * 1024 * 1024 };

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

/** The stored name of an upload: 32 hex digits and the extension of its kind. */
const STORED_NAME = /^([0-9a-f]{32})\.([a-z]{3,4})$/;
const UPLOAD_PATH = "/images/upload/";

export interface UploadStore {
  /** The folder the pictures are kept in. */
  readonly dir: string;
  readonly quota: UploadQuota;
  close(): void;
}

/**
 * The folder for uploads: beside the database file ("uploads"), or, for a database in memory, a
 * fresh temporary folder that goes with the service.
 */
export function openUploadStore(
  dbPath: string,
  options: { dir?: string; quota?: Partial<UploadQuota> } = {},
): UploadStore {
  const quota = { ...defaultUploadQuota, ...options.quota };
  if (options.dir !== undefined) {
    mkdirSync(options.dir, { recursive: true });
    return { dir: options.dir, quota, close() {} };
  }
  if (dbPath !== ":memory:") {
    const dir = join(dirname(dbPath), "uploads");
    mkdirSync(dir, { recursive: true });
    return { dir, quota, close() {} };
  }
  const dir = mkdtempSync(join(tmpdir(), "molvix-uploads-"));
  return { dir, quota, close: () => rmSync(dir, { recursive: true, force: true }) };
}

/** What a user has stored in the last 24 hours. */
function usedToday(ctx: Ctx, userId: number): { n: number; bytes: number } {
  return ctx
    .stmt("SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM upload_file WHERE user_id = ? AND created_at > ?")
    .get(userId, ctx.now() - DAY_MS) as { n: number; bytes: number };
}

const bytesMessage = (quota: UploadQuota) => `今天上传的图片已达${Math.floor(quota.bytes / 1048576)}MB，请明天再试`;

/** Why a user who stored `used` today may not store `size` more bytes, or undefined when they may. */
function overQuota(quota: UploadQuota, used: { n: number; bytes: number }, size: number): string | undefined {
  if (used.n + 1 > quota.count) return `今天上传的图片已达${quota.count}张，请明天再试`;
  if (used.bytes + size > quota.bytes) return bytesMessage(quota);
  return undefined;
}

const TOO_LARGE = "图片不能超过10MB";

/**
 * A part's bytes, or null as soon as they pass `cap`: the parser would otherwise go on reading
 * (and dropping) the rest of the body to find the part's end.
 */
async function readUpTo(file: AsyncIterable<Buffer>, cap: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of file) {
    size += chunk.length;
    if (size > cap) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** What a multipart form adds around its one picture (boundaries, part headers, a long file name). */
const FORM_OVERHEAD = 16 * 1024;

export function uploadRoutes(app: FastifyInstance, ctx: Ctx, store: UploadStore): void {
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
      // The rest of the body is not read: the connection closes once the reply is out.
      const refuseUnread = (code: number, message: string) => {
        // a form being parsed stops taking in the body; the socket is left paused, then closed
        request.raw.unpipe();
        request.raw.pause();
        reply.header("connection", "close");
        reply.raw.once("finish", () => {
          const socket = request.raw.socket;
          socket?.end();
          setTimeout(() => socket?.destroy(), 2000).unref();
        });
        return send(code, message);
      };
      const token = request.headers.token;
      const session = sessionOf(ctx, typeof token === "string" ? token : undefined);
      if (session.kind === "superseded") return refuseUnread(Code.otherDevice, MESSAGE_OTHER_DEVICE);
      // Uploads are open to signed-in users only, whatever the path's suffix says: storage is not public.
      if (session.kind !== "user") return refuseUnread(Code.signInRequired, MESSAGE_SIGN_IN);
      // any other body type was read by its parser already
      if (!request.isMultipart()) return send(Code.badRequest, "请以multipart/form-data上传图片");
      const userId = session.user.id;
      // Judged before a byte of the body is read: an account over its allowance, or a body that
      // says it is larger than a picture may be, is refused and its connection closed unread.
      const used = usedToday(ctx, userId);
      const early = overQuota(store.quota, used, 0);
      if (early) return refuseUnread(Code.refused, early);
      const declared = Number(request.headers["content-length"]);
      if (declared > UPLOAD_LIMIT + FORM_OVERHEAD) return refuseUnread(Code.refused, TOO_LARGE);
      const room = store.quota.bytes - used.bytes;
      // a picture over both bounds hears of the one it can do something about: its size
      const overRoom = () => (declared > UPLOAD_LIMIT || room >= UPLOAD_LIMIT ? TOO_LARGE : bytesMessage(store.quota));
      if (declared > room + FORM_OVERHEAD) return refuseUnread(Code.refused, overRoom());
      // reading stops at the cap: the size limit, or what is left of today's allowance
      const cap = Math.min(UPLOAD_LIMIT, room);
      let bytes: Buffer | null = null;
      try {
        for await (const part of request.parts({ limits: { fileSize: cap + 1 } })) {
          if (part.type !== "file") continue;
          const read = await readUpTo(part.file, cap);
          if (read === null) return refuseUnread(Code.refused, overRoom());
          if (part.fieldname === "file" && bytes === null) bytes = read;
        }
      } catch (e) {
        const code = (e as { code?: string }).code;
        if (code === "FST_REQ_FILE_TOO_LARGE") return refuseUnread(Code.refused, overRoom());
        if (code === "FST_FILES_LIMIT") return send(Code.refused, "每次只能上传一张图片");
        return send(Code.refused, "上传内容无法读取");
      }
      if (!bytes || bytes.length === 0) return send(Code.badRequest, "缺少图片文件file");
      const kind = IMAGE_TYPES.find(([, , test]) => test(bytes!));
      if (!kind) return send(Code.refused, "只支持PNG、JPEG、WebP、GIF或HEIC图片");
      // the allowance is checked and the row written in one step: no await between them
      const refusal = overQuota(store.quota, usedToday(ctx, userId), bytes.length);
      if (refusal) return send(Code.refused, refusal);
      const id = randomBytes(16).toString("hex");
      const name = `${id}.${kind[1]}`;
      ctx
        .stmt(
          "INSERT INTO upload_file (id, ext, mime, size, user_id, create_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
        )
        .run(id, kind[1], kind[0], bytes.length, userId, formatTime(ctx.now()), ctx.now());
      try {
        await writeFile(join(store.dir, name), bytes, { flag: "wx" });
      } catch (e) {
        ctx.stmt("DELETE FROM upload_file WHERE id = ?").run(id);
        ctx.log(`[error] upload not stored: ${(e as Error).message}`);
        return send(Code.internal, "图片保存失败，请稍后再试");
      }
      return send(Code.ok, "上传成功", `${ctx.contentAddress}${UPLOAD_PATH}${name}`);
    });
  });
}

/** The content server's route of uploaded pictures (older databases kept them in a table). */
export function uploadContentRoute(app: FastifyInstance, ctx: Ctx, store: UploadStore): void {
  app.get<{ Params: { file: string } }>(`${UPLOAD_PATH}:file`, async (request, reply) => {
    const m = STORED_NAME.exec(request.params.file);
    const notFound = () => reply.code(404).send({ code: 404, message: "图片不存在", data: null });
    if (!m) return notFound();
    const row = ctx.stmt("SELECT ext, mime FROM upload_file WHERE id = ?").get(m[1]) as
      { ext: string; mime: string } | undefined;
    let body: Buffer | undefined;
    let mime: string | undefined;
    if (row && row.ext === m[2]) {
      body = await readFile(join(store.dir, `${m[1]}.${row.ext}`)).catch(() => undefined);
      mime = row.mime;
    } else if (!row) {
      const old = ctx.stmt("SELECT mime, bytes FROM upload WHERE id = ?").get(m[1]) as
        { mime: string; bytes: Buffer } | undefined;
      body = old?.bytes;
      mime = old?.mime;
    }
    if (!body || !mime) return notFound();
    return reply
      .type(mime)
      .header("cache-control", "public, max-age=86400")
      .header("x-content-type-options", "nosniff")
      .send(body);
  });
}

/**
 * The pictures of a review: each must be an address this service gave `userId` for an upload.
 * Gives the stored form (the path on the content server), so a new content address still finds them.
 */
export function ownUploads(ctx: Ctx, list: string[], label: string, userId: number): string[] {
  if (list.length > 9) fail(`${label}最多9张`);
  return list.map((address) => {
    if (!/^https?:\/\/[^\s"]{1,500}$/.test(address)) fail(`${label}地址无效`);
    const prefix = ctx.contentAddress + UPLOAD_PATH;
    const m = address.startsWith(prefix) ? STORED_NAME.exec(address.slice(prefix.length)) : null;
    const row = m
      ? (ctx.stmt("SELECT ext, user_id FROM upload_file WHERE id = ?").get(m[1]) as
          { ext: string; user_id: number } | undefined)
      : undefined;
    if (!m || !row || row.ext !== m[2] || row.user_id !== userId) fail(`${label}须为您在本应用上传的图片`);
    return UPLOAD_PATH + m[0];
  });
}
