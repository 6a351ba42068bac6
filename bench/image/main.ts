// Picture loading: time to a displayable picture for 200 different URLs, first from the network
// (fixture server on 127.0.0.1 through the channel, the engine and its workers, then the disk
// write), then from the disk cache (memory cleared), then from memory, all in this run.
//   npm run bench -- image
// The network load is the baseline; targets: a memory hit under 1 % of it, a disk hit under 20 %.
// The server draws its pictures before the first timed pass, so the baseline is the network and
// not the drawing. Two roads, three rounds each: Node (the engine's Node transfer, files under
// the temporary directory) and Chromium (the web build's code on the xhr road, files in the
// browser's private file system). Decoding is the platform's: a header-reading stand-in is used
// for all three passes (on the web it also names the bytes with an object URL, as the web does).
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import Module, { register } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

import type { Browser } from "playwright-core";

import { launchChromium } from "../../e2e/harness/browser";
import { bundleForBrowser } from "../browser/bundle";
import { loadNow, verdict } from "../machine_load";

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
const RUNS = 3;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

type Loader = typeof import("../../app/src/http/channel_image_loader");
type Fixtures = typeof import("../../app/test/fixtures/channel_image_loader_fixtures");
type PictureServer = Awaited<ReturnType<Fixtures["startPictureServer"]>>;

interface Passes {
  network: number[];
  disk: number[];
  memory: number[];
  /**
   * The same files read alone: on Node by fs.promises.readFile (Node's stock read, four
   * thread-pool trips), on the web by the private file system through handles found beforehand
   */
  fileRead?: number[];
}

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

/** The server draws each test picture once, at its first request: that happens here, untimed. */
async function drawPictures(server: PictureServer, urls: string[]): Promise<void> {
  for (const url of urls) await (await fetch(url)).arrayBuffer();
  await (await fetch(`${server.origin}/pic/999999.png`)).arrayBuffer();
}

/** Reads each file the disk cache wrote under `temp` (one folder of them), timing each read. */
async function timeFileReads(temp: string): Promise<number[]> {
  const [folder] = await readdir(temp);
  if (folder === undefined) return [];
  const times: number[] = [];
  for (const file of await readdir(join(temp, folder))) {
    const t0 = performance.now();
    await readFile(join(temp, folder, file));
    times.push(performance.now() - t0);
  }
  return times;
}

/** One round on Node: the network pass into a fresh disk folder, then disk, then memory. */
async function nodeRound(server: PictureServer, urls: string[], loader: Loader, fixtures: Fixtures): Promise<Passes> {
  const { HttpChannel } = await import("../../app/src/http/http_channel");
  const { AppRequest } = await import("../../app/src/http/request");
  const { HttpMidBuffer } = await import("../../app/src/httpplugin");
  const { overrideTemporaryDirectory } = await import("../../app/src/platform/temp_directory");
  const temp = await mkdtemp(join(tmpdir(), "molvix-bench-image-"));
  overrideTemporaryDirectory(temp);
  await HttpChannel.channel.setUpChannel();
  HttpChannel.channel.addTickContainers(AppRequest.request);
  try {
    const cache = new loader.ImageCache(URLS * 2, 1 << 30);
    // warm the engine (worker start, first connection) on a URL that is not measured
    await cache.resolve(new loader.ChannelImageLoader(`${server.origin}/pic/999999.png`), fixtures.decodePngHeader);
    cache.clear();
    const before = server.total();
    const network = await timeEach(urls, cache, loader, fixtures);
    const afterNetwork = server.total();
    cache.clear();
    const disk = await timeEach(urls, cache, loader, fixtures);
    const memory = await timeEach(urls, cache, loader, fixtures);
    const fileRead = await timeFileReads(temp);
    // the measured pictures and the warm-up one
    if (fileRead.length !== URLS + 1) throw new Error(`the disk cache holds ${fileRead.length} files`);
    if (afterNetwork - before !== URLS) throw new Error(`the network pass sent ${afterNetwork - before} requests`);
    if (server.total() !== afterNetwork) throw new Error("the disk and memory passes sent requests");
    return { network, disk, memory, fileRead };
  } finally {
    HttpMidBuffer._tearDown();
    overrideTemporaryDirectory(undefined);
    await rm(temp, { recursive: true, force: true });
  }
}

