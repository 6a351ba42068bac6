import { HttpConfig, type HttpConfigValues } from "./http_config";
import { HttpManager } from "./http_manager";
import { HttpMidBuffer } from "./http_mid_buffer";
import { descriptorClass, type DescriptorShape } from "./fixture_descriptors";

/** Sets up the engine for one test against `baseAddress`, with short limits unless given. */
export function setUpEngine(
  baseAddress: string,
  registered: Record<string, DescriptorShape> = {},
  values: Partial<HttpConfigValues> = {},
): { registry: HttpMidBuffer; manager: HttpManager } {
  const registry = HttpMidBuffer.setUpMidBuffer(
    new HttpConfig({ baseAddress, connectTimeout: 400, receiveTimeout: 400, ...values }),
  );
  const factories = Object.fromEntries(
    Object.entries(registered).map(([name, shape]) => {
      const Kind = descriptorClass(shape);
      return [name, () => new Kind()];
    }),
  );
  registry.addTickContainers(factories);
  return { registry, manager: HttpManager._shareInstance! };
}

export function tearDownEngine(): void {
  HttpMidBuffer._tearDown();
}

/** Every table of the manager that must be empty once nothing is in flight. */
export function managerTables(m: HttpManager): Record<string, number> {
  return {
    requests: m._requests.length,
    uploads: m._uploads.length,
    downloads: m._downloads.length,
    pending: m._pendingResults.size,
    running: m._running.size,
    longRunning: m._longRunning.size,
    requestProgress: m._requestProgress.size,
    uploadProgress: m._uploadProgress.size,
    downloadProgress: m._downloadProgress.size,
  };
}

export const emptyTables = {
  requests: 0,
  uploads: 0,
  downloads: 0,
  pending: 0,
  running: 0,
  longRunning: 0,
  requestProgress: 0,
  uploadProgress: 0,
  downloadProgress: 0,
};

/** Lets queued channel deliveries and settled promises run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
