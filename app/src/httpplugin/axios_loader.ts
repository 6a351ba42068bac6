// Node (tests, benchmarks) and phones: axios comes with the rest of the code (phones have one
// bundle); the web build fetches it apart, see axios_loader.web.ts.
import axios, { type AxiosStatic } from "axios";

const loaded = Promise.resolve(axios as AxiosStatic);

export function loadAxios(): Promise<AxiosStatic> {
  return loaded;
}
