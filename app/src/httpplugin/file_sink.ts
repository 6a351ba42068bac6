/** Where a download is written; removed when the download fails. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  remove(): Promise<void>;
}

/** The engine's only contact with the file system. */
export interface FileAccess {
  /** Something the transfer layer can send as the contents of the file, with its length when known. */
  openUpload(path: string): Promise<{ body: unknown; length?: number }>;
  /** A new file at `path` for a download. */
  createSink(path: string): Promise<FileSink>;
}

let current: FileAccess | undefined;
let explicit = false;

/** Install the platform's file access (the app on phones, a test sink in Node). */
export function setFileAccess(access: FileAccess | undefined): void {
  current = access;
  explicit = access !== undefined;
}

/** Used by the Node default; never replaces one the app installed. */
export function installFileAccess(access: FileAccess, force: boolean): void {
  if (force || !explicit) current = access;
}

export function fileAccess(): FileAccess {
  if (!current) throw new Error("no file access installed");
  return current;
}
