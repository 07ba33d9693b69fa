import { cpSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { serveFolder } from "../../e2e/support/staticServer";
import type { FeedScrollPageApi, ScrollFramesResult } from "./feedScrollPage";
import { type SourceOf, frameBreakdowns, summed, traceOf } from "./feedScrollTrace";

export const SCROLL_STEPS = 200;
export const SCROLL_STEP_PX = 48;
const CPU_SLOWDOWN = 4;
/** A frame interval past this is a dropped frame at 30 frames a second. */
const SLOW_FRAME_MS = 33;
/**
 * Module and static page take turns this many times: the machine's load changes within a run,
 * and turns spread it over both alike.
 */
const ROUNDS = 3;

/** A low-end phone: the same page at 6× CPU, scrolled slowly and flung. */
const LOW_END_SLOWDOWN = 6;
/** A fling: 300 px a frame, a frame every 16 ms. */
const FLING_STEP_PX = 300;
const FLING_STEPS = 60;

/** One more way of scrolling, module and static page taking turns as for the slow scroll. */
interface ScrollCase {
  readonly name: string;
  readonly rate: number;
  readonly steps: number;
  readonly step: number;
}

const LOW_END_CASES: readonly ScrollCase[] = [
  { name: "slow scroll", rate: LOW_END_SLOWDOWN, steps: SCROLL_STEPS, step: SCROLL_STEP_PX },
  { name: "fling", rate: LOW_END_SLOWDOWN, steps: FLING_STEPS, step: FLING_STEP_PX },
];
/** How far down the static copy holds the rows: as far as the longest case scrolls. */
const STATIC_COPY_PX = Math.max(
  SCROLL_STEPS * SCROLL_STEP_PX,
  ...LOW_END_CASES.map((c) => c.steps * c.step),
);

type PageWindow = { feedScrollBench: FeedScrollPageApi };

/** One traced scroll: where the main thread's time went in each frame. */
interface TracedScroll {
  /** Scroll event to scroll event, from the trace's marks. */
  readonly intervals: number[];
  readonly breakdowns: Map<string, number>[];
  /** Per window: whether the scroll event set at its start changed the rendered rows. */
  readonly rerendered: boolean[];
  /** Per window: the kinds of the rows that scroll event built. */
  readonly built: string[][];
}

/** The module's and the static page's traced scroll at one CPU rate. */
interface TracedPair {
  readonly module: TracedScroll;
  readonly static: TracedScroll;
}

export interface SlowScroll {
  readonly module: ScrollFramesResult[];
  readonly static: ScrollFramesResult[];
  /** At 4×, and without slowdown, where the sampler sees script as it runs. */
  readonly traced: { readonly slow: TracedPair; readonly full: TracedPair } | null;
  /** The low-end phone's cases, each with the module's and the static page's turns. */
  readonly lowEnd: {
    readonly scroll: ScrollCase;
    readonly module: ScrollFramesResult[];
    readonly static: ScrollFramesResult[];
  }[];
}

/** Scrolls the page's list as `scrollFrames` does, at `rate`× CPU slowdown. */
async function slowScroll(
  page: Page,
  cdp: CDPSession,
  marks = false,
  rate = CPU_SLOWDOWN,
  steps = SCROLL_STEPS,
  step = SCROLL_STEP_PX,
): Promise<ScrollFramesResult> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  try {
    return await page.evaluate(
      ([count, px, withMarks]) =>
        (window as unknown as PageWindow).feedScrollBench.scrollFrames(count, px, withMarks),
      [steps, step, marks] as const,
    );
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

/** One scroll inside a trace, kept in bench/out/ for the DevTools performance panel. */
async function tracedScroll(
  page: Page,
  cdp: CDPSession,
  sourceOf: SourceOf,
  name: string,
  rate: number,
): Promise<TracedScroll> {
  await page.bringToFront();
  let frames: ScrollFramesResult | null = null;
  const events = await traceOf(cdp, async () => {
    frames = await slowScroll(page, cdp, true, rate);
  });
  const folder = fileURLToPath(new URL("../out", import.meta.url));
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `feed-scroll-${name}-${rate}x.trace.json`), JSON.stringify(events));
  writeFileSync(join(folder, `feed-scroll-${name}-${rate}x.frames.json`), JSON.stringify(frames));
  // Marks are set as each scroll event arrives: its work (a row built or dropped), the frame's
  // layout and paint fall between its mark and the next.
  const { rerendered, built } = frames!;
  return { ...frameBreakdowns(events, sourceOf), rerendered, built };
}

