// Picture loading: time to a displayable picture for 200 different URLs, first from the network
// (fixture server on 127.0.0.1 through the channel, the engine and its workers, then the disk
// write), then from the disk cache (memory cleared), then from memory, all in this run.
//   npm run bench -- image
// The network load is the baseline; targets: a memory hit under 1 % of it, a disk hit under 20 %.
// Decoding is the platform's (not available in Node): a header-reading stand-in is used for all three.
import { mkdtemp, rm } from "node:fs/promises";
import Module, { register } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

// The settings module reads Expo's native constants; outside the app the development defaults
// apply, as in the plain-Node tests: point "expo-constants" at the same stub.
const stub = join(__dirname, "../../app/test/fixtures/expo_constants_stub.js");
const resolveFilename = (Module as unknown as { _resolveFilename: (...a: unknown[]) => string })._resolveFilename;
(Module as unknown as { _resolveFilename: (...a: unknown[]) => string })._resolveFilename = function (
  this: unknown,
  request: unknown,
  ...rest: unknown[]
) {
  return request === "expo-constants" ? stub : resolveFilename.call(this, request, ...rest);
};
register(
  "data:text/javascript," +
    encodeURIComponent(
      `export async function resolve(s, c, next) { return s === "expo-constants" ? { url: ${JSON.stringify(
        pathToFileURL(stub).href,
      )}, shortCircuit: true } : next(s, c); }`,
    ),
);

const URLS = 200;
const PICTURE_SIDE = 96; // about 28 KB per PNG of noise, a typical clinic photo thumbnail

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

type Loader = typeof import("../../app/src/http/channel_image_loader");
type Fixtures = typeof import("../../app/test/fixtures/channel_image_loader_fixtures");

async function timeEach(
  urls: string[],
  cache: InstanceType<Loader["ImageCache"]>,
  { ChannelImageLoader }: Loader,
  { decodePngHeader }: Fixtures,
): Promise<number[]> {
  const times: number[] = [];
  for (const url of urls) {
    const t0 = performance.now();
    await cache.resolve(new ChannelImageLoader(url), decodePngHeader);
    times.push(performance.now() - t0);
  }
  return times;
}

async function main(): Promise<void> {
  const loader: Loader = await import("../../app/src/http/channel_image_loader");
  const fixtures: Fixtures = await import("../../app/test/fixtures/channel_image_loader_fixtures");
  const { HttpChannel } = await import("../../app/src/http/http_channel");
  const { AppRequest } = await import("../../app/src/http/request");
  const { HttpMidBuffer } = await import("../../app/src/httpplugin");
  const { overrideTemporaryDirectory } = await import("../../app/src/platform/temp_directory");
  const { ChannelImageLoader, ImageCache } = loader;
  const { decodePngHeader, startPictureServer } = fixtures;
  const server = await startPictureServer(PICTURE_SIDE);
  const temp = await mkdtemp(join(tmpdir(), "molvix-bench-image-"));
  overrideTemporaryDirectory(temp);
  await HttpChannel.channel.setUpChannel();
  HttpChannel.channel.addTickContainers(AppRequest.request);
  try {
    const cache = new ImageCache(URLS * 2, 1 << 30);
    // warm the engine (worker start, first connection) on a URL that is not measured
    await cache.resolve(new ChannelImageLoader(`${server.origin}/pic/999999.png`), decodePngHeader);
    cache.clear();

    const urls = Array.from({ length: URLS }, (_, i) => `${server.origin}/pic/${i}.png`);
    const network = await timeEach(urls, cache, loader, fixtures);
    const requestsAfterNetwork = server.total();
    cache.clear();
    const disk = await timeEach(urls, cache, loader, fixtures);
    const memory = await timeEach(urls, cache, loader, fixtures);
    const extraRequests = server.total() - requestsAfterNetwork;

    const n = median(network);
    const d = median(disk);
    const m = median(memory);
    const ms = (v: number) => `${v.toFixed(3)} ms`;
    console.log(
      `${URLS} URLs, PNG ${PICTURE_SIDE}x${PICTURE_SIDE}; requests after the network pass: ${requestsAfterNetwork}, later: ${extraRequests}`,
    );
    console.log(`network (baseline)  median ${ms(n)}`);
    console.log(
      `disk cache          median ${ms(d)}   ratio ${(d / n).toFixed(4)}  (target < 0.20) ${d / n < 0.2 ? "ok" : "MISSED"}`,
    );
    console.log(
      `memory cache        median ${ms(m)}   ratio ${(m / n).toFixed(4)}  (target < 0.01) ${m / n < 0.01 ? "ok" : "MISSED"}`,
    );
    if (extraRequests !== 0) throw new Error("the disk and memory passes sent requests");
  } finally {
    HttpMidBuffer._tearDown();
    overrideTemporaryDirectory(undefined);
    await server.close();
    await rm(temp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
