import { ApiPath } from "../../src/server/apiPaths";
import { FRAME_MARK } from "./feedScrollMark";

/**
 * Runs in the home page before the bundle (an init script). It times the page's callbacks and
 * scroll listeners, records the footer's load states, and drives the list for the feed bench
 * through `window.feedScrollBench`.
 */

export interface LoadRound {
  /** The footer turned to "加载中...". */
  readonly start: number;
  /** The footer turned to "加载完成" or "没有更多". */
  readonly end: number;
}

export interface LoadAllResult {
  readonly totalMs: number;
  readonly rounds: LoadRound[];
  /** Request start to response end of each load-more's feed request, in page order. */
  readonly requestMs: number[];
  /** Times the footer stayed in view after a load and the list had to be scrolled away. */
  readonly nudges: number;
  /** The highest feed position rendered at the end: the number of entries the list holds. */
  readonly lastPosition: number;
}

export interface VisibilitySample {
  readonly fraction: number;
  readonly scrollTop: number;
  /** Element children of the list content once the range has settled. */
  readonly children: number;
  /** Rows that overlap the scroll element's visible box. */
  readonly visible: number;
  /** The most children seen in any frame between the jump and the settled range. */
  readonly peakChildren: number;
  readonly framesToSettle: number;
}

export interface ScrollFramesResult {
  /** Per scroll event: capture listener on window to the late listener on the scroll element. */
  readonly listenerMs: number[];
  /** Per scroll event: the page's other callbacks until the next scroll event. */
  readonly callbackMs: number[];
  /** Per scroll event: whether the rendered rows changed during its listeners. */
  readonly rerendered: boolean[];
  /** Per scroll event of a traced scroll: the kinds of the rows its listeners built (`data-row`). */
  readonly built: string[][];
  /** The smallest step of `performance.now()` in this page. */
  readonly clockStepMs: number;
  readonly steps: number;
  readonly reversals: number;
  /** Driver frame to driver frame. */
  readonly frameIntervals: number[];
  readonly peakChildren: number;
  readonly scrolledPx: number;
}

type Callback = (...args: never[]) => unknown;

const FEED_PATH = ApiPath.feed;
/** Frames the footer may stay in view with no load running before the list is scrolled away. */
const NUDGE_AFTER_FRAMES = 30;

const now = () => performance.now();
const nativeRaf = window.requestAnimationFrame.bind(window);
const nativeSetTimeout = window.setTimeout.bind(window);

let measuring = false;
let marking = false;
let scroller: HTMLElement | null = null;
let event = -1;
let depth = 0;
const scrollAt: number[] = [];
const listenerMs: number[] = [];
const rangeAtCapture: string[] = [];
const rerendered: boolean[] = [];
const keysAtCapture: Set<string>[] = [];
const built: string[][] = [];
const callbackMs: number[] = [];
const loadModes: { mode: string; at: number }[] = [];

// A long feed makes many requests; the default buffer keeps only 250 entries.
performance.setResourceTimingBufferSize(100_000);

/** The callback, timed: its time goes to the latest scroll event. Nested calls count once. */
function timed<F extends Callback>(callback: F): F {
  return function (this: unknown, ...args: never[]) {
    if (depth > 0) return callback.apply(this, args);
    depth++;
    const start = now();
    try {
      return callback.apply(this, args);
    } finally {
      depth--;
      if (measuring && event >= 0) callbackMs[event] = (callbackMs[event] ?? 0) + now() - start;
    }
  } as F;
}

window.requestAnimationFrame = (callback) => nativeRaf(timed(callback));
window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
  nativeSetTimeout(
    typeof handler === "function" ? timed(handler as Callback) : handler,
    ms,
    ...args,
  )) as typeof window.setTimeout;

