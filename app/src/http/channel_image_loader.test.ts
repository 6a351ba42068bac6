/*
 * Runs the loader and the memory cache against a loopback picture server, through the real HTTP
 * channel, with a header-reading decoder in place of the platform's. The server's request count
 * shows whether a picture came from memory, disk or the network. Server and channel are set up
 * once, while each test gets its own temporary directory and cache.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { md5 } from "js-md5";

import { HttpMidBuffer } from "../httpplugin";
import { overrideTemporaryDirectory } from "../platform/temp_directory";
import { _OutputBuffer, ChannelImageLoader, ImageCache, type ImageChunkEvent } from "./channel_image_loader";
import {
  decodePngHeader,
  type DecodedFixture,
  type PictureServer,
  startPictureServer,
} from "../../test/fixtures/channel_image_loader_fixtures";
import { HttpChannel } from "./http_channel";
import { AppRequest } from "./request";

let server: PictureServer;
let temp: string;
let cache: ImageCache;
const folder = () => join(temp, "cacheimage");
const fileOf = (url: string) => join(folder(), md5(url));
/**
 * Goes through the cache as a control would; the cast holds because decodePngHeader builds a
 * DecodedFixture, whose `released` flag the tests read.
 */
const show = (url: string, c = cache) =>
  c.resolve(new ChannelImageLoader(url), decodePngHeader) as Promise<DecodedFixture>;

beforeAll(async () => {
  server = await startPictureServer();
  // the real road: channel, engine registry, manager and workers
  await HttpChannel.channel.setUpChannel();
  HttpChannel.channel.addTickContainers(AppRequest.request);
});
afterAll(async () => {
  HttpMidBuffer._tearDown();
  await server.close();
  overrideTemporaryDirectory(undefined);
});
// The server outlives each test, so its hits are cleared here; otherwise the exact totals below
// would include earlier tests' requests.
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), "molvix-images-"));
  overrideTemporaryDirectory(temp);
  cache = new ImageCache();
  server.hits.clear();
});
afterEach(async () => {
  await rm(temp, { recursive: true, force: true });
});

describe("first and later displays", () => {
  it("creates the folder, fetches once and keeps the reply under the MD5 of the URL", async () => {
    const url = `${server.origin}/pic/1.png`;
    const picture = await show(url);
    expect(server.total()).toBe(1);
    expect(await readdir(folder())).toEqual([md5(url)]);
    expect(md5(url)).toMatch(/^[0-9a-f]{32}$/);
    const onDisk = new Uint8Array(await readFile(fileOf(url)));
    expect(onDisk.length).toBe(picture.byteLength);
    expect(picture).toMatchObject({ uri: `file://${fileOf(url)}`, width: 32, height: 32 });
  });

  it("reads the file and sends no request once the memory cache has dropped the picture", async () => {
    const url = `${server.origin}/pic/2.png`;
    const first = await show(url);
    // Nobody holds the picture, so clearing releases it at once. The file stays on disk, and the
    // next display decodes it into a new object with the same file URI.
    cache.clear();
    expect(first.released).toBe(true);
    const again = await show(url);
    expect(server.total()).toBe(1);
    expect(again).not.toBe(first);
    expect(again.uri).toBe(first.uri);
  });

  it("serves a picture already in memory without touching disk or network", async () => {
    const url = `${server.origin}/pic/3.png`;
    const first = await show(url);
    // With the folder gone, a load from disk would have to fetch again, so an unchanged total and
    // the same object can only come from memory.
    await rm(folder(), { recursive: true });
    expect(await show(url)).toBe(first);
    expect(server.total()).toBe(1);
  });

  it("shares one load and one picture between two controls of one URL", async () => {
    const url = `${server.origin}/pic/4.png`;
    // The first call puts its entry in the cache before it returns, so the second finds that entry
    // and gets the same pending promise.
    const [a, b] = await Promise.all([show(url), show(url)]);
    expect(a).toBe(b);
    expect(server.total()).toBe(1);
    expect(new ChannelImageLoader(url).equals(new ChannelImageLoader(url))).toBe(true);
    expect(new ChannelImageLoader(url).hashCode).toBe(new ChannelImageLoader(url).hashCode);
    expect(new ChannelImageLoader(url).equals(new ChannelImageLoader(`${url}?v=2`))).toBe(false);
  });

  it("fetches again for this load only when the cached file does not decode, leaving the file", async () => {
    const url = `${server.origin}/pic/5.png`;
    await mkdir(folder(), { recursive: true });
    // Nine bytes are fewer than the 24 the decoder needs, so it rejects them. As the file is not
    // empty, _loadCache neither fetches nor overwrites it, and the second attempt decodes network
    // bytes without a file address, hence the data URI.
    await writeFile(fileOf(url), "truncated");
    const picture = await show(url);
    expect(server.total()).toBe(1);
    expect(picture.uri).toMatch(/^data:image\/png;base64,/);
    expect(await readFile(fileOf(url), "utf8")).toBe("truncated");
  });
});

