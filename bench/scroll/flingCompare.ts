/**
 * The low-end phone's scrolls on two or more builds side by side, each build's page kept open and
 * the pages taking turns, so that the machine's load falls on every build alike:
 *
 *   npx tsx bench/scroll/flingCompare.ts <dist folder> <dist folder> …
 *
 * FLING_ROUNDS (default 4) turns; FLING_PAGES (default 10) feed pages loaded before scrolling.
 * With FLING_PROFILE=1, the first build's page is flung three times at 1× under the V8 sampling
 * profiler instead (FLING_PROFILE_TURNS, _STEPS and _RATE change that: ten turns of the first
 * three steps at 6× show the start of a fling), and its script time is printed by function and
 * source file (the names map through the worktree's own build, so profile a build of the current
 * sources). With
 * FLING_TRACE=<rate>, each page and the static one are flung once inside a trace at that rate,
 * and the main thread's CPU time per frame is printed by kind, with the layouts script forced
 * (the first FLING_FRAMES frames, default 6, each with its FLING_TOP largest kinds, default 5).
 * With FLING_SLOW_AT=1, each turn also prints which of its frames were slow, and how slow.
 */
import { openInstrumentedPage } from "../support/instrumentedPage";
import { cpus, loadavg } from "node:os";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { launchChromium } from "../../e2e/support/chromium";
import { openHomePage } from "../../e2e/support/homePage";
import { type StaticServer, serveFolder } from "../../e2e/support/staticServer";
import { startSyntheticFeedServer } from "../support/feedServer";
import { pageScript } from "../support/pageScript";
import type { FeedScrollPageApi, ScrollFramesResult } from "./feedScrollPage";
import { JpegPictures, PICTURE_ORIGIN } from "./feedScrollPictures";
import { writeStaticCopy } from "./feedScrollSlow";
import { builtSourceMap, frameBreakdowns, summed, traceOf } from "./feedScrollTrace";

/**
 * The page's global as this bench sees it. The instrument puts `feedScrollBench` there, so calls
 * through this type work only on pages that loaded the instrument.
 */
type PageWindow = { feedScrollBench: FeedScrollPageApi };

const ROUNDS = Number(process.env.FLING_ROUNDS ?? 4);
const PAGES = Number(process.env.FLING_PAGES ?? 10);
/**
 * A frame is slow only when its interval is longer than this; one of exactly 33 ms is not.
 */
const SLOW_FRAME_MS = 33;
const PROFILE_TURNS = Number(process.env.FLING_PROFILE_TURNS ?? 3);
const PROFILE_STEPS = Number(process.env.FLING_PROFILE_STEPS ?? 60);
const PROFILE_RATE = Number(process.env.FLING_PROFILE_RATE ?? 1);

/**
 * A fling covers 60 × 300 = 18,000 px, a slow scroll 200 × 48 = 9,600 px. The order matters:
 * `profileFling` takes its step length from the first entry, and the results are indexed by
 * position here.
 */
const CASES = [
  { name: "fling 6×", rate: 6, steps: 60, step: 300 },
  { name: "slow 6×", rate: 6, steps: 200, step: 48 },
  { name: "fling 4×", rate: 4, steps: 60, step: 300 },
  { name: "slow 4×", rate: 4, steps: 200, step: 48 },
] as const;

/**
 * One page that can take a turn, whether it shows a build or the static copy. Whoever opens it
 * must call `close`, which also stops the servers behind it.
 */
