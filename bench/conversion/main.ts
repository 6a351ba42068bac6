// Reading 15-item clinic pages into records, against JSON.parse of the same reply text.
//
//   npm run bench -- conversion
//
// Each round parses every page text (the baseline), then converts pages parsed afresh with
// jsonConvert.convertListNotNull(data, "SystemConfigMerchantPageRecords") (what the home list does
// with a reply), and, for reference, with the loop over the field table that the generated readers
// replace. Ratios are medians over the rounds; the order within a round alternates so neither side
// always runs on a warmer heap. Target: conversion at most 0.3x the parse. Then the same on
// Hermes, the engine phones run (no JIT), where the target is at most 0.5x.
import { fileURLToPath } from "node:url";

import { setDebugLogSink } from "../../app/src/generated/json/base/debug_log";
import { tableCodec } from "../../app/src/generated/json/base/entity";
import { jsonConvert } from "../../app/src/generated/json/base/json_convert_content";
import { SystemConfigMerchantPageRecords } from "../../app/src/generated/system_config_entity";
import { runOnHermes } from "../hermes/run_hermes";
import { busier, loadWithIndex, verdict } from "../machine_load";
import { PAGE_SIZE, pageTexts } from "./workload";

setDebugLogSink(null);

const PAGES = 400;
const ROUNDS = 40;

const texts = pageTexts(PAGES);
const parseFresh = () => texts.map((t) => JSON.parse(t) as { data: unknown });
// each round converts pages parsed for it, as the app converts a reply it has just parsed
let parsed = parseFresh();
const generic = tableCodec("SystemConfigMerchantPageRecords", SystemConfigMerchantPageRecords.fields);

let sink = 0;
function timeIt(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start);
}
const parseAll = (): void => {
  for (const t of texts) sink += (JSON.parse(t) as { data: unknown[] }).data.length;
};
const convertAll = (): void => {
  for (const p of parsed)
    sink += jsonConvert.convertListNotNull(p.data, "SystemConfigMerchantPageRecords")?.length ?? 0;
};
const genericAll = (): void => {
  for (const p of parsed) {
    for (const e of p.data as Record<string, unknown>[]) sink += generic.fromJson(e).id === undefined ? 0 : 1;
  }
};

// warm-up: let the optimiser settle on all three
for (let i = 0; i < 10; i++) {
  parseAll();
  convertAll();
  genericAll();
}

const parseTimes: number[] = [];
const convertTimes: number[] = [];
const genericTimes: number[] = [];
const loadBefore = loadWithIndex();
for (let r = 0; r < ROUNDS; r++) {
  parsed = parseFresh();
  if (r % 2 === 0) {
    parseTimes.push(timeIt(parseAll));
    convertTimes.push(timeIt(convertAll));
  } else {
    convertTimes.push(timeIt(convertAll));
    parseTimes.push(timeIt(parseAll));
  }
  parsed = parseFresh();
  genericTimes.push(timeIt(genericAll));
}
const loadAfter = loadWithIndex();
const load = busier(loadBefore, loadAfter);

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
};
const items = PAGES * PAGE_SIZE;
const perSecond = (ns: number): string => `${Math.round(items / (ns / 1e9)).toLocaleString("en-US")} items/s`;
const tParse = median(parseTimes);
const tConvert = median(convertTimes);
const tGeneric = median(genericTimes);
const ratios = parseTimes.map((p, i) => convertTimes[i]! / p);

const spread = (xs: number[]): string => `${Math.min(...xs).toFixed(3)} to ${Math.max(...xs).toFixed(3)}x`;

console.log(
  `${PAGES} pages of ${PAGE_SIZE} clinics (${(texts.reduce((n, t) => n + t.length, 0) / PAGES / 1024).toFixed(1)} KiB each), ${ROUNDS} rounds`,
);
console.log(`JSON.parse (baseline)          ${perSecond(tParse)}`);
console.log(`convert (generated readers)    ${perSecond(tConvert)}`);
console.log(`parse + convert                ${perSecond(tParse + tConvert)}`);
console.log(`convert (loop over the table)  ${perSecond(tGeneric)}   (reference)`);
console.log(`machine before ${loadBefore.text}, after ${loadAfter.text}`);
console.log(
  `ratio convert / parse          ${(tConvert / tParse).toFixed(3)}x   (median per round ${median(ratios).toFixed(3)}x; target <= 0.3x: ${verdict(tConvert / tParse <= 0.3, load)})`,
);
console.log(`ratio per round ranges         ${spread(ratios)}`);
console.log(`ratio table loop / parse       ${(tGeneric / tParse).toFixed(3)}x`);
console.log(
  `parse + convert keeps          ${((100 * tParse) / (tParse + tConvert)).toFixed(1)} % of parse-alone throughput`,
);

// The same reading on Hermes, the engine phones run (no JIT): the target there is looser.
try {
  const before = loadWithIndex();
  const line = runOnHermes(fileURLToPath(new URL("./hermes_entry.ts", import.meta.url)))
    .split("\n")
    .find((l) => l.startsWith("RESULT "));
  const after = loadWithIndex();
  if (!line) throw new Error("no result line");
  const [, parse, convert, ratio, perRound, least, most, pages, spanMs] = line.split(" ");
  const n = (x: string | undefined) => Number(x).toLocaleString("en-US");
  console.log(
    `\non Hermes (hermes-engine-cli 0.12, no JIT; the modules built to ES5): ${n(pages)} freshly parsed pages a span, ` +
      `parse spans of ${spanMs} ms (clock steps of 1 ms), 11 rounds`,
  );
  console.log(`machine before ${before.text}, after ${after.text}`);
  console.log(`JSON.parse (baseline)          ${n(parse)} items/s`);
  console.log(`convert (generated readers)    ${n(convert)} items/s`);
  console.log(
    `ratio convert / parse          ${Number(ratio).toFixed(3)}x   (median per round ${Number(perRound).toFixed(3)}x; target <= 0.5x: ${verdict(Number(ratio) <= 0.5, busier(before, after))})`,
  );
  console.log(`ratio per round ranges         ${spread([Number(least), Number(most)])}`);
} catch (e) {
  console.log(`\nHermes: not measured (${(e as Error).message})`);
}
if (sink === 42) console.log("");
