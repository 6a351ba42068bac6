// The conversion benchmark on Hermes (bundled and run by main.ts through ../hermes/run_hermes.ts):
// 15-item pages read into records against JSON.parse of the same texts, rounds alternating.
//
// Hermes' shell has only Date.now(), in whole milliseconds. So every timed span runs for a few
// hundred of them, and each conversion reads pages parsed just before it, as the app does with a
// reply: one span parses the pages and drops them, the other parses and converts them, and the
// conversion's time is the difference. Both spans parse the same texts the same number of times.
import { setDebugLogSink } from "../../app/src/generated/json/base/debug_log";
import { jsonConvert } from "../../app/src/generated/json/base/json_convert_content";
import { pageTexts } from "./workload";

setDebugLogSink(null);

const texts = pageTexts(40);
const ROUNDS = 11;
/** The least a timed span runs for: a millisecond step is then 0.4 % of it or less. */
const SPAN_MS = 250;

let sink = 0;
const parseOnly = (repeat: number): void => {
  for (let r = 0; r < repeat; r++) for (const t of texts) sink += (JSON.parse(t) as { data: unknown[] }).data.length;
};
const parseAndConvert = (repeat: number): void => {
  for (let r = 0; r < repeat; r++)
    for (const t of texts) {
      const page = JSON.parse(t) as { data: unknown };
      sink += jsonConvert.convertListNotNull(page.data, "SystemConfigMerchantPageRecords")?.length ?? 0;
    }
};
const timeIt = (fn: (repeat: number) => void, repeat: number): number => {
  const start = Date.now();
  fn(repeat);
  return Date.now() - start;
};

// warm the caches, then find how many passes over the pages make a parse span of SPAN_MS
parseAndConvert(2);
let repeat = 4;
while (timeIt(parseOnly, repeat) < SPAN_MS) repeat *= 2;

const parseTimes: number[] = [];
const bothTimes: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  if (r % 2 === 0) {
    parseTimes.push(timeIt(parseOnly, repeat));
    bothTimes.push(timeIt(parseAndConvert, repeat));
  } else {
    bothTimes.push(timeIt(parseAndConvert, repeat));
    parseTimes.push(timeIt(parseOnly, repeat));
  }
}
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const convertTimes = bothTimes.map((b, i) => b - parseTimes[i]!);
const items = texts.length * 15 * repeat;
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
    repeat * texts.length,
    median(parseTimes),
  ].join(" "),
);
if (sink === 42) console.log("");
