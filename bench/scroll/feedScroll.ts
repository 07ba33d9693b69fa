/*
 * Measures the built home feed in Chromium, first with a feed of 1 page and then with one of 100.
 * For each length, measure starts a feed server and an instrumented page, loads the whole feed,
 * samples the rendered rows and then times scroll frames, so the later steps act on the full list.
 * The longest run alone also weighs the JS heap and scrolls slowly under a trace. feedScrollBench
 * owns the browser, file server and pictures that the runs share, and report turns the collected
 * Run values into text lines.
 */
import { openInstrumentedPage } from "../support/instrumentedPage";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext } from "playwright-core";
import { findChromium, launchChromium } from "../../e2e/support/chromium";
import { openHomePage } from "../../e2e/support/homePage";
import { type StaticServer, serveFolder } from "../../e2e/support/staticServer";
import { ENTRIES_PER_PAGE } from "../support/feedPages";
import {
  type SlowScroll,
  SCROLL_STEPS,
  SCROLL_STEP_PX,
  slowScrollReport,
  slowScrolls,
} from "./feedScrollSlow";
import { JpegPictures, PICTURE_ORIGIN } from "./feedScrollPictures";
import { type SourceOf, builtSourceMap } from "./feedScrollTrace";
import type {
  FeedScrollPageApi,
  LoadAllResult,
  ScrollFramesResult,
  VisibilitySample,
} from "./feedScrollPage";
import { type SyntheticFeedServer, startSyntheticFeedServer } from "../support/feedServer";
import type { HeapPageApi } from "../heap/heapPage";
import { pageScript } from "../support/pageScript";
import {
  type HeapKinds,
  type HeapOwners,
  dataBytes,
  heapAfterGc,
  heapByOwnerAfterGc,
  minus,
  ownersGrowth,
} from "../heap/heapSnapshot";

/**
 * The order matters: the last count gets the heavy measurements and is the numerator of the ratio
 * column, the first is its denominator.
 */
const PAGE_COUNTS = [1, 100] as const;
const VISIBILITY_FRACTIONS = [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1];
const LOAD_ALL_TIMEOUT_MS = 180_000;

/** What the feed's pages after the first leave on the JS heap, after a full garbage collection. */
interface HeapFigures {
  /** The module's heap with the first page shown, and with every page loaded. */
  readonly moduleFirst: HeapKinds;
  readonly moduleAll: HeapKinds;
  /** The same two weighings, holder by holder (see `heapByOwnerAfterGc`). */
  readonly ownersFirst: HeapOwners;
  readonly ownersAll: HeapOwners;
  /** How many of each holder there were, with every page loaded. */
  readonly instancesAll: Map<string, number>;
  /** UTF-8 bytes of the answers to pages 2 to N. */
  readonly feedBytes: number;
  readonly pages: number;
  /** What the decoded values of the same texts hold, the texts dropped. */
  readonly jsonParse: HeapKinds;
  readonly parseJson: HeapKinds;
}

/**
 * All that one feed length yields. report reads the runs by position, so they stay in the order of
 * PAGE_COUNTS.
 */
interface Run {
  readonly pages: number;
  readonly load: LoadAllResult;
  readonly visibility: VisibilitySample[];
  readonly frames: ScrollFramesResult;
  /** Chromium's own counters over the scroll run, in ms. */
  readonly metrics: Record<string, number>;
  readonly pageErrors: string[];
  /** For the longest feed only. */
  readonly heap?: HeapFigures;
  readonly slow?: SlowScroll;
}

/**
 * Casts for use inside evaluate callbacks, which run in the page. They add nothing at run time:
 * the matching page script must have set the object on window before.
 */
type PageWindow = { feedScrollBench: FeedScrollPageApi };
type HeapWindow = { heapBench: HeapPageApi };

