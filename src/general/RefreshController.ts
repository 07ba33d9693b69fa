import { type Scheduler, clock, timerScheduler } from "../platform/clock";
import { debugPrint } from "../base/debugPrint";

/**
 * The refresh and load cycles of the pull-to-refresh container, without a DOM.
 *
 * The list's owner creates one controller, passes it to `PullToRefresh` and `RefreshFooter`,
 * and ends each cycle through it: `finishRefresh`, `finishLoad`, `resetLoadState`. The
 * container feeds it the gesture (`pullStart`/`pullMove`/`pullEnd`) and the footer's visibility
 * (`footerScrolledIntoView`); the views read `state` through `subscribe`.
 *
 * The whole pull lives here, not in React state, so a re-render of anything in the list never
 * drops a pull in progress.
 */

/** The header's cycle. `inactive` and `done` show nothing; every other state a spinner. */
export type RefreshMode = "inactive" | "pulling" | "armed" | "refreshing" | "completed" | "done";

/** The footer's cycle. `noMore` holds until `resetLoadState`. */
export type LoadMode = "idle" | "pulling" | "armed" | "loading" | "loaded" | "failed" | "noMore";

export interface RefreshState {
  readonly refreshMode: RefreshMode;
  readonly loadMode: LoadMode;
  /** How far the list is moved: down for the header (positive), up for the footer (negative). */
  readonly offset: number;
  /** True while a finger or mouse moves the list, so it follows without easing. */
  readonly dragging: boolean;
  /** When the last load succeeded; until then, when the controller was created. */
  readonly lastLoadTime: number;
  /** A refresh without the header is running (at start, or on the host's request). */
  readonly quietRefresh: boolean;
}

export type { Scheduler };

export interface RefreshControllerOptions {
  schedule?: Scheduler;
}

export const HEADER_HEIGHT = 60;
/** Pulled distance (after resistance) beyond which a release refreshes or loads. */
export const TRIGGER_DISTANCE = 70;
export const COMPLETED_MS = 100;
export const FOOTER_RESULT_MS = 1000;
/** How long the list takes to move back; the container's transition uses the same time. */
export const SETTLE_MS = 250;
/** Share of the finger's travel that moves the list: the pull feels like stretching a band. */
export const PULL_RESISTANCE = 0.5;

export type PullResult = "refresh" | "load" | null;

type Gesture =
  | { phase: "none" }
  | { phase: "undecided"; atTop: boolean; atBottom: boolean }
  | { phase: "scroll" }
  | { phase: "header" }
  | { phase: "footer"; resumeMode: LoadMode };

export function printRefreshMode(mode: RefreshMode): void {
  debugPrint("refresh mode: " + mode);
}

export class RefreshController {
  private _state: RefreshState;
  private readonly listeners = new Set<() => void>();
  private readonly schedule: Scheduler;
  private gesture: Gesture = { phase: "none" };
  private cancelRefreshTimer: (() => void) | null = null;
  private cancelLoadTimer: (() => void) | null = null;

  constructor(options: RefreshControllerOptions = {}) {
    this.schedule = options.schedule ?? timerScheduler;
    this._state = {
      refreshMode: "inactive",
      loadMode: "idle",
      offset: 0,
      dragging: false,
      lastLoadTime: clock().now(),
      quietRefresh: false,
    };
  }

  get state(): RefreshState {
    return this._state;
  }

  get isRefreshing(): boolean {
    return this._state.quietRefresh || this._state.refreshMode === "refreshing";
  }

  /** For `useSyncExternalStore`: bound, so it can be passed as is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // The list's owner.

  /**
   * Marks a refresh that runs without the header, so the footer does not start a load meanwhile
   * (an empty list at start shows the footer at once). `finishRefresh` ends it.
   */
  beginRefresh(): void {
    this.update({ quietRefresh: true });
  }

  /**
   * Ends the running refresh: the header shows its completed state, then moves back. Without a
   * header refresh in progress only the header-less refresh ends. The header has no failed look,
   * so `success` only states the outcome.
   */
  finishRefresh(_options: { success?: boolean } = {}): void {
    this.update({ quietRefresh: false });
    if (this._state.refreshMode !== "refreshing") return;
    this.update({ refreshMode: "completed" });
    this.cancelRefreshTimer = this.schedule(COMPLETED_MS, () => {
      this.update({ refreshMode: "done", offset: 0 });
      this.cancelRefreshTimer = this.schedule(SETTLE_MS, () => {
        this.cancelRefreshTimer = null;
        this.update({ refreshMode: "inactive" });
      });
    });
  }

  /** Ends the running load. With `noMore` the footer stops loading until `resetLoadState`. */
  finishLoad({
    success = true,
    noMore = false,
  }: { success?: boolean; noMore?: boolean } = {}): void {
    this.clearLoadTimer();
    const lastLoadTime = success ? clock().now() : this._state.lastLoadTime;
    if (success && noMore) {
      this.update({ loadMode: "noMore", lastLoadTime });
      return;
    }
    this.update({ loadMode: success ? "loaded" : "failed", lastLoadTime });
    this.cancelLoadTimer = this.schedule(FOOTER_RESULT_MS, () => {
      this.cancelLoadTimer = null;
      this.update({ loadMode: "idle" });
    });
  }

