// The content server's generated pictures: the consultation banner and the seeded pictures.
//
// Seeded pictures are drawn on a worker thread and kept, so a burst of picture requests never
// holds up the service's replies on the main event loop. The thread starts with the content
// server and, while no request waits, draws the pictures of the lists ahead of time (tag icons,
// the banner, clinic logos, then guide covers and avatars); everything else is drawn when first
// asked for. Only names the database refers to are drawn (plus the banner): the set is read from
// the database at start-up (a reset seeds the same names), and a name outside it is looked up
// among the users' own pictures (given at registration) before a 404.
import type { Statement } from "better-sqlite3";
import type { FastifyInstance, FastifyReply } from "fastify";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { Db } from "./db.ts";
import { drawPicture, isPictureName, pictureNamesIn } from "./pictures.ts";
import { BANNER_PATH } from "./privacy.ts";
import type { Ctx } from "./types.ts";

const BANNER = "banner-1";
/** Bytes of drawn pictures kept in memory; the oldest go first beyond it. */
const KEEP_BYTES = 64 * 1024 * 1024;

// This file's address under tsx (ES module) and under jest's CommonJS transform alike.
const here = typeof __filename === "string" ? pathToFileURL(__filename).href : import.meta.url;

/** A thread that draws pictures by name; null where no thread could be started. */
function startDrawingThread(): Worker | null {
  try {
    // The worker is TypeScript: it registers tsx's loader first, as the service itself runs on it.
    const tsxApi = new URL("dist/esm/api/index.mjs", pathToFileURL(createRequire(here).resolve("tsx/package.json")));
    const file = new URL("./picture_worker.ts", here);
    const boot = `import(${JSON.stringify(tsxApi.href)}).then((m) => { m.register(); return import(${JSON.stringify(file.href)}); });`;
    const worker = new Worker(boot, { eval: true });
    worker.unref();
    return worker;
  } catch {
    return null;
  }
}

export class PictureStore {
  private accepted: Set<string>;
  private readonly kept = new Map<string, Buffer>();
  private keptBytes = 0;
  private readonly inFlight = new Map<string, Promise<Buffer | null>>();
  private worker: Worker | null | undefined;
  private readonly waiting = new Map<number, { name: string; resolve: (png: Buffer | null) => void }>();
  private nextId = 1;
  private closed = false;
  /** Names to draw ahead of time, one at a time while nothing else waits. */
  private ahead: string[] = [];

  private readonly userPicture: Statement;

  constructor(db: Db) {
    this.accepted = new Set([BANNER, ...pictureNamesIn(db)]);
    this.userPicture = db.prepare("SELECT 1 FROM app_user WHERE header = ? LIMIT 1");
  }

  /** Starts the drawing thread and draws the home screen's pictures ahead of time. */
  start(): void {
    // the home screen's first, then the guide covers and the faces the lists show
    const order = ["tag", "banner", "clinic", "guide", "user", "doctor"];
    const rank = (n: string) => order.indexOf(n.slice(0, n.indexOf("-")));
    this.ahead = [...this.accepted].filter((n) => rank(n) >= 0).sort((a, b) => rank(a) - rank(b));
    if (this.thread()) this.drawAhead();
  }

  /** How many names are accepted (for diagnostics and tests). */
  get acceptedCount(): number {
    return this.accepted.size;
  }

  /** Whether the name is one the database refers to. */
  isAccepted(name: string): boolean {
    if (this.accepted.has(name)) return true;
    if (!isPictureName(name)) return false;
    const used = this.userPicture.get(`/images/gen/${name}.png`);
    if (used) this.accepted.add(name);
    return used !== undefined;
  }

  /** The picture's PNG, or null when the name is not accepted. */
  get(name: string): Promise<Buffer | null> {
    const png = this.kept.get(name);
    if (png) return Promise.resolve(png);
    if (!this.isAccepted(name)) return Promise.resolve(null);
    let pending = this.inFlight.get(name);
    if (!pending) {
      pending = this.draw(name).then((made) => {
        this.inFlight.delete(name);
        if (made) this.keep(name, made);
        return made;
      });
      this.inFlight.set(name, pending);
    }
    return pending;
  }

  close(): void {
    this.closed = true;
    this.ahead = [];
    const worker = this.worker;
    this.worker = null;
    this.failWaiting();
    if (worker) void worker.terminate();
  }

  private keep(name: string, png: Buffer): void {
    this.kept.set(name, png);
    this.keptBytes += png.length;
    for (const [old, bytes] of this.kept) {
      if (this.keptBytes <= KEEP_BYTES) break;
      this.kept.delete(old);
      this.keptBytes -= bytes.length;
    }
  }

  private draw(name: string): Promise<Buffer | null> {
    const worker = this.thread();
    // without a thread (none could start, or the store is closing) draw here: slower, still right
    if (!worker) return Promise.resolve(this.closed ? null : drawPicture(name));
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, { name, resolve });
      worker.postMessage({ id, name });
    });
  }

  private thread(): Worker | null {
    if (this.worker !== undefined || this.closed) return this.worker ?? null;
    const worker = startDrawingThread();
    this.worker = worker;
    if (!worker) return null;
    worker.on("message", (m: { id: number; png: Uint8Array | null }) => {
      const entry = this.waiting.get(m.id);
      if (!entry) return;
      this.waiting.delete(m.id);
      entry.resolve(m.png ? Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength) : null);
      if (this.waiting.size === 0) this.drawAhead();
    });
    const lost = () => {
      if (this.worker === worker) this.worker = null;
      this.failWaiting();
    };
    worker.on("error", lost);
    worker.on("exit", lost);
    return worker;
  }

  // One picture ahead of time, only while nothing else waits: asked-for pictures come first.
  private drawAhead(): void {
    while (this.ahead.length > 0 && this.waiting.size === 0 && !this.closed) {
      const name = this.ahead.shift()!;
      if (!this.kept.has(name) && !this.inFlight.has(name)) void this.get(name);
    }
  }

  // A thread that stopped answers nothing more: draw what it still owed here.
  private failWaiting(): void {
    const owed = [...this.waiting.values()];
    this.waiting.clear();
    for (const { name, resolve } of owed) resolve(this.closed ? null : drawPicture(name));
  }
}

// "<name>.png", or the bare name
const GEN_NAME = /^([A-Za-z0-9~_-]{1,40}?)(?:\.png)?$/;

/** Registers the banner and the seeded pictures on the content server; returns its picture store. */
export function pictureRoutes(app: FastifyInstance, ctx: Ctx): PictureStore {
  const pictures = new PictureStore(ctx.db);
  app.addHook("onReady", async () => pictures.start());
  app.addHook("onClose", async () => pictures.close());
  const sendPng = (reply: FastifyReply, png: Buffer) =>
    reply.type("image/png").header("cache-control", "public, max-age=86400").send(png);
  app.get(BANNER_PATH, async (_request, reply) => sendPng(reply, (await pictures.get(BANNER))!));
  app.get<{ Params: { name: string } }>("/images/gen/:name", async (request, reply) => {
    const m = GEN_NAME.exec(request.params.name);
    const png = m ? await pictures.get(m[1]!) : null;
    if (!png) return reply.code(404).send({ code: 404, message: "图片不存在", data: null });
    return sendPng(reply, png);
  });
  return pictures;
}
