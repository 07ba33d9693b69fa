/*
 * Exercises the controller without React: tests feed it drag distances, footer sightings and
 * finish calls, then check its state, its answers, the printed lines and the queued timers. The
 * clock is set to 1000 before the controller is built, because the last load is dated from
 * creation. A pull is a start, moves measured from that start, and an end whose result says what
 * to run. The caller then reports completion through finishRefresh or finishLoad, and timers run
 * by hand clear the result from view.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../platform/clock";
import { type LoadMode, RefreshController, type Scheduler } from "./RefreshController";
import { testWorld } from "../testing/world";

/** Timers that run only when the test says so, reporting the delay each was set for. */
function manualScheduler() {
  const tasks: { delayMs: number; run: () => void; cancelled: boolean }[] = [];
  const schedule: Scheduler = (delayMs, run) => {
    const task = { delayMs, run, cancelled: false };
    tasks.push(task);
    return () => {
      task.cancelled = true;
    };
  };
  const pending = () => tasks.filter((task) => !task.cancelled);
  return {
    schedule,
    pendingDelays: () => pending().map((task) => task.delayMs),
    /** Runs the oldest live timer and returns its delay. */
    runNext(): number {
      const task = pending()[0];
      if (!task) throw new Error("no timer pending");
      tasks.splice(tasks.indexOf(task), 1);
      task.run();
      return task.delayMs;
    },
  };
}

let lines: string[];
let timers: ReturnType<typeof manualScheduler>;
let controller: RefreshController;

beforeEach(() => {
  ({ console: lines } = testWorld({ now: 1000 }));
  timers = manualScheduler();
  controller = new RefreshController({ schedule: timers.schedule });
});

const atTop = { atTop: true, atBottom: false };
const atBottom = { atTop: false, atBottom: true };

/**
 * Leaves the pull open, so a test can move further or end it. The vertical distance comes first
 * here, but second in pullMove.
 */
function pull(edges: { atTop: boolean; atBottom: boolean }, dy: number, dx = 0) {
  controller.pullStart(edges);
  return controller.pullMove(dx, dy);
}

