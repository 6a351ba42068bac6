// Uploads as the app does it: one multipart part "file", the sign-in token in its header.
import type { RunningService } from "../src/service.ts";

/** The smallest PNG: one pixel. */
export const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8ffff3f0005fe02fea7d6a4530000000049454e44ae426082",
  "hex",
);

export interface UploadReply {
  code: number;
  message: string;
  data: string | null;
}

export async function upload(
  service: RunningService,
  token: string | undefined,
  bytes: Buffer = PNG,
  name = "photo.png",
): Promise<UploadReply> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)]), name);
  const res = await fetch(`${service.address}/api/data/upload.no`, {
    method: "POST",
    body: form,
    headers: token === undefined ? {} : { token },
  });
  if (res.status !== 200) throw new Error(`upload answered HTTP ${res.status}`);
  return (await res.json()) as UploadReply;
}

/** The address of a freshly uploaded picture of this user. */
export async function uploadedPicture(service: RunningService, token: string): Promise<string> {
  const r = await upload(service, token);
  if (r.code !== 0 || typeof r.data !== "string") throw new Error(`upload refused: ${r.message}`);
  return r.data;
}
