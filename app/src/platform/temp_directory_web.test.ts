import { _forgetHandles, tempFolder } from "./temp_directory.web";

/** An in-memory private file system that counts its look-ups and can lose everything at once. */
function fakeStorage() {
  const lookups = { value: 0 };
  let generation = 0;
  const gone = () => Object.assign(new Error("gone"), { name: "NotFoundError" });
  const dirs = new Map<string, Map<string, Uint8Array>>();
  const fileHandle = (dir: Map<string, Uint8Array>, name: string, born: number) => ({
    async getFile() {
      if (born !== generation || !dir.has(name)) throw gone();
      const bytes = dir.get(name)!;
      return { arrayBuffer: async () => bytes.slice().buffer };
    },
    async createWritable() {
      if (born !== generation) throw gone();
      let data: Uint8Array = new Uint8Array();
      return {
        async write(b: Uint8Array) {
          data = b;
        },
        async close() {
          dir.set(name, data);
        },
      };
    },
  });
  const dirHandle = (dir: Map<string, Uint8Array>, born: number) => ({
    async getFileHandle(name: string, opts?: { create?: boolean }) {
      lookups.value++;
      if (born !== generation) throw gone();
      if (!dir.has(name)) {
        if (!opts?.create) throw gone();
        dir.set(name, new Uint8Array());
      }
      return fileHandle(dir, name, born);
    },
  });
  const root = {
    async getDirectoryHandle(name: string, opts?: { create?: boolean }) {
      lookups.value++;
      if (!dirs.has(name)) {
        if (!opts?.create) throw gone();
        dirs.set(name, new Map());
      }
      return dirHandle(dirs.get(name)!, generation);
    },
  };
  const storage = {
    async getDirectory() {
      lookups.value++;
      return root;
    },
  };
  return {
    storage,
    lookups,
    clearSiteData() {
      dirs.clear();
      generation++;
    },
  };
}

let fake: ReturnType<typeof fakeStorage>;
beforeEach(() => {
  fake = fakeStorage();
  const nav = ((globalThis as { navigator?: object }).navigator ??= {});
  Object.defineProperty(nav, "storage", { value: fake.storage, configurable: true });
  _forgetHandles();
});

describe("web temporary folder", () => {
  it("reads a kept file again without looking up its folder or the file", async () => {
    const folder = tempFolder("cacheimage");
    expect(await folder.exists()).toBe(false);
    await folder.create();
    await folder.writeFile("a", Uint8Array.from([1, 2, 3]));
    expect(await tempFolder("cacheimage").readFile("a")).toEqual(Uint8Array.from([1, 2, 3]));
    const before = fake.lookups.value;
    expect(await tempFolder("cacheimage").exists()).toBe(true);
    expect(await tempFolder("cacheimage").readFile("a")).toEqual(Uint8Array.from([1, 2, 3]));
    expect(fake.lookups.value).toBe(before);
  });

  it("after the site data is cleared, finds nothing and keeps what is written next", async () => {
    const folder = tempFolder("cacheimage");
    await folder.create();
    await folder.writeFile("a", Uint8Array.from([1]));
    expect(await folder.readFile("a")).toEqual(Uint8Array.from([1]));
    fake.clearSiteData();
    expect(await folder.readFile("a")).toBeUndefined();
    await folder.writeFile("a", Uint8Array.from([2]));
    expect(await folder.readFile("a")).toEqual(Uint8Array.from([2]));
    expect(await folder.readFile("b")).toBeUndefined();
  });
});
