// A loopback stand-in for the picture upload: it answers like the service ("data/image", plain
// JSON), or holds the transfer, reads it slowly, or refuses it, and records how each one ended.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { type AddressInfo } from "node:net";

export type UploadMode =
  | { kind: "answer" }
  | { kind: "hold" }
  /** Takes `bytesPerSecond` of the body in ten slices a second, then answers. */
  | { kind: "slow"; bytesPerSecond: number }
  | { kind: "refuse"; message: string }
  /** Closes the connection as the upload arrives, without an answer. */
  | { kind: "drop" };

export interface SeenUpload {
  /** Body bytes taken so far. */
  bytes: number;
  body: Buffer;
  /** The whole body arrived. */
  complete: boolean;
  /** The client went away before an answer. */
  aborted: boolean;
}

export interface PhotoUploadServer {
  readonly baseAddress: string;
  readonly seen: SeenUpload[];
  mode: UploadMode;
  /** Resolves when the next upload (or the `index`-th) has started. */
  arrived(index?: number): Promise<SeenUpload>;
  /** Resolves when the `index`-th upload's connection closed, answered or not. */
  ended(index: number): Promise<SeenUpload>;
  close(): Promise<void>;
}

export async function startPhotoUploadServer(): Promise<PhotoUploadServer> {
  const seen: SeenUpload[] = [];
  const arrivals: ((s: SeenUpload) => void)[][] = [];
  const endings: ((s: SeenUpload) => void)[][] = [];
  const ends = new Set<number>();
  let counter = 0;

  const notify = (table: ((s: SeenUpload) => void)[][], index: number) => {
    for (const fn of table[index] ?? []) fn(seen[index]);
    table[index] = [];
  };

  const answer = (res: ServerResponse, value: unknown) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify(value));
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const index = seen.length;
    const entry: SeenUpload = { bytes: 0, body: Buffer.alloc(0), complete: false, aborted: false };
    const chunks: Buffer[] = [];
    seen.push(entry);
    const mode = server.mode;
    notify(arrivals, index);
    if (mode.kind === "drop") return void req.socket.destroy();
    res.on("close", () => {
      if (!res.writableEnded) entry.aborted = true;
      ends.add(index);
      notify(endings, index);
    });
    req.on("data", (c: Buffer) => {
      chunks.push(c);
      entry.bytes += c.length;
      if (mode.kind === "slow") {
        req.pause();
        setTimeout(() => req.resume(), (c.length / mode.bytesPerSecond) * 1000);
      }
    });
    req.on("error", () => undefined);
    req.on("end", () => {
      entry.complete = true;
      entry.body = Buffer.concat(chunks);
      if (mode.kind === "hold") return;
      if (mode.kind === "refuse") return answer(res, { code: 1, message: mode.message, data: null });
      answer(res, { code: 0, message: "上传成功", data: `http://127.0.0.1:1/images/upload/${++counter}.jpg` });
    });
  };

  const http = createServer(handle);
  const server: PhotoUploadServer & { mode: UploadMode } = {
    baseAddress: "",
    seen,
    mode: { kind: "answer" },
    arrived: (index = seen.length) =>
      index < seen.length
        ? Promise.resolve(seen[index])
        : new Promise((resolve) => (arrivals[index] ??= []).push(resolve)),
    ended: (index) =>
      ends.has(index) ? Promise.resolve(seen[index]) : new Promise((resolve) => (endings[index] ??= []).push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  (server as { baseAddress: string }).baseAddress = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return server;
}
