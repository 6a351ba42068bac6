// The Android and iOS bundles build: an import that only breaks on phones (a platform file, a
// web-only module) fails here, not on a device.
import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { after, it } from "node:test";

import { expoCli } from "./expo_cli";

const appDir = resolve(__dirname, "../..");
const out = mkdtempSync(join(tmpdir(), "molvix-phone-bundles-"));
after(() => rmSync(out, { recursive: true, force: true }));

it("exports the Android and iOS bundles as Hermes bytecode", { timeout: 600_000 }, async () => {
  const run = await expoCli(["export", "--platform", "android", "--platform", "ios", "--output-dir", out], appDir);
  assert.equal(run.code, 0, run.output.slice(-4000));
  const metadata = JSON.parse(readFileSync(join(out, "metadata.json"), "utf8")) as {
    fileMetadata: Record<string, { bundle: string }>;
  };
  for (const platform of ["android", "ios"]) {
    const bundle = metadata.fileMetadata[platform]?.bundle;
    assert.ok(bundle?.endsWith(".hbc"), `${platform} bundle: ${bundle}`);
    assert.ok(existsSync(join(out, bundle)), `${platform} bundle written`);
  }
});