describe("header", () => {
  // A travel of 100 shows as an offset of 50, and 150 as 75, which is past 70 and arms. Release
  // settles the header at 60.
  it("goes through the whole cycle, one console line per state", () => {
    expect(pull(atTop, 100)).toBe(true);
    expect(controller.state).toMatchObject({ refreshMode: "pulling", offset: 50, dragging: true });
    controller.pullMove(0, 150);
    expect(controller.state).toMatchObject({ refreshMode: "armed", offset: 75 });

    expect(controller.pullEnd()).toBe("refresh");
    expect(controller.state).toMatchObject({ refreshMode: "refreshing", offset: 60 });
    expect(controller.isRefreshing).toBe(true);

    controller.finishRefresh();
    expect(controller.state).toMatchObject({ refreshMode: "completed", offset: 60 });
    expect(timers.runNext()).toBe(100);
    expect(controller.state).toMatchObject({ refreshMode: "done", offset: 0, dragging: false });
    timers.runNext();
    expect(controller.state.refreshMode).toBe("inactive");

    // There is no leading inactive, because the component prints that line on mount, not the
    // controller.
    expect(lines).toEqual(
      ["pulling", "armed", "refreshing", "completed", "done", "inactive"].map(
        (mode) => "refresh mode: " + mode,
      ),
    );
  });

  // The limit is strict: 140 gives exactly 70 and stays pulling, 142 gives 71 and arms.
  it.each([
    { travel: 140, armed: false },
    { travel: 142, armed: true },
  ])("arms only past 70 pulled (finger travel $travel)", ({ travel, armed }) => {
    pull(atTop, travel);
    expect(controller.state.refreshMode).toBe(armed ? "armed" : "pulling");
    expect(controller.pullEnd()).toBe(armed ? "refresh" : null);
  });

  it("moves back without refreshing when released short or cancelled", () => {
    pull(atTop, 100);
    expect(controller.pullEnd()).toBeNull();
    expect(controller.state).toMatchObject({ refreshMode: "inactive", offset: 0, dragging: false });

    // An offset of 100 is armed, yet a cancelled gesture, such as one ended by touchcancel, must
    // not refresh.
    pull(atTop, 200);
    expect(controller.pullEnd(true)).toBeNull();
    expect(controller.state.refreshMode).toBe("inactive");
  });

  it("keeps blocking the list when the finger goes back above where it started", () => {
    pull(atTop, 100);
    // Moves are totals from the start, so this is 30 above it, not 30 back from 100. The offset
    // stops at 0 but the gesture stays claimed, which keeps the list from scrolling mid-pull.
    expect(controller.pullMove(0, -30)).toBe(true);
    expect(controller.state).toMatchObject({ refreshMode: "pulling", offset: 0 });
  });

  it.each([
    { name: "starts below the top", edges: atBottom, dx: 0, dy: 100, cancelable: true },
    { name: "moves up at the top", edges: atTop, dx: 0, dy: -100, cancelable: true },
    { name: "moves sideways at the top", edges: atTop, dx: 80, dy: 40, cancelable: true },
    { name: "is already scrolling natively", edges: atTop, dx: 0, dy: 100, cancelable: false },
  ])("leaves a gesture that $name to the list", ({ edges, dx, dy, cancelable }) => {
    controller.pullStart(edges);
    expect(controller.pullMove(dx, dy, cancelable)).toBe(false);
    // The first real movement decides for the whole gesture, so even a long pull straight down is
    // refused afterwards.
    expect(controller.pullMove(0, 300)).toBe(false);
    expect(controller.state).toMatchObject({ refreshMode: "inactive", offset: 0 });
    expect(controller.pullEnd()).toBeNull();
  });

  it("waits for the first real movement before deciding", () => {
    controller.pullStart(atTop);
    expect(controller.pullMove(0, 0)).toBe(false);
    expect(controller.pullMove(0, 10)).toBe(true);
  });

  // Each mode is reached by going just that far through the cycle. A travel of 200 would arm from
  // inactive, so the refusal comes from the mode.
  it.each(["refreshing", "completed", "done"])("starts no pull while %s", (mode) => {
    pull(atTop, 200);
    controller.pullEnd();
    if (mode !== "refreshing") controller.finishRefresh();
    if (mode === "done") timers.runNext();
    expect(controller.state.refreshMode).toBe(mode);
    expect(pull(atTop, 200)).toBe(false);
    expect(controller.state.refreshMode).toBe(mode);
  });

  // beginRefresh leaves the header inactive, so there is no result to show, no line to print and
  // no timer to set.
  it("shows nothing when a refresh without the header finishes", () => {
    controller.beginRefresh();
    expect(controller.isRefreshing).toBe(true);
    controller.finishRefresh({ success: false });
    expect(controller.isRefreshing).toBe(false);
    expect(controller.state.refreshMode).toBe("inactive");
    expect(lines).toEqual([]);
    expect(timers.pendingDelays()).toEqual([]);
  });
});

