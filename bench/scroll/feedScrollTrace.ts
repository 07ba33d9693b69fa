import { TraceMap, originalPositionFor } from "@jridgewell/trace-mapping";
import type { CDPSession } from "playwright-core";
import { type Rolldown, build } from "vite";
import { fileURLToPath } from "node:url";
import { FRAME_MARK } from "./feedScrollMark";

/**
 * Where the time of a scroll's slow frames goes, from a Chromium trace with the V8 sampling
 * profiler on: the main thread's own time between two of the driver's frames, charged to what it
 * was doing, and script time charged to the source the sampled function comes from.
 */

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's CPU time inside the event, in µs. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: {
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    /** For a layout or style update that script forced: where it was asked for. */
    beginData?: { stackTrace?: ProfileNode["callFrame"][] };
  };
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: {
    readonly functionName?: string;
    readonly url?: string;
    readonly lineNumber?: number;
    readonly columnNumber?: number;
    readonly codeType?: string;
  };
}

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  // The script stack of each layout and style update that script forces.
  "disabled-by-default-devtools.timeline.stack",
  "blink.user_timing",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  // A sample every 100 µs instead of every millisecond: a frame's script is a few ms.
  "disabled-by-default-v8.cpu_profiler.hires",
  "toplevel",
].join(",");

