// The conversion benchmark on Hermes (bundled and run by main.ts through ../hermes/run_hermes.ts):
// 15-item pages read into records against JSON.parse of the same texts, rounds alternating.
import { setDebugLogSink } from "../../app/src/generated/json/base/debug_log";
import { jsonConvert } from "../../app/src/generated/json/base/json_convert_content";
import { pageTexts } from "./workload";

setDebugLogSink(null);

const texts = pageTexts(40);
const parsed = texts.map((t) => JSON.parse(t) as { data: unknown });
const ROUNDS = 15;
// Date.now() has whole milliseconds: each timing repeats the work until the conversion alone
// spans some thirty of them, so a millisecond more or less moves a ratio by a few per cent only
const REPEAT = 20;

let sink = 0;
const timeIt = (fn: () => void): number => {
  const start = Date.now();
  for (let i = 0; i < REPEAT; i++) fn();
  return Date.now() - start;
};
const parseAll = (): void => {
  for (const t of texts) sink += (JSON.parse(t) as { data: unknown[] }).data.length;
};
const convertAll = (): void => {
  for (const p of parsed)
    sink += jsonConvert.convertListNotNull(p.data, "SystemConfigMerchantPageRecords")?.length ?? 0;
};

parseAll();
convertAll();
const parseTimes: number[] = [];
const convertTimes: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  if (r % 2 === 0) {
    parseTimes.push(timeIt(parseAll));
    convertTimes.push(timeIt(convertAll));
  } else {
    convertTimes.push(timeIt(convertAll));
    parseTimes.push(timeIt(parseAll));
  }
}
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const items = texts.length * 15 * REPEAT;
const perRound = parseTimes.map((p, i) => convertTimes[i]! / p);
console.log(
  [
    "RESULT",
    Math.round(items / (median(parseTimes) / 1000)),
    Math.round(items / (median(convertTimes) / 1000)),
    (median(convertTimes) / median(parseTimes)).toFixed(3),
    median(perRound).toFixed(3),
    Math.min(...perRound).toFixed(3),
    Math.max(...perRound).toFixed(3),
  ].join(" "),
);
if (sink === 42) console.log("");
