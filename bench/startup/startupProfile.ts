/**
 * Where one build's start-up goes, in detail: traced runs at 4× CPU with an instant back end
 * (as `npm run bench` measures it), with the V8 sampling profiler in the trace. Prints, per run,
 * the main thread's time by kind up to the first banner drawn, its tasks of 5 ms or more (with
 * the largest events inside), the layouts and style recalculations of 1 ms or more (with the
 * script that asked for them when STARTUP_STACKS is set), and then, over all runs, the script's
 * time by source file and by function, self and inclusive, in four spans: to the script's end,
 * to the task that puts the first banner in the document, that task, and to the banner drawn.
 *
 *   npx tsx bench/startup/startupProfile.ts [dist folder]
 *
 * The source names come from an in-memory build of this worktree, so the folder must hold the
 * same build (`npm run build:test`). STARTUP_RUNS (default 3) traced runs; STARTUP_TRACE=<file>
 * writes the last run's trace; STARTUP_STACKS=1 records stacks (timers slow down with them);
 * STARTUP_VARIANT=static profiles a static copy (see staticCopy.ts) instead.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { CDPSession } from "playwright-core";
import { launchChromium } from "../../e2e/support/chromium";
import { serveFolder } from "../../e2e/support/staticServer";
import { startFixtureServer } from "../../dev/fixture/server";
import { type SourceOf, builtSourceMap } from "../scroll/feedScrollTrace";
import { type AnswerCache, VARIANTS, measure, startupInstrument } from "./startup";
import { type TraceEvent, navigationStart, startupBreakdown } from "./startupTrace";

const RUNS = Number(process.env.STARTUP_RUNS ?? 3);
/**
 * Trace times are in microseconds, so the millisecond setting is scaled once here: 5 becomes 5000.
 */
const TASK_US = 1000 * Number(process.env.STARTUP_TASK_MS ?? 5);
/**
 * blink.user_timing carries the startup:content and startup:drawn marks that main looks up, and
 * the cpu_profiler category yields the Profile and ProfileChunk events profileSpans reads.
 * Dropping either breaks those steps.
 */
const CATEGORIES = [
  "devtools.timeline",
  "blink.user_timing",
  "v8",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-v8.cpu_profiler",
  ...(process.env.STARTUP_STACKS ? ["disabled-by-default-devtools.timeline.stack"] : []),
].join(",");

interface CallFrame {
  readonly functionName: string;
  readonly url?: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
}
/**
 * One node of the sampled call tree. It points only upwards, by the parent's id, and the root has
 * no parent, so stacks are walked from leaf to root.
 */
interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: CallFrame;
}
/**
 * Which of these fields are present depends on the event's name, hence all are optional.
 */
type Event = TraceEvent & {
  readonly id?: string;
  readonly args?: {
    data?: {
      url?: string;
      startTime?: number;
      stackTrace?: CallFrame[];
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    beginData?: {
      url?: string;
      stackTrace?: CallFrame[];
      dirtyObjects?: number;
      totalObjects?: number;
    };
  };
};

/**
 * The listener goes on before tracing starts so that no batch is missed. Events are appended to
 * the caller's array, which is complete only after endTrace has resolved.
 */
async function trace(cdp: CDPSession, events: Event[]): Promise<void> {
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as Event[])));
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
}

/**
 * The remaining events are delivered between Tracing.end and tracingComplete, so the wait is
 * needed before the array is read. The listener is registered before the command is sent, or a
 * quick completion could be missed.
 */
async function endTrace(cdp: CDPSession): Promise<void> {
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await complete;
}

const ms = (us: number) => (us / 1000).toFixed(1);

/** Sampled time (µs) by label, self and inclusive, within each span of the trace's clock. */
type Spans = { self: Map<string, number>; inclusive: Map<string, number> }[];

/**
 * Rebuilds the main thread's call tree and sample times from the trace, then adds each sample's
 * time to the span it falls in. The n bounds give n − 1 spans. It adds to what `into` already
 * holds, so calls for several runs accumulate. Without a profile for that thread, nothing is
 * added.
 */
