// The web: axios is a file of its own, fetched with the first transfer rather than with the
// start-up code, so the first screen is drawn before its bytes are compiled. The first transfer
// follows a tap, and the pages after the first screen fetch it beforehand.
import type { AxiosStatic } from "axios";

let loading: Promise<AxiosStatic> | undefined;

export function loadAxios(): Promise<AxiosStatic> {
  loading ??= import("axios").then(
    (m) => (m as { default?: AxiosStatic }).default ?? (m as unknown as AxiosStatic),
    (e: unknown) => {
      // no network for the file: the next transfer asks again
      loading = undefined;
      throw e;
    },
  );
  return loading;
}
