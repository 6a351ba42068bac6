// The platform parts the photo controls use, behind one seam: the permission requester, the image
// picker, the image compressor and the local file's size. The app uses the Expo components
// (expo_photo_platform); tests put in stand-ins, so the controls' rules run without a camera.
import { localFileExists, localFileSize } from "../../../platform/local_file";
import { type PhotoPlatform } from "./photo_platform_types";

export type { PhotoPlatform } from "./photo_platform_types";

let current: PhotoPlatform | undefined;

/** The platform parts in use: the installed ones, or the Expo components. */
export function photoPlatform(): PhotoPlatform {
  if (!current) {
    // loaded on first use, so code that never picks a photo never loads the native modules
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require("./expo_photo_platform") as { expoPhotoPlatform: PhotoPlatform }).expoPhotoPlatform;
  }
  return current;
}

/** Replaces the platform parts (tests); undefined goes back to the Expo components. */
export function setPhotoPlatform(platform: PhotoPlatform | undefined): void {
  current = platform;
}

/** The file parts of the seam, as the device reports them. */
export const deviceFiles = { fileSize: localFileSize, fileExists: localFileExists };

const MiB = 1048576;

/**
 * The file to upload for a picture of `size` bytes: over 1 MiB it is re-encoded at JPEG quality 65
 * and half its width and height; if that still weighs 3 MiB or more, once more at 45 and half again.
 */
export async function uploadFileFor(path: string, size: number, platform: PhotoPlatform): Promise<string> {
  if (size / MiB <= 1) return path;
  const first = await platform.compress(path, 65, 0.5);
  if ((await platform.fileSize(first)) / MiB < 3) return first;
  return platform.compress(first, 45, 0.5);
}