/** What JSON.parse's and parseJson's values of `texts` hold in a blank page, the texts dropped. */
async function decodedHeap(
  context: BrowserContext,
  decoderPage: string,
  texts: string[],
): Promise<{ jsonParse: HeapKinds; parseJson: HeapKinds }> {
  const page = await context.newPage();
  try {
    await page.setContent("<!doctype html><title>heap</title>");
    await page.addScriptTag({ content: decoderPage });
    const cdp = await context.newCDPSession(page);
    // The baseline is taken after a drop, so the second decoder is not charged for the values the
    // first one left. The difference then covers what hold and decode added.
    const weigh = async (decoder: "JSON.parse" | "parseJson") => {
      await page.evaluate(() => (window as unknown as HeapWindow).heapBench.drop());
      const empty = await heapAfterGc(cdp);
      await page.evaluate((all) => (window as unknown as HeapWindow).heapBench.hold(all), texts);
      await page.evaluate(
        (name) => (window as unknown as HeapWindow).heapBench.decode(name),
        decoder,
      );
      return minus(await heapAfterGc(cdp), empty);
    };
    // The awaits in the literal run in order, which matters because both weighings use the same
    // page and the same held state.
    const result = { jsonParse: await weigh("JSON.parse"), parseJson: await weigh("parseJson") };
    await cdp.detach();
    return result;
  } finally {
    await page.close();
  }
}

/**
 * The home feed in Chromium against the built bundle, with a synthetic feed of 1 and of 100
 * pages: loading every page, rows in the DOM against rows in view, and the scripting time of
 * scroll frames.
 */
export async function feedScrollBench(
  distFolder = fileURLToPath(new URL("../../test-dist", import.meta.url)),
): Promise<string[]> {
  // Called for its throw alone. Without a browser the section returns a skip line and so does not
  // fail the whole bench run, whereas a missing bundle below throws and does.
  try {
    findChromium();
  } catch (error) {
    return [`Feed scroll: skipped. ${(error as Error).message}`];
  }
  if (!existsSync(`${distFolder}/index.html`)) {
    throw new Error("test-dist/index.html is missing: build the bundle first (npm run build:test)");
  }
  // Both page scripts are prepared once and handed to every run as text.
  const instrument = await pageScript(new URL("./feedScrollPage.ts", import.meta.url));
  const decoderPage = await pageScript(new URL("../heap/heapPage.ts", import.meta.url));
  const sourceOf = await builtSourceMap();
  const browser = await launchChromium();
  const dist = await serveFolder(distFolder);
  const pictures = await JpegPictures.start(browser);
  try {
    const runs: Run[] = [];
    // One run at a time, so that two pages never compete for the processor while frames are being
    // timed.
    for (const pages of PAGE_COUNTS) {
      // The script text doubles as the switch for the heavy work: null for N=1, the heap page's
      // script for N=100.
      const heavy = pages === PAGE_COUNTS.at(-1) ? decoderPage : null;
      runs.push(
        await measure(
          browser,
          { server: dist, folder: distFolder },
          instrument,
          pages,
          heavy,
          sourceOf,
          pictures.pictures,
        ),
      );
    }
    return report(browser.version(), runs);
  } finally {
    // The pictures were started with the browser, so they are closed while it is still running.
    await pictures.close();
    await browser.close();
    await dist.close();
  }
}

/**
 * One complete run for one feed length, on its own feed server and browser session. The order of
 * the steps is part of the measurement: the first heap weighing must precede loadAll, the second
 * must follow it, and the slow scroll comes after the counters have been read.
 */
