// Pictures come only through the service channel (engine priority `lower`, long-running), and are
// kept on disk in "cacheimage" under the temporary directory, one file per URL named by its MD5.
import { md5 } from "js-md5";

import { type HttpResultContainer } from "../httpplugin";
import { tempFolder } from "../platform/temp_directory";
import { HttpChannel } from "./http_channel";

/** One progress report of a picture load. */
export interface ImageChunkEvent {
  readonly cumulativeBytesLoaded: number;
  readonly expectedTotalBytes: number;
}

/** Receives the chunk events of one load; closed once the bytes are in. */
export interface ImageProgressChannel {
  add(event: ImageChunkEvent): void;
  close(): void;
}

/** A picture the image component can draw at once. */
export interface DecodedPicture {
  /** What to put in the image's source: a file URI on phones, an object URL on the web. */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  /** Size of the encoded bytes, for the memory budget. */
  readonly byteLength: number;
  /** Gives back what the picture holds (an object URL); called when the memory cache drops it. */
  release(): void;
}

/** Turns encoded bytes into a picture; rejects when they are not a picture. `fileUri` is where they lie on disk. */
export type PictureDecoder = (bytes: Uint8Array, source: { fileUri?: string }) => Promise<DecodedPicture>;

/** The bytes of one picture and, when they are in the disk cache, the file's address. */
interface LoadedBytes {
  bytes: Uint8Array | undefined;
  fileUri?: string;
}

const cacheFolderName = "cacheimage";

function devLog(message: string, error?: unknown): void {
  if (typeof __DEV__ !== "undefined" && __DEV__) {
    console.debug(`[image] ${message}${error instanceof Error ? `: ${error.message}` : ""}`);
  }
}

/** A relative address as the page's base would resolve it; an absolute one stays as written. */
function resolvedUrl(url: string): string {
  try {
    new URL(url);
    return url;
  } catch {
    const base = (globalThis as { location?: { href?: string } }).location?.href;
    if (!base) return url;
    try {
      return new URL(url, base).href;
    } catch {
      return url;
    }
  }
}

/** Collects byte chunks and joins them once. */
export class _OutputBuffer {
  private _chunks: Uint8Array[] = [];
  private _contentLength = 0;
  private _result?: Uint8Array;

  add(chunk: Uint8Array): void {
    this._chunks.push(chunk);
    this._contentLength += chunk.length;
  }

  /** The chunks as one array of the total length; closing again gives the same array. */
  close(): Uint8Array {
    if (this._result) return this._result;
    if (this._chunks.length === 1) {
      this._result = this._chunks[0];
    } else {
      const out = new Uint8Array(this._contentLength);
      let at = 0;
      for (const c of this._chunks) {
        out.set(c, at);
        at += c.length;
      }
      this._result = out;
    }
    this._chunks = [];
    return this._result;
  }
}

function asBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Array.isArray(data)) return Uint8Array.from(data as number[]);
  // a reply that is not a byte list (e.g. decoded text) cannot be a picture
  return new Uint8Array();
}

/** The loader of one picture and its own cache key: equal for equal URLs. */
export class ChannelImageLoader {
  readonly scale = 1.0;

  constructor(readonly url: string) {}

  /** The cache key: the loader itself. */
  obtainKey(): ChannelImageLoader {
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof ChannelImageLoader && other.constructor === this.constructor && other.url === this.url;
  }

  /** Derived from the URL alone. */
  get hashCode(): number {
    let h = 0;
    for (let i = 0; i < this.url.length; i++) h = (Math.imul(31, h) + this.url.charCodeAt(i)) | 0;
    return h;
  }

  /** What the image component calls: the decoded picture, or a rejection with the load's failure text. */
  loadBuffer(
    key: ChannelImageLoader,
    decode: PictureDecoder,
    progress?: ImageProgressChannel,
  ): Promise<DecodedPicture> {
    return this._loadAsync(key, progress ?? { add() {}, close() {} }, decode);
  }

  async _loadAsync(
    key: ChannelImageLoader,
    progress: ImageProgressChannel,
    decode: PictureDecoder,
  ): Promise<DecodedPicture> {
    // Pages pass "" for a record without a picture. An empty address names nothing; a browser would
    // fetch the page itself for it, and that reply would be kept on disk as a picture.
    if (key.url.trim() === "") {
      progress.close();
      throw new Error(`Failed to load ${key.url}.`);
    }
    const name = md5(key.url);
    let picture: DecodedPicture | undefined;
    try {
      const cached = await this._loadCache(key, progress, name);
      if (cached.bytes && cached.bytes.length > 0) picture = await decode(cached.bytes, { fileUri: cached.fileUri });
    } catch (e) {
      devLog(`cached picture unusable for ${key.url}`, e);
    }
    if (!picture) {
      // The file stays as it is; this load alone goes to the network again.
      try {
        const fresh = await this._loadNetwork(key, progress);
        if (fresh && fresh.length > 0) picture = await decode(fresh, {});
      } catch (e) {
        devLog(`picture did not decode for ${key.url}`, e);
      }
    }
    if (!picture) throw new Error(`Failed to load ${key.url}.`);
    return picture;
  }

