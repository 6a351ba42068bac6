// The Node temporary folder remembers that it exists; a folder the system cleared under it is
// noticed at the next missing file and made again at the next write.
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { overrideTemporaryDirectory, tempFolder } from "../../src/platform/temp_directory";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "molvix-temp-"));
  overrideTemporaryDirectory(root);
});
afterEach(() => {
  overrideTemporaryDirectory(undefined);
  rmSync(root, { recursive: true, force: true });
});

it("keeps working after the folder is removed behind its back", async () => {
  const folder = tempFolder("cacheimage");
  expect(await folder.exists()).toBe(false);
  await folder.create();
  await folder.writeFile("a", new Uint8Array([1, 2, 3]));
  expect(await folder.exists()).toBe(true);
  expect(Array.from((await folder.readFile("a"))!)).toEqual([1, 2, 3]);

  rmSync(join(root, "cacheimage"), { recursive: true });
  expect(await folder.exists()).toBe(true); // remembered
  expect(await folder.readFile("a")).toBeUndefined();
  expect(await folder.exists()).toBe(false); // asked again after the miss
  await folder.writeFile("b", new Uint8Array([4]));
  expect(Array.from((await tempFolder("cacheimage").readFile("b"))!)).toEqual([4]);
});

// Files are read in growing chunks after a first read of 64 KiB: the sizes around each chunk's end
// are where a byte goes missing or repeats.
it.each([0, 1, 65535, 65536, 65537, 196608, 196609, 500000])("reads a file of %i bytes back whole", async (size) => {
  const folder = tempFolder("cacheimage");
  await folder.create();
  const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
  await folder.writeFile("f", bytes);
  const back = await folder.readFile("f");
  expect(back?.length).toBe(size);
  expect(Buffer.from(back!).equals(Buffer.from(bytes))).toBe(true);
});

// Every read closes its file, the ones that fail too: a picture list reads hundreds of them.
const openFiles = () => readdirSync("/proc/self/fd").length;
(existsSync("/proc/self/fd") ? it : it.skip)("leaves no file open after reads, found or not", async () => {
  const folder = tempFolder("cacheimage");
  await folder.create();
  await folder.writeFile("small", new Uint8Array(10));
  await folder.writeFile("large", new Uint8Array(200000));
  const before = openFiles();
  for (let i = 0; i < 50; i++) {
    await folder.readFile("small");
    await folder.readFile("large");
    await folder.readFile("missing");
  }
  expect(openFiles()).toBe(before);
});

// A list asks for many pictures at once: reads in flight together must never share a buffer.
it("reads many files at once, each back as written", async () => {
  const folder = tempFolder("cacheimage");
  await folder.create();
  const files = Array.from({ length: 24 }, (_, n) =>
    Uint8Array.from({ length: n % 3 === 0 ? 70000 + n : 28000 + n }, (_, i) => (i + n * 31) & 0xff),
  );
  await Promise.all(files.map((bytes, n) => folder.writeFile(`f${n}`, bytes)));
  for (let round = 0; round < 3; round++) {
    const back = await Promise.all(files.map((_, n) => folder.readFile(`f${n}`)));
    back.forEach((b, n) => expect(Buffer.from(b!).equals(Buffer.from(files[n]!))).toBe(true));
  }
});
