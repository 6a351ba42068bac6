// The review page's controller against the local service: what it takes from its route, the order
// in which it refuses to send, and a review that lands under its verdict on the clinic's page.
import { randomUUID } from "node:crypto";

import { HttpChannel } from "../../src/http/http_channel";
import { WrapperModel } from "../../src/http/wrapper";
import { AppManager } from "../../src/manager/app_manager";
import { AppUser } from "../../src/manager/user";
import { captchaAddress, captchaPictureUrl } from "../../src/pages/log_in/log_in_logic";
import { MerchantCommentBinding } from "../../src/pages/merchant_comment/merchant_comment_binding";
import { MerchantComment, MerchantCommentLogic } from "../../src/pages/merchant_comment/merchant_comment_logic";
import { navigator } from "../../src/platform/navigator";
import { overlay } from "../../src/platform/overlay";
import {
  captchaText,
  countRequests,
  faultsLeft,
  type LocalService,
  setUpAppChannel,
  smsCode,
  startLocalService,
  stopLocalService,
} from "./account_service";

jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());

const PUT = "/api/merchantComment/put";
const CLINIC = "9";
const Page = () => null;
const routes = [
  { name: "/indexPage", page: Page, bindings: [] },
  { name: "/merchantComment", page: Page, bindings: [new MerchantCommentBinding()] },
];

let service: LocalService;
/** One pixel of PNG, as a picked picture's address. */
const PNG = `data:image/png;base64,${Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8ffff3f0005fe02fea7d6a4530000000049454e44ae426082",
  "hex",
).toString("base64")}`;

async function signUp(iphone: string): Promise<void> {
  const id = randomUUID();
  const url = captchaPictureUrl(captchaAddress(HttpChannel.channel.ip, HttpChannel.channel.port), "uuid", id);
  expect((await fetch(url)).status).toBe(200);
  await HttpChannel.channel.verifyCode(await captchaText(service, id), iphone, id);
  const result = await HttpChannel.channel.registerAccount((await smsCode(service, iphone))!, iphone, "molvix-pass-1");
  result.finalize(new WrapperModel(), {
    success: (data) => AppManager.getInstance(AppUser).fromJson(data as Record<string, unknown>),
  });
  expect(AppManager.getInstance(AppUser).token).toBeTruthy();
}

/** A picture uploaded the way a photo tile uploads it. */
async function uploaded(): Promise<string> {
  let address = "";
  (await HttpChannel.channel.uploadImage(PNG)).finalize(new WrapperModel(), {
    success: (data) => (address = String(data)),
  });
  expect(address).toMatch(/^http/);
  return address;
}

type Review = { content: string; commentScore: number; comment: number; commentPic: string; consumePic: string };

/** The clinic's reviews under one verdict (null: all), newest first, as the clinic page reads them. */
async function reviews(type: number | null): Promise<Review[]> {
  let list: Review[] = [];
  (await HttpChannel.channel.comments(1, CLINIC, type)).finalize(new WrapperModel(), {
    success: (data) => (list = (data as { data: Review[] }).data),
  });
  return list;
}

function open(args?: unknown): MerchantCommentLogic {
  void navigator.toNamed("/merchantComment", args);
  return navigator.current!.scope.find(MerchantCommentLogic);
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  service = await startLocalService();
  await setUpAppChannel();
  await signUp("13712345678");
});

afterAll(async () => {
  navigator.resetForTests();
  overlay.dismiss();
  await stopLocalService(service);
});

beforeEach(() => {
  overlay.dismiss();
  navigator.resetForTests();
  navigator.setRoutes(routes);
  navigator.start("/indexPage");
});

describe("opening the review page", () => {
  it.each([
    {
      from: "a home card",
      args: { id: "9", cityId: 110000, header: "http://p/9.png", name: "诊所九" },
      state: { _id: "9", _cityId: 110000, _header: "http://p/9.png", _name: "诊所九" },
    },
    {
      from: "the clinic page (no city)",
      args: { id: "9", cityId: null, header: "http://p/9.png", name: "诊所九" },
      state: { _id: "9", _cityId: -1, _header: "http://p/9.png", _name: "诊所九" },
    },
    { from: "nowhere (no arguments)", args: undefined, state: { _id: "-1", _cityId: -1, _header: "", _name: "" } },
  ])("from $from keeps the clinic's fields", ({ args, state }) => {
    const logic = open(args);
    expect(logic.state).toMatchObject({ ...state, score: 0, commentType: MerchantComment.good });
    expect(logic.state.image).toEqual([]);
    expect(logic.state.image1).toEqual([]);
  });
});