const NativeResizeObserver = window.ResizeObserver;
window.ResizeObserver = class extends NativeResizeObserver {
  constructor(callback: ResizeObserverCallback) {
    super(timed(callback));
  }
};
const NativeIntersectionObserver = window.IntersectionObserver;
window.IntersectionObserver = class extends NativeIntersectionObserver {
  constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
    super(timed(callback), options);
  }
};
// React schedules its non-urgent renders through a MessageChannel.
const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, "onmessage")!;
Object.defineProperty(MessagePort.prototype, "onmessage", {
  ...onmessage,
  set(this: MessagePort, handler: unknown) {
    onmessage.set!.call(this, typeof handler === "function" ? timed(handler as Callback) : handler);
  },
});

// Registered before the bundle runs, so it is the first listener of every scroll event.
window.addEventListener(
  "scroll",
  (e) => {
    if (!measuring || e.target !== scroller) return;
    if (marking) performance.mark(FRAME_MARK);
    event++;
    rangeAtCapture[event] = renderedRange();
    // Only traced scrolls say which rows were built: it walks the rows on every scroll event.
    if (marking) keysAtCapture[event] = new Set(rows().map((row) => row.dataset.key ?? ""));
    scrollAt[event] = now();
  },
  { capture: true, passive: true },
);

new MutationObserver((records) => {
  const at = now();
  for (const record of records) {
    const mode = (record.target as Element).getAttribute("data-load-mode");
    if (mode !== null) loadModes.push({ mode, at });
  }
}).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-load-mode"] });

const list = () => document.querySelector<HTMLElement>("[data-home-list]");
const scrollElement = () => {
  const element = list()?.parentElement;
  if (!element) throw new Error("no list on the page");
  return element;
};
const loadMode = () =>
  document.querySelector("[data-load-mode]")?.getAttribute("data-load-mode") ?? null;
const nextFrame = () => new Promise<number>((done) => nativeRaf(done));
const wait = (ms: number) => new Promise<void>((done) => nativeSetTimeout(done, ms));
/** The first and last rendered index, read without a layout. */
const renderedRange = () => {
  const content = list();
  const first = content?.firstElementChild as HTMLElement | null | undefined;
  const last = content?.lastElementChild as HTMLElement | null | undefined;
  return `${first?.dataset.index}-${last?.dataset.index}`;
};
const rows = () => [...(list()?.querySelectorAll<HTMLElement>(":scope > [data-index]") ?? [])];

function visibleRows(): number {
  const box = scrollElement().getBoundingClientRect();
  return rows().filter((row) => {
    const rect = row.getBoundingClientRect();
    return rect.bottom > box.top && rect.top < box.bottom && rect.height > 0;
  }).length;
}

/** Without cross-origin isolation Chromium coarsens the clock; this is the step it shows. */
function clockStep(): number {
  let step = Infinity;
  const until = now() + 20;
  let previous = now();
  for (let t = previous; t < until; t = now()) {
    if (t > previous) step = Math.min(step, t - previous);
    previous = t;
  }
  return step;
}

