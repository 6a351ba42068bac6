/*
 * Runs ESLint as a child process on short snippets passed through standard input and counts the
 * messages of the no-restricted-imports rule. Each snippet comes with the name of a file that need
 * not exist; the name decides which part of the app's lint configuration applies. The table pairs
 * these with the expected count, 1 for an import that must be refused and 0 for one that is
 * allowed.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";

// The request engine must stay a standalone library; the lint rule is what keeps it so.
const appDir = path.resolve(__dirname, "../..");
const eslintBin = path.resolve(appDir, "../node_modules/eslint/bin/eslint.js");

function restrictedImports(file: string, code: string): number {
  const run = spawnSync(process.execPath, [eslintBin, "--stdin", "--stdin-filename", file, "--format", "json"], {
    cwd: appDir,
    input: code,
    encoding: "utf8",
  });
  // ESLint also exits with an error status when it merely finds problems, so the JSON is read
  // whatever the status. One input gives one result.
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null }[] }[];
  return result.messages.filter((m) => m.ruleId === "no-restricted-imports").length;
}

describe("httpplugin import boundary", () => {
  it.each([
    [
      "an app module",
      "src/httpplugin/probe.ts",
      'import { settings } from "../util_tool/config";\nexport const s = settings;\n',
      1,
    ],
    [
      "React Native",
      "src/httpplugin/probe.ts",
      'import { Platform } from "react-native";\nexport const p = Platform;\n',
      1,
    ],
    [
      "an app module from an engine test",
      "src/httpplugin/probe.test.ts",
      'import { settings } from "../util_tool/config";\nexport const s = settings;\n',
      1,
    ],
    [
      "the shared test fixtures from an engine test",
      "src/httpplugin/probe.test.ts",
      'import { startFixtureServer } from "../../test/fixtures/fixture_server";\nexport const f = startFixtureServer;\n',
      0,
    ],
    [
      "a sibling engine module",
      "src/httpplugin/probe.ts",
      'import { HttpConfig } from "./http_config";\nexport const y = HttpConfig;\n',
      0,
    ],
    [
      "the engine from app code",
      "src/http/probe.ts",
      'import { HttpConfig } from "../httpplugin";\nexport const y = HttpConfig;\n',
      0,
    ],
  ])(
    "%s",
    (_name, file, code, errors) => {
      expect(restrictedImports(file, code)).toBe(errors);
    },
    60000,
  );
});