describe("submitting", () => {
  const local = "file:///cache/ImagePicker/a.jpg";

  it.each([
    { name: "an empty text", content: "", image: [local], image1: [local], message: "请输入评价" },
    {
      name: "a treatment picture still uploading (blanks are a text)",
      content: "  ",
      image: ["http://done/1.jpg", local],
      image1: [local],
      message: "图片上传中,请上传完成后再提交",
    },
    {
      name: "a payment proof still uploading",
      content: "好",
      image: ["http://done/1.jpg"],
      image1: [local],
      message: "消费凭证上传中,请上传完成后再提交",
    },
    {
      name: "a treatment picture whose upload failed, named before one still uploading",
      content: "好",
      image: [local, local],
      failed: [1],
      image1: [local],
      message: "图片上传失败,请重试或删除",
    },
    {
      name: "a payment proof whose upload failed",
      content: "好",
      image: ["http://done/1.jpg"],
      image1: [local],
      failed1: [0],
      message: "消费凭证上传失败,请重试或删除",
    },
  ])("refuses $name and sends nothing", async ({ content, image, image1, message, ...marks }) => {
    const logic = open({ id: CLINIC, cityId: null });
    for (const p of image) logic.addImage(p);
    for (const p of image1) logic.addImage1(p);
    for (const i of marks.failed ?? []) logic.failImage(i, true);
    for (const i of marks.failed1 ?? []) logic.failImage1(i, true);
    await countRequests(service, PUT, 3);
    await expect(logic.submit(content)).resolves.toBe(false);
    await settle();
    expect(overlay.text).toBe(message);
    expect(await faultsLeft(service, PUT)).toBe(3);
    expect(logic.state.image).toEqual(image);
  });

  it("sends four stars and 差评 with both photos' addresses; the review shows under 差评 only", async () => {
    const logic = open({ id: CLINIC, cityId: null, header: "", name: "诊所九" });
    logic.changeScore(4);
    logic.changeType(MerchantComment.bad);
    logic.addImage("file:///cache/a.jpg");
    logic.addImage("file:///cache/b.jpg");
    const [a, b] = [await uploaded(), await uploaded()];
    logic.replaceImage(1, b);
    logic.replaceImage(0, a);
    const text = `牙齿矫正很细心 ${randomUUID()}`;
    await expect(logic.submit(text)).resolves.toBe(true);
    await settle();
    expect(overlay.text).toBe("评价提交成功");
    const [newest] = await reviews(2);
    expect(newest).toMatchObject({ content: text, commentScore: 40, comment: 2 });
    expect(JSON.parse(newest.commentPic)).toEqual([a, b]);
    expect(JSON.parse(newest.consumePic)).toEqual([]);
    for (const other of [0, 1]) expect((await reviews(other)).some((r) => r.content === text)).toBe(false);
  });

  it("sends 0 stars and 好评 when neither was touched, and no photos as empty lists", async () => {
    const logic = open({ id: CLINIC, cityId: 110000 });
    const text = `一般 ${randomUUID()}`;
    await expect(logic.submit(text)).resolves.toBe(true);
    const [newest] = await reviews(0);
    expect(newest).toMatchObject({ content: text, commentScore: 0, comment: 0, commentPic: "[]", consumePic: "[]" });
  });

  it("can send again once the photo whose upload failed is deleted", async () => {
    const logic = open({ id: CLINIC, cityId: null });
    logic.addImage("file:///cache/failed.jpg");
    logic.failImage(0, true);
    await expect(logic.submit("还行")).resolves.toBe(false);
    logic.removeImage(0);
    await expect(logic.submit("还行")).resolves.toBe(true);
  });

  it("names a failed photo tried again as uploading, and sends once it is uploaded", async () => {
    const logic = open({ id: CLINIC, cityId: null });
    logic.addImage1("file:///cache/retry.jpg");
    logic.failImage1(0, true);
    logic.failImage1(0, false);
    await expect(logic.submit("还行")).resolves.toBe(false);
    await settle();
    expect(overlay.text).toBe("消费凭证上传中,请上传完成后再提交");
    logic.replaceImage1(0, await uploaded());
    await expect(logic.submit("还行")).resolves.toBe(true);
  });

  it("takes nine photos a group, as the service does, and no tenth", async () => {
    const logic = open({ id: CLINIC, cityId: null });
    for (let i = 0; i < 10; i++) {
      logic.addImage(`file:///cache/t${i}.jpg`);
      logic.addImage1(`file:///cache/p${i}.jpg`);
    }
    expect([logic.state.image.length, logic.state.image1.length]).toEqual([9, 9]);
    expect(logic.state.image.at(-1)).toBe("file:///cache/t8.jpg");
  });

  it("sends one review when 提交 is tapped again while the first is on its way", async () => {
    const logic = open({ id: CLINIC, cityId: null });
    const text = `两次点击 ${randomUUID()}`;
    await countRequests(service, PUT, 5);
    const taps = [logic.submit(text), logic.submit(text)];
    await expect(Promise.all(taps)).resolves.toEqual([true, false]);
    expect(await faultsLeft(service, PUT)).toBe(4);
    expect((await reviews(null)).filter((r) => r.content === text)).toHaveLength(1);
  });

  it("shows the service's refusal and keeps everything as entered", async () => {
    const logic = open(undefined); // no clinic: the id goes out as "-1"
    logic.changeScore(3);
    await expect(logic.submit("很好")).resolves.toBe(false);
    await settle();
    expect(overlay.text).toBe("诊所不存在");
    expect(logic.state.score).toBe(3);
    expect(navigator.names).toEqual(["/indexPage", "/merchantComment"]);
  });
});
