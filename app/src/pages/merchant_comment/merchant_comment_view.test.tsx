/*
 * Drives the photo groups of the review page through its real route, binding and controller, with
 * the device's photo access replaced. A case opens the page with openPage, adds pictures with pick
 * through the same taps a user makes, then checks the screen against the lists in the controller's
 * state. The pick counter runs on across cases, so an expected path is built from its current
 * value.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { type PhotoPlatform, setPhotoPlatform } from "../../common/common_widget/photo/photo_platform";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { untilSettled } from "../../../test/screens/local_service";
import { emptyRoute, renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { MerchantCommentBinding } from "./merchant_comment_binding";
import { MerchantCommentLogic } from "./merchant_comment_logic";
import { MerchantCommentPage } from "./merchant_comment_view";

// The album hands out a new picture at each pick. The request engine is not set up here, so every
// upload fails at once: what a failed upload leaves on the page is what these cases look at.
let picks = 0;
const album: PhotoPlatform = {
  os: "ios",
  requestCamera: async () => true,
  requestPhotoLibrary: async () => true,
  requestStorage: async () => true,
  takePicture: async () => undefined,
  choosePicture: async () => `file:///cache/ImagePicker/p${++picks}.jpg`,
  // The path comes back unchanged, so the path in the list can be compared with the one picked.
  compress: async (path) => path,
  fileSize: async () => 1000,
  fileExists: async () => false,
};

beforeEach(() => setPhotoPlatform(album));
afterEach(() => {
  setPhotoPlatform(undefined);
  overlay.dismiss();
});

async function openPage(): Promise<MerchantCommentLogic> {
  startAt("/indexPage", [
    emptyRoute("/indexPage"),
    { name: "/merchantComment", page: () => null, bindings: [new MerchantCommentBinding()] },
  ]);
  // Not awaited: this promise settles when the page is left, so waiting for it here would never
  // return. The route and its controller are in place right after the call, which the next line
  // relies on.
  void navigator.toNamed("/merchantComment", { id: "9", cityId: null, header: "", name: "诊所九" });
  const logic = navigator.current!.scope.find(MerchantCommentLogic);
  await renderInCurrentRoute(MerchantCommentPage);
  return logic;
}

/** The add tile of `group`, "相册" in its sheet, and the picture the album hands out. */
async function pick(logic: MerchantCommentLogic, group: "image" | "image1") {
  // Read before the taps, since the list itself grows; the wait below then looks for exactly one
  // more, so picks have to run one after another.
  const before = (group === "image" ? logic.state.image : logic.state.image1).length;
  await fireEvent.press(screen.getByTestId(`MerchantCommentPage-${group}-add`));
  await fireEvent.press(screen.getByTestId(`MerchantCommentPage-${group}-add-album`));
  await untilSettled(() => (group === "image" ? logic.state.image : logic.state.image1).length === before + 1);
}

describe("the review page's photos", () => {
  it("offers no tenth photo in a group, and says why", async () => {
    const logic = await openPage();
    for (let i = 0; i < 9; i++) await pick(logic, "image");
    expect(logic.state.image).toHaveLength(9);
    expect(screen.queryByTestId("MerchantCommentPage-image-add")).toBeNull();
    expect(screen.getByTestId("MerchantCommentPage-image-full")).toHaveTextContent("最多9张");
    // the other group has its own nine
    expect(screen.getByTestId("MerchantCommentPage-image1-add")).toBeOnTheScreen();
  });

  it("keeps a photo whose upload failed, with a retry; 提交 names the failure until it is deleted", async () => {
    const logic = await openPage();
    await pick(logic, "image");
    const retry = () => screen.getByRole("button", { name: "图片1 上传失败 点击重试" });
    await untilSettled(() => screen.queryByTestId("MerchantCommentPage-image-0-retry") !== null);
    expect(retry()).toHaveTextContent("上传失败 点击重试");

    await fireEvent.changeText(screen.getByTestId("MerchantCommentPage-content"), "医生很耐心");
    await fireEvent.press(screen.getByRole("button", { name: "提交" }));
    expect(screen.getByTestId("toast")).toHaveTextContent("图片上传失败,请重试或删除");

    // tried again, it uploads again (and here fails again)
    await fireEvent.press(retry());
    await untilSettled(() => screen.queryByTestId("MerchantCommentPage-image-0-retry") !== null);
    // A failed upload leaves the picked path in the list. The counter still holds the number of
    // this case's one pick: after the nine picks of the case above, that is p10.
    expect(logic.state.image).toEqual(["file:///cache/ImagePicker/p" + picks + ".jpg"]);

    await fireEvent.press(screen.getByTestId("MerchantCommentPage-image-0-delete"));
    expect(logic.state.image).toEqual([]);
    // Deleting the photo takes its failure along, so nothing in this group holds back a submit any
    // more.
    expect(logic.state._image.blocker).toBeNull();
  });
});