async function measure(
  browser: Browser,
  { server: dist, folder: distFolder }: { server: StaticServer; folder: string },
  instrument: string,
  pages: number,
  /** The heap page's script: weigh the heap and scroll slowly beside a static copy. */
  heavy: string | null,
  /** Maps the main script's positions to sources, for the traced slow scroll. */
  sourceOf: SourceOf | null,
  pictures: JpegPictures,
): Promise<Run> {
  const server: SyntheticFeedServer = await startSyntheticFeedServer(pages, PICTURE_ORIGIN);
  const session = await openHomePage(browser, dist, server);
  try {
    // Set on the context before the measured page opens, so that page's picture requests are
    // covered from the start.
    await pictures.route(session.context);
    // The session's page starts at once; a second page in its context (same routes) gets the
    // instrument ahead of the host and the bundle.
    await session.page.close();
    const { page, pageErrors } = await openInstrumentedPage(session.context, dist, instrument);
    // Checks the run's premise before anything is timed: a page that asked for its data without
    // the expected user would be measured on different content.
    if (!session.requests.some((request) => request.includes("/userid/20231108"))) {
      throw new Error("the simulated host did not answer: the page asked as no user");
    }
    const cdp = await session.context.newCDPSession(page);
    // Weighed with only the first page loaded. This is the baseline that the later weighing is
    // compared with, so it cannot move below loadAll.
    const first = heavy === null ? null : await heapByOwnerAfterGc(cdp);
    const load = await page
      .evaluate(
        (timeout) => (window as unknown as PageWindow).feedScrollBench.loadAll(timeout),
        LOAD_ALL_TIMEOUT_MS,
      )
      .catch((error: unknown) => {
        // The list of feed requests in the message shows how far loading got before it timed out
        // or failed.
        const asked = session.requests.filter((request) => request.includes("/hotspot/curr"));
        throw new Error(`N=${pages}: ${String(error)}; feed requests: ${asked.join(" ")}`);
      });
    // Stops a run whose list is incomplete, since every later figure is labelled with the full
    // entry count. The position is the highest one rendered at the end of the list.
    if (load.lastPosition !== pages * ENTRIES_PER_PAGE) {
      throw new Error(
        `the list ends at feed position ${load.lastPosition}, not ${pages * ENTRIES_PER_PAGE}`,
      );
    }
    let heap: HeapFigures | undefined;
    if (heavy !== null && first !== null) {
      const all = await heapByOwnerAfterGc(cdp);
      // Pages 2 to N, because page 1 is already in the baseline: for N=100 this gives 99 texts,
      // from i=0 for page 2 to i=98 for page 100.
      const texts = Array.from({ length: pages - 1 }, (_, i) => server.feedBody(i + 2));
      heap = {
        moduleFirst: first.kinds,
        moduleAll: all.kinds,
        ownersFirst: first.owners,
        ownersAll: all.owners,
        instancesAll: all.instances,
        feedBytes: texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0),
        pages: pages - 1,
        ...(await decodedHeap(session.context, heavy, texts)),
      };
    }
    const visibility: VisibilitySample[] = [];
    // The samples run in sequence because each one moves the same list. The last leaves it at its
    // end, and scrollFrames goes back to the top by itself.
    for (const fraction of VISIBILITY_FRACTIONS) {
      visibility.push(
        await page.evaluate(
          (share) => (window as unknown as PageWindow).feedScrollBench.visibility(share),
          fraction,
        ),
      );
    }
    // Chromium's counters are cumulative, so one reading on each side of the scroll is needed to
    // single out its share.
    await cdp.send("Performance.enable");
    const before = await cdp.send("Performance.getMetrics");
    const frames = await page.evaluate(
      ([steps, step]) =>
        (window as unknown as PageWindow).feedScrollBench.scrollFrames(steps, step),
      [SCROLL_STEPS, SCROLL_STEP_PX] as const,
    );
    const after = await cdp.send("Performance.getMetrics");
    // Placed after the second reading, so the slow scroll's work stays out of the counters for the
    // timed frames.
    const slow =
      heavy === null
        ? undefined
        : await slowScrolls(page, cdp, session.context, instrument, sourceOf, distFolder);
    await cdp.detach();
    const metrics: Record<string, number> = {};
    // Keeps just the durations, which the protocol gives in seconds: 1.25 before and 1.75 after
    // becomes 500 ms. A metric absent from the first reading counts from 0.
    for (const { name, value } of after.metrics) {
      const start = before.metrics.find((metric) => metric.name === name)?.value ?? 0;
      if (name.endsWith("Duration")) metrics[name] = (value - start) * 1000;
    }
    return { pages, load, visibility, frames, metrics, pageErrors, heap, slow };
  } finally {
    await session.close();
    await server.close();
  }
}

/**
 * Nearest-rank quantile, without interpolation. For 10 values, q=0.5 takes index ceil(5) - 1 = 4,
 * the fifth smallest, and q=0.95 takes index 9, the largest. An empty list gives NaN, which row
 * prints as a dash.
 */
function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? sorted[0]!;
}

/**
 * NaN on an empty list, so that a figure without data shows as a dash and not as a zero.
 */
const mean = (values: readonly number[]) =>
  values.length === 0 ? Number.NaN : values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * Shared by row and the header in report; the columns line up only while both use the same widths.
 */
const LABEL_WIDTH = 66;
const COLUMN_WIDTH = 14;

