// Screen tests render and fire events asynchronously: each render, rerender, unmount and event
// runs inside an async act(), so the promises it starts have settled when the test reads the
// screen. The testing library we use offers that as renderAsync and fireEventAsync next to its
// synchronous render and fireEvent; the screens jest project maps "@testing-library/react-native"
// to this module, so tests write `await render(...)`, `await view.rerender(...)` and
// `await fireEvent.press(...)` and get the asynchronous forms. Everything else is the library's.
import type { ReactElement } from "react";

import * as library from "@testing-library/react-native/build/index";

export * from "@testing-library/react-native/build/index";

export async function render<T>(ui: ReactElement<T>, options?: library.RenderAsyncOptions) {
  const view = await library.renderAsync(ui, options);
  // the same object `screen` reads, so its `root` getter stays live
  return Object.assign(view, { rerender: view.rerenderAsync, update: view.updateAsync, unmount: view.unmountAsync });
}

export const fireEvent = library.fireEventAsync;
