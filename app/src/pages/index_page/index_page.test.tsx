import { fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { HomePageBinding } from "../home_page/home_page_binding";
import { IntroductionBinding } from "../introduction/introduction_binding";
import { Scope, ScopeContext } from "../../platform/container";
import { overlay } from "../../platform/overlay";
import { IndexPage } from "./index_page";

const frame = { x: 0, y: 0, width: 390, height: 844 };
const insets = { top: 0, left: 0, right: 0, bottom: 0 };

describe("IndexPage", () => {
  // the tabs' first loads find no service here; their toasts must not outlive the test
  afterEach(() => overlay.dismiss());

  it("opens on the first tab, draws a tab when first selected and keeps it mounted after", async () => {
    await render(
      <SafeAreaProvider initialMetrics={{ frame, insets }}>
        {/* the shell route's scope: the home and guides tabs find their controllers there */}
        <ScopeContext.Provider
          value={Scope.forBindings("/indexPage", [new HomePageBinding(), new IntroductionBinding()])}
        >
          <IndexPage />
        </ScopeContext.Provider>
      </SafeAreaProvider>,
    );
    const tabs = ["首页", "攻略", "我的"].map((l) => screen.getByRole("tab", { name: l }));
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([true, false, false]);
    expect(screen.getByTestId("HomePage")).toBeTruthy();
    // the other tabs wait for their first selection
    for (const id of ["IntroductionPage", "MinePage"])
      expect(screen.queryByTestId(id, { includeHiddenElements: true })).toBeNull();
    await fireEvent.changeText(screen.getByTestId("HomePage-search"), "种植");
    await fireEvent.press(tabs[2]);
    const after = ["首页", "攻略", "我的"].map((l) => screen.getByRole("tab", { name: l }));
    expect(after.map((t) => t.props.accessibilityState.selected)).toEqual([false, false, true]);
    // the tab bodies stay rendered when another tab shows: the personal centre is only hidden
    expect(screen.getByTestId("MinePage")).toBeTruthy();
    await fireEvent.press(tabs[0]);
    expect(screen.queryByTestId("MinePage")).toBeNull();
    expect(screen.getByTestId("MinePage", { includeHiddenElements: true })).toBeTruthy();
    // the home tab came back as it was left: its search field still holds the typed text
    expect(screen.getByTestId("HomePage-search").props.value).toBe("种植");
    expect(screen.queryByTestId("IntroductionPage", { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(tabs[1]);
    expect(screen.getByTestId("IntroductionPage")).toBeTruthy();
    await fireEvent.press(tabs[0]);
    for (const id of ["IntroductionPage", "MinePage"])
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
  });
});
