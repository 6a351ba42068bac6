// Screen tests keep the console clean: an error or a warning that a test did not ask for fails that
// test (a React "not wrapped in act(...)" error, a failed prop type, a warning of our own). A test
// that means to provoke one says so first:
//
//   expectConsole("warn", /not in the route table/);
//
// Each expectation takes one matching line, and a line it expected that never came fails the test
// too. The app's debug lines (console.debug) stay out of the test output unless MOLVIX_DEBUG_LOG=1.
import { format } from "node:util";

type Kind = "error" | "warn";

interface Expectation {
  kind: Kind;
  pattern: RegExp | string;
  met: boolean;
}

const expected: Expectation[] = [];
const unexpected: string[] = [];
let installed = false;

/** Lets one console line of `kind` that matches `pattern` through in the running test. */
export function expectConsole(kind: Kind, pattern: RegExp | string): void {
  expected.push({ kind, pattern, met: false });
}

function matches(pattern: RegExp | string, text: string): boolean {
  return typeof pattern === "string" ? text.includes(pattern) : pattern.test(text);
}

/** The first few frames of our own code that led to the line (React's warnings say only what, not where). */
function ourFrames(): string {
  const frames = (new Error().stack ?? "")
    .split("\n")
    .filter((l) => /\/(src|test)\//.test(l) && !l.includes("node_modules") && !l.includes("console_guard"));
  return frames.slice(0, 4).join("\n");
}

function record(kind: Kind, args: unknown[]): void {
  const text = format(...args);
  const hit = expected.find((e) => !e.met && e.kind === kind && matches(e.pattern, text));
  if (hit) {
    hit.met = true;
    return;
  }
  const shown = text.length > 600 ? `${text.slice(0, 600)}…` : text;
  const where = ourFrames();
  unexpected.push(`console.${kind}: ${shown}${where ? `\n${where}` : ""}`);
}

/** What went wrong on the console since the last call, as one message; empties the record. */
export function consoleProblems(): string | null {
  const problems = [
    ...unexpected,
    ...expected
      .filter((e) => !e.met)
      .map((e) => `expected a console.${e.kind} matching ${String(e.pattern)}, none came`),
  ];
  unexpected.length = 0;
  expected.length = 0;
  return problems.length === 0 ? null : problems.join("\n\n");
}

/**
 * Puts the guard in place of console.error and console.warn for this test file. Plain functions,
 * not jest mocks: a test's own `jest.spyOn(console, "error")` wraps the guard, and
 * `jest.restoreAllMocks()` gives it back.
 */
export function installConsoleGuard(): void {
  if (installed) return;
  installed = true;
  console.error = (...args: unknown[]) => record("error", args);
  console.warn = (...args: unknown[]) => record("warn", args);
  if (process.env.MOLVIX_DEBUG_LOG !== "1") console.debug = () => undefined;
  afterEach(() => {
    const problems = consoleProblems();
    if (problems) throw new Error(`The test wrote to the console:\n\n${problems}`);
  });
  afterAll(() => {
    // lines written after the file's last test (a late timer, a reply after the teardown)
    const problems = consoleProblems();
    if (problems) throw new Error(`The test file wrote to the console after its tests:\n\n${problems}`);
  });
}
