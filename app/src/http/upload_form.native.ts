// The picture upload's multipart form on phones: React Native's networking layer streams the part
// straight from the local file, so the picture never passes through JavaScript memory.
import { blobNameOf, fileNameOf, type UploadSource } from "./upload_file_name";

const types: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
};

/** A form with one part "file" holding the file at `source`, named by the path's last segment. */
export async function uploadForm(source: UploadSource): Promise<FormData> {
  const form = new FormData();
  if (typeof source === "string") {
    const name = fileNameOf(source);
    const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
    const part = { uri: source, name, type: types[extension] ?? "application/octet-stream" };
    form.append("file", part as unknown as Blob);
  } else {
    form.append("file", source, blobNameOf(source));
  }
  return form;
}
