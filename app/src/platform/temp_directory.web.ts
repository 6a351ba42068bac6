// The web: the Origin Private File System. Where it is missing (some private windows) or cannot
// write from the page (older Safari), the folder reports itself absent and writes fail, so callers
// fall back to the network.
import { type TempFolder } from "./temp_directory";

export type { TempFolder } from "./temp_directory";

interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}
type Writable = { createWritable?: () => Promise<WritableFile> };

async function root(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator !== "undefined" ? navigator.storage : undefined;
  if (!storage?.getDirectory) throw new Error("no private file system");
  return storage.getDirectory();
}

const notFound = (e: unknown) =>
  (e as { name?: string } | null)?.name === "NotFoundError" ||
  (e as { name?: string } | null)?.name === "TypeMismatchError";

/** The folder `name` inside the temporary directory. */
export function tempFolder(name: string): TempFolder {
  const folder = async (create: boolean) => (await root()).getDirectoryHandle(name, { create });
  return {
    async exists() {
      try {
        await folder(false);
        return true;
      } catch {
        return false;
      }
    },
    async create() {
      await folder(true);
    },
    async readFile(file) {
      let handle: FileSystemFileHandle;
      try {
        handle = await (await folder(false)).getFileHandle(file);
      } catch (e) {
        if (notFound(e)) return undefined;
        throw e;
      }
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
    async writeFile(file, bytes) {
      const handle = (await (await folder(true)).getFileHandle(file, { create: true })) as unknown as Writable;
      if (!handle.createWritable) throw new Error("this browser cannot write files from the page");
      const w = await handle.createWritable();
      await w.write(bytes);
      await w.close();
    },
    fileUri() {
      return undefined;
    },
  };
}

/** Only the Node variant can be pointed elsewhere. */
export function overrideTemporaryDirectory(_dir: string | undefined): void {}
