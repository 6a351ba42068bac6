// The photo tile's upload through the real service channel and request engine, against a loopback
// upload server; the camera, the album and the compressor are stand-ins behind the platform seam.
import {
  _MultiPhotosUploadState,
  type PhotoTileProps,
} from "../../src/common/common_widget/photo/multi_photos_upload_state";
import {
  deviceFiles,
  type PhotoPlatform,
  setPhotoPlatform,
  uploadFileFor,
} from "../../src/common/common_widget/photo/photo_platform";
import { percentOf, UploadModel } from "../../src/common/common_widget/photo/upload_model";
import { AppManager } from "../../src/manager/app_manager";
import { AppUser } from "../../src/manager/user";
import { overlay } from "../../src/platform/overlay";
import { connectChannel, disconnectChannel } from "./home_channel";
import { type PhotoUploadServer, startPhotoUploadServer } from "./photo_upload_server";

jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());

const MiB = 1048576;
const KB = 1000;

/** A platform whose compressor records its calls and answers with files of the sizes a test sets. */
function fakePlatform(sizes: Record<string, number> = {}) {
  const calls: [string, number, number][] = [];
  const platform: PhotoPlatform = {
    os: "android",
    requestCamera: async () => true,
    requestPhotoLibrary: async () => true,
    requestStorage: async () => true,
    takePicture: async () => undefined,
    choosePicture: async () => undefined,
    async compress(path, quality, scale) {
      calls.push([path, quality, scale]);
      return `${path}@${quality}`;
    },
    fileSize: async (path) => sizes[path] ?? deviceFiles.fileSize(path),
    fileExists: deviceFiles.fileExists,
  };
  return { platform, calls };
}

describe("the file a photo is uploaded as", () => {
  it.each([
    { name: "900 KB goes as it is", size: 900 * KB, firstOutput: 0, calls: [], file: "p" },
    { name: "exactly 1 MiB goes as it is", size: MiB, firstOutput: 0, calls: [], file: "p" },
    {
      name: "1.5 MiB is re-encoded once at quality 65 and half size",
      size: 1.5 * MiB,
      firstOutput: 400 * KB,
      calls: [["p", 65, 0.5]],
      file: "p@65",
    },
    {
      name: "a first result of 3 MiB is re-encoded again at quality 45 and half size",
      size: 20 * MiB,
      firstOutput: 3 * MiB,
      calls: [
        ["p", 65, 0.5],
        ["p@65", 45, 0.5],
      ],
      file: "p@65@45",
    },
    {
      name: "a first result just under 3 MiB is kept",
      size: 20 * MiB,
      firstOutput: 3 * MiB - 1,
      calls: [["p", 65, 0.5]],
      file: "p@65",
    },
  ])("$name", async ({ size, firstOutput, calls, file }) => {
    const fake = fakePlatform({ "p@65": firstOutput });
    expect(await uploadFileFor("p", size, fake.platform)).toBe(file);
    expect(fake.calls).toEqual(calls);
  });
});

describe("the mask's percentage", () => {
  it.each([
    [512, 2048, 25],
    [0, 2048, 0],
    [2047, 2048, 99],
    [2048, 2048, 100],
    [1, 3, 33],
    [300, -1, 0], // the total is unknown
    [4096, 2048, 100],
  ])("%i of %i bytes sent is %i %%", (sent, total, percent) => {
    expect(percentOf(sent, total)).toBe(percent);
  });
});