/** The static copy of the page's rows over the scrolled range, written to a folder of its own. */
export async function writeStaticCopy(page: Page, distFolder: string): Promise<string> {
  const html = await page.evaluate(
    (until) => (window as unknown as PageWindow).feedScrollBench.staticCopy(until),
    STATIC_COPY_PX,
  );
  const folder = fileURLToPath(new URL("../out/static-feed", import.meta.url));
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  cpSync(join(distFolder, "packages"), join(folder, "packages"), { recursive: true });
  // The module's style sheet, which the copied document links as the module's does.
  cpSync(join(distFolder, "assets"), join(folder, "assets"), {
    recursive: true,
    filter: (source) => !source.endsWith(".js"),
  });
  writeFileSync(join(folder, "index.html"), html);
  return folder;
}

/**
 * The same scroll at 4× CPU slowdown on the module's page and on a static page of the rows the
 * list drew over that range, taking turns; then one traced scroll of each, split by frame.
 */
export async function slowScrolls(
  page: Page,
  cdp: CDPSession,
  context: BrowserContext,
  instrument: string,
  sourceOf: SourceOf | null,
  /** The build the page runs: the static copy takes its pictures. */
  distFolder: string,
): Promise<SlowScroll> {
  const server = await serveFolder(await writeStaticCopy(page, distFolder));
  const copy = await context.newPage();
  try {
    await copy.addInitScript({ content: instrument });
    await copy.goto(`${server.url}index.html`);
    await copy.waitForLoadState("load");
    const copyCdp = await context.newCDPSession(copy);
    const module: ScrollFramesResult[] = [];
    const statics: ScrollFramesResult[] = [];
    // Only the page in front draws frames; each takes the front for its own turns.
    for (let round = 0; round < ROUNDS; round++) {
      await page.bringToFront();
      module.push(await slowScroll(page, cdp));
      await copy.bringToFront();
      statics.push(await slowScroll(copy, copyCdp));
    }
    const pair = async (rate: number): Promise<TracedPair> => ({
      module: await tracedScroll(page, cdp, sourceOf!, "module", rate),
      static: await tracedScroll(copy, copyCdp, sourceOf!, "static", rate),
    });
    const traced =
      sourceOf === null ? null : { slow: await pair(CPU_SLOWDOWN), full: await pair(1) };
    const lowEnd: SlowScroll["lowEnd"] = [];
    for (const scroll of LOW_END_CASES) {
      const ofCase = {
        scroll,
        module: [] as ScrollFramesResult[],
        static: [] as ScrollFramesResult[],
      };
      for (let round = 0; round < ROUNDS; round++) {
        await page.bringToFront();
        ofCase.module.push(
          await slowScroll(page, cdp, false, scroll.rate, scroll.steps, scroll.step),
        );
        await copy.bringToFront();
        ofCase.static.push(
          await slowScroll(copy, copyCdp, false, scroll.rate, scroll.steps, scroll.step),
        );
      }
      lowEnd.push(ofCase);
    }
    await copyCdp.detach();
    await page.bringToFront();
    return { module, static: statics, traced, lowEnd };
  } finally {
    await copy.close();
    await server.close();
  }
}

function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? sorted[0]!;
}

const overShare = (intervals: readonly number[]) =>
  (100 * intervals.filter((ms) => ms > SLOW_FRAME_MS).length) / Math.max(1, intervals.length);

