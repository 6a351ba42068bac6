// Runs in the browser page (bundled by the journey): the request engine's transfer client downloads
// an address into the browser's private file system through the web file access the app installs
// at start-up, reads the file back, and opens it again as an upload body.
import { _WrapClient, CancelToken, convertBody, HttpTickContainer } from "../../src/httpplugin";
import { installFileAccess } from "../../src/platform/file_access.web";

class Fetch extends HttpTickContainer {
  constructor(private readonly _address: string) {
    super();
  }
  override get customUrl(): string {
    return this._address;
  }
  override get method(): string {
    return "GET";
  }
}

export interface DownloadOutcome {
  status: number | undefined;
  progressSeen: number;
  stored: number[];
  uploadLength: string | undefined;
}

export async function downloadIntoPrivateFiles(address: string, savePath: string): Promise<DownloadOutcome> {
  installFileAccess();
  const client = new _WrapClient(true, []);
  let progressSeen = 0;
  const result = await client.download(
    new Fetch(address).initDataWith(undefined, {}),
    new CancelToken(),
    (count) => (progressSeen = count),
    savePath,
  );
  const parts = savePath.split("/");
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  const file = await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile();
  const headers: Record<string, string> = {};
  await convertBody(savePath, headers);
  return {
    status: result.statusCode,
    progressSeen,
    stored: Array.from(new Uint8Array(await file.arrayBuffer())),
    uploadLength: headers["content-length"],
  };
}