describe("failures", () => {
  const devLog = () => {
    // The loader logs only while __DEV__ is true, and the reason for a failure appears only in
    // that log, since the error itself names just the URL.
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    return jest.spyOn(console, "debug").mockImplementation(() => {});
  };
  afterEach(() => {
    delete (globalThis as { __DEV__?: boolean }).__DEV__;
    jest.restoreAllMocks();
  });

  it.each([
    { name: "an empty reply", path: "/empty.png", logged: "NetworkImage is an empty file: " },
    { name: "a failed request", path: "/fail.png", logged: "ended without a reply" },
    { name: "a reply that is not a picture", path: "/text.png", logged: "did not decode" },
  ])(
    "$name fails the load with the URL and is kept neither in memory nor for the next display",
    async ({ path, logged }) => {
      const log = devLog();
      const url = `${server.origin}${path}`;
      await expect(show(url)).rejects.toThrow(`Failed to load ${url}.`);
      expect(log.mock.calls.some(([line]) => String(line).includes(logged))).toBe(true);
      // The text reply has a body, so it is written to disk before decoding fails; the other two
      // leave an empty folder.
      if (path !== "/text.png") expect(await readdir(folder())).toEqual([]);
      expect(cache.size).toBe(0);
      const before = server.total();
      await expect(show(url)).rejects.toThrow(`Failed to load ${url}.`);
      // No exact count, because one display can fetch twice: the first of /text.png fetches in
      // _loadCache and again once those bytes fail to decode.
      expect(server.total()).toBeGreaterThan(before);
    },
  );

  it("keeps a reply with a body whatever its status, and fails the load when it is no picture", async () => {
    const url = `${server.origin}/missing.png`;
    await expect(show(url)).rejects.toThrow(`Failed to load ${url}.`);
    // Only an empty body keeps a received reply off the disk; the 404 page is stored like a
    // picture and fails later, in the decoder.
    expect(await readFile(fileOf(url), "utf8")).toBe("<html>not found</html>");
  });

  it("fails an empty address at once, without a request or a file", async () => {
    await expect(show("")).rejects.toThrow("Failed to load .");
    expect(server.total()).toBe(0);
    // Even the cache folder is absent, because the address is checked before _loadCache runs.
    expect(await readdir(temp)).toEqual([]);
  });

  it("names the URL as given in the empty-file text when it is absolute", async () => {
    const log = devLog();
    const url = `${server.origin}/empty.png`;
    await expect(show(url)).rejects.toThrow();
    expect(log.mock.calls.some(([line]) => String(line).includes(`NetworkImage is an empty file: ${url}`))).toBe(true);
  });
});

describe("progress", () => {
  it("reports one chunk with the whole length and closes the channel", async () => {
    const url = `${server.origin}/pic/6.png`;
    const events: ImageChunkEvent[] = [];
    let closed = 0;
    // Calls the loader directly, past the memory cache. The channel is closed at the end of each
    // network attempt, so a single close also shows that the first attempt was enough.
    const picture = await new ChannelImageLoader(url).loadBuffer(new ChannelImageLoader(url), decodePngHeader, {
      add: (e) => events.push(e),
      close: () => closed++,
    });
    expect(events).toEqual([{ cumulativeBytesLoaded: picture.byteLength, expectedTotalBytes: picture.byteLength }]);
    expect(closed).toBe(1);
  });
});

describe("_OutputBuffer", () => {
  it("joins the chunks once, in order", () => {
    const b = new _OutputBuffer();
    b.add(Uint8Array.of(1, 2));
    b.add(Uint8Array.of());
    b.add(Uint8Array.of(3));
    const out = b.close();
    expect([...out]).toEqual([1, 2, 3]);
    // The first close keeps the joined array, so a second one returns it instead of building an
    // empty one from the emptied chunk list.
    expect(b.close()).toBe(out);
  });
});

describe("ImageCache clear", () => {
  it.each([
    { name: "nobody shows it", held: false },
    { name: "a control shows it until it lets go", held: true },
  ])("gives back a picture that arrives after the clear when $name", async ({ held }) => {
    const key = new ChannelImageLoader(`${server.origin}/pic/${held ? 21 : 20}.png`);
    const pending = cache.resolve(key, decodePngHeader) as Promise<DecodedFixture>;
    // The hold must come after resolve, which creates the entry; for an unknown key, hold returns
    // a function that does nothing.
    const release = held ? cache.hold(key) : () => {};
    // The load is still running, so there is no picture to release yet. When it arrives, its entry
    // is no longer in the cache: with no holder it is released at once, with one holder it waits
    // for release().
    cache.clear();
    const picture = await pending;
    await Promise.resolve();
    expect(picture.released).toBe(!held);
    release();
    expect(picture.released).toBe(true);
    expect(cache.size).toBe(0);
  });
});

describe("ImageCache limits", () => {
  it("drops the oldest picture beyond its size and releases it, but never one on screen", async () => {
    const small = new ImageCache(2);
    const urls = [1, 2, 3, 4].map((n) => `${server.origin}/pic/${10 + n}.png`);
    const first = await show(urls[0], small);
    const release = small.hold(new ChannelImageLoader(urls[0]));
    const second = await show(urls[1], small);
    // The third picture makes three entries against a limit of two. Trimming starts at the oldest,
    // skips the first because it is held, and drops the second.
    const third = await show(urls[2], small);
    expect(first.released).toBe(false);
    expect(second.released).toBe(true);
    // Letting go trims too, but two entries are within the limit, so the first survives until the
    // fourth arrives and it is the oldest one free to go.
    release();
    await show(urls[3], small);
    expect(first.released).toBe(true);
    expect(third.released).toBe(false);
    expect(small.size).toBe(2);
  });
});
