// Phones: the request engine's file access through expo-file-system, so a file-path upload body is
// sent from the file and a download lands in one.
import { File } from "expo-file-system";

import { type FileAccess, type FileSink, setFileAccess } from "../httpplugin";

class ExpoFileSink implements FileSink {
  private readonly _file: File;
  constructor(path: string) {
    this._file = new File(path);
    this._file.create({ intermediates: true, overwrite: true });
  }
  async write(chunk: Uint8Array): Promise<void> {
    this._file.write(chunk, { append: true });
  }
  async close(): Promise<void> {}
  async remove(): Promise<void> {
    if (this._file.exists) this._file.delete();
  }
}

export const expoFileAccess: FileAccess = {
  async openUpload(path) {
    const bytes = await new File(path).bytes();
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    return { body, length: bytes.byteLength };
  },
  async createSink(path) {
    return new ExpoFileSink(path);
  },
};

/** Gives the request engine the platform's file access. */
export function installFileAccess(): void {
  setFileAccess(expoFileAccess);
}
