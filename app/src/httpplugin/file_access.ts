// Node (tests, benchmarks, tools): the engine reaches the file system through node:fs.
// Phones and the web bundle the sibling .native.ts / .web.ts files instead, so Metro never sees node:fs.
import { createReadStream, createWriteStream } from "node:fs";
import { stat, unlink } from "node:fs/promises";

import { type FileAccess, type FileSink, installFileAccess } from "./file_sink";

class NodeFileSink implements FileSink {
  private readonly _stream;
  constructor(private readonly _path: string) {
    this._stream = createWriteStream(_path);
  }
  write(chunk: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => this._stream.write(chunk, (e) => (e ? reject(e) : resolve())));
  }
  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      this._stream.once("error", reject);
      this._stream.end(() => resolve());
    });
  }
  async remove(): Promise<void> {
    this._stream.destroy();
    await unlink(this._path).catch(() => undefined);
  }
}

export const nodeFileAccess: FileAccess = {
  async openUpload(path: string) {
    const info = await stat(path);
    return { body: createReadStream(path), length: info.size };
  },
  async createSink(path: string) {
    return new NodeFileSink(path);
  },
};

installFileAccess(nodeFileAccess, false);
