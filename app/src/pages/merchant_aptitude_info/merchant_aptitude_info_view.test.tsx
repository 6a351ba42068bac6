import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { runInAction } from "mobx";

import { AttrEntity } from "../../generated/attr_entity";
import { MerchantAptitudeInfoEntity } from "../../generated/merchant_aptitude_info_entity";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { emptyRoute, renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { HomePageBinding } from "../home_page/home_page_binding";
import { HomePageLogic } from "../home_page/home_page_logic";
import { MerchantAptitudeInfoBinding } from "./merchant_aptitude_info_binding";
import {
  decodeJsonArray,
  MerchantAptitudeInfoLogic,
  MerchantAptitudeInfoState,
  splitAttrs,
} from "./merchant_aptitude_info_logic";
import { MerchantAptitudeInfoPage } from "./merchant_aptitude_info_view";

const item = (attr1: string, attr2 = "", attr3 = "") => ({ attr1, attr2, attr3 });

describe("qualification items", () => {
  it.each([
    { name: "missing", aptitude: undefined, titles: [] },
    { name: "not JSON", aptitude: "性别:男", titles: [] },
    { name: "JSON but not an array", aptitude: '{"attr1":"性别"}', titles: [] },
    { name: "null", aptitude: "null", titles: [] },
    {
      name: "an array with a stray element",
      aptitude: JSON.stringify([item("职称", "主任医师"), 7]),
      titles: ["职称", undefined],
    },
  ])("aptitude $name decodes to $titles.length items", ({ aptitude, titles }) => {
    const state = new MerchantAptitudeInfoState();
    state._setInfo(MerchantAptitudeInfoEntity.fromJson({ aptitude, name: "李医生" }));
    expect(state.attrs.map((a) => a.attr1)).toEqual(titles);
    expect(state.info?.name).toBe("李医生");
  });

  it.each([
    {
      name: "gender and age go to the card in their order, even empty",
      titles: ["职称", "年龄", "毕业院校", "性别"],
      card: ["年龄", "性别"],
      list: ["职称", "毕业院校"],
    },
    {
      name: "titles match exactly",
      titles: ["性别 ", "年龄（岁）", "性"],
      card: [],
      list: ["性别 ", "年龄（岁）", "性"],
    },
    { name: "two of one title both show", titles: ["性别", "性别"], card: ["性别", "性别"], list: [] },
  ])("$name", ({ titles, card, list }) => {
    const split = splitAttrs(titles.map((t) => AttrEntity.fromJson(item(t))));
    expect(split.card.map((a) => a.attr1)).toEqual(card);
    expect(split.list.map((a) => a.attr1)).toEqual(list);
  });

  it("a text that is not a JSON array reads as none", () => {
    expect(decodeJsonArray("[1,")).toEqual([]);
    expect(decodeJsonArray(undefined)).toEqual([]);
    expect(decodeJsonArray('["a"]')).toEqual(["a"]);
  });
});

const merchant = { id: "m7", name: "瑞尔齿科", address: "朝阳区建国门外大街 1 号" };

async function renderPage(aptitude: unknown[] | undefined, config: object | null, arg: unknown = merchant) {
  startAt("/indexPage", [
    { name: "/indexPage", page: () => null, bindings: [new HomePageBinding()] },
    { name: "/merchantAptitudeInfo", page: () => null, bindings: [new MerchantAptitudeInfoBinding()] },
    emptyRoute("/appointment"),
  ]);
  const home = navigator.current!.scope.find(HomePageLogic);
  void navigator.toNamed("/merchantAptitudeInfo", arg);
  const logic = navigator.current!.scope.find(MerchantAptitudeInfoLogic);
  await act(async () => {
    await home.dataRefresh();
    await new Promise((r) => setTimeout(r, 50));
  });
  runInAction(() => {
    if (config) home.state._setSystemConfig(config as Record<string, unknown>);
    logic.state._setInfo(
      MerchantAptitudeInfoEntity.fromJson({
        aptitude: aptitude === undefined ? undefined : JSON.stringify(aptitude),
        name: "李医生",
        header: "",
      }),
    );
  });
  overlay.dismiss();
  await renderInCurrentRoute(MerchantAptitudeInfoPage);
  return logic;
}

afterEach(() => overlay.dismiss());

describe("qualification page", () => {
  const booking = { buttonList: [{ id: 6, name: "预约", type: 0 }] };

  it("puts gender and age on the card and lists the rest with value and note", async () => {
    await renderPage(
      [item("性别", "男"), item("职称", "主任医师", "2019年评定"), item("年龄", ""), item("擅长项目")],
      booking,
    );
    expect(screen.getByRole("header")).toHaveTextContent("资质证明");
    const card = within(screen.getByTestId("MerchantAptitudeInfoPage-card"));
    expect(card.getByText("李医生")).toBeTruthy();
    expect(within(screen.getByTestId("MerchantAptitudeInfoPage-cardRow")).getByText("男")).toBeTruthy();

    const items = within(screen.getByTestId("MerchantAptitudeInfoPage-items"));
    expect(items.queryByText("性别")).toBeNull();
    expect(items.queryByText("年龄")).toBeNull();
    const title = within(screen.getByTestId("MerchantAptitudeInfoPage-item-0"));
    expect(title.getByText("主任医师")).toBeTruthy();
    expect(title.getByText("-2019年评定")).toBeTruthy();
    // an item with neither value nor note shows its title only
    const bare = screen.getByTestId("MerchantAptitudeInfoPage-item-1");
    expect(
      within(bare)
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    ).toEqual(["擅长项目"]);
  });

  it("without items shows the card with picture and name only", async () => {
    await renderPage(undefined, booking);
    expect(within(screen.getByTestId("MerchantAptitudeInfoPage-card")).getByText("李医生")).toBeTruthy();
    expect(screen.queryByTestId("MerchantAptitudeInfoPage-cardRow")).toBeNull();
    expect(screen.queryByTestId("MerchantAptitudeInfoPage-items")).toBeNull();
  });

  it("在线预约 opens the appointment page with the clinic's id, address and name", async () => {
    await renderPage([], booking);
    await fireEvent.press(screen.getByLabelText("在线预约"));
    expect(navigator.names.at(-1)).toBe("/appointment");
    expect(navigator.arguments).toEqual({ id: "m7", address: "朝阳区建国门外大街 1 号", name: "瑞尔齿科" });
  });

  it.each([
    { name: "no configuration", config: null },
    {
      name: "no visible button of id 6",
      config: {
        buttonList: [
          { id: 6, type: 1 },
          { id: 3, type: 0 },
        ],
      },
    },
  ])("has no booking button with $name", async ({ config }) => {
    await renderPage([], config);
    expect(screen.queryByLabelText("在线预约")).toBeNull();
  });
});
