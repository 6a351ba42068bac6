import { type ComponentType, createElement, type ReactElement, lazy, Suspense, useState } from "react";
import { StyleSheet, View } from "react-native";

/** A page whose code is fetched when it is first needed (a separate file of the web build). */
export type LaterPage = ((props: Record<string, unknown>) => ReactElement) & {
  /** Starts fetching the page's code; resolves when the page can be drawn at once. */
  preload(): Promise<void>;
};

/** How long to wait before asking again for a page's code that did not arrive. */
export const RETRY_MS = 2000;

/**
 * Wraps a dynamic `import()` of a page module. Until the code is in, the route shows a blank
 * white screen; a failed fetch (no network) is retried, so the page comes up once it can.
 * Once the code is in, the page is drawn directly, without a pass through the fallback.
 */
export function laterPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<any>): LaterPage {
  let ready: ComponentType<any> | undefined;
  let pending: Promise<ComponentType<any>> | undefined;
  const fetchPage = (): Promise<ComponentType<any>> =>
    (pending ??= (async () => {
      for (;;) {
        try {
          const page = pick(await load());
          ready = page;
          return page;
        } catch {
          await new Promise((r) => setTimeout(r, RETRY_MS));
        }
      }
    })());
  const Lazy = lazy(() => fetchPage().then((page) => ({ default: page })));

  function Page(props: Record<string, unknown>) {
    // decided once per mount: switching between the two would mount the page a second time
    const [direct] = useState(() => ready);
    if (direct) return createElement(direct, props);
    return createElement(
      Suspense,
      { fallback: createElement(View, { style: styles.blank }) },
      createElement(Lazy, props),
    );
  }
  return Object.assign(Page, { preload: () => fetchPage().then(() => undefined) });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: "#FFFFFF" },
});
