import { type ComponentType, createElement, type ReactElement, lazy, Suspense, useState } from "react";
import { StyleSheet, View } from "react-native";

import { type Binding, type LaterBindings, type Scope } from "./container";

/** A page whose code is fetched when it is first needed (a separate file of the web build). */
export type LaterPage = ((props: Record<string, unknown>) => ReactElement) & {
  /** Starts fetching the page's code; resolves when the page can be drawn at once. */
  preload(): Promise<void>;
};

/** How long to wait before asking again for a page's code that did not arrive. */
export const RETRY_MS = 2000;

/** Fetches a module once; a failed fetch (no network) is asked again until it arrives. */
export function retriedLoad<M>(load: () => Promise<M>, arrived?: (module: M) => void): () => Promise<M> {
  let pending: Promise<M> | undefined;
  return () =>
    (pending ??= (async () => {
      for (;;) {
        let module: M;
        try {
          module = await load();
        } catch {
          await new Promise((r) => setTimeout(r, RETRY_MS));
          continue;
        }
        arrived?.(module);
        return module;
      }
    })());
}

function pageOf(fetchModule: () => Promise<unknown>, ready: () => ComponentType<any> | undefined): LaterPage {
  const Lazy = lazy(() => fetchModule().then(() => ({ default: ready()! })));

  function Page(props: Record<string, unknown>) {
    // decided once per mount: switching between the two would mount the page a second time
    const [direct] = useState(ready);
    if (direct) return createElement(direct, props);
    return createElement(
      Suspense,
      { fallback: createElement(View, { style: styles.blank }) },
      createElement(Lazy, props),
    );
  }
  return Object.assign(Page, { preload: () => fetchModule().then(() => undefined) });
}

/**
 * Wraps a dynamic `import()` of a page module. Until the code is in, the route shows a blank
 * white screen; a failed fetch (no network) is retried, so the page comes up once it can.
 * Once the code is in, the page is drawn directly, without a pass through the fallback.
 */
export function laterPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<any>): LaterPage {
  let ready: ComponentType<any> | undefined;
  const fetchModule = retriedLoad(load, (m) => (ready = pick(m)));
  return pageOf(fetchModule, () => ready);
}

/**
 * A page and its bindings in one fetch. A route opened before the code is in gets its controllers
 * registered on arrival, before its page is drawn; the page never looks one up earlier. The page
 * and the bindings are taken from the module when first needed, not on arrival, so a module whose
 * parts run when taken runs only for the routes that are used.
 */
export function laterRoute<M>(
  load: () => Promise<M>,
  pickPage: (module: M) => ComponentType<any>,
  pickBindings: (module: M) => readonly Binding[],
): { page: LaterPage; bindings: LaterBindings } {
  let module: { value: M } | undefined;
  let page: ComponentType<any> | undefined;
  let bound: readonly Binding[] | undefined;
  let waiting: Scope[] = [];
  const pageNow = () => (module ? (page ??= pickPage(module.value)) : undefined);
  const boundNow = () => (module ? (bound ??= pickBindings(module.value)) : undefined);
  const bind = (scope: Scope, list: readonly Binding[]) => {
    if (!scope.isDisposed) for (const b of list) b.dependencies(scope);
  };
  const fetchModule = retriedLoad(load, (m) => {
    module = { value: m };
    const scopes = waiting;
    waiting = [];
    if (scopes.length > 0) for (const scope of scopes) bind(scope, boundNow()!);
  });
  const bindings: LaterBindings = {
    bindTo(scope) {
      const list = boundNow();
      if (list) return bind(scope, list);
      waiting.push(scope);
      void fetchModule();
    },
  };
  return { page: pageOf(fetchModule, pageNow), bindings };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: "#FFFFFF" },
});
