// Node variant (tests and benchmarks): folders under the system's temporary directory, or under a
// directory a test chooses so runs never share files.
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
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
        const bytes = await readFile(join(dir(), file));
        // the file's own buffer, seen as plain bytes: no copy
        return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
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
