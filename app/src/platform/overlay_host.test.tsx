import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { Controller, Scope, ScopeContext, useFind } from "./container";
import { overlay } from "./overlay";
import { OverlayHost } from "./overlay_host";

class LoadingLogic extends Controller {
  override onInit() {
    // a start step that shows the overlay runs while its screen is being drawn
    overlay.show();
  }
}

function LoadingScreen() {
  useFind(LoadingLogic);
  return <Text>page</Text>;
}

describe("OverlayHost", () => {
  afterEach(async () => act(async () => overlay.dismiss()));

  it("shows the overlay a controller raises in its start step, without a React warning", async () => {
    const errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const scope = Scope.forBindings("/loading", [
      { dependencies: (c) => c.lazyPut(LoadingLogic, () => new LoadingLogic()) },
    ]);
    const tree = (withPage: boolean) => (
      <>
        <OverlayHost />
        <ScopeContext.Provider value={scope}>{withPage && <LoadingScreen />}</ScopeContext.Provider>
      </>
    );
    // the host is on screen first, as at the app's root; then a route opens
    const view = await render(tree(false));
    await view.rerender(tree(true));
    // the overlay changes right after the draw that started the controller
    await act(async () => undefined);
    expect(screen.getByRole("progressbar", { name: "请求中..." })).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("replaces the overlay by a toast and hides the toast after two seconds", async () => {
    jest.useFakeTimers();
    await render(<OverlayHost />);
    await act(async () => overlay.show());
    await act(async () => overlay.toast("网络异常"));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("网络异常")).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByText("网络异常")).toBeNull();
    jest.useRealTimers();
  });
});
