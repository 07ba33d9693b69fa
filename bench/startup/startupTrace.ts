/**
 * Where a page's main thread spends its start-up, from a Chromium trace (devtools.timeline):
 * each event's own time (its duration less its children's) charged to what it was doing.
 */

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { data?: { url?: string }; beginData?: { url?: string } };
}

type Kind =
  | { readonly kind: "script"; readonly what: string }
  | { readonly kind: "layout" | "style" | "paint" | "gc" | "html" };

const SCRIPT_CALLBACKS = new Set([
  "FunctionCall",
  "TimerFire",
  "EventDispatch",
  "FireAnimationFrame",
  "FireIdleCallback",
  "RunMicrotasks",
  "v8.callFunction",
  "XHRReadyStateChange",
  "ResourceReceivedData",
]);
const PAINT = new Set(["Paint", "PrePaint", "Layerize", "Commit", "UpdateLayer", "PaintImage"]);
const STYLE = new Set(["UpdateLayoutTree", "ParseAuthorStyleSheet", "RecalculateStyles"]);

function kindOf(event: TraceEvent): Kind | null {
  const name = event.name;
  if (name === "EvaluateScript" || name === "v8.compileModule") {
    const url = event.args?.data?.url ?? "";
    return { kind: "script", what: `evaluating ${url.split("/").pop() || "(inline)"}` };
  }
  if (SCRIPT_CALLBACKS.has(name))
    return { kind: "script", what: "callbacks (timers, events, frames, bridge)" };
  if (name === "Layout") return { kind: "layout" };
  if (STYLE.has(name)) return { kind: "style" };
  if (PAINT.has(name) || name.startsWith("Decode")) return { kind: "paint" };
  if (name === "MinorGC" || name === "MajorGC" || name.startsWith("V8.GC")) return { kind: "gc" };
  if (name === "ParseHTML") return { kind: "html" };
  return null;
}

/** The renderer main thread: the one that parsed the HTML. */
function mainThread(events: readonly TraceEvent[]): TraceEvent[] {
  const parse = events.find((event) => event.name === "ParseHTML");
  if (parse === undefined) throw new Error("the trace has no ParseHTML event");
  return events
    .filter(
      (event) =>
        event.pid === parse.pid &&
        event.tid === parse.tid &&
        event.ph === "X" &&
        (event.dur ?? 0) > 0,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/** The trace's time of navigation start, in µs. */
export function navigationStart(events: readonly TraceEvent[]): number {
  const mark = events.find((event) => event.name === "navigationStart");
  if (mark === undefined) throw new Error("the trace has no navigationStart mark");
  return mark.ts;
}

/**
 * The main thread's time from navigation start to `untilMs` (ms after it), by what it did:
 * script (by file evaluated, or in callbacks), layout (forced by script, or in a frame), style,
 * paint, GC, HTML parsing, other engine work, and idle (waiting for the network or the host).
 * Promise callbacks (fetch and bridge answers, Preact's renders) leave no event of their own:
 * their time is the task's own time, and a layout in a task that draws no frame was forced.
 */
export function startupBreakdown(
  events: readonly TraceEvent[],
  untilMs: number,
): [string, number][] {
  const start = navigationStart(events);
  const end = start + untilMs * 1000;
  const thread = mainThread(events);
  // Tasks that draw a frame: their layout is the frame's own.
  const frameTasks = new Set<number>();
  let task: TraceEvent | null = null;
  for (const event of thread) {
    if (event.name === "RunTask" && (task === null || event.ts >= task.ts + task.dur!))
      task = event;
    else if (task !== null && FRAME_WORK.has(event.name)) frameTasks.add(task.ts);
  }
  const totals = new Map<string, number>();
  const add = (label: string, us: number) => totals.set(label, (totals.get(label) ?? 0) + us);
  const stack: { end: number; label: string; inScript: boolean; own: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const done = stack.pop()!;
      add(done.label, done.own);
    }
  };
  let busy = 0;
  let inFrame = false;
  for (const event of thread) {
    const from = Math.max(event.ts, start);
    const to = Math.min(event.ts + event.dur!, end);
    if (to <= from) continue;
    close(event.ts);
    const parent = stack.at(-1);
    if (parent === undefined) {
      busy += to - from;
      inFrame = frameTasks.has(event.ts);
    } else parent.own -= to - from;
    const kind = kindOf(event);
    const inScript = parent?.inScript === true || kind?.kind === "script";
    let label: string;
    if (kind === null) label = parent?.label ?? PROMISE_WORK;
    else if (kind.kind === "script")
      label = parent?.inScript ? parent.label : `script: ${kind.what}`;
    else if (kind.kind === "layout") {
      label = inScript || !inFrame ? "layout forced by script" : "layout in a frame";
    } else label = OTHER_LABELS[kind.kind];
    stack.push({ end: event.ts + event.dur!, label, inScript, own: to - from });
  }
  close(Number.POSITIVE_INFINITY);
  add("idle (network, host, timers)", end - start - busy);
  return [...totals]
    .map(([label, us]): [string, number] => [label, us / 1000])
    .sort((a, b) => b[1] - a[1]);
}

const PROMISE_WORK = "script in promise callbacks, and engine work";
const FRAME_WORK = new Set(["FireAnimationFrame", "PrePaint", "Paint"]);
const OTHER_LABELS = {
  style: "style",
  paint: "paint",
  gc: "garbage collection",
  html: "HTML parsing",
} as const;
