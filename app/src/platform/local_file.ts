// Node variant (tests): local files by path or file:// address.
import { stat } from "node:fs/promises";
import { fileURLToPath } from "node:url";

const pathOf = (path: string) => (path.startsWith("file:") ? fileURLToPath(path) : path);

/** The file's length in bytes; fails when there is no such file. */
export async function localFileSize(path: string): Promise<number> {
  return (await stat(pathOf(path))).size;
}

/** Whether a file exists at `path`. */
export async function localFileExists(path: string): Promise<boolean> {
  try {
    return (await stat(pathOf(path))).isFile();
  } catch {
    return false;
  }
}
