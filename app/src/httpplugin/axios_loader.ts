// Node (tests, benchmarks): axios comes with the rest of the code. The web build fetches it apart
// (axios_loader.web.ts); phones never take it (axios_loader.native.ts).
import axios, { type AxiosStatic } from "axios";

const loaded = Promise.resolve(axios as AxiosStatic);

export function loadAxios(): Promise<AxiosStatic> {
  return loaded;
}