/** One round in Chromium, a fresh context each (an empty private file system), the page served from the picture server's origin. */
async function webRound(browser: Browser, server: PictureServer, script: string): Promise<Passes> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.route(`${server.origin}/bench.html`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><html><body></body></html>" }),
    );
    await page.goto(`${server.origin}/bench.html`);
    await page.addScriptTag({ content: script });
    const before = server.total();
    const passes = (await page.evaluate(
      ([origin, count]) =>
        (globalThis as unknown as { imageBench(o: string, n: number): Promise<Passes> }).imageBench(origin, count),
      [server.origin, URLS] as const,
    )) as Passes;
    // the warm-up picture and the network pass; the disk and memory passes send nothing
    if (server.total() - before !== URLS + 1)
      throw new Error(`the web passes sent ${server.total() - before} requests`);
    return passes;
  } finally {
    await context.close();
  }
}

const ms = (v: number) => `${v.toFixed(3)} ms`.padStart(11);

function report(road: string, rounds: Passes[]): { disk: number[]; memory: number[] } {
  const ratios = { disk: [] as number[], memory: [] as number[] };
  console.log(`\n${road}: ${rounds.length} rounds, median per round (network is the baseline)`);
  console.log(`  round     network        disk      memory   disk/network   memory/network`);
  rounds.forEach((r, i) => {
    const n = median(r.network);
    const d = median(r.disk);
    const m = median(r.memory);
    ratios.disk.push(d / n);
    ratios.memory.push(m / n);
    console.log(
      `  ${String(i + 1).padStart(5)} ${ms(n)} ${ms(d)} ${ms(m)} ${(d / n).toFixed(4).padStart(14)} ${(m / n).toFixed(4).padStart(16)}`,
    );
  });
  const reads = rounds.flatMap((r) => (r.fileRead ? [median(r.fileRead) / median(r.network)] : []));
  if (reads.length > 0)
    console.log(
      `  ${road.startsWith("Node") ? "Node's stock file read alone (fs.promises.readFile" : "the browser's own file read alone (getFile and its bytes, handles found beforehand"}, same files), per round: ${reads.map((x) => x.toFixed(4)).join(" ")} of the network load`,
    );
  const d = median(ratios.disk);
  const m = median(ratios.memory);
  const spread = (xs: number[]) => `${Math.min(...xs).toFixed(4)}..${Math.max(...xs).toFixed(4)}`;
  const load = loadNow();
  console.log(
    `  disk cache   ratio ${d.toFixed(4)} (rounds ${spread(ratios.disk)})  target < 0.20  ${verdict(d < 0.2, load)}`,
  );
  // on the web the read alone is the least a disk hit can cost; Node's stock read is slower than ours
  if (reads.length > 0 && !road.startsWith("Node")) {
    const floor = median(reads);
    console.log(
      `               of it the browser's file read alone ${floor.toFixed(4)} (${((100 * floor) / d).toFixed(0)} %); the rest (${(d - floor).toFixed(4)}) is the cache's own work and naming the bytes with an object URL`,
    );
  }
  console.log(
    `  memory cache ratio ${m.toFixed(4)} (rounds ${spread(ratios.memory)})  target < 0.01  ${verdict(m < 0.01, load)}`,
  );
  console.log(`  ${load.text}`);
  return ratios;
}

async function main(): Promise<void> {
  const loader: Loader = await import("../../app/src/http/channel_image_loader");
  const fixtures: Fixtures = await import("../../app/test/fixtures/channel_image_loader_fixtures");
  const server = await startPictureServerFor(fixtures);
  const urls = Array.from({ length: URLS }, (_, i) => `${server.origin}/pic/${i}.png`);
  let browser: Browser | undefined;
  try {
    await drawPictures(server, urls);
    console.log(`${URLS} URLs, PNG ${PICTURE_SIDE}x${PICTURE_SIDE} (drawn by the server before any timed pass)`);
    const node: Passes[] = [];
    for (let i = 0; i < RUNS; i++) node.push(await nodeRound(server, urls, loader, fixtures));
    report("Node (engine's Node road, files under the temporary directory)", node);

    const script = await bundleForBrowser(join(__dirname, "web_entry.ts"));
    browser = await launchChromium();
    const web: Passes[] = [];
    for (let i = 0; i < RUNS; i++) web.push(await webRound(browser, server, script));
    report("Chromium (engine's xhr road, the private file system)", web);
  } finally {
    await browser?.close();
    await server.close();
  }
}

function startPictureServerFor(fixtures: Fixtures): Promise<PictureServer> {
  return fixtures.startPictureServer(PICTURE_SIDE);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