/** Runs `work` inside a trace and returns the trace's events. */
export async function traceOf(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) =>
    events.push(...(value as unknown as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
  try {
    await work();
  } finally {
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/** Maps a position in the built main script to the source file it came from. */
export type SourceOf = (url: string, line: number, column: number) => string | null;

/**
 * The main script built again in memory with a source map. The minified code does not change
 * with a map, so positions in the served dist/ script map through it; a script whose text
 * differs (a stale dist/) is not mapped.
 */
export async function builtSourceMap(): Promise<SourceOf> {
  const result = await build({
    root: fileURLToPath(new URL("../..", import.meta.url)),
    logLevel: "warn",
    build: { write: false, sourcemap: "hidden" },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs
    .flatMap((output) => output.output)
    .find((item): item is Rolldown.OutputChunk => item.type === "chunk" && item.isEntry);
  if (chunk?.map == null) throw new Error("the in-memory build gave no entry chunk with a map");
  const map = new TraceMap(chunk.map as unknown as ConstructorParameters<typeof TraceMap>[0]);
  const name = chunk.fileName.split("/").pop()!;
  return (url, line, column) => {
    if (!url.endsWith(`/${name}`)) return null;
    return originalPositionFor(map, { line: line + 1, column }).source;
  };
}

/** What a piece of main-thread time was doing. */
export type Breakdown = Map<string, number>;

const STYLE = new Set(["UpdateLayoutTree", "RecalculateStyles", "ParseAuthorStyleSheet"]);
const PAINT = new Set([
  "Paint",
  "PrePaint",
  "Layerize",
  "Commit",
  "UpdateLayer",
  "PaintImage",
  "CompositeLayers",
  "UpdateLayerTree",
]);
const SCRIPT = new Set([
  "FunctionCall",
  "TimerFire",
  "EventDispatch",
  "FireAnimationFrame",
  "FireIdleCallback",
  "RunMicrotasks",
  "v8.callFunction",
  "v8.run",
  "EvaluateScript",
  "ResizeObserver",
  "IntersectionObserverController::computeIntersections",
]);

/** Where a position in a script comes from: a package, one of our files, or the bench. */
function sourceOwner(node: ProfileNode, sourceOf: SourceOf): string {
  const { url = "", lineNumber = 0, columnNumber = 0 } = node.callFrame;
  // Scripts without an address are the bench's own instrument, added before the bundle.
  if (url === "") return "the bench's own instrument";
  const source = sourceOf(url, lineNumber, columnNumber);
  if (source === null) return url.split("/").pop() ?? url;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1]!;
  const own = /(src\/.+)$/.exec(source);
  return own ? own[1]! : source;
}

/** Whose script read the layout: the innermost frame of the update's stack, by its source. */
function forcedBy(event: TraceEvent, sourceOf: SourceOf): string {
  const frame = event.args?.beginData?.stackTrace?.[0];
  if (frame === undefined) return "script";
  // These stacks count lines and columns from 1, the profiler's nodes from 0.
  const callFrame = {
    ...frame,
    lineNumber: (frame.lineNumber ?? 1) - 1,
    columnNumber: (frame.columnNumber ?? 1) - 1,
  };
  return sourceOwner({ id: 0, callFrame }, sourceOf);
}

/** A function of the engine or the DOM (console.log, removeChild), not one of a script's. */
const isNative = (node: ProfileNode) =>
  node.callFrame.codeType !== "JS" || (node.callFrame as { scriptId?: number }).scriptId === 0;

const ENGINE_IDLE = new Set(["(garbage collector)", "(program)", "(idle)", "(root)"]);

/**
 * Who a sample's time belongs to: the innermost script function's source; a native call is
 * charged to the script that made it ("…, native calls"). Empty for the engine's own time.
 */
function ownerOf(id: number, nodes: ReadonlyMap<number, ProfileNode>, sourceOf: SourceOf): string {
  const leaf = nodes.get(id);
  if (leaf === undefined || ENGINE_IDLE.has(leaf.callFrame.functionName ?? "")) return "";
  let node: ProfileNode | undefined = leaf;
  while (node !== undefined && isNative(node)) {
    node = node.parent === undefined ? undefined : nodes.get(node.parent);
  }
  if (node === undefined) return `native ${leaf.callFrame.functionName || "(anonymous)"}`;
  const owner = sourceOwner(node, sourceOf);
  return node === leaf ? owner : `${owner}, native calls`;
}

interface Sample {
  readonly ts: number;
  readonly owner: string;
}

/** Every CPU sample of the main thread, with the source of its innermost script function. */
function samplesOf(events: readonly TraceEvent[], tid: number, sourceOf: SourceOf): Sample[] {
  const profile = events.find((event) => event.name === "Profile" && event.tid === tid);
  if (profile === undefined) return [];
  const nodes = new Map<number, ProfileNode>();
  const raw: { ts: number; id: number }[] = [];
  let ts = profile.args?.data?.startTime ?? profile.ts;
  for (const event of events) {
    if (event.name !== "ProfileChunk" || event.id !== profile.id) continue;
    const data = event.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const deltas = data?.timeDeltas ?? [];
    for (const [i, id] of (data?.cpuProfile?.samples ?? []).entries()) {
      ts += deltas[i] ?? 0;
      raw.push({ ts, id });
    }
  }
  // Nodes arrive in later chunks than the first samples that use them.
  const owners = new Map<number, string>();
  return raw
    .map(({ ts, id }) => {
      let owner = owners.get(id);
      if (owner === undefined) owners.set(id, (owner = ownerOf(id, nodes, sourceOf)));
      return { ts, owner };
    })
    .sort((a, b) => a.ts - b.ts);
}

/** The renderer main thread: the one that ran the driver's frame marks. */
function mainThreadOf(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const mark = events.find((event) => event.name === FRAME_MARK);
  if (mark === undefined) throw new Error(`the trace has no ${FRAME_MARK} mark`);
  return { pid: mark.pid, tid: mark.tid };
}

/**
 * The main thread's CPU time in each window [marks[i], marks[i + 1]], by what it did: each
 * event's own thread time (its CPU time less its children's), so neither the time a CPU
 * throttle holds the thread nor the time other processes take the core counts. Script time is
 * shared among the sources of the samples that fell in it; layout inside script is "layout
 * forced by script".
 */
export function frameBreakdowns(
  events: readonly TraceEvent[],
  sourceOf: SourceOf,
): { intervals: number[]; breakdowns: Breakdown[] } {
  const { pid, tid } = mainThreadOf(events);
  const thread = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // A mark is set inside the scroll event's dispatch, which runs early in the task that draws
  // the frame: the frame starts where that task does.
  const tasks = thread.filter((e) => e.name === "RunTask");
  const taskStart = (ts: number) => {
    let low = 0;
    let high = tasks.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (tasks[mid]!.ts <= ts) low = mid;
      else high = mid - 1;
    }
    const task = tasks[low];
    return task !== undefined && task.ts <= ts && ts < task.ts + task.dur! ? task.ts : ts;
  };
  const marks = events
    .filter((event) => event.name === FRAME_MARK && event.tid === tid)
    .map((event) => taskStart(event.ts))
    .sort((a, b) => a - b);
  const samples = samplesOf(events, tid, sourceOf);
  const breakdowns: Breakdown[] = marks.slice(1).map(() => new Map());
  const windowOf = (ts: number) => {
    // The last mark at or before ts.
    let low = 0;
    let high = marks.length - 1;
    if (ts < marks[0]! || ts >= marks[high]!) return -1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (marks[mid]! <= ts) low = mid;
      else high = mid - 1;
    }
    return low;
  };
  const add = (at: number, label: string, us: number) => {
    const index = windowOf(at);
    if (index < 0 || us <= 0) return;
    const breakdown = breakdowns[index]!;
    breakdown.set(label, (breakdown.get(label) ?? 0) + us / 1000);
  };
  // Own time of each event, labelled by the event. The own time of script events and of tasks
  // (promise callbacks run there) is then shared among the samples that fell in it: the samples
  // give the shares and the events the amounts.
  const stack: { end: number; label: string; inScript: boolean; own: number; ts: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const done = stack.pop()!;
      add(done.ts, done.label, done.own);
    }
  };
  const sampled = marks.slice(1).map(() => ({
    script: new Map<string, number>(),
    task: new Map<string, number>(),
  }));
  let next = 0;
  const sampleUntil = (until: number) => {
    for (; next < samples.length && samples[next]!.ts < until; next++) {
      const sample = samples[next]!;
      close(sample.ts);
      const innermost = stack.at(-1);
      const index = windowOf(sample.ts);
      if (innermost === undefined || index < 0) continue;
      const pool =
        innermost.label === "script"
          ? sampled[index]!.script
          : innermost.label === TASK
            ? sampled[index]!.task
            : null;
      if (pool === null) continue;
      // A sample with no script on its stack says nothing of whose time it is: under CPU
      // throttling most such samples land while the thread is held.
      if (sample.owner === "") continue;
      const label = `script: ${sample.owner}`;
      pool.set(label, (pool.get(label) ?? 0) + 1);
    }
  };
  for (const event of thread) {
    sampleUntil(event.ts);
    close(event.ts);
    const parent = stack.at(-1);
    const cpu = event.tdur ?? event.dur!;
    if (parent !== undefined) parent.own -= cpu;
    const inScript = parent?.inScript === true || SCRIPT.has(event.name);
    let label: string;
    if (SCRIPT.has(event.name) || (parent?.inScript === true && !isEngineWork(event.name))) {
      label = "script";
    } else if (event.name === "Layout" || STYLE.has(event.name)) {
      const what = event.name === "Layout" ? "layout" : "style";
      label = inScript ? `${what} forced by ${forcedBy(event, sourceOf)}` : what;
    } else if (PAINT.has(event.name)) label = "paint and compositing";
    else if (/decode|Decode/.test(event.name)) label = "picture decode";
    else if (/GC|Gc/.test(event.name)) label = "garbage collection";
    else if (event.name === "HitTest") label = "hit testing";
    else if (event.name === "RunTask") label = parent?.label ?? TASK;
    else label = parent?.label ?? `engine: ${event.name}`;
    stack.push({ end: event.ts + event.dur!, label, inScript, own: cpu, ts: event.ts });
  }
  sampleUntil(Number.POSITIVE_INFINITY);
  close(Number.POSITIVE_INFINITY);
  for (const [index, breakdown] of breakdowns.entries()) {
    const share = (total: number, counts: Map<string, number>, unsampled: string) => {
      const samplesIn = [...counts.values()].reduce((sum, n) => sum + n, 0);
      if (samplesIn === 0) {
        if (total > 0) breakdown.set(unsampled, (breakdown.get(unsampled) ?? 0) + total);
        return;
      }
      for (const [label, n] of counts) {
        breakdown.set(label, (breakdown.get(label) ?? 0) + (total * n) / samplesIn);
      }
    };
    const script = breakdown.get("script") ?? 0;
    const task = breakdown.get(TASK) ?? 0;
    breakdown.delete("script");
    breakdown.delete(TASK);
    share(script, sampled[index]!.script, "script: not sampled");
    share(task, sampled[index]!.task, TASK);
  }
  const intervals = marks.slice(1).map((ts, i) => (ts - marks[i]!) / 1000);
  return { intervals, breakdowns };
}

/** A task's own time: promise callbacks (Preact's renders, answers) and the engine's glue. */
const TASK = "task work outside any traced event";

/** Engine work that stays its own even when script forced it. */
function isEngineWork(name: string): boolean {
  return (
    name === "Layout" ||
    STYLE.has(name) ||
    PAINT.has(name) ||
    /decode|Decode|GC|Gc/.test(name) ||
    name === "HitTest"
  );
}

/** The sum of several breakdowns, largest first. */
export function summed(breakdowns: readonly Breakdown[]): [string, number][] {
  const total = new Map<string, number>();
  for (const breakdown of breakdowns) {
    for (const [label, ms] of breakdown) total.set(label, (total.get(label) ?? 0) + ms);
  }
  return [...total].sort((a, b) => b[1] - a[1]);
}

/** `tsx bench/scroll/feedScrollTrace.ts <trace.json>`: the breakdown of a kept trace, slow frames first. */
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { readFileSync } = await import("node:fs");
  const events = JSON.parse(readFileSync(process.argv[2]!, "utf8")) as TraceEvent[];
  const { intervals, breakdowns } = frameBreakdowns(events, await builtSourceMap());
  const slow = breakdowns.filter((_, i) => intervals[i]! > 33);
  const others = breakdowns.filter((_, i) => intervals[i]! <= 33);
  const others_ = new Map(summed(others));
  console.log(`frames ${intervals.length}, over 33 ms ${slow.length}; mean ms per frame`);
  for (const [label, ms] of summed(slow)) {
    const other = (others_.get(label) ?? 0) / Math.max(1, others.length);
    console.log(
      `${label.padEnd(70)}${(ms / slow.length).toFixed(2).padStart(8)}${other.toFixed(2).padStart(8)}`,
    );
  }
}