describe("footer", () => {
  it("loads when scrolled into view, once until the load finishes", () => {
    expect(controller.footerScrolledIntoView()).toBe(true);
    expect(controller.state.loadMode).toBe("loading");
    expect(controller.footerScrolledIntoView()).toBe(false);

    controller.finishLoad();
    expect(controller.state.loadMode).toBe("loaded");
    expect(controller.footerScrolledIntoView()).toBe(true);
  });

  // Only success moves the date from 1000 to 5000. noMore counts only with success and sets no
  // timer, so it stays on show; the other results return to idle when their timer runs.
  it.each([
    { outcome: {}, mode: "loaded", timer: [1000], time: 5000 },
    { outcome: { success: true, noMore: false }, mode: "loaded", timer: [1000], time: 5000 },
    { outcome: { success: false }, mode: "failed", timer: [1000], time: 1000 },
    { outcome: { success: false, noMore: true }, mode: "failed", timer: [1000], time: 1000 },
    { outcome: { success: true, noMore: true }, mode: "noMore", timer: [], time: 5000 },
  ] as { outcome: object; mode: LoadMode; timer: number[]; time: number }[])(
    "finishLoad($outcome) shows $mode",
    ({ outcome, mode, timer, time }) => {
      controller.footerScrolledIntoView();
      // Changed between start and finish, which shows that the date is taken when the load ends.
      setClock({ now: () => 5000 });
      controller.finishLoad(outcome);
      expect(controller.state).toMatchObject({ loadMode: mode, lastLoadTime: time });
      expect(timers.pendingDelays()).toEqual(timer);
      if (timer.length > 0) {
        timers.runNext();
        expect(controller.state.loadMode).toBe("idle");
      }
    },
  );

  it("dates the footer from its creation until a load succeeds", () => {
    expect(controller.state.lastLoadTime).toBe(1000);
  });

  it.each([
    {
      name: "a header refresh runs",
      before: () => {
        pull(atTop, 200);
        controller.pullEnd();
      },
    },
    { name: "a refresh without the header runs", before: () => controller.beginRefresh() },
    {
      name: "no more data was declared",
      before: () => {
        controller.footerScrolledIntoView();
        controller.finishLoad({ noMore: true });
      },
    },
  ])("does not load while $name, and does again once that is over", ({ before }) => {
    before();
    expect(controller.footerScrolledIntoView()).toBe(false);
    expect(pull(atBottom, -200)).toBe(false);

    // Both calls run for each case, though only one of them lifts the block. In the header case no
    // timer has run, so the header still shows completed, yet loading is allowed.
    controller.finishRefresh();
    controller.resetLoadState();
    expect(controller.footerScrolledIntoView()).toBe(true);
  });

  it("clears failed and no-more states on reset, but not a running load", () => {
    controller.footerScrolledIntoView();
    controller.finishLoad({ success: false });
    // Also cancels the timer that would have ended the failed state.
    controller.resetLoadState();
    expect(controller.state.loadMode).toBe("idle");
    expect(timers.pendingDelays()).toEqual([]);

    controller.footerScrolledIntoView();
    // Going back to idle here would let a second load start beside the running one.
    controller.resetLoadState();
    expect(controller.state.loadMode).toBe("loading");
  });

  // Upward offsets are negative: -100 gives -50, short of the trigger, and -150 gives -75, past
  // it. Unlike the header, the footer is not held open, so the offset is 0 on release even when a
  // load starts.
  it.each([
    { travel: -100, mode: "pulling", result: null, after: "idle" },
    { travel: -150, mode: "armed", result: "load", after: "loading" },
  ])("pulled up by $travel at the end: $mode", ({ travel, mode, result, after }) => {
    expect(pull(atBottom, travel)).toBe(true);
    expect(controller.state).toMatchObject({ loadMode: mode, offset: travel / 2 });
    expect(controller.pullEnd()).toBe(result);
    expect(controller.state).toMatchObject({ loadMode: after, offset: 0, dragging: false });
  });

  it("ends a result on show when pulled up again", () => {
    controller.footerScrolledIntoView();
    controller.finishLoad({ success: false });
    // The failed state's timer must go, or it could fire mid-pull and change the mode. Ending
    // short, at an offset of -25, gives idle and not failed again.
    pull(atBottom, -50);
    expect(controller.state.loadMode).toBe("pulling");
    expect(timers.pendingDelays()).toEqual([]);
    controller.pullEnd();
    expect(controller.state.loadMode).toBe("idle");
  });

  // Both edges are true when the list fits its box, so the direction picks: 200 down gives the
  // header an offset of 100.
  it("pulls the header, not the footer, when a short list is pulled down", () => {
    pull({ atTop: true, atBottom: true }, 200);
    expect(controller.state).toMatchObject({ refreshMode: "armed", loadMode: "idle" });
  });
});

describe("subscribers", () => {
  it("hear each change, keep the same state while nothing changes, and can leave", () => {
    let calls = 0;
    const leave = controller.subscribe(() => (calls += 1));
    const before = controller.state;
    controller.resetLoadState();
    controller.finishRefresh();
    // Identity matters: useSyncExternalStore compares snapshots with Object.is, so a new but equal
    // object would cause needless renders.
    expect(controller.state).toBe(before);
    expect(calls).toBe(0);

    controller.footerScrolledIntoView();
    expect(calls).toBe(1);
    leave();
    controller.finishLoad();
    expect(calls).toBe(1);
  });
});