  /** Gives up the running load without a result: the footer is idle again, ready to load. */
  cancelLoad(): void {
    if (this._state.loadMode !== "loading") return;
    this.clearLoadTimer();
    this.update({ loadMode: "idle" });
  }

  /** Clears a no-more or failed state. A load still running keeps running. */
  resetLoadState(): void {
    const mode = this._state.loadMode;
    if (mode === "loading" || mode === "pulling" || mode === "armed") return;
    this.clearLoadTimer();
    this.update({ loadMode: "idle" });
  }

  dispose(): void {
    this.cancelRefreshTimer?.();
    this.clearLoadTimer();
    this.listeners.clear();
  }

  // The container.

  /** A finger or the mouse went down; where the list stood decides which pulls may follow. */
  pullStart(edges: { atTop: boolean; atBottom: boolean }): void {
    this.gesture = { phase: "undecided", ...edges };
  }

  /**
   * The pointer moved by `dx`, `dy` since `pullStart`. Returns true while the gesture is a pull,
   * when the caller must keep the list from scrolling. `canBlockScroll` is false once the
   * browser has started scrolling (its touch moves are no longer cancelable): then it scrolls.
   */
  pullMove(dx: number, dy: number, canBlockScroll = true): boolean {
    const gesture = this.gesture;
    if (gesture.phase === "undecided") {
      if (dx === 0 && dy === 0) return false;
      this.gesture = this.decide(gesture, dx, dy, canBlockScroll);
    }
    switch (this.gesture.phase) {
      case "header": {
        const offset = Math.max(0, dy * PULL_RESISTANCE);
        this.update({
          refreshMode: offset > TRIGGER_DISTANCE ? "armed" : "pulling",
          offset,
          dragging: true,
        });
        return true;
      }
      case "footer": {
        const offset = Math.min(0, dy * PULL_RESISTANCE);
        this.update({
          loadMode: -offset > TRIGGER_DISTANCE ? "armed" : "pulling",
          offset,
          dragging: true,
        });
        return true;
      }
      default:
        return false;
    }
  }

  /** The pointer went up (or the gesture was cancelled): what the caller must start, if any. */
  pullEnd(cancelled = false): PullResult {
    const gesture = this.gesture;
    this.gesture = { phase: "none" };
    if (gesture.phase === "header") {
      if (this._state.refreshMode === "armed" && !cancelled) {
        this.update({ refreshMode: "refreshing", offset: HEADER_HEIGHT, dragging: false });
        return "refresh";
      }
      this.update({ refreshMode: "inactive", offset: 0, dragging: false });
    } else if (gesture.phase === "footer") {
      // The footer sits in the list's flow, so nothing is held open while loading.
      if (this._state.loadMode === "armed" && !cancelled) {
        this.update({ loadMode: "loading", offset: 0, dragging: false });
        return "load";
      }
      this.update({ loadMode: gesture.resumeMode, offset: 0, dragging: false });
    }
    return null;
  }

  /** The footer entered the list's view. Returns true when a load starts: the caller runs it. */
  footerScrolledIntoView(): boolean {
    if (!this.canLoad() || this.gesture.phase === "footer") return false;
    this.clearLoadTimer();
    this.update({ loadMode: "loading" });
    return true;
  }

  private decide(
    gesture: { atTop: boolean; atBottom: boolean },
    dx: number,
    dy: number,
    canBlockScroll: boolean,
  ): Gesture {
    const vertical = Math.abs(dy) > Math.abs(dx);
    if (!canBlockScroll || !vertical) return { phase: "scroll" };
    if (dy > 0 && gesture.atTop && this._state.refreshMode === "inactive") {
      return { phase: "header" };
    }
    if (dy < 0 && gesture.atBottom && this._state.refreshMode === "inactive" && this.canLoad()) {
      const mode = this._state.loadMode;
      // A result still on show is over once the footer is pulled again.
      const resumeMode = mode === "loaded" || mode === "failed" ? "idle" : mode;
      this.clearLoadTimer();
      return { phase: "footer", resumeMode };
    }
    return { phase: "scroll" };
  }

  private canLoad(): boolean {
    const mode = this._state.loadMode;
    return !this.isRefreshing && mode !== "loading" && mode !== "noMore";
  }

  private clearLoadTimer(): void {
    this.cancelLoadTimer?.();
    this.cancelLoadTimer = null;
  }

  private update(change: Partial<RefreshState>): void {
    const previous = this._state;
    const next = { ...previous, ...change };
    if (
      next.refreshMode === previous.refreshMode &&
      next.loadMode === previous.loadMode &&
      next.offset === previous.offset &&
      next.dragging === previous.dragging &&
      next.lastLoadTime === previous.lastLoadTime &&
      next.quietRefresh === previous.quietRefresh
    ) {
      return;
    }
    this._state = next;
    // Printed on the change rather than from the header's render, so each state is printed
    // exactly once even when several follow one another before the next frame.
    if (next.refreshMode !== previous.refreshMode) printRefreshMode(next.refreshMode);
    for (const listener of [...this.listeners]) listener();
  }
}