function profileSpans(
  events: Event[],
  bounds: number[],
  label: (frame: CallFrame) => string,
  into: Spans,
): void {
  const parse = events.find((event) => event.name === "ParseHTML")!;
  const profile = events.find(
    (event) => event.name === "Profile" && event.pid === parse.pid && event.tid === parse.tid,
  );
  if (profile === undefined) return;
  const nodes = new Map<number, ProfileNode>();
  const samples: [number, number][] = [];
  // Samples carry only the time since the one before, so a running clock turns them into trace
  // times: a start of 1000 with deltas 100 and 250 gives samples at 1100 and 1350.
  let at = profile.args?.data?.startTime ?? 0;
  for (const chunk of events) {
    if (chunk.name !== "ProfileChunk" || chunk.id !== profile.id || chunk.pid !== profile.pid)
      continue;
    const data = chunk.args?.data;
    // Nodes are spread over the chunks, so they are gathered in one map, and parents are looked up
    // only after the last chunk has been read.
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    ids.forEach((id, i) => {
      at += deltas[i] ?? 0;
      samples.push([at, id]);
    });
  }
  // A sample's time runs until the next sample, so the last one has no length and is left out.
  for (let i = 0; i + 1 < samples.length; i++) {
    const [time, id] = samples[i]!;
    // Spans include their start and exclude their end. With bounds 0, 50 and 80, time 50 finds
    // index 2 and so goes to into[1]. Times outside the bounds give −1 and are skipped. A sample
    // that crosses a bound counts wholly where it began.
    const span = bounds.findIndex((bound, k) => k > 0 && time < bound && time >= bounds[k - 1]!);
    if (span < 1) continue;
    const spent = samples[i + 1]![0] - time;
    const target = (into[span - 1] ??= { self: new Map(), inclusive: new Map() });
    const first = nodes.get(id);
    if (first === undefined) continue;
    const add = (map: Map<string, number>, key: string) =>
      map.set(key, (map.get(key) ?? 0) + spent);
    add(target.self, label(first.callFrame));
    const own = label(first.callFrame);
    // Labels read "function file", so dropping the first word leaves the file: "render
    // src/list.ts" is also counted under "[file] src/list.ts". A label without a space stands for
    // itself.
    add(target.self, `[file] ${own.split(" ").slice(1).join(" ") || own}`);
    // Keeps recursion from counting twice: in a 200 µs sample with the stack a → b → a, both a and
    // its file gain 200 µs, not 400.
    const seen = new Set<string>();
    for (
      let node: ProfileNode | undefined = first;
      node;
      node = node.parent === undefined ? undefined : nodes.get(node.parent)
    ) {
      const name = label(node.callFrame);
      const file = `[file] ${name.split(" ").slice(1).join(" ") || name}`;
      for (const key of [name, file]) {
        if (seen.has(key)) continue;
        seen.add(key);
        add(target.inclusive, key);
      }
    }
  }
}

/**
 * Returns the function that names a frame as "function file". The space between the two matters:
 * profileSpans splits at the first one, and main picks out the project's own functions by " src/".
 */
