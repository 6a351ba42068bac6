/*
 * Checks the guides tab in two ways: filled by hand, and driven by a local service. The first
 * group starts the route shell, pushes entities straight into the controller's state and then
 * renders the page, so each case chooses exactly which fields a guide has. The second group lets
 * the page load its own first page and scrolls for the next, comparing the list on screen with
 * what the service itself returns. The shell must be started before the controller can be found or
 * the page rendered, because both work in the current route's scope.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { runInAction } from "mobx";
import { Dimensions, StyleSheet } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { IntroductionEntity } from "../../generated/introduction_entity";
import { HttpChannel } from "../../http/http_channel";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { screenService, untilSettled } from "../../../test/screens/local_service";
import { emptyRoute, renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { IntroductionBinding } from "./introduction_binding";
import { IntroductionLogic } from "./introduction_logic";
import { IntroductionPage } from "./introduction_view";
import { labelsMissingText } from "../../../test/screens/shown_names";

const Empty = () => null;

/** The host view two levels above `el`: the list's cell that holds a row of guides. */
function row(el: ReactTestInstance) {
  // Climbs host views only: composite components have a function or object as their type, so the
  // inner loop skips them. From a card the first stop is the row's View and the second is the
  // list's own cell, which two cards of one row share.
  let up: ReactTestInstance | null = el;
  for (let level = 0; level < 2 && up; level++) {
    up = up.parent;
    while (up && typeof up.type !== "string") up = up.parent;
  }
  return up;
}

/** The tab shell started with the guides tab's binding; the guides controller. */
function startShell(): IntroductionLogic {
  // The detail route is registered too, so that opening a guide has somewhere to go.
  startAt("/indexPage", [
    { name: "/indexPage", page: Empty, bindings: [new IntroductionBinding()] },
    emptyRoute("/introductionDetail"),
  ]);
  return navigator.current!.scope.find(IntroductionLogic);
}

/** The guides tab in the shell's scope with `items` already loaded. */
async function renderGuides(items: Record<string, unknown>[]) {
  const logic = startShell();
  // the first load has no service to reach here: let it fail, then fill the list
  await logic.dataRefresh();
  overlay.dismiss();
  // Goes through fromJson, so a field left out of a test's map is missing in the same way as one
  // left out of a reply. This runs before the render, so the page's first drawing already has its
  // cards.
  runInAction(() => logic.state._setData(items.map((r) => IntroductionEntity.fromJson(r))));
  await renderInCurrentRoute(IntroductionPage);
  return logic;
}

// The overlay is a module-level object shared by the tests, so one left open would carry over into
// the next case.
afterEach(() => overlay.dismiss());

describe("IntroductionPage", () => {
  it("draws a guide with no fields but its id as an empty card that still opens it", async () => {
    await renderGuides([{ id: "g1", title: "种植牙全流程", userName: "牙医小王", likeNum: 0 }, { id: "g2" }]);
    const full = screen.getByTestId("IntroductionPage-cell-0");
    expect(within(full).getByText("种植牙全流程")).toBeTruthy();
    expect(within(full).getByText("牙医小王")).toBeTruthy();
    // a like count of 0 is a count; only an absent one shows nothing
    expect(within(full).getByText("0")).toBeTruthy();

    const bare = screen.getByTestId("IntroductionPage-cell-1");
    expect(bare.props.accessibilityLabel).toBe("攻略");
    const texts = within(bare)
      .queryAllByText(/.*/)
      .map((t) => t.props.children);
    // The three texts are title, author and likes, each drawn as an empty string rather than left
    // out.
    expect(texts).toEqual(["", "", ""]);
    // cover and author picture keep their boxes while they have no address
    const boxes = within(bare).getAllByTestId("CustomNetworkImage", { includeHiddenElements: true });
    // Covers come before avatars in the card, which fixes the order of the pairs. At a window
    // width of 390 the first would be [183, 180].
    expect(
      boxes.map((b) => {
        const { width, height } = StyleSheet.flatten(b.props.style);
        return [width, height];
      }),
    ).toEqual([
      // two columns with 8 pt margins and 8 pt between them
      [(Dimensions.get("window").width - 24) / 2, 180],
      [20, 20],
    ]);
    // The guide's id travels as the bare route argument, the form from which the detail controller
    // takes its id.
    await fireEvent.press(bare);
    expect(navigator.current?.name).toBe("/introductionDetail");
    expect(navigator.arguments).toBe("g2");
  });

  it("names a guide by all it shows: title, author and likes", async () => {
    await renderGuides([{ id: "g1", title: "种植牙全流程", userName: "牙医小王", likeNum: 12 }]);
    expect(labelsMissingText(screen.root)).toEqual([]);
  });

  it("says when there are no guides, and when a search found nothing", async () => {
    const logic = await renderGuides([]);
    expect(screen.getByText("还没有攻略")).toBeTruthy();
    // The second argument is the searched word; with an empty list it alone decides which of the
    // two empty messages shows. The change happens outside any event, hence the act.
    await act(() => runInAction(() => logic.state._setData([], "冷光")));
    expect(screen.getByText("没有找到相关攻略")).toBeTruthy();
    expect(screen.getByText("没有标题含“冷光”的攻略，换个关键词试试")).toBeTruthy();
  });

  it("lays the guides out two to a row, the last row alone when the count is odd", async () => {
    // Three guides make the rows [a, b] and [c], so cell 2 is the first card of the second row.
    await renderGuides([{ id: "a" }, { id: "b" }, { id: "c" }]);
    const cell = (i: number) => screen.getByTestId(`IntroductionPage-cell-${i}`);
    expect(row(cell(0))).toBe(row(cell(1)));
    expect(row(cell(2))).not.toBe(row(cell(0)));
  });

  it.each([
    {
      name: "a pull-down",
      // the refresh ends a moment after its request: inside the act too
      go: () => act(async () => screen.getByTestId("IntroductionPage-list").props.refreshControl.props.onRefresh()),
    },
    { name: "the search icon", go: () => fireEvent.press(screen.getByTestId("IntroductionPage-searchButton")) },
    {
      name: "the keyboard's search key",
      go: () =>
        fireEvent(screen.getByTestId("IntroductionPage-search"), "submitEditing", { nativeEvent: { text: "正畸" } }),
    },
  ])("$name asks for the typed title without anything else to tap", async ({ go }) => {
    const logic = await renderGuides([{ id: "a" }]);
    // Spied on only after renderGuides, which needs the real dataRefresh for its own first call.
    // The stub resolves at once, so no request goes out and the page's follow-up steps still run.
    const refresh = jest.spyOn(logic, "dataRefresh").mockResolvedValue();
    await fireEvent.changeText(screen.getByTestId("IntroductionPage-search"), "正畸");
    await go();
    expect(refresh).toHaveBeenCalledWith({ title: "正畸" });
  });
});

