/*
 * Measures in Node the CPU cost of one feed load-more with 1 and with 100 pages already loaded.
 * runFeedAssembly builds the held data up front, so that only the merge, or the reading of one
 * page, sits inside a timed closure. measure then sets a repeat count for each closure,
 * interleaves the cases and returns medians in milliseconds keyed by case name, which
 * runFeedAssembly formats as text.
 */
import { HomeData } from "../../src/server/HomeModel/HomeData";
import { assembleHomeParts } from "../../src/server/HomeModel/homeParts";
import { InfoAll } from "../../src/server/HomeModel/InfoAll";
import { PartNpsModel } from "../../src/server/HomeModel/PartNpsModel";
import { isJsonObject, parseJson } from "../../src/base/json";
import { ENTRIES_PER_PAGE, SyntheticFeed, fixtureTopDocuments } from "../support/feedPages";

const LOADED = [1, 100] as const;
const WARMUP_SAMPLES = 30;
const SAMPLES = 101;
/** Each sample repeats its case for at least this long, well above the timer's resolution. */
const SAMPLE_MS = 2;

/**
 * The module's work for one load-more, apart from the network and the render: parsing the new
 * page, and merging every entry so far with it into a new InfoAll and HomeData.
 */
export function runFeedAssembly(): string[] {
  // One page more than the longest case holds: with 100 pages loaded, page 101 is the one merged
  // in.
  const feed = new SyntheticFeed(Math.max(...LOADED) + 1);
  const { sections, survey } = fixtureTopDocuments();
  const parts = assembleHomeParts(sections, null);
  const nps = PartNpsModel.fromPayload(survey);
  const readPage = (text: string) => {
    const body = parseJson(text);
    if (!isJsonObject(body)) throw new Error("the feed answer is not an object");
    return InfoAll.fromPayload(body.data);
  };

  const cases: Record<string, () => unknown> = {};
  for (const loaded of LOADED) {
    const pages = Array.from({ length: loaded }, (_, i) => readPage(feed.body(i + 1)));
    const current = new HomeData(
      new InfoAll({
        currDayStrategy: pages[0]!.currDayStrategy,
        currDayHotspot: pages.flatMap((page) => page.currDayHotspot ?? []),
      }),
      parts,
      nps,
    );
    // Read outside the closure, so the merge figure leaves parsing out; the separate parse case
    // covers it.
    const next = readPage(feed.body(loaded + 1));
    // The same steps as the page state's load-more, after the answer has arrived.
    cases[`merge ${loaded}`] = () => {
      const merged = new InfoAll({
        currDayStrategy: current.infoAll?.currDayStrategy ?? null,
        currDayHotspot: [
          ...(current.infoAll?.currDayHotspot ?? []),
          ...(next.currDayHotspot ?? []),
        ],
      });
      return new HomeData(merged, current.partList, current.npsPart);
    };
  }
  const text = feed.body(2);
  cases.parse = () => readPage(text);

  const medians = measure(cases);
  const lines = [
    `Feed load-more assembly, Node ${process.versions.node}: median of ${SAMPLES} samples, ` +
      `each the mean of a repeated run of at least ${SAMPLE_MS} ms`,
  ];
  // The keys here must match the names given to the closures above, since measure returns its
  // medians under those names.
  const base = medians[`merge ${LOADED[0]}`]!;
  for (const loaded of LOADED) {
    const after = (loaded + 1) * ENTRIES_PER_PAGE;
    const time = medians[`merge ${loaded}`]!;
    lines.push(
      `  merged InfoAll + new HomeData, ${String(loaded).padStart(3)} page(s) loaded ` +
        `(${String(after).padStart(4)} entries after) ${formatMs(time)}` +
        (loaded === LOADED[0] ? "" : `  ${(time / base).toFixed(1)}× the ${LOADED[0]}-page figure`),
    );
  }
  lines.push(
    `  parseJson + InfoAll.fromPayload of one new page (${new TextEncoder().encode(text).length}` +
      ` bytes, ${ENTRIES_PER_PAGE} entries)       ${formatMs(medians.parse!)}`,
  );
  return lines;
}

function formatMs(ms: number): string {
  return `${(ms * 1000).toFixed(2).padStart(8)} µs`;
}

/** Median time per call of each case; the cases take turns within every round. */
function measure(cases: Record<string, () => unknown>): Record<string, number> {
  const names = Object.keys(cases);
  const repeats = Object.fromEntries(names.map((name) => [name, calibrate(cases[name]!)]));
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  let sink = 0;
  // With 30 warm-up and 101 kept rounds the loop runs 131 times. Taking the cases in turn spreads
  // a slow spell of the machine over them instead of loading it onto one.
  for (let round = 0; round < WARMUP_SAMPLES + SAMPLES; round++) {
    for (const name of names) {
      const run = cases[name]!;
      const count = repeats[name]!;
      const start = performance.now();
      for (let i = 0; i < count; i++) if (run() !== null) sink++;
      const perCall = (performance.now() - start) / count;
      if (round >= WARMUP_SAMPLES) times[name]!.push(perCall);
    }
  }
  // The count uses the results of the calls, which leaves the engine less room to drop them as
  // dead work.
  if (sink === 0) throw new Error("no case returned a value");
  return Object.fromEntries(names.map((name) => [name, median(times[name]!)]));
}

/** How many calls fill one sample. */
function calibrate(run: () => unknown): number {
  // Doubles until one run is long enough: a call of 0.3 ms gives 0.3, 0.6, 1.2 and then 2.4 ms, so
  // the result is 8.
  let count = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < count; i++) run();
    if (performance.now() - start >= SAMPLE_MS) return count;
    count *= 2;
  }
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's samples in order. For 101 samples the middle is index 50;
  // an even count averages the two values around the centre.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
