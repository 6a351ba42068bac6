import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { Controller, Scope, ScopeContext, useFind } from "./container";
import { laterPage, laterRoute, RETRY_MS } from "./later_page";

function Shown({ label }: { label?: string }) {
  return <Text testID="shown">{label ?? "page"}</Text>;
}

afterEach(() => jest.useRealTimers());

describe("laterPage", () => {
  it("shows a blank screen until the code is in, asks again after a failed fetch, then shows the page", async () => {
    jest.useFakeTimers();
    const load = jest
      .fn<Promise<{ Shown: typeof Shown }>, []>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ Shown });
    const Page = laterPage(load, (m) => m.Shown);
    await render(<Page label="城市" />);
    await act(async () => {});
    expect(screen.queryByTestId("shown")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(RETRY_MS);
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("shown")).toHaveTextContent("城市");
  });

  it("draws a preloaded page in its first pass and fetches the code once", async () => {
    const load = jest.fn(async () => ({ Shown }));
    const Page = laterPage(load, (m) => m.Shown);
    await Page.preload();
    await Page.preload();
    await render(<Page />);
    expect(screen.getByTestId("shown")).toHaveTextContent("page");
    expect(load).toHaveBeenCalledTimes(1);
  });
});

class Named extends Controller {
  constructor(readonly label: string) {
    super();
  }
}

function NamedPage() {
  return <Text testID="shown">{useFind(Named).label}</Text>;
}

describe("laterRoute", () => {
  it("binds scopes made before the code arrived, before their page draws, and skips closed ones", async () => {
    let arrive!: (m: { NamedPage: typeof NamedPage; label: string }) => void;
    const load = jest.fn(() => new Promise<{ NamedPage: typeof NamedPage; label: string }>((r) => (arrive = r)));
    const route = laterRoute(
      load,
      (m) => m.NamedPage,
      (m) => [{ dependencies: (scope: Scope) => scope.lazyPut(Named, () => new Named(m.label)) }],
    );
    const open = Scope.forBindings("/named", route.bindings);
    const closed = Scope.forBindings("/named", route.bindings);
    closed.dispose();
    await render(
      <ScopeContext.Provider value={open}>
        <route.page />
      </ScopeContext.Provider>,
    );
    expect(() => open.find(Named)).toThrow(/not registered/);
    await act(async () => arrive({ NamedPage, label: "诊所" }));
    expect(screen.getByTestId("shown")).toHaveTextContent("诊所");
    expect(closed.isCreated(Named)).toBe(false);
    expect(() => closed.find(Named)).toThrow(/closed/);
    // a scope made after arrival is bound at once; the code was fetched once
    expect(Scope.forBindings("/named", route.bindings).find(Named).label).toBe("诊所");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("takes nothing from the arrived module until the route is used", async () => {
    const pickPage = jest.fn(() => NamedPage);
    const pickBindings = jest.fn(() => [
      { dependencies: (scope: Scope) => scope.lazyPut(Named, () => new Named("x")) },
    ]);
    const route = laterRoute(async () => ({}), pickPage, pickBindings);
    await route.page.preload();
    expect(pickPage).not.toHaveBeenCalled();
    expect(pickBindings).not.toHaveBeenCalled();
    Scope.forBindings("/named", route.bindings);
    Scope.forBindings("/named", route.bindings);
    expect(pickBindings).toHaveBeenCalledTimes(1);
    expect(pickPage).not.toHaveBeenCalled();
  });
});
