import { render } from "@testing-library/react-native";
import { type ComponentType } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ScopeContext } from "../../src/platform/container";
import { navigator, type RouteDefinition } from "../../src/platform/navigator";
import { OverlayHost } from "../../src/platform/overlay_host";

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Renders `Page` in the scope of the route now on top of the navigator's stack (the stack itself
 * is not rendered), with the overlay host beside it so toasts can be read from the screen.
 */
export async function renderInCurrentRoute(Page: ComponentType) {
  const scope = navigator.current!.scope;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScopeContext.Provider value={scope}>
        <Page />
      </ScopeContext.Provider>
      <OverlayHost />
    </SafeAreaProvider>,
  );
}

/** A fresh stack holding `first`. */
export function startAt(first: string, routes: readonly RouteDefinition[]): void {
  navigator.resetForTests();
  navigator.setRoutes(routes);
  navigator.start(first);
}

/** A route whose page draws nothing: the screens under test only open or replace it. */
export const emptyRoute = (name: string): RouteDefinition => ({ name, page: () => null, bindings: [] });