/** The slow scroll against the static page, and where the slow frames' time went. */
export function slowScrollReport(pages: number, slow: SlowScroll): string[] {
  const all = (runs: readonly ScrollFramesResult[]) => runs.flatMap((run) => run.frameIntervals);
  const share = (runs: readonly ScrollFramesResult[]) => {
    const intervals = all(runs);
    const over = intervals.filter((ms) => ms > SLOW_FRAME_MS).length;
    const each = runs.map((run) => `${overShare(run.frameIntervals).toFixed(1)}`).join(" / ");
    return (
      `${over} of ${intervals.length} (${overShare(intervals).toFixed(1)} %; turns ${each} %), ` +
      `p95 ${quantile(intervals, 0.95).toFixed(1)} ms`
    );
  };
  // The scroll that step i sets is dispatched at the start of the next frame, so its listeners'
  // work (a row built or dropped) lands in the interval after tick i + 1.
  const building = (run: ScrollFramesResult) =>
    run.frameIntervals.filter((ms, i) => ms > SLOW_FRAME_MS && run.rerendered[i - 1] === true)
      .length;
  const slowCount = (run: ScrollFramesResult) =>
    run.frameIntervals.filter((ms) => ms > SLOW_FRAME_MS).length;
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  const moduleShare = overShare(all(slow.module));
  const staticShare = overShare(all(slow.static));
  const lines = [
    `  Scroll frames at ${CPU_SLOWDOWN}× CPU slowdown, N=${pages}: the same scroll as above on ` +
      "the module and on a static page holding the rows the list drew over that range, at " +
      `their places, without scripts, taking turns ${ROUNDS} times; frames over ` +
      `${SLOW_FRAME_MS} ms between animation frames (goal: the module's share no more than the ` +
      "static page's plus 3 points)",
    `    the module`.padEnd(40) + share(slow.module),
    `    static page of the same rows`.padEnd(40) + share(slow.static),
    `    the module's share − the static page's: ${(moduleShare - staticShare).toFixed(1)} ` +
      `points (goal ≤ 3.0: ${moduleShare - staticShare <= 3 ? "met" : "not met"})`,
    `    the module's slow frames in which the list built or dropped a row: ` +
      `${sum(slow.module.map(building))} of ${sum(slow.module.map(slowCount))} (such frames: ` +
      `${sum(slow.module.map((run) => run.rerendered.filter(Boolean).length))} of ` +
      `${all(slow.module).length})`,
  ];
  lines.push(
    `  A low-end phone: ${LOW_END_SLOWDOWN}× CPU, the module and the static page (rows down to ` +
      `${STATIC_COPY_PX} px) taking turns ${ROUNDS} times; frames over ${SLOW_FRAME_MS} ms ` +
      "(goal: the module's share no more than the static page's plus 3 points)",
  );
  for (const ofCase of slow.lowEnd) {
    const { name, steps, step } = ofCase.scroll;
    const gap = overShare(all(ofCase.module)) - overShare(all(ofCase.static));
    lines.push(
      `    ${name}, ${step} px a frame, ${steps} frames a turn:`,
      `      the module`.padEnd(40) + share(ofCase.module),
      `      static page of the same rows`.padEnd(40) + share(ofCase.static),
      `      the module's share − the static page's: ${gap.toFixed(1)} points ` +
        `(goal ≤ 3.0: ${gap <= 3 ? "met" : "not met"})`,
    );
  }
  if (slow.traced !== null) {
    const { slow: atSlow, full } = slow.traced;
    const isSlow = (trace: TracedScroll) => (_: unknown, i: number) =>
      trace.intervals[i]! > SLOW_FRAME_MS;
    const builds = (trace: TracedScroll) => (_: unknown, i: number) => trace.rerendered[i] === true;
    lines.push(
      `  Where the main thread's time goes, from traced scrolls (the V8 sampler on; files in ` +
        "bench/out/): each kind of work's CPU time (thread time, so the time a CPU throttle or " +
        "another process holds the thread is left out), mean ms per frame, a frame being from " +
        "one scroll event to the next; script by the source of the sampled function",
      `    at ${CPU_SLOWDOWN}×: the module's frames over ${SLOW_FRAME_MS} ms, its other frames, ` +
        "the static page's frames",
      ...breakdownTable([
        ["slow", frameSubset(atSlow.module, isSlow(atSlow.module), true)],
        ["others", frameSubset(atSlow.module, isSlow(atSlow.module), false)],
        ["static", frameSubset(atSlow.static, () => true, true)],
      ]),
      "    at 1×: the module's frames in which the list built or dropped a row, its other " +
        "frames, the static page's frames",
      ...breakdownTable([
        ["row built", frameSubset(full.module, builds(full.module), true)],
        ["others", frameSubset(full.module, builds(full.module), false)],
        ["static", frameSubset(full.static, () => true, true)],
      ]),
      ...rowCosts(full.module),
    );
  }
  return lines;
}

