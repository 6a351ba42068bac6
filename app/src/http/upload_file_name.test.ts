import { fileNameOf } from "./upload_file_name";

describe("the upload part's file name", () => {
  it.each([
    ["file:///data/user/0/app/cache/ImagePicker/3f2a.jpg", "3f2a.jpg"],
    ["file:///var/mobile/Containers/tmp/IMG%200001.HEIC", "IMG 0001.HEIC"],
    ["blob:http://localhost:8081/0b6d1c52-7e1f", "0b6d1c52-7e1f"],
    ["/tmp/photo.png?size=2#x", "photo.png"],
    ["photo.jpg", "photo.jpg"],
    ["file:///tmp/bad%E0name.jpg", "bad%E0name.jpg"],
  ])("%s -> %s", (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
