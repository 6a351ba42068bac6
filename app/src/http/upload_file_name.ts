/** What `uploadImage` accepts: a local file address (phones), or a picked file or its blob:/data: address (web). */
export type UploadSource = string | Blob;

/** The last segment of a file path or address, without query or fragment. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segment = clean.slice(clean.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The part's file name for a picked file: its own name, or a neutral one. */
export function blobNameOf(blob: Blob): string {
  const name = (blob as { name?: unknown }).name;
  return typeof name === "string" && name !== "" ? fileNameOf(name) : "image.jpg";
}