  async _loadCache(key: ChannelImageLoader, progress: ImageProgressChannel, name: string): Promise<LoadedBytes> {
    const folder = tempFolder(cacheFolderName);
    let bytes: Uint8Array | undefined;
    let fileUri: string | undefined;
    if (await folder.exists()) {
      bytes = await folder.readFile(name);
      if (bytes) fileUri = folder.fileUri(name);
    } else {
      await folder.create();
    }
    if (!bytes || bytes.length === 0) {
      bytes = await this._loadNetwork(key, progress);
      fileUri = undefined;
      if (bytes && bytes.length > 0) {
        try {
          await folder.writeFile(name, bytes);
          fileUri = folder.fileUri(name);
        } catch (e) {
          // the picture still shows; the next display fetches again
          devLog(`could not keep ${key.url} on disk`, e);
        }
      }
    }
    return { bytes, fileUri };
  }

  async _loadNetwork(key: ChannelImageLoader, progress: ImageProgressChannel): Promise<Uint8Array | undefined> {
    try {
      const result = await this._tryGetResponse(key.url);
      if (!result) return undefined;
      if (!result.received) {
        devLog(`request for ${key.url} ended without a reply (${result.code})`);
        return new Uint8Array();
      }
      const bytes = this._consolidateHttpClientResponseBytes(result.data, progress);
      if (bytes.length === 0) throw new Error(`NetworkImage is an empty file: ${resolvedUrl(key.url)}`);
      return bytes;
    } catch (e) {
      devLog(`fetch failed for ${key.url}`, e);
      return undefined;
    } finally {
      progress.close();
    }
  }

  async _tryGetResponse(url: string): Promise<HttpResultContainer | undefined> {
    try {
      return await this._getResponse(url);
    } catch (e) {
      devLog(`request failed for ${url}`, e);
      return undefined;
    }
  }

  _getResponse(url: string): Promise<HttpResultContainer> {
    return HttpChannel.channel.networkImage(url);
  }

  _consolidateHttpClientResponseBytes(data: unknown, progress: ImageProgressChannel): Uint8Array {
    const buffer = new _OutputBuffer();
    buffer.add(asBytes(data));
    const bytes = buffer.close();
    progress.add({ cumulativeBytesLoaded: bytes.length, expectedTotalBytes: bytes.length });
    return bytes;
  }
}

interface CacheEntry {
  readonly key: ChannelImageLoader;
  readonly pending: Promise<DecodedPicture>;
  picture?: DecodedPicture;
  holders: number;
}

/**
 * The in-memory cache of decoded pictures: every control showing one URL shares one entry and one
 * load. Pictures on screen are never dropped; the others go oldest first beyond the limits.
 */
export class ImageCache {
  private readonly _entries = new Map<string, CacheEntry>();
  private _bytes = 0;

  constructor(
    /** Most pictures kept. @default 100 */
    readonly maximumSize = 100,
    /** Most encoded bytes kept. @default 50 MiB */
    readonly maximumSizeBytes = 50 << 20,
  ) {}

  /** A picture already decoded for `key`, so a control can draw it without a loading frame. */
  peek(key: ChannelImageLoader): DecodedPicture | undefined {
    const entry = this._entries.get(key.url);
    if (!entry?.picture) return undefined;
    this._touch(entry);
    return entry.picture;
  }

  /** The picture of `key`: from memory, from a load already running, or from a new load. */
  resolve(key: ChannelImageLoader, decode: PictureDecoder, progress?: ImageProgressChannel): Promise<DecodedPicture> {
    const found = this._entries.get(key.url);
    if (found) {
      this._touch(found);
      return found.picture ? Promise.resolve(found.picture) : found.pending;
    }
    const pending = key.loadBuffer(key, decode, progress);
    const entry: CacheEntry = { key, pending, holders: 0 };
    this._entries.set(key.url, entry);
    pending.then(
      (picture) => {
        if (this._entries.get(key.url) !== entry) {
          // cleared while loading: give it back now, or when the last control showing it lets go
          if (entry.holders === 0) picture.release();
          else entry.picture = picture;
          return;
        }
        entry.picture = picture;
        this._bytes += picture.byteLength;
        this._trim();
      },
      () => {
        // a failed load is not kept: the next display tries again
        if (this._entries.get(key.url) === entry) this._entries.delete(key.url);
      },
    );
    return pending;
  }

  /** Marks `key` as on screen until the returned function is called. */
  hold(key: ChannelImageLoader): () => void {
    const entry = this._entries.get(key.url);
    if (!entry) return () => {};
    entry.holders++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      entry.holders--;
      if (this._entries.get(key.url) !== entry && entry.holders === 0) entry.picture?.release();
      this._trim();
    };
  }

  /** Drops every picture not on screen (and forgets the ones that are, once they leave it). */
  clear(): void {
    for (const entry of this._entries.values()) {
      if (entry.holders === 0) entry.picture?.release();
    }
    this._entries.clear();
    this._bytes = 0;
  }

  /** How many pictures (decoded or loading) are kept. */
  get size(): number {
    return this._entries.size;
  }

  private _touch(entry: CacheEntry): void {
    this._entries.delete(entry.key.url);
    this._entries.set(entry.key.url, entry);
  }

  private _trim(): void {
    if (this._entries.size <= this.maximumSize && this._bytes <= this.maximumSizeBytes) return;
    for (const [url, entry] of this._entries) {
      if (this._entries.size <= this.maximumSize && this._bytes <= this.maximumSizeBytes) break;
      if (!entry.picture || entry.holders > 0) continue;
      this._entries.delete(url);
      this._bytes -= entry.picture.byteLength;
      entry.picture.release();
    }
  }
}

/** The one memory cache of the process. */
export const imageCache = new ImageCache();