function labeller(sourceOf: SourceOf): (frame: CallFrame) => string {
  return ({ functionName, url, lineNumber, columnNumber }) => {
    // Functions of the page's init scripts (the simulated host, the bench's marks) have no URL.
    if (!url) return functionName === "" ? "(anonymous) (init script)" : functionName;
    const source = sourceOf(url, lineNumber, columnNumber) ?? url.split("/").pop() ?? "";
    // Cuts the path down to its telling end: "/work/app/src/feed/list.ts" becomes
    // "src/feed/list.ts".
    const short = source.replace(/^.*node_modules\//, "").replace(/^.*\/src\//, "src/");
    return `${functionName || "(anonymous)"} ${short}`;
  };
}

async function main(): Promise<void> {
  const folder = process.argv[2] ?? fileURLToPath(new URL("../../test-dist", import.meta.url));
  const variant = VARIANTS.find((v) => v.key === (process.env.STARTUP_VARIANT ?? "dist"))!;
  const sourceOf = await builtSourceMap();
  const label = labeller(sourceOf);
  const instrument = await startupInstrument();
  const browser = await launchChromium();
  const fixture = await startFixtureServer({ port: 0 });
  const server = await serveFolder(folder);
  const cache: AnswerCache = new Map();
  // Lives outside the run loop, so it sums all traced runs; the printing below divides by RUNS.
  const spans: Spans = [];
  try {
    // An untraced run that fills the answer cache first, so the traced runs do not include that
    // work.
    await measure(browser, server, variant, instrument, fixture, cache);
    for (let run = 0; run < RUNS; run++) {
      // A fresh array for each run: the lookups below take the first event of a name, which must
      // belong to this navigation.
      const events: Event[] = [];
      const sample = await measure(browser, server, variant, instrument, fixture, cache, {
        before: (cdp) => trace(cdp, events),
        after: ({ cdp }) => endTrace(cdp),
      });
      if (process.env.STARTUP_TRACE)
        writeFileSync(process.env.STARTUP_TRACE, JSON.stringify({ traceEvents: events }));
      const start = navigationStart(events);
      const mark = (name: string) => events.find((event) => event.name === name)?.ts;
      const content = mark("startup:content")!;
      const drawn = mark("startup:drawn")!;
      const untilMs = (drawn - start) / 1000;
      const parse = events.find((event) => event.name === "ParseHTML")!;
      // Only complete events ("X") carry a duration, which the `dur!` uses below rely on.
      const thread = events
        .filter((e) => e.pid === parse.pid && e.tid === parse.tid && e.ph === "X")
        .sort((a, b) => a.ts - b.ts);
      const evaluate = thread.find(
        (e) => e.name === "EvaluateScript" && e.args?.data?.url?.includes("/index-"),
      );
      // Without an evaluated index script the end falls back to navigation start, which leaves the
      // first span empty.
      const scriptEnd = evaluate === undefined ? start : evaluate.ts + evaluate.dur!;
      console.log(
        `run ${run + 1} (trace clock from navigation): script ${ms(scriptEnd - start)}, ` +
          `content ${ms(content - start)}, drawn ${ms(drawn - start)}; page clock: script ` +
          `${sample.marks.scriptEvaluated?.toFixed(0)}, grey drawn ${sample.marks.shapesDrawn?.toFixed(0)}, ` +
          `content ${sample.marks.content?.toFixed(0)}, drawn ${sample.marks.contentDrawn?.toFixed(0)}`,
      );
      for (const [what, spent] of startupBreakdown(events, untilMs))
        if (spent >= 1) console.log(`    ${what.padEnd(60)}${spent.toFixed(1).padStart(8)}`);
      const at = (e: Event) => ms(e.ts - start);
      console.log(
        `  tasks ≥ ${TASK_US / 1000} ms before drawn (start+duration: the largest events inside):`,
      );
      for (const task of thread) {
        // A task that begins before the banner is drawn is listed even if it runs on past it.
        if (task.name !== "RunTask" || task.dur! < TASK_US || task.ts > drawn) continue;
        // Events of 2 ms or more lying wholly within the task. They may nest in one another, so
        // their times need not add up to the task's.
        const inside = thread
          .filter(
            (e) =>
              e !== task &&
              e.ts >= task.ts &&
              e.ts + e.dur! <= task.ts + task.dur! &&
              e.dur! >= 2000,
          )
          .map(
            (e) =>
              `${e.name}${e.args?.data?.url ? `(${e.args.data.url.split("/").pop()!.slice(0, 20)})` : ""} ${ms(e.dur!)}`,
          );
        // A separate, single-span result, so that this task's samples are not added to the run
        // totals a second time.
        const own: Spans = [];
        profileSpans(events, [task.ts, task.ts + task.dur!], label, own);
        const script = [...(own[0]?.inclusive ?? new Map<string, number>())]
          .filter(([key]) => key.includes(" src/") && !key.startsWith("[file]"))
          .sort((a, b) => b[1] - a[1])
          .slice(0, task.dur! >= 40_000 ? Number(process.env.STARTUP_LONG_TASK_LINES ?? 4) : 4)
          .map(([key, us]) => `${key.replace(/ src\//, " ")} ${ms(us)}`);
        console.log(`    ${at(task)}+${ms(task.dur!)}: ${inside.slice(0, 6).join(", ")}`);
        if (script.length > 0) console.log(`        script: ${script.join(", ")}`);
      }
      console.log("  layouts and style recalculations ≥ 1 ms (at, ms, objects, what asked):");
      for (const e of thread) {
        if ((e.name !== "Layout" && e.name !== "UpdateLayoutTree") || e.dur! < 1000 || e.ts > drawn)
          continue;
        const begin = e.args?.beginData;
        // Stays empty unless stacks were recorded; the line then ends after the colon.
        const stack = begin?.stackTrace ?? e.args?.data?.stackTrace ?? [];
        console.log(
          `    ${at(e)} ${e.name} ${ms(e.dur!)}` +
            (begin?.totalObjects ? ` ${begin.dirtyObjects}/${begin.totalObjects}` : "") +
            `: ${stack.slice(0, 4).map(label).join(" < ")}`,
        );
      }
      // The task that put the first banner into the document.
      const render = thread.find(
        (e) => e.name === "RunTask" && e.ts <= content && e.ts + e.dur! >= content,
      );
      // If no task encloses the mark, the task is taken to start at the mark itself, so its span
      // is empty and its printed length 0.
      const renderStart = render?.ts ?? content;
      console.log(
        `  the first banner's render task: ${ms(renderStart - start)}+${ms(render?.dur ?? 0)}`,
      );
      // Five times bound four spans, in the same order as `names` below, which is matched by
      // index.
      profileSpans(events, [start, scriptEnd, renderStart, content, drawn], label, spans);
    }
  } finally {
    await browser.close();
    await server.close();
    await fixture.close();
  }
  const names = [
    "navigation to the script's end",
    "to the start of the task that puts the first banner in the document",
    "that task, to the banner in the document",
    "to it drawn",
  ];
  spans.forEach((span, i) => {
    // A span into which no sample fell has no entry.
    if (span === undefined) return;
    // File totals and function totals share one map; the "[file]" prefix tells them apart.
    const top = (map: Map<string, number>, n: number, files: boolean) =>
      [...map]
        .filter(([key]) => key.startsWith("[file]") === files)
        .sort((a, b) => b[1] - a[1])
        .slice(0, n);
    console.log(`${names[i]}: sampled ms, mean of ${RUNS} runs`);
    console.log("  by file (inclusive):");
    // The slice removes the seven characters of "[file] ". A sum of 90000 µs over 3 runs prints as
    // 30.0.
    for (const [key, us] of top(span.inclusive, 15, true))
      console.log(`    ${(us / 1000 / RUNS).toFixed(1).padStart(7)}  ${key.slice(7)}`);
    console.log("  by file (self):");
    for (const [key, us] of top(span.self, 15, true))
      console.log(`    ${(us / 1000 / RUNS).toFixed(1).padStart(7)}  ${key.slice(7)}`);
    console.log("  self:");
    for (const [key, us] of top(span.self, 25, false))
      console.log(`    ${(us / 1000 / RUNS).toFixed(1).padStart(7)}  ${key}`);
    console.log("  inclusive:");
    // Callers include their callees' time here, so these rows overlap and do not add up to the
    // span.
    for (const [key, us] of top(span.inclusive, 45, false))
      console.log(`    ${(us / 1000 / RUNS).toFixed(1).padStart(7)}  ${key}`);
  });
}

await main();