/** One figure per run, then the ratio of the last run to the first (left out for counts). */
function row(
  label: string,
  values: readonly number[],
  unit: string,
  digits = 2,
  withRatio = digits > 0,
): string {
  // NaN and the infinities become a dash, so callers may pass the maximum or mean of an empty
  // list.
  const cells = values.map((value) =>
    `${Number.isFinite(value) ? value.toFixed(digits) : "–"}${unit}`.padStart(COLUMN_WIDTH),
  );
  // The ratio is blank when the first value is 0, missing or not finite. withRatio follows digits,
  // so a whole-number row that wants a ratio, such as the total time, must pass true.
  const [first, last] = [values[0]!, values.at(-1)!];
  const ratio =
    withRatio && values.length > 1 && Number.isFinite(first) && Number.isFinite(last) && first > 0
      ? `${(last / first).toFixed(2)}×`.padStart(9)
      : "".padStart(9);
  return `    ${label.padEnd(LABEL_WIDTH)}${cells.join("")}${ratio}`;
}

/**
 * Reads the runs by position, the first as the base and the last as the heavy one, so it needs at
 * least one run.
 */
function report(version: string, runs: Run[]): string[] {
  const header =
    `    ${"".padEnd(LABEL_WIDTH)}` +
    runs.map((run) => `N=${run.pages}`.padStart(COLUMN_WIDTH)).join("") +
    "ratio".padStart(9);
  const entries = runs.map((run) => `${run.pages * ENTRIES_PER_PAGE}`).join(" / ");
  const lines = [
    `Feed scroll, Chromium ${version.split(".")[0]}: the built bundle on a 375×812 touch page, ` +
      `fixture back end with a feed of N pages × ${ENTRIES_PER_PAGE} shown entries ` +
      `(${entries} entries), its pictures JPEG on https; ratio = N=${runs.at(-1)!.pages} / ` +
      `N=${runs[0]!.pages}`,
    "  Loading every page: scroll to the bottom whenever no load runs, until the footer reads " +
      "没有更多 (the last page asked is empty)",
    header,
  ];
  const each = <T>(read: (run: Run) => T) => runs.map(read);
  const rounds = (run: Run) => run.load.rounds.map((round) => round.end - round.start);
  // Each gap pairs a round's start with the end of the round before it. A run with a single round
  // therefore has no gap and shows a dash. With 10 rounds or fewer, the rows for the first and the
  // last 10 cover the same rounds.
  lines.push(
    row(
      "load-more rounds",
      each((run) => run.load.rounds.length),
      "",
      0,
    ),
    row(
      "times the footer stayed in view after a load (list scrolled away)",
      each((run) => run.load.nudges),
      "",
      0,
    ),
    row(
      "total time, first scroll to 没有更多",
      each((run) => run.load.totalMs),
      " ms",
      0,
      true,
    ),
    row(
      "mean load-more round trip seen from the page (加载中... → result)",
      each((run) => mean(rounds(run))),
      " ms",
    ),
    row(
      "  of which the feed request (resource timing, start → response end)",
      each((run) => mean(run.load.requestMs)),
      " ms",
    ),
    row(
      "mean gap between rounds (加载完成 shown → next 加载中...)",
      each((run) =>
        mean(run.load.rounds.slice(1).map((round, i) => round.start - run.load.rounds[i]!.end)),
      ),
      " ms",
    ),
    row(
      "  first 10 rounds, mean round trip",
      each((run) => mean(rounds(run).slice(0, 10))),
      " ms",
    ),
    row(
      "  last 10 rounds, mean round trip",
      each((run) => mean(rounds(run).slice(-10))),
      " ms",
    ),
  );

  lines.push(
    "  Rows in the DOM vs rows overlapping the scroll element's visible box, after a jump to a " +
      "share of the scroll range, once the rendered range is unchanged for 3 frames " +
      "(children / in view; peak = most children in any frame before that)",
  );
  for (const run of runs) {
    const cells = run.visibility.map(
      (sample) =>
        `${Math.round(sample.fraction * 100)}%: ${sample.children}/${sample.visible}` +
        ` (peak ${sample.peakChildren})`,
    );
    lines.push(`    N=${run.pages}: ${cells.join(", ")}`);
  }
  // A sample with no row in view is divided by 1, not 0: 12 children against 0 visible counts as
  // 12.
  lines.push(
    row(
      "worst children ÷ in view, settled",
      each((run) => Math.max(...run.visibility.map((s) => s.children / Math.max(1, s.visible)))),
      "",
    ),
    row(
      "worst peak children ÷ settled in view",
      each((run) =>
        Math.max(...run.visibility.map((s) => s.peakChildren / Math.max(1, s.visible))),
      ),
      "",
    ),
  );

  lines.push(
    `  Scroll frames: from the top, scrollTop += ${SCROLL_STEP_PX} px in each animation frame ` +
      `for ${SCROLL_STEPS} frames, turning at either end. Per scroll event of the list: ` +
      "[listeners] from a capture listener on window (registered first) to a listener on the " +
      "scroll element registered after mount (runs after the list's own; it includes the " +
      "virtualizer's synchronous render); [+ callbacks] adds the page's rAF, ResizeObserver, " +
      "IntersectionObserver, timer and React MessageChannel callbacks until the next scroll event",
    `    performance.now() step in the page: ${runs[0]!.frames.clockStepMs.toFixed(3)} ms ` +
      "(no cross-origin isolation), so single figures below that are at the clock's floor",
    header,
  );
  const listeners = (run: Run) => run.frames.listenerMs;
  // listenerMs and rerendered are parallel arrays with one element per scroll event, so the index
  // joins them. Either group may be empty, and its median then prints as a dash.
  const where = (run: Run, rerendered: boolean) =>
    run.frames.listenerMs.filter((_, i) => run.frames.rerendered[i] === rerendered);
  // Added event by event before any quantile is taken, because quantiles do not add up: events of
  // 1+9 and 8+2 ms both total 10, while the separate maxima would give 17.
  const totals = (run: Run) => run.frames.listenerMs.map((ms, i) => ms + run.frames.callbackMs[i]!);
  // The rows built from Chromium's counters cover the whole call of scrollFrames, including its
  // waits before and after the scrolling. Dividing by the event count spreads that extra work over
  // the events, so they are not directly comparable with the listener rows.
  lines.push(
    row(
      "scroll events timed",
      each((run) => run.frames.listenerMs.length),
      "",
      0,
    ),
    row(
      "turns at an end of the list",
      each((run) => run.frames.reversals),
      "",
      0,
    ),
    row(
      "px scrolled",
      each((run) => run.frames.scrolledPx),
      "",
      0,
    ),
    row(
      "scroll events whose listeners changed the rendered rows",
      each((run) => where(run, true).length),
      "",
      0,
    ),
    row(
      "[listeners] p50",
      each((run) => quantile(listeners(run), 0.5)),
      " ms",
      3,
    ),
    row(
      "[listeners] p95",
      each((run) => quantile(listeners(run), 0.95)),
      " ms",
      3,
    ),
    row(
      "[listeners] max",
      each((run) => Math.max(...listeners(run))),
      " ms",
      3,
    ),
    row(
      "[listeners] p50, events that changed the rows",
      each((run) => quantile(where(run, true), 0.5)),
      " ms",
      3,
    ),
    row(
      "[listeners] p50, events that did not",
      each((run) => quantile(where(run, false), 0.5)),
      " ms",
      3,
    ),
    row(
      "[listeners + callbacks] p50",
      each((run) => quantile(totals(run), 0.5)),
      " ms",
      3,
    ),
    row(
      "[listeners + callbacks] p95",
      each((run) => quantile(totals(run), 0.95)),
      " ms",
      3,
    ),
    row(
      "[listeners + callbacks] max",
      each((run) => Math.max(...totals(run))),
      " ms",
      3,
    ),
    row(
      "Chromium ScriptDuration over the run ÷ scroll events (all script)",
      each((run) => (run.metrics.ScriptDuration ?? Number.NaN) / run.frames.listenerMs.length),
      " ms",
      3,
    ),
    row(
      "Chromium LayoutDuration + RecalcStyleDuration ÷ scroll events",
      each(
        (run) =>
          ((run.metrics.LayoutDuration ?? Number.NaN) +
            (run.metrics.RecalcStyleDuration ?? Number.NaN)) /
          run.frames.listenerMs.length,
      ),
      " ms",
      3,
    ),
    row(
      "frame interval p50",
      each((run) => quantile(run.frames.frameIntervals, 0.5)),
      " ms",
      1,
    ),
    row(
      "frame interval p95",
      each((run) => quantile(run.frames.frameIntervals, 0.95)),
      " ms",
      1,
    ),
    row(
      "most list children in any frame",
      each((run) => run.frames.peakChildren),
      "",
      0,
    ),
  );
  // Takes the last run because it alone carries the heap and slow-scroll results.
  lines.push(...heavyReport(runs.at(-1)!));
  for (const run of runs) {
    // Page errors are listed beside the figures but do not fail the section.
    if (run.pageErrors.length > 0) {
      lines.push(`  N=${run.pages}: page errors: ${run.pageErrors.join(" | ")}`);
    }
  }
  return lines;
}

