// Phones: the app's cache directory, which the system may empty when storage runs low.
import { Directory, File, Paths } from "expo-file-system";

import { type TempFolder } from "./temp_directory";

export type { TempFolder } from "./temp_directory";

/** The folder `name` inside the temporary directory. */
export function tempFolder(name: string): TempFolder {
  const dir = () => new Directory(Paths.cache, name);
  return {
    async exists() {
      return dir().exists;
    },
    async create() {
      dir().create({ intermediates: true, idempotent: true });
    },
    async readFile(file) {
      const f = new File(dir(), file);
      if (!f.exists) return undefined;
      return await f.bytes();
    },
    async writeFile(file, bytes) {
      const f = new File(dir(), file);
      f.write(bytes);
    },
    fileUri(file) {
      return new File(dir(), file).uri;
    },
  };
}

/** Only the Node variant can be pointed elsewhere. */
export function overrideTemporaryDirectory(_dir: string | undefined): void {}
