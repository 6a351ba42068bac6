/** The engine's debug log: development builds only; never a body, a token or a reply payload. */
export type EngineLogSink = (line: string) => void;

const isDevBuild = (globalThis as { __DEV__?: unknown }).__DEV__ === true;

let sink: EngineLogSink | undefined = isDevBuild ? (line) => console.debug(`[httpplugin] ${line}`) : undefined;

/** Replace (or with `undefined` switch off) the debug log. */
export function setEngineLogSink(next: EngineLogSink | undefined): void {
  sink = next;
}

export function engineLogEnabled(): boolean {
  return sink !== undefined;
}

/** Write one line; callers build the line lazily so a release build pays nothing. */
export function engineLog(line: () => string): void {
  if (sink) sink(line());
}

/** Scheme, host and path of an address, without query or fragment (they may carry secrets). */
export function redactUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