interface Opened {
  readonly name: string;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * Runs one scroll inside the page and returns the frames the instrument recorded. The CPU rate
 * holds only for the scroll itself, so what happens between turns runs at full speed.
 */
async function scroll(
  { page, cdp }: Opened,
  { rate, steps, step }: { rate: number; steps: number; step: number },
): Promise<ScrollFramesResult> {
  // The pages share one browser and a page in the background gets few or no animation frames, so
  // the one about to scroll has to be in front.
  await page.bringToFront();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  try {
    return await page.evaluate(
      ([count, px]) => (window as unknown as PageWindow).feedScrollBench.scrollFrames(count, px),
      [steps, step] as const,
    );
  } finally {
    // Runs after a failed scroll too; otherwise the page would stay throttled for whatever uses it
    // next.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

async function openModule(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  folder: string,
  instrument: string,
  pictures: JpegPictures,
): Promise<Opened & { context: BrowserContext; dist: StaticServer }> {
  const dist = await serveFolder(folder);
  const server = await startSyntheticFeedServer(PAGES, PICTURE_ORIGIN);
  const session = await openHomePage(browser, dist, server);
  // The pictures are routed on the context before the instrumented page opens, so its first
  // requests already go through the route.
  await pictures.route(session.context);
  // The page that `openHomePage` made is not the one measured. It is closed, and the instrumented
  // page opens in the same context.
  await session.page.close();
  const { page } = await openInstrumentedPage(session.context, dist, instrument);
  // The whole feed is loaded here, unthrottled and before any scroll, so loading pages is not part
  // of the measured frames.
  await page.evaluate(() => (window as unknown as PageWindow).feedScrollBench.loadAll(120_000));
  const cdp = await session.context.newCDPSession(page);
  return {
    name: folder,
    page,
    cdp,
    context: session.context,
    dist,
    async close() {
      await session.close();
      await server.close();
      await dist.close();
    },
  };
}

/**
 * An empty list gives 0 rather than NaN, because the divisor is at least 1.
 */
const mean = (values: readonly number[]) =>
  values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);

/**
 * The percentage of slow frames, with the frames of all given runs pooled: 3 slow ones among 60
 * give 5. No frames at all give 0.
 */
const share = (runs: readonly ScrollFramesResult[]) => {
  const all = runs.flatMap((run) => run.frameIntervals);
  return (100 * all.filter((ms) => ms > SLOW_FRAME_MS).length) / Math.max(1, all.length);
};

/**
 * Flings one page under the CPU profiler, counts how often each call-tree node was sampled, and
 * turns the counts into milliseconds in three views: self, entry point and inclusive.
 */
async function profileFling(target: Opened): Promise<void> {
  const sourceOf = await builtSourceMap();
  const { cdp } = target;
  await cdp.send("Profiler.enable");
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
  await cdp.send("Profiler.start");
  for (let i = 0; i < PROFILE_TURNS; i++)
    await scroll(target, { ...CASES[0], rate: PROFILE_RATE, steps: PROFILE_STEPS });
  const { profile } = await cdp.send("Profiler.stop");
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const counts = new Map<number, number>();
  for (const id of profile.samples ?? []) counts.set(id, (counts.get(id) ?? 0) + 1);
  const deltas = profile.timeDeltas ?? [];
  // Profile times are in microseconds. Each sample is charged the same slice of the total: 3,000
  // ms over 60,000 samples is 0.05 ms a sample.
  const total = (profile.endTime - profile.startTime) / 1000;
  const perSample = total / Math.max(1, deltas.length);
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  // The profile's nodes list only their children, so this reverse map is what lets the loops below
  // walk from a sampled node up to the root.
  const parents = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  // Names a node by function and source file, without a position, so nodes that share both are
  // added together. A script the source map does not cover keeps the last part of its address.
  const label = (id: number) => {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
    const source =
      url === "" ? "" : (sourceOf(url, lineNumber, columnNumber) ?? url.split("/").pop());
    const short = (source ?? "").replace(/^.*node_modules\//, "").replace(/^.*\/src\//, "src/");
    return `${functionName || "(anonymous)"} ${short}`;
  };
  for (const [id, count] of counts) {
    const ms = count * perSample;
    self.set(label(id), (self.get(label(id)) ?? 0) + ms);
    // A recursive function appears several times on one stack but may be charged once: for a > b >
    // a with 10 ms, a gets 10, not 20.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const name = label(at);
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + ms);
    }
  }
  // Entry points: the first two script frames under the root, so a callback's whole cost shows.
  const entry = new Map<string, number>();
  for (const [id, count] of counts) {
    const chain: number[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) chain.unshift(at);
    // The chain starts at the root, which is dropped; up to three nodes below it form the key.
    const names = chain.slice(1, 4).map(label).join(" > ");
    entry.set(names, (entry.get(names) ?? 0) + count * perSample);
  }
  const top = (map: Map<string, number>, n: number) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(
    `profile of ${PROFILE_TURNS} flings of ${PROFILE_STEPS} steps at ${PROFILE_RATE}×: ${total.toFixed(0)} ms`,
  );
  console.log("self time:");
  for (const [name, ms] of top(self, 45)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  console.log("by entry point:");
  for (const [name, ms] of top(entry, 40))
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  console.log("inclusive time:");
  for (const [name, ms] of top(inclusive, 60))
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

/** One fling at `rate`× in a trace: main-thread time by kind, frames that built a row or not. */
async function traceFling(target: Opened, rate: number): Promise<void> {
  const sourceOf = await builtSourceMap();
  const { page, cdp } = target;
  await page.bringToFront();
  // Filled inside the callback below, which has finished by the time `traceOf` returns.
  let frames: ScrollFramesResult | null = null;
  const events = await traceOf(cdp, async () => {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    frames = await page.evaluate(() =>
      (window as unknown as PageWindow).feedScrollBench.scrollFrames(60, 300, true),
    );
    // Throttling ends before the trace is stopped, so the trace's events are delivered at full
    // speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  });
  const { rerendered, built } = frames!;
  // Time of layouts and style updates that carry a script stack, keyed by the event and its four
  // innermost callers. It is the events' elapsed time, while the breakdowns further down count CPU
  // time. Positions are those in the served script, not mapped to sources.
  const forced = new Map<string, number>();
  for (const event of events as unknown as {
    name: string;
    dur?: number;
    args?: {
      beginData?: {
        stackTrace?: {
          functionName?: string;
          url?: string;
          lineNumber?: number;
          columnNumber?: number;
        }[];
      };
    };
  }[]) {
    const stack = event.args?.beginData?.stackTrace;
    if (stack === undefined || (event.name !== "Layout" && event.name !== "UpdateLayoutTree"))
      continue;
    const where = stack
      .slice(0, 4)
      .map(
        (f) =>
          `${f.functionName || "?"}@${(f.url ?? "").split("/").pop()}:${f.lineNumber}:${f.columnNumber}`,
      )
      .join(" < ");
    const key = `${event.name} ${where}`;
    // Trace durations are in microseconds: 2,500 adds 2.5 ms.
    forced.set(key, (forced.get(key) ?? 0) + (event.dur ?? 0) / 1000);
  }
  for (const [key, ms] of [...forced].sort((a, b) => b[1] - a[1]).slice(0, 8))
    console.log(`  forced ${ms.toFixed(1)} ms: ${key}`);
  const { breakdowns } = frameBreakdowns(events as never, sourceOf);
  for (const [i, frame] of breakdowns.slice(0, Number(process.env.FLING_FRAMES ?? 6)).entries()) {
    const top = [...frame].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.FLING_TOP ?? 5));
    // The total covers every kind of work in the frame, so the few kinds printed beside it may add
    // up to less.
    const total = [...frame.values()].reduce((a, b) => a + b, 0);
    console.log(
      `  frame ${i}: ${total.toFixed(1)} ms; ${top.map(([what, ms]) => `${what} ${ms.toFixed(1)}`).join(", ")}`,
    );
  }
  // The comparison is by name, so it must match the one given to the static copy in `main`.
  const isStatic = target.name === "static page";
  // Frames are split by whether the rows changed, matching breakdowns and the page's records by
  // index. The static page's frames all go in the first group, which leaves its second group
  // empty.
  const building = breakdowns.filter((_, i) => isStatic || rerendered[i] === true);
  const quiet = breakdowns.filter((_, i) => !isStatic && rerendered[i] !== true);
  const rowsBuilt = built.reduce((sum, kinds) => sum + kinds.length, 0);
  console.log(
    `  rows built by the first frames: ${built
      .slice(0, 8)
      .map((kinds) => kinds.join("+") || "-")
      .join(" | ")}`,
  );
  // Totals of the quiet frames, looked up by label for the second column. Labels found only in
  // quiet frames get no line of their own.
  const others = new Map(summed(quiet));
  console.log(
    `fling at ${rate}× traced: ${building.length} frames changed the rows (${rowsBuilt} rows built), ` +
      `${quiet.length} did not; mean ms per frame`,
  );
  for (const [label, ms] of summed(building).slice(0, 30)) {
    console.log(
      `  ${label.slice(0, 70).padEnd(70)}${(ms / building.length).toFixed(2).padStart(8)}` +
        `${((others.get(label) ?? 0) / Math.max(1, quiet.length)).toFixed(2).padStart(8)}`,
    );
  }
  // Milliseconds over all frames and all kinds of work in the list.
  const all = (list: typeof breakdowns) =>
    list.reduce((sum, b) => sum + [...b.values()].reduce((a, c) => a + c, 0), 0);
  // The cost of a row is what building frames take beyond quiet ones. With 20 building frames
  // totalling 200 ms, a quiet mean of 4 ms and 40 rows, it is (200 − 80) / 40 = 3 ms.
  console.log(
    `  all: ${(all(building) / building.length).toFixed(2)} / ${(all(quiet) / quiet.length).toFixed(2)} ms; ` +
      `per row built ${((all(building) - (all(quiet) / quiet.length) * building.length) / rowsBuilt).toFixed(2)} ms`,
  );
}

/**
 * Opens every build first, then does one of three jobs: profile the first build, trace each page
 * once, or run the timed comparison. The early returns still pass through the `finally` block.
 */
async function main(): Promise<void> {
  const folders = process.argv.slice(2);
  if (folders.length < 1) throw new Error("usage: flingCompare.ts <dist folder> …");
  const instrument = await pageScript(new URL("./feedScrollPage.ts", import.meta.url));
  const browser = await launchChromium();
  const pictureServer = await JpegPictures.start(browser);
  const pictures = pictureServer.pictures;
  const opened: Awaited<ReturnType<typeof openModule>>[] = [];
  try {
    for (const folder of folders)
      opened.push(await openModule(browser, folder, instrument, pictures));
    if (process.env.FLING_PROFILE === "1") {
      await profileFling(opened[0]!);
      return;
    }
    const first = opened[0]!;
    // The copy is written from the first build's live page, so that page must already be open with
    // its feed loaded.
    const staticServer = await serveFolder(await writeStaticCopy(first.page, folders[0]!));
    const copy = await first.context.newPage();
    // Must come before the navigation, since an init script runs only in documents loaded after it
    // was added.
    await copy.addInitScript({ content: instrument });
    await copy.goto(`${staticServer.url}index.html`);
    await copy.waitForLoadState("load");
    // The static page has to stay last: the baseline, the empty gap column and the explicit close
    // all find it by that position.
    const targets: Opened[] = [
      ...opened,
      {
        name: "static page",
        page: copy,
        cdp: await first.context.newCDPSession(copy),
        close: () => staticServer.close(),
      },
    ];
    if (process.env.FLING_TRACE !== undefined) {
      for (const target of targets) {
        console.log(target.name);
        await traceFling(target, Number(process.env.FLING_TRACE));
      }
      // The static page is not in `opened`, so the `finally` block does not close it.
      await targets.at(-1)!.close();
      return;
    }
    // Indexed by target, then by case, with one run added per round.
    const results = targets.map(() => CASES.map(() => [] as ScrollFramesResult[]));
    const loads: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Load is read before each round and once after the last, so 4 rounds print 5 figures.
      loads.push(loadavg()[0]!);
      for (const [c, scrollCase] of CASES.entries()) {
        // Targets form the innermost loop: all of them run the same case back to back before the
        // next case starts, so a change in machine load touches neighbours about equally.
        for (const [t, target] of targets.entries()) {
          results[t]![c]!.push(await scroll(target, scrollCase));
        }
      }
    }
    loads.push(loadavg()[0]!);
    console.log(
      `${ROUNDS} turns, ${PAGES} feed pages, load average ${loads.map((l) => l.toFixed(1)).join(" → ")} ` +
        `(${cpus().length} cores); share of frames over ${SLOW_FRAME_MS} ms (turns)`,
    );
    for (const [c, scrollCase] of CASES.entries()) {
      console.log(
        `  ${scrollCase.name}, ${scrollCase.step} px a frame, ${scrollCase.steps} frames:`,
      );
      // The static page's share under the same case is the baseline. A build at 7.5 % against 5.0
      // % prints 2.5 points over static, and one below the baseline prints a negative number.
      const staticShare = share(results.at(-1)![c]!);
      for (const [t, target] of targets.entries()) {
        const runs = results[t]![c]!;
        // The share of each round by itself, which shows the spread behind the pooled figure.
        const turns = runs.map((run) => share([run]).toFixed(1)).join(" / ");
        const gap =
          t === targets.length - 1
            ? ""
            : ` (${(share(runs) - staticShare).toFixed(1)} points over static)`;
        // Keeps the listener time only of scrolls that changed the rows; both arrays are indexed
        // by the same scroll step.
        const built = runs.flatMap((run) => run.listenerMs.filter((_, i) => run.rerendered[i]));
        const frames = runs.flatMap((run) => run.frameIntervals);
        if (process.env.FLING_SLOW_AT === "1")
          for (const run of runs)
            console.log(
              `      slow frames at ${run.frameIntervals
                .flatMap((ms, i) => (ms > SLOW_FRAME_MS ? [`${i}:${ms.toFixed(0)}`] : []))
                .join(" ")}`,
            );
        console.log(
          `    ${target.name.padEnd(36)}${share(runs).toFixed(1).padStart(6)} %${gap}  turns ${turns}; ` +
            `mean frame ${mean(frames).toFixed(1)} ms; listeners of a scroll that changed the rows ` +
            `${mean(built).toFixed(2)} ms (${built.length})`,
        );
      }
    }
    await targets.at(-1)!.close();
  } finally {
    // The builds close while the browser is still running, because their `close` ends browser
    // sessions. The browser goes last.
    for (const target of opened) await target.close();
    await pictureServer.close();
    await browser.close();
  }
}

await main();
