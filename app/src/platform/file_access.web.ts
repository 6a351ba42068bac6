// The web: the request engine's file access in the Origin Private File System. A path names a file
// there ("downloads/a.pdf"); a blob:, data: or http(s): address as an upload body is sent as what
// it holds (a picked or compressed picture).
import { type FileAccess, type FileSink, setFileAccess } from "../httpplugin";

interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}
type Writable = { createWritable?: () => Promise<WritableFile> };

const addressed = /^(blob|data|https?):/;

function segments(path: string): string[] {
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  if (parts.length === 0 || parts.includes("..")) throw new Error(`not a file path: ${path}`);
  return parts;
}

async function folderOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator !== "undefined" ? navigator.storage : undefined;
  if (!storage?.getDirectory) throw new Error("no private file system");
  let dir = await storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

class PrivateFileSink implements FileSink {
  constructor(
    private readonly _folder: FileSystemDirectoryHandle,
    private readonly _name: string,
    private readonly _out: WritableFile,
  ) {}
  write(chunk: Uint8Array): Promise<void> {
    return this._out.write(chunk);
  }
  close(): Promise<void> {
    return this._out.close();
  }
  async remove(): Promise<void> {
    await this._out.abort?.().catch(() => undefined);
    await this._folder.removeEntry(this._name).catch(() => undefined);
  }
}

export const privateFileAccess: FileAccess = {
  async openUpload(path) {
    let blob: Blob;
    if (addressed.test(path)) {
      const reply = await fetch(path);
      if (!reply.ok) throw new Error("the address holds nothing");
      blob = await reply.blob();
    } else {
      const parts = segments(path);
      const folder = await folderOf(parts, false);
      blob = await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
    }
    return { body: blob, length: blob.size };
  },
  async createSink(path) {
    const parts = segments(path);
    const folder = await folderOf(parts, true);
    const name = parts[parts.length - 1];
    const handle = (await folder.getFileHandle(name, { create: true })) as unknown as Writable;
    if (!handle.createWritable) throw new Error("this browser cannot write files from the page");
    return new PrivateFileSink(folder, name, await handle.createWritable());
  },
};

/** Gives the request engine the platform's file access. */
export function installFileAccess(): void {
  setFileAccess(privateFileAccess);
}