const api = {
  /** The first page is on screen and the footer is there. */
  ready(): boolean {
    return rows().length > 0 && loadMode() !== null;
  },

  /** Scrolls to the bottom whenever no load is running, until the footer reads "没有更多". */
  async loadAll(timeoutMs: number): Promise<LoadAllResult> {
    const firstMode = loadModes.length;
    const element = scrollElement();
    // The page starts a load when its observer sees the footer come into view. A scroll back to
    // the end in the frame right after a load would hide that the footer ever left, so the next
    // scroll waits until an observer like the page's has seen the footer out of view.
    const footer = document.querySelector("[data-load-mode]")?.parentElement;
    if (!footer) throw new Error("no footer");
    let footerInView: boolean | null = null;
    const observer = new NativeIntersectionObserver(
      (entries) => {
        footerInView = entries[entries.length - 1]!.isIntersecting;
      },
      { root: element },
    );
    observer.observe(footer);
    let framesInView = 0;
    let nudges = 0;
    const start = now();
    for (;;) {
      const mode = loadMode();
      if (mode === "noMore") break;
      if (mode === "failed") throw new Error("a load-more failed");
      framesInView = mode !== "loading" && footerInView === true ? framesInView + 1 : 0;
      if (mode !== "loading" && footerInView === false) {
        element.scrollTop = element.scrollHeight;
      } else if (framesInView > NUDGE_AFTER_FRAMES) {
        // The footer stayed in view after a load, so no new load starts: scroll away and back.
        element.scrollTop -= element.clientHeight;
        nudges++;
        framesInView = 0;
      }
      await nextFrame();
      if (now() - start > timeoutMs) {
        observer.disconnect();
        const positions = rows().map((row) => row.dataset.position ?? "-");
        throw new Error(
          `no "没有更多" after ${timeoutMs} ms; footer ${loadMode()}, scrollTop ` +
            `${element.scrollTop} of ${element.scrollHeight - element.clientHeight}, rows ` +
            `${positions.join(",")}, footer states ` +
            loadModes
              .slice(firstMode)
              .slice(-8)
              .map(({ mode, at }) => `${mode}@${Math.round(at - start)}`)
              .join(" "),
        );
      }
    }
    const rounds: LoadRound[] = [];
    let roundStart: number | null = null;
    let end = now();
    for (const { mode, at } of loadModes.slice(firstMode)) {
      if (mode === "loading") roundStart = at;
      else if (roundStart !== null && (mode === "loaded" || mode === "noMore")) {
        rounds.push({ start: roundStart, end: at });
        roundStart = null;
      }
      if (mode === "noMore") end = at;
    }
    observer.disconnect();
    const requestMs = performance
      .getEntriesByType("resource")
      .filter((entry) => {
        const url = new URL(entry.name);
        return url.pathname.endsWith(FEED_PATH) && Number(url.searchParams.get("pageNumber")) >= 2;
      })
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd - entry.startTime);
    // The last page came in below the rows in view: show the end of the list before asking
    // which entry is last.
    for (let frames = 0, last = ""; frames < 120; frames++) {
      element.scrollTop = element.scrollHeight;
      await nextFrame();
      const range = renderedRange();
      if (range === last && element.scrollTop >= element.scrollHeight - element.clientHeight - 1)
        break;
      last = range;
    }
    const positions = rows().map((row) => Number(row.dataset.position ?? 0));
    return {
      totalMs: end - start,
      rounds,
      requestMs,
      nudges,
      lastPosition: Math.max(0, ...positions),
    };
  },

  /** Jumps to a share of the scroll range and counts rows once the rendered range settles. */
  async visibility(fraction: number): Promise<VisibilitySample> {
    const element = scrollElement();
    element.scrollTop = fraction * (element.scrollHeight - element.clientHeight);
    let peakChildren = 0;
    let last = "";
    let stable = 0;
    let frames = 0;
    while (stable < 3 && frames < 120) {
      await nextFrame();
      frames++;
      const content = list()!;
      peakChildren = Math.max(peakChildren, content.childElementCount);
      const range = rows()
        .map((row) => row.dataset.index)
        .join(",");
      stable = range === last ? stable + 1 : 0;
      last = range;
    }
    return {
      fraction,
      scrollTop: element.scrollTop,
      children: list()!.childElementCount,
      visible: visibleRows(),
      peakChildren,
      framesToSettle: frames,
    };
  },

  /**
   * Scrolls by `step` px in every animation frame for `steps` frames, turning at either end, and
   * times each resulting scroll event. A listener added now, after the page has mounted, runs
   * after the list's own listener; the capture listener on window runs before everything. With
   * `marks`, each scroll event also sets a performance mark, the first thing of its frame, by
   * which a trace splits its time into frames.
   */
  async scrollFrames(steps: number, step: number, marks = false): Promise<ScrollFramesResult> {
    marking = marks;
    const element = scrollElement();
    element.scrollTop = 0;
    await wait(300);
    if (scroller !== element) {
      scroller = element;
      element.addEventListener(
        "scroll",
        () => {
          if (!measuring || event < 0) return;
          listenerMs[event] = now() - scrollAt[event]!;
          rerendered[event] = renderedRange() !== rangeAtCapture[event];
          const before = keysAtCapture[event];
          if (before !== undefined) {
            built[event] = rows()
              .filter((row) => !before.has(row.dataset.key ?? ""))
              .map((row) => row.dataset.row ?? "");
          }
        },
        { passive: true },
      );
    }
    event = -1;
    scrollAt.length = listenerMs.length = callbackMs.length = 0;
    rangeAtCapture.length = rerendered.length = keysAtCapture.length = built.length = 0;
    measuring = true;
    const frameIntervals: number[] = [];
    let direction = 1;
    let reversals = 0;
    let peakChildren = 0;
    let scrolledPx = 0;
    await new Promise<void>((done) => {
      let taken = 0;
      let previous: number | null = null;
      const tick = (time: number) => {
        if (previous !== null) frameIntervals.push(time - previous);
        previous = time;
        peakChildren = Math.max(peakChildren, list()!.childElementCount);
        if (taken === steps) return done();
        const top = element.scrollTop;
        const max = element.scrollHeight - element.clientHeight;
        if ((direction > 0 && top >= max - 1) || (direction < 0 && top <= 0)) {
          direction = -direction;
          reversals++;
        }
        element.scrollTop = top + direction * step;
        scrolledPx += Math.abs(element.scrollTop - top);
        taken++;
        nativeRaf(tick);
      };
      nativeRaf(tick);
    });
    // Work the last frames left behind (measurements, the scroll-end timer) still counts.
    await wait(400);
    measuring = false;
    const events = event + 1;
    return {
      listenerMs: Array.from({ length: events }, (_, i) => listenerMs[i] ?? 0),
      callbackMs: Array.from({ length: events }, (_, i) => callbackMs[i] ?? 0),
      rerendered: Array.from({ length: events }, (_, i) => rerendered[i] ?? false),
      built: Array.from({ length: events }, (_, i) => built[i] ?? []),
      clockStepMs: clockStep(),
      steps,
      reversals,
      frameIntervals,
      peakChildren,
      scrolledPx,
    };
  },
};

