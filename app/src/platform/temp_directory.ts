// Node variant (tests and benchmarks): folders under the system's temporary directory, or under a
// directory a test chooses so runs never share files.
import { closeSync, open, read } from "node:fs";
import { mkdir, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A folder inside the temporary directory, holding files by name. */
export interface TempFolder {
  /** Whether the folder exists. */
  exists(): Promise<boolean>;
  /** Creates the folder (and its parents); an existing folder is fine. */
  create(): Promise<void>;
  /** The file's bytes, or undefined when there is no such file. */
  readFile(name: string): Promise<Uint8Array | undefined>;
  /** Writes `bytes` as the whole file, replacing an older one. */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /** An address the image component can show the file from; undefined where files have none (web). */
  fileUri(name: string): string | undefined;
}

let base: string | undefined;

/** Most cached files (picture thumbnails) fit in the first read. */
const FIRST_READ = 64 * 1024;
/** A first read's buffer, free again once its bytes were copied out: the next read takes it. */
let spare: Buffer | undefined;

/**
 * The whole file. `fs.readFile` asks the thread pool four times (open, stat, read, close) and each
 * trip costs tens of microseconds on a loaded machine, more than reading a thumbnail: this opens and
 * reads into a buffer large enough for most files, and reads on only while a read comes back full.
 * The file is closed in place: closing a file opened for reading does no I/O, and a close sent to
 * the pool would wake the event loop once more while the next picture waits on its own trips.
 */
function readWhole(path: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    open(path, "r", (openError, fd) => {
      if (openError) return reject(openError);
      const chunks: Uint8Array[] = [];
      let total = 0;
      const finish = (error: Error | null) => {
        try {
          closeSync(fd);
        } catch {
          // nothing was written through it; the bytes read stand
        }
        if (error) return reject(error);
        if (chunks.length === 1) return resolve(chunks[0]!);
        const whole = new Uint8Array(total);
        let at = 0;
        for (const c of chunks) {
          whole.set(c, at);
          at += c.length;
        }
        resolve(whole);
      };
      const next = (size: number) => {
        const first = size === FIRST_READ;
        const buffer = (first && spare) || Buffer.allocUnsafe(size);
        if (first) spare = undefined;
        read(fd, buffer, 0, size, total, (readError, count) => {
          // an exact-length copy: the read buffer serves the next file (or goes), not this one
          if (!readError && count > 0) chunks.push(Uint8Array.prototype.slice.call(buffer, 0, count));
          if (first) spare = buffer;
          if (readError) return finish(readError);
          total += count;
          if (count === size) next(size * 2);
          else finish(null);
        });
      };
      next(FIRST_READ);
    });
  });
}

/** Points the temporary directory elsewhere (tests); undefined restores the system's. */
export function overrideTemporaryDirectory(dir: string | undefined): void {
  base = dir;
}

/** Folders seen to exist: asked of the disk again only after a file in them went missing. */
const present = new Set<string>();

/** The folder `name` inside the temporary directory. */
export function tempFolder(name: string): TempFolder {
  const dir = () => join(base ?? tmpdir(), name);
  return {
    async exists() {
      const path = dir();
      if (present.has(path)) return true;
      try {
        const found = (await stat(path)).isDirectory();
        if (found) present.add(path);
        return found;
      } catch {
        return false;
      }
    },
    async create() {
      await mkdir(dir(), { recursive: true });
      present.add(dir());
    },
    async readFile(file) {
      try {
        return await readWhole(join(dir(), file));
      } catch (e) {
        if ((e as { code?: string }).code !== "ENOENT") throw e;
        // the folder itself may be gone (the system clears its temporary directory)
        present.delete(dir());
        return undefined;
      }
    },
    async writeFile(file, bytes) {
      try {
        await writeFile(join(dir(), file), bytes);
      } catch (e) {
        if ((e as { code?: string }).code !== "ENOENT") throw e;
        present.delete(dir());
        await mkdir(dir(), { recursive: true });
        await writeFile(join(dir(), file), bytes);
      }
    },
    fileUri(file) {
      return `file://${join(dir(), file)}`;
    },
  };
}
