// npm run bench -- <name>   runs bench/<name>/main.ts (all of them without a name).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const names = wanted.length
  ? wanted
  : readdirSync(here, { withFileTypes: true })
      .filter((d) => d.isDirectory() && existsSync(join(here, d.name, "main.ts")))
      .map((d) => d.name);
let failed = false;
for (const name of names) {
  const entry = join(here, name, "main.ts");
  if (!existsSync(entry)) {
    console.error(`no benchmark named ${name} (expected ${entry})`);
    failed = true;
    continue;
  }
  console.log(`\n== bench/${name} ==`);
  const r = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", entry], { stdio: "inherit" });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