/**
 * The page as a static document holding every row rendered while the list is scrolled from the
 * top to `untilPx` (at its place, as the list drew it), without scripts: the same rows, scrolled
 * the same way, with nothing to build while scrolling.
 */
async function staticCopy(untilPx: number): Promise<string> {
  const element = scrollElement();
  const rowsSeen = new Map<number, string>();
  const collect = () => {
    for (const row of rows()) rowsSeen.set(Number(row.dataset.index), row.outerHTML);
  };
  for (let top = 0; ; top += element.clientHeight / 2) {
    element.scrollTop = top;
    let last = "";
    for (let stable = 0, frames = 0; stable < 3 && frames < 120; frames++) {
      await nextFrame();
      const range = renderedRange();
      stable = range === last ? stable + 1 : 0;
      last = range;
    }
    collect();
    if (top >= untilPx + element.clientHeight || top >= element.scrollHeight) break;
  }
  element.scrollTop = 0;
  const copy = document.documentElement.cloneNode(true) as HTMLElement;
  for (const node of copy.querySelectorAll("script, meta[http-equiv]")) node.remove();
  const content = copy.querySelector("[data-home-list]")!;
  content.innerHTML = [...rowsSeen]
    .sort(([a], [b]) => a - b)
    .map(([, html]) => html)
    .join("");
  return `<!doctype html>\n${copy.outerHTML}`;
}

const benchApi = { ...api, staticCopy };

export type FeedScrollPageApi = typeof benchApi;

(window as unknown as { feedScrollBench: FeedScrollPageApi }).feedScrollBench = benchApi;
