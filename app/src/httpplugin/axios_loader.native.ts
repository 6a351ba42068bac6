// Phones: no axios. React Native always provides XMLHttpRequest, so every worker takes the xhr
// transport (transport.ts) and axios' bytes stay out of the phone bundles. The screen tests run
// the phone files in Node, where there is no XMLHttpRequest: they take axios_loader.ts
// (jest.config.js).
import type { AxiosStatic } from "axios";

export function loadAxios(): Promise<AxiosStatic> {
  return Promise.reject(new Error("axios is not part of the phone bundles"));
}
