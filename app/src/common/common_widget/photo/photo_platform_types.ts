// The shape of the photo controls' platform parts. It sits apart from the seam so the Expo
// implementation can name it without importing the seam that loads it.

export interface PhotoPlatform {
  /** "android" below 13 falls back to the storage permission when the photo library is refused. */
  readonly os: "android" | "ios" | "web" | "other";
  /** Android's API level (33 is Android 13); undefined elsewhere, and read as older than 13. */
  readonly androidVersion?: number;
  requestCamera(): Promise<boolean>;
  requestPhotoLibrary(): Promise<boolean>;
  requestStorage(): Promise<boolean>;
  /** The local path of a picture taken with the camera, or undefined when none was taken. */
  takePicture(): Promise<string | undefined>;
  /** The local path of a picture chosen from the gallery, or undefined when none was chosen. */
  choosePicture(): Promise<string | undefined>;
  /** The path of a JPEG of the picture at `quality` (0–100) and `scale` of its width and height. */
  compress(path: string, quality: number, scale: number): Promise<string>;
  /** The file's length in bytes. */
  fileSize(path: string): Promise<number>;
  /** Whether a file exists at the path. */
  fileExists(path: string): Promise<boolean>;
}