describe("load more against the local service", () => {
  screenService();
  // Offset 1400 plus a viewport of 600 equals the content height of 2000: the list stands exactly
  // at its end.
  const atEnd = {
    contentOffset: { x: 0, y: 1400 },
    contentSize: { width: 390, height: 2000 },
    layoutMeasurement: { width: 390, height: 600 },
  };

  /** The guides tab as the shell opens it: its first page comes from the service. */
  async function openGuides(): Promise<IntroductionLogic> {
    const logic = startShell();
    await renderInCurrentRoute(IntroductionPage);
    // Waits for a full first page of 15, so a later scroll starts from a settled list and page
    // number.
    await untilSettled(() => logic.state.list.length === 15);
    return logic;
  }

  const box = () => screen.getByTestId("IntroductionPage-search");
  const pullUp = async (logic: IntroductionLogic) => {
    // Read before the scroll: the wait needs the old number to recognise that exactly one more
    // page has arrived.
    const before = logic.page;
    await fireEvent.scroll(screen.getByTestId("IntroductionPage-list"), { nativeEvent: atEnd });
    await untilSettled(() => logic.page === before + 1);
  };
  /** The ids of page `page` for `title`, straight from the service. */
  const served = async (page: number, title: string | null) => {
    // Asks the service directly, past the controller, to get an independent expected value. Ids
    // become text on both sides, so a number and its text form compare equal.
    const reply = await HttpChannel.channel.introduction(page, title);
    return ((reply.data as { data: { data: { id: string }[] } }).data.data ?? []).map((g) => String(g.id));
  };
  const ids = (logic: IntroductionLogic) => logic.state.list.map((g) => String(g.id));

  it("goes on with the list on screen, not with a word typed but not searched", async () => {
    const logic = await openGuides();
    // Typing alone changes only the box; without a submit the list still belongs to no search
    // word.
    await fireEvent.changeText(box(), "牙");
    await pullUp(logic);
    expect(ids(logic)).toEqual([...(await served(1, null)), ...(await served(2, null))]);
  });

  it("goes on with the last searched word after the box changed", async () => {
    const logic = await openGuides();
    await fireEvent.changeText(box(), "牙");
    await fireEvent.press(screen.getByTestId("IntroductionPage-searchButton"));
    // The scroll must wait for this: until the state holds the new word, loading more would go on
    // with the old list.
    await untilSettled(() => logic.state.title === "牙");
    await fireEvent.changeText(box(), "");
    await pullUp(logic);
    expect(ids(logic)).toEqual([...(await served(1, "牙")), ...(await served(2, "牙"))]);
    // The comparison above would also hold if the service ignored the word, since both sides come
    // from it; this checks the titles themselves.
    expect(logic.state.list.every((g) => g.title?.includes("牙"))).toBe(true);
  });
});
