// The picture upload's multipart form on the web (and in Node): the part is a Blob, either the
// picked file itself or what its blob:/data: address holds.
import { blobNameOf, fileNameOf, type UploadSource } from "./upload_file_name";

/** A form with one part "file" named by the path's last segment (or the picked file's name). */
export async function uploadForm(source: UploadSource): Promise<FormData> {
  const form = new FormData();
  if (typeof source === "string") {
    const blob = await (await fetch(source)).blob();
    // a data: address has no path to name the part by
    const name = source.startsWith("data:") ? "image." + (blob.type.split("/")[1] || "jpg") : fileNameOf(source);
    form.append("file", blob, name);
  } else {
    form.append("file", source, blobNameOf(source));
  }
  return form;
}
