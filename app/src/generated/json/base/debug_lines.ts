import { setDebugLogSink } from "./json_convert_content";

/**
 * For tests: collects the diagnostic lines the conversion writes during each test (the list is
 * emptied before every test) and puts the previous sink back afterwards.
 */
export function captureDebugLines(): string[] {
  const lines: string[] = [];
  let previous: ReturnType<typeof setDebugLogSink>;
  beforeEach(() => {
    lines.length = 0;
    previous = setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => setDebugLogSink(previous));
  return lines;
}
