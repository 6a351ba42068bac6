/*
 * Runs the photo controls against an in-memory platform, so no camera, gallery or native module is
 * needed. The picking cases pass that platform straight to the pick functions and compare both the
 * returned path and the order of the calls. The component cases install it through
 * `setPhotoPlatform`, which is module-wide state, and put it back after each case. The mask cases
 * drive a controller directly and read what the widget draws after each change.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { MultiPhotosUpload } from "./multi_photos_upload";
import { type PhotoPlatform, setPhotoPlatform } from "./photo_platform";
import { ProcessMaskWidget } from "./process_mask_widget";
import { ProcessMaskController, UploadModel } from "./upload_model";
import { pickFromAlbum, pickFromCamera, UploadWidget1 } from "./upload_widget1";

/** A platform whose permission answers a case sets; `asked` records what was asked in order. */
function platform(os: PhotoPlatform["os"], answers: { camera?: boolean; library?: boolean; storage?: boolean }) {
  // One array shared by the closures below and returned to the case, so calls made after
  // `platform` returns still show up in it.
  const asked: string[] = [];
  // `androidVersion` is left out, so `pickFromAlbum` reads "android" here as older than 13 and
  // goes through the permission requests instead of straight to the picker.
  const p: PhotoPlatform = {
    os,
    // The comma expression records the call, then yields the answer; an answer the case leaves out
    // counts as refused.
    requestCamera: async () => (asked.push("camera"), answers.camera ?? false),
    requestPhotoLibrary: async () => (asked.push("library"), answers.library ?? false),
    requestStorage: async () => (asked.push("storage"), answers.storage ?? false),
    takePicture: async () => (asked.push("take"), "file:///cache/taken.jpg"),
    choosePicture: async () => (asked.push("choose"), "file:///cache/chosen.jpg"),
    compress: async (path) => path,
    // One byte is far below the 1 MiB limit in `uploadFileFor`, so a picture of this size would be
    // passed on without re-encoding.
    fileSize: async () => 1,
    fileExists: async () => true,
  };
  return { p, asked };
}

describe("picking a photo", () => {
  it.each([
    {
      name: "camera granted",
      pick: pickFromCamera,
      os: "ios",
      answers: { camera: true },
      asked: ["camera", "take"],
      path: "file:///cache/taken.jpg",
    },
    { name: "camera refused", pick: pickFromCamera, os: "android", answers: {}, asked: ["camera"], path: undefined },
    {
      name: "album granted",
      pick: pickFromAlbum,
      os: "ios",
      answers: { library: true },
      asked: ["library", "choose"],
      path: "file:///cache/chosen.jpg",
    },
    {
      name: "album refused on Android, storage granted",
      pick: pickFromAlbum,
      os: "android",
      answers: { storage: true },
      asked: ["library", "storage", "choose"],
      path: "file:///cache/chosen.jpg",
    },
    {
      name: "album and storage refused on Android",
      pick: pickFromAlbum,
      os: "android",
      answers: {},
      asked: ["library", "storage"],
      path: undefined,
    },
    {
      name: "album refused on iOS (no storage to ask)",
      pick: pickFromAlbum,
      os: "ios",
      answers: {},
      asked: ["library"],
      path: undefined,
    },
  ] as const)("$name", async ({ pick, os, answers, asked, path }) => {
    const { p, asked: seen } = platform(os, answers);
    expect(await pick(p)).toBe(path);
    // Comparing the whole list also proves what was not called: after a refusal there is no "take"
    // or "choose", and iOS never reaches "storage".
    expect(seen).toEqual(asked);
  });
});