/**
 * Counts 1024 bytes to the KB and rounds to a whole number.
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** The heap against the feed's bytes, and the slow scroll against the static page. */
function heavyReport(run: Run): string[] {
  // Both parts are optional and are added independently; with neither present the result is empty.
  const lines: string[] = [];
  const { heap, slow } = run;
  if (heap !== undefined) {
    // Removes what the module already held with page 1 shown, leaving the growth to set against
    // the JSON of pages 2 to N.
    const added = minus(heap.moduleAll, heap.moduleFirst);
    // Every × is relative to the same UTF-8 byte count, which makes the module's line and the two
    // decoders' lines comparable.
    const per = (bytes: number) => `${(bytes / heap.feedBytes).toFixed(2)}×`.padStart(8);
    const line = (label: string, kinds: HeapKinds) =>
      `    ${label.padEnd(46)}${kib(dataBytes(kinds)).padStart(9)}${per(dataBytes(kinds))}` +
      `${kib(kinds.strings).padStart(10)}${kib(kinds.bigints).padStart(9)}` +
      `${kib(kinds.objects).padStart(9)}${kib(kinds.other).padStart(9)}${kib(kinds.code).padStart(9)}`;
    lines.push(
      `  JS heap after full garbage collections (heap snapshots, own sizes), N=${run.pages}: what ` +
        `the ${heap.pages} pages after the first (${kib(heap.feedBytes)} of JSON, UTF-8) add to ` +
        "the module, beside what the decoded values of the same texts hold in a blank page once " +
        "the texts are dropped. data = strings + bigints + objects (other: DOM and engine structures; " +
        "code: compiled code); × = data ÷ JSON bytes " +
        "(goal: the module's data no more than JSON.parse's tree)",
      `    ${"".padEnd(46)}${"data".padStart(9)}${"".padStart(8)}${"strings".padStart(10)}` +
        `${"bigints".padStart(9)}${"objects".padStart(9)}${"other".padStart(9)}${"code".padStart(9)}`,
      line(`the module, page 1 → all ${run.pages} pages loaded`, added),
      line("JSON.parse of the same texts", heap.jsonParse),
      line("parseJson of the same texts", heap.parseJson),
      `    ${"module's data ÷ JSON.parse's".padEnd(46)}` +
        `${(dataBytes(added) / dataBytes(heap.jsonParse)).toFixed(2).padStart(9)}`,
      "    what the module's data grew by, by holder (an object's own bytes, and the strings, " +
        "bigints and arrays it is the nearest object above; names are the build's, so run this " +
        "section on an unminified build to see the classes' names), the largest:",
      `      ${"holder".padEnd(60)}${"count".padStart(7)}${"data".padStart(9)}` +
        `${"strings".padStart(9)}${"bigints".padStart(9)}${"objects".padStart(9)}`,
    );
    // One decimal, because a single holder can be small: 300 bytes show as 0.3 KB here, where kib
    // would print 0 KB.
    const kb1 = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9);
    // Keeps 16 holders from the front, so the heading's claim of the largest rests on the order
    // ownersGrowth returns. The count is the total with every page loaded, not the growth, and is
    // looked up by the full name before the label is cut to 60 characters.
    for (const [holder, kinds] of ownersGrowth(heap.ownersFirst, heap.ownersAll).slice(0, 16)) {
      lines.push(
        `      ${holder.slice(0, 60).padEnd(60)}` +
          `${String(heap.instancesAll.get(holder) ?? "").padStart(7)}` +
          `${kb1(dataBytes(kinds))}${kb1(kinds.strings)}${kb1(kinds.bigints)}${kb1(kinds.objects)}`,
      );
    }
  }
  if (slow !== undefined) lines.push(...slowScrollReport(run.pages, slow));
  return lines;
}

/** `tsx bench/scroll/feedScroll.ts [dist folder]`: this section alone, on another build if given. */
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Without an argument this passes undefined, which makes the default folder apply.
  for (const line of await feedScrollBench(process.argv[2])) console.log(line);
}
