/**
 * Debug log of the conversion: the only place its diagnostic lines go.
 *
 * Development builds write to `console.debug`; release builds have no sink at all, so a line is
 * never even built there (building it captures a stack, which is not free). Tests swap the sink
 * with `setDebugLogSink` to see whether a line was written, and put the old one back afterwards.
 */

export type DebugLogSink = (line: string) => void;

declare const __DEV__: boolean | undefined;

/**
 * Whether this is a development build: `__DEV__` where the bundler defines it (the app), otherwise
 * any NODE_ENV but "production" (plain Node: tests, benchmarks, tools).
 */
export function isDevelopmentBuild(
  dev: boolean | undefined = typeof __DEV__ === "undefined" ? undefined : __DEV__,
  nodeEnv: string | undefined = typeof process === "undefined" ? undefined : process.env?.NODE_ENV,
): boolean {
  if (dev !== undefined) return dev;
  return nodeEnv !== "production";
}

/** The sink a build starts with: the console in development, none in release. */
export function defaultDebugLogSink(development: boolean = isDevelopmentBuild()): DebugLogSink | null {
  return development ? (line) => console.debug(line) : null;
}

let sink: DebugLogSink | null = defaultDebugLogSink();

/** Replaces the sink (null: write nothing) and returns the previous one. */
export function setDebugLogSink(next: DebugLogSink | null): DebugLogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

/**
 * Writes "asT<" + type name + "> " + error text, a blank and the stack. The error text names what
 * was wrong with the value, never the value itself: it comes from a reply payload.
 */
export function logConversionError(typeName: string, message: string): void {
  const write = sink;
  if (write === null) return;
  const stack = new Error(message).stack ?? "";
  // V8 starts the stack with "Error: <message>"; the line already carries the message.
  const firstFrame = stack.indexOf("\n");
  const frames = (firstFrame < 0 ? stack : stack.slice(firstFrame + 1)).trimStart();
  write(`asT<${typeName}> ${message} ${frames}`);
}