describe("a photo tile's upload", () => {
  let server: PhotoUploadServer;

  beforeAll(async () => {
    server = await startPhotoUploadServer();
    await connectChannel(server.baseAddress);
    AppManager.getInstance(AppUser).token = "signed-in-token";
  });
  afterAll(async () => {
    disconnectChannel();
    await server.close();
  });
  beforeEach(() => {
    server.mode = { kind: "answer" };
    overlay.dismiss();
    setPhotoPlatform(fakePlatform(sizes).platform);
  });
  afterEach(() => setPhotoPlatform(undefined));

  // Pictures as the web's picker and compressor hand them over: addresses that hold the bytes
  // (a data: address here, where Node cannot fetch a blob: one of another realm).
  let files = 0;
  const sizes: Record<string, number> = {};
  const photo = (bytes: number) => {
    const path = `data:image/jpeg;base64,${Buffer.alloc(bytes, ++files).toString("base64")}`;
    sizes[path] = bytes;
    return path;
  };

  /** A tile as the page makes it, with callbacks that record what the page was told. */
  function tile(path: string) {
    const told = { success: [] as string[], deleted: 0, failed: [] as string[], retried: 0 };
    const model = new UploadModel();
    const masks: { hidden: boolean; percentage: number }[] = [];
    model.controller._register(() =>
      masks.push({ hidden: model.controller.hidden, percentage: model.controller.percentage }),
    );
    const props: PhotoTileProps = {
      path,
      uploadModel: model,
      onSuccess: (address) => told.success.push(address),
      onDelete: () => told.deleted++,
      onFailure: (message) => told.failed.push(message),
      onRetry: () => told.retried++,
    };
    const redraw = jest.fn();
    const state = new _MultiPhotosUploadState(props, redraw);
    return { state, model, told, masks, redraw };
  }

  /** The transfer's end, seen by the server, well before any time limit could have ended it. */
  const endedByCancel = (index: number) =>
    Promise.race([
      server.ended(index),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error("the transfer went on after the cancel")), 5000),
      ),
    ]);

  const until = async (done: () => boolean, what: string) => {
    for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
    if (!done()) throw new Error(`timed out waiting for ${what}`);
  };

  it("uploads a local photo when first shown, follows the progress and tells the page the address", async () => {
    const path = photo(300 * KB);
    const t = tile(path);
    const index = server.seen.length;
    t.state.didChangeDependencies();
    await until(() => t.told.success.length === 1, "the address");
    expect(t.told.success).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:1\/images\/upload\/\d+\.jpg$/)]);
    expect(server.seen[index].body.includes(Buffer.alloc(300 * KB, files))).toBe(true);
    expect(t.masks[0]).toEqual({ hidden: false, percentage: 0 });
    expect(t.masks.at(-1)).toEqual({ hidden: true, percentage: 100 });
    expect(t.state.requestId).toBeUndefined();
    expect(t.state.path).toBe(path);
  });

  it("uploads the compressed file of a large photo and keeps showing the original", async () => {
    const path = photo(1.5 * MiB);
    const small = photo(2 * KB);
    const fake = fakePlatform(sizes);
    fake.platform.compress = async (p, quality, scale) => (fake.calls.push([p, quality, scale]), small);
    setPhotoPlatform(fake.platform);
    const t = tile(path);
    const index = server.seen.length;
    t.state.didChangeDependencies();
    await until(() => t.told.success.length === 1, "the address");
    expect(fake.calls).toEqual([[path, 65, 0.5]]);
    expect(server.seen[index].bytes).toBeLessThan(10 * KB);
    expect(t.state.path).toBe(path);
  });

  it("shows a picture address as it is and uploads nothing", async () => {
    const before = server.seen.length;
    const t = tile("https://pictures.example/a.jpg");
    t.state.didChangeDependencies();
    await new Promise((r) => setTimeout(r, 50));
    expect(server.seen.length).toBe(before);
    expect(t.masks).toEqual([]);
    expect(t.state.path).toBe("https://pictures.example/a.jpg");
  });

  it("cancels a running upload by its id when deleted, and the page removes the entry", async () => {
    server.mode = { kind: "hold" };
    const t = tile(photo(200 * KB));
    const index = server.seen.length;
    t.state.didChangeDependencies();
    await server.arrived(index);
    await until(() => t.state.requestId !== undefined, "the request id");
    t.state.onDeleteTap();
    expect(t.told.deleted).toBe(1);
    expect((await endedByCancel(index)).aborted).toBe(true);
    t.state.dispose();
    await new Promise((r) => setTimeout(r, 50));
    expect(t.told.success).toEqual([]);
    expect(overlay.kind).toBe("none");
  });

  it("lets a result that arrives after the tile was removed touch nothing of it", async () => {
    server.mode = { kind: "hold" };
    const path = photo(200 * KB);
    const t = tile(path);
    const index = server.seen.length;
    t.state.didChangeDependencies();
    await server.arrived(index);
    await until(() => t.state.requestId !== undefined, "the request id");
    const mask = { hidden: t.model.controller.hidden, percentage: t.model.controller.percentage };
    const redraws = t.redraw.mock.calls.length;
    t.state.dispose();
    expect((await endedByCancel(index)).aborted).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    expect({ hidden: t.model.controller.hidden, percentage: t.model.controller.percentage }).toEqual(mask);
    expect(t.redraw.mock.calls.length).toBe(redraws);
    expect(t.state.path).toBe(path);
    expect(t.told).toEqual({ success: [], deleted: 0, failed: [], retried: 0 });
  });

  it.each([
    {
      name: "the service refuses the picture",
      mode: { kind: "refuse", message: "今天上传的图片已达60张，请明天再试" } as const,
      says: "今天上传的图片已达60张，请明天再试",
    },
    // the words for the kind of failure, never the platform's exception text
    { name: "the connection is lost", mode: { kind: "drop" } as const, says: "网络连接失败，请检查网络" },
  ])("keeps the photo marked as failed when $name, says why, and uploads it again on a retry", async (c) => {
    server.mode = c.mode;
    const path = photo(10 * KB);
    const t = tile(path);
    t.state.didChangeDependencies();
    await until(() => t.state.failed, "the failure");
    expect(t.state.path).toBe(path);
    expect(t.model.controller).toMatchObject({ hidden: true, percentage: 0 });
    expect(t.told).toMatchObject({ success: [], failed: [c.says] });
    expect(overlay.text).toBe(c.says);

    server.mode = { kind: "answer" };
    const index = server.seen.length;
    t.state.retry();
    expect([t.state.failed, t.told.retried]).toEqual([false, 1]);
    await until(() => t.told.success.length === 1, "the address after the retry");
    expect(server.seen[index].body.includes(Buffer.alloc(10 * KB, files))).toBe(true);
    expect(t.state.failed).toBe(false);
  });

  it("finishes an upload that takes longer than the connect limit in total but keeps moving", async () => {
    server.mode = { kind: "slow", bytesPerSecond: 200 * KB };
    const size = 2400 * KB;
    const t = tile(photo(size));
    const index = server.seen.length;
    const started = Date.now();
    t.state.didChangeDependencies();
    await new Promise<void>((resolve) => {
      const wait = () => (t.told.success.length > 0 || t.state.failed ? resolve() : setTimeout(wait, 50));
      wait();
    });
    expect(Date.now() - started).toBeGreaterThan(10_000);
    expect(t.told.success).toHaveLength(1);
    expect(server.seen[index].complete).toBe(true);
    expect(t.masks.at(-1)).toEqual({ hidden: true, percentage: 100 });
  }, 60_000);
});
