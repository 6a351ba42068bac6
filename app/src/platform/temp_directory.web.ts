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

// Every look-up of a handle is a trip to the browser's storage process, several for a path:
// the handles of folders and files are kept once found. A kept handle whose file or folder went
// away (site data cleared) answers NotFoundError; it is then dropped and looked up again.
const folders = new Map<string, FileSystemDirectoryHandle>();
const files = new Map<string, Map<string, FileSystemFileHandle>>();

/** Forgets the kept handles (tests). */
export function _forgetHandles(): void {
  folders.clear();
  for (const kept of files.values()) kept.clear();
}

/** The folder `name` inside the temporary directory. */
export function tempFolder(name: string): TempFolder {
  let keptFiles = files.get(name);
  if (!keptFiles) files.set(name, (keptFiles = new Map()));
  const folder = async (create: boolean): Promise<FileSystemDirectoryHandle> => {
    const kept = folders.get(name);
    if (kept) return kept;
    const handle = await (await root()).getDirectoryHandle(name, { create });
    folders.set(name, handle);
    return handle;
  };
  /** `act` on the folder's handle; once more with a fresh handle when the kept one is stale. */
  const withFolder = async <T>(create: boolean, act: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> => {
    const kept = folders.get(name);
    try {
      return await act(await folder(create));
    } catch (e) {
      if (!kept || !notFound(e)) throw e;
      folders.delete(name);
      return act(await folder(create));
    }
  };
  return {
    async exists() {
      // a kept handle may be stale; reading and writing through it find that out and heal
      if (folders.has(name)) return true;
      try {
        await folder(false);
        return true;
      } catch {
        return false;
      }
    },
    async create() {
      await withFolder(true, async () => undefined);
    },
    async readFile(file) {
      const kept = keptFiles.get(file);
      if (kept) {
        try {
          return new Uint8Array(await (await kept.getFile()).arrayBuffer());
        } catch (e) {
          if (!notFound(e)) throw e;
          keptFiles.delete(file);
        }
      }
      let handle: FileSystemFileHandle;
      try {
        handle = await withFolder(false, (dir) => dir.getFileHandle(file));
      } catch (e) {
        if (notFound(e)) return undefined;
        throw e;
      }
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      keptFiles.set(file, handle);
      return bytes;
    },
    async writeFile(file, bytes) {
      const handle = (await withFolder(true, (dir) =>
        dir.getFileHandle(file, { create: true }),
      )) as unknown as Writable;
      if (!handle.createWritable) throw new Error("this browser cannot write files from the page");
      const w = await handle.createWritable();
      await w.write(bytes);
      await w.close();
      keptFiles.set(file, handle as unknown as FileSystemFileHandle);
    },
    fileUri() {
      return undefined;
    },
  };
}

/** Only the Node variant can be pointed elsewhere. */
export function overrideTemporaryDirectory(_dir: string | undefined): void {}
