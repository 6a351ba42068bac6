// Phones: files the picker and the compressor leave in the app's cache, by file:// address.
import { File } from "expo-file-system";

/** The file's length in bytes; fails when there is no such file. */
export async function localFileSize(path: string): Promise<number> {
  const file = new File(path);
  if (!file.exists) throw new Error("no such file");
  return file.size;
}

/** Whether a file exists at `path`. */
export async function localFileExists(path: string): Promise<boolean> {
  try {
    return new File(path).exists;
  } catch {
    return false;
  }
}
