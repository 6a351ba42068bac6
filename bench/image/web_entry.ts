// The picture passes of the image bench, run inside Chromium on the web build's own code: the
// engine on its xhr road and the disk cache in the browser's private file system.
import {
  ChannelImageLoader,
  type DecodedPicture,
  ImageCache,
  type PictureDecoder,
} from "../../app/src/http/channel_image_loader";
import { HttpChannel } from "../../app/src/http/http_channel";
import { AppRequest } from "../../app/src/http/request";

/** Reads the PNG header and names the bytes with an object URL, as the web's decoder does before drawing. */
const decodeHeader: PictureDecoder = async (bytes) => {
  if (bytes.length < 24 || bytes[1] !== 0x50 || bytes[2] !== 0x4e) throw new Error("not a picture");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/png" }));
  const picture: DecodedPicture = {
    uri,
    width: view.getUint32(16),
    height: view.getUint32(20),
    byteLength: bytes.length,
    release: () => URL.revokeObjectURL(uri),
  };
  return picture;
};

async function timeEach(urls: string[], cache: ImageCache): Promise<number[]> {
  const times: number[] = [];
  for (const url of urls) {
    const t0 = performance.now();
    await cache.resolve(new ChannelImageLoader(url), decodeHeader);
    times.push(performance.now() - t0);
  }
  return times;
}

export interface WebPasses {
  network: number[];
  disk: number[];
  memory: number[];
  /** The browser's own read of the same files, through handles found beforehand: the least a disk hit can cost */
  fileRead: number[];
}

/**
 * Times the private file system's own read (getFile, then its bytes) of every file the disk cache
 * wrote, with the handles looked up beforehand: what the page cannot do with less.
 */
async function timeFileReads(): Promise<number[]> {
  const handles: FileSystemFileHandle[] = [];
  const rootDir = await navigator.storage.getDirectory();
  const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
    for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind === "file") handles.push(entry as FileSystemFileHandle);
      else await walk(entry as FileSystemDirectoryHandle);
    }
  };
  await walk(rootDir);
  const times: number[] = [];
  for (const handle of handles) {
    const t0 = performance.now();
    await (await handle.getFile()).arrayBuffer();
    times.push(performance.now() - t0);
  }
  return times;
}

async function run(origin: string, count: number): Promise<WebPasses> {
  await HttpChannel.channel.setUpChannel();
  HttpChannel.channel.addTickContainers(AppRequest.request);
  const cache = new ImageCache(count * 2, 1 << 30);
  // warm the engine and the file system on a URL that is not measured
  await cache.resolve(new ChannelImageLoader(`${origin}/pic/999999.png`), decodeHeader);
  cache.clear();
  const urls = Array.from({ length: count }, (_, i) => `${origin}/pic/${i}.png`);
  const network = await timeEach(urls, cache);
  cache.clear();
  const disk = await timeEach(urls, cache);
  const memory = await timeEach(urls, cache);
  const fileRead = await timeFileReads();
  if (fileRead.length < count) throw new Error(`the private file system holds ${fileRead.length} files`);
  return { network, disk, memory, fileRead };
}

(globalThis as unknown as { imageBench: typeof run }).imageBench = run;
