// The picture upload's multipart form on the web (and in Node): the part is a Blob, either the
// picked file itself or what its blob:/data: address holds.
import { blobNameOf, fileNameOf, type UploadSource } from "./upload_file_name";

/** A form with one part "file" named by the path's last segment (or the picked file's name). */
export async function uploadForm(source: UploadSource): Promise<FormData> {
  const form = new FormData();
  if (typeof source === "string") {
    const blob = await (await fetch(source)).blob();
    form.append("file", blob, fileNameOf(source));
  } else {
    form.append("file", source, blobNameOf(source));
  }
  return form;
}