const ROWS_SHOWN = 14;

const total = (breakdown: Map<string, number>) =>
  [...breakdown.values()].reduce((sum, ms) => sum + ms, 0);

/** What building one row of each kind adds to a frame, from the frames that built exactly one. */
function rowCosts(trace: TracedScroll): string[] {
  const quiet = trace.breakdowns.filter((_, i) => trace.rerendered[i] !== true);
  const base = mean(quiet.map(total));
  const byKind = new Map<string, number[]>();
  trace.breakdowns.forEach((breakdown, i) => {
    const kinds = trace.built[i] ?? [];
    if (kinds.length !== 1) return;
    const list = byKind.get(kinds[0]!) ?? [];
    list.push(total(breakdown));
    byKind.set(kinds[0]!, list);
  });
  const lines = [
    `    at 1×, by the kind of the one row a frame built: main-thread ms more than a frame that ` +
      `built none (${base.toFixed(2)} ms, ${quiet.length} frames); dropping a row is in it too`,
  ];
  for (const [kind, totals] of [...byKind].sort((a, b) => mean(b[1]) - mean(a[1]))) {
    lines.push(
      `      ${kind.padEnd(20)}${cellOf(mean(totals) - base)} ms over ${totals.length} frames`,
    );
  }
  return lines;
}

interface FrameSubset {
  readonly intervals: number[];
  readonly breakdowns: Map<string, number>[];
}

function frameSubset(
  trace: TracedScroll,
  test: (frame: unknown, index: number) => boolean,
  wanted: boolean,
): FrameSubset {
  const keep = trace.breakdowns.map((frame, i) => test(frame, i) === wanted);
  return {
    intervals: trace.intervals.filter((_, i) => keep[i]),
    breakdowns: trace.breakdowns.filter((_, i) => keep[i]),
  };
}

const mean = (values: readonly number[]) =>
  values.length === 0 ? Number.NaN : values.reduce((a, b) => a + b, 0) / values.length;

const cellOf = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : "–").padStart(12);

/** Kinds of work as rows, subsets of frames as columns, ranked by the first column. */
function breakdownTable(columns: readonly [string, FrameSubset][]): string[] {
  const sums = columns.map(([, subset]) => new Map(summed(subset.breakdowns)));
  const perFrame = (column: number, ms: number) => ms / columns[column]![1].breakdowns.length;
  const labels = [...new Set(sums.flatMap((sum) => [...sum.keys()]))].sort(
    (a, b) => (sums[0]!.get(b) ?? 0) - (sums[0]!.get(a) ?? 0),
  );
  const line = (label: string, cells: string[]) =>
    `      ${label.slice(0, 56).padEnd(56)}${cells.join("")}`;
  const each = (read: (column: number) => number) => columns.map((_, c) => cellOf(read(c)));
  const lines = [
    line(
      "",
      columns.map(([name]) => name.padStart(12)),
    ),
    line(
      "frames",
      columns.map(([, subset]) => String(subset.intervals.length).padStart(12)),
    ),
    line(
      "mean frame interval, ms",
      each((c) => mean(columns[c]![1].intervals)),
    ),
  ];
  for (const label of labels.slice(0, ROWS_SHOWN)) {
    lines.push(
      line(
        label,
        each((c) => perFrame(c, sums[c]!.get(label) ?? 0)),
      ),
    );
  }
  const rest = labels.slice(ROWS_SHOWN);
  if (rest.length > 0) {
    lines.push(
      line(
        `the other ${rest.length} kinds`,
        each((c) =>
          perFrame(
            c,
            rest.reduce((sum, label) => sum + (sums[c]!.get(label) ?? 0), 0),
          ),
        ),
      ),
    );
  }
  lines.push(
    line(
      "all main-thread work",
      each((c) =>
        perFrame(
          c,
          [...sums[c]!.values()].reduce((a, b) => a + b, 0),
        ),
      ),
    ),
  );
  return lines;
}
