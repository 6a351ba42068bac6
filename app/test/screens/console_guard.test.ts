import { consoleProblems, expectConsole } from "./console_guard";

// Each case reads the guard's record itself, so the guard's own check after the test finds it empty.
describe("console guard", () => {
  it("lets an announced line through, once", () => {
    expectConsole("warn", /not in the route table/);
    console.warn('navigator.toNamed: "/x" is not in the route table; nothing was opened');
    expect(consoleProblems()).toBeNull();
  });

  it.each([
    {
      name: "an error nobody announced",
      write: () => console.error("An update to %s inside a test was not wrapped in act(...).", "OverlayHost"),
      problem: /console\.error: An update to OverlayHost inside a test was not wrapped in act/,
    },
    {
      name: "a second line where one was announced",
      write: () => {
        expectConsole("warn", "late");
        console.warn("late reply");
        console.warn("late reply");
      },
      problem: /console\.warn: late reply/,
    },
    {
      name: "a warning announced as an error",
      write: () => {
        expectConsole("error", "gone");
        console.warn("gone");
      },
      problem: /console\.warn: gone[\s\S]*expected a console\.error matching gone, none came/,
    },
  ])("reports $name", ({ write, problem }) => {
    write();
    expect(consoleProblems()).toMatch(problem);
    expect(consoleProblems()).toBeNull();
  });
});
