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

  it("opens on the first tab and keeps the others mounted when switching", async () => {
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
    await fireEvent.press(tabs[2]);
    const after = ["首页", "攻略", "我的"].map((l) => screen.getByRole("tab", { name: l }));
    expect(after.map((t) => t.props.accessibilityState.selected)).toEqual([false, false, true]);
    // the tab bodies stay rendered when another tab shows: the personal centre is only hidden
    expect(screen.getByTestId("MinePage")).toBeTruthy();
    await fireEvent.press(tabs[0]);
    expect(screen.queryByTestId("MinePage")).toBeNull();
    expect(screen.getByTestId("MinePage", { includeHiddenElements: true })).toBeTruthy();
  });
});
