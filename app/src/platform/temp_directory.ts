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

/** The folder `name` inside the temporary directory. */
export function tempFolder(name: string): TempFolder {
  const dir = () => join(base ?? tmpdir(), name);
  return {
    async exists() {
      try {
        return (await stat(dir())).isDirectory();
      } catch {
        return false;
      }
    },
    async create() {
      await mkdir(dir(), { recursive: true });
    },
    async readFile(file) {
      try {
        return new Uint8Array(await readFile(join(dir(), file)));
      } catch (e) {
        if ((e as { code?: string }).code === "ENOENT") return undefined;
        throw e;
      }
    },
    async writeFile(file, bytes) {
      await writeFile(join(dir(), file), bytes);
    },
    fileUri(file) {
      return `file://${join(dir(), file)}`;
    },
  };
}