describe("ProcessMaskWidget", () => {
  it("draws nothing while hidden, then the percentage over a layer that shrinks towards the top", async () => {
    const controller = new ProcessMaskController();
    await render(<ProcessMaskWidget controller={controller} width={80} height={80} testID="mask" />);
    expect(screen.queryByTestId("mask")).toBeNull();
    // The controller calls the widget's registered redraw, which is a React state update, hence
    // `act`.
    await act(async () => controller._show());
    expect(screen.getByTestId("mask-text")).toHaveTextContent("0%");
    expect(screen.getByTestId("mask-layer")).toHaveStyle({ top: 0, height: 80 });
    // 512 of 2048 bytes is 25 %, so the layer keeps 80 - 0.25 × 80 = 60 of its height.
    await act(async () => controller._onProcessChange(512, 2048));
    expect(screen.getByTestId("mask-text")).toHaveTextContent("25%");
    expect(screen.getByTestId("mask-layer")).toHaveStyle({ top: 0, height: 60 });
    await act(async () => controller._onProcessChange(2048, 2048));
    expect(screen.getByTestId("mask-layer")).toHaveStyle({ height: 0 });
    await act(async () => controller._hide());
    expect(screen.queryByTestId("mask")).toBeNull();
  });

  // The controller can outlive the widget, and a redraw left behind would keep pointing at an
  // unmounted control.
  it("lets go of the controller when it leaves the screen", async () => {
    const controller = new ProcessMaskController();
    const view = await render(<ProcessMaskWidget controller={controller} />);
    expect(controller._redraw).toBeDefined();
    await view.unmount();
    expect(controller._redraw).toBeUndefined();
  });
});

describe("MultiPhotosUpload", () => {
  afterEach(() => setPhotoPlatform(undefined));

  it("shows an uploaded picture's address as a network picture, and its delete button removes the entry", async () => {
    setPhotoPlatform(platform("ios", {}).p);
    const onDelete = jest.fn();
    await render(
      <MultiPhotosUpload
        path="http://127.0.0.1:9/images/upload/a.jpg"
        uploadModel={new UploadModel()}
        deleteButton={<Text>x</Text>}
        onDelete={onDelete}
        testID="tile"
      />,
    );
    // the picture is decorative: the tile itself carries the name
    expect(screen.getByTestId("tile-network", { includeHiddenElements: true })).toBeOnTheScreen();
    // A new `UploadModel` starts with its controller hidden, so no mask is expected over a picture
    // that is already uploaded.
    expect(screen.queryByTestId("tile-mask")).toBeNull();
    await fireEvent.press(screen.getByTestId("tile-delete"));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});

describe("UploadWidget1", () => {
  afterEach(() => setPhotoPlatform(undefined));

  it("offers 相机 and 相册 without a cancel action and hands the chosen picture on", async () => {
    // The library permission alone is enough: storage is asked only after the library was refused.
    const { p } = platform("android", { library: true });
    setPhotoPlatform(p);
    const onPick = jest.fn();
    await render(<UploadWidget1 onPick={onPick} testID="add" />);
    await fireEvent.press(screen.getByTestId("add"));
    const items = screen.getAllByRole("menuitem");
    expect(items.map((i) => i.props.accessibilityLabel)).toEqual(["相机", "相册"]);
    await fireEvent.press(screen.getByTestId("add-album"));
    // The sheet closes before the pick starts, while `onPick` runs only once the pick's promise
    // has resolved with a path.
    expect(screen.queryByRole("menuitem")).toBeNull();
    expect(onPick).toHaveBeenCalledWith("file:///cache/chosen.jpg");
  });

  it("closes on a tap outside the sheet and picks nothing", async () => {
    // Both permissions are granted so that a pick started by mistake would get through and be
    // noticed in `asked` and `onPick`.
    const { p, asked } = platform("android", { camera: true, library: true });
    setPhotoPlatform(p);
    const onPick = jest.fn();
    await render(<UploadWidget1 onPick={onPick} testID="add" />);
    await fireEvent.press(screen.getByTestId("add"));
    await fireEvent.press(screen.getByTestId("add-sheet-barrier", { includeHiddenElements: true }));
    expect(screen.queryByRole("menuitem")).toBeNull();
    expect(asked).toEqual([]);
    expect(onPick).not.toHaveBeenCalled();
  });
});
