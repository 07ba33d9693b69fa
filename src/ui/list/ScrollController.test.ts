/*
 * Drives a ScrollController with a hand-run clock and a plain object in place of the list element,
 * to check how long a hold lasts and where it leaves the list. Nothing fires until a test calls
 * `advance` or `frame`, so the order of timers and frames is exact.
 */
import { describe, expect, it } from "vitest";
import type { FrameScheduler, Scheduler } from "../../platform/clock";
import { ScrollController } from "./ScrollController";

/** Timers and frames that run when the test says so. */
function controlled() {
  let timers: { at: number; run: () => void }[] = [];
  let frames: (() => void)[] = [];
  let now = 0;
  const schedule: Scheduler = (delayMs, run) => {
    const timer = { at: now + delayMs, run };
    timers.push(timer);
    return () => {
      timers = timers.filter((t) => t !== timer);
    };
  };
  const nextFrame: FrameScheduler = (run) => {
    frames.push(run);
    return () => {
      frames = frames.filter((f) => f !== run);
    };
  };
  return {
    schedule,
    nextFrame,
    advance(ms: number) {
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      // Due timers leave the queue before they run, so one scheduled by a callback waits for a
      // later `advance`. The bound is inclusive: a 100 ms timer set at 0 runs on `advance(100)`.
      timers = timers.filter((t) => t.at > now);
      for (const timer of due) timer.run();
    },
    frame() {
      const due = frames;
      // The queue is swapped out first, so a callback that asks for another frame gets it on the
      // next call; three chained frames therefore take three calls.
      frames = [];
      for (const run of due) run();
    },
    pending: () => timers.length + frames.length,
  };
}

function listElement(scrollTop: number) {
  return { scrollTop, style: { overflowY: "" } } as unknown as HTMLDivElement;
}

describe("ScrollController", () => {
  it.each([
    ["the frames come first", ["frame", "frame", "frame", 100]],
    ["the 100 ms come first, as on a busy phone", [100, "frame", "frame", "frame"]],
  ] as const)(
    "a jump to the top holds the overflow off for 100 ms and three frames: %s",
    (_name, steps) => {
      const clock = controlled();
      const controller = new ScrollController(clock.schedule, clock.nextFrame);
      const element = listElement(900);
      controller.current = element;
      controller.jumpToTop();
      expect([element.scrollTop, element.style.overflowY]).toEqual([0, "hidden"]);
      for (const [i, step] of steps.entries()) {
        // A fling's last step that lands during the hold is undone at its end.
        element.scrollTop = 40;
        if (step === "frame") clock.frame();
        else clock.advance(step);
        const last = i === steps.length - 1;
        // Both orders have four steps, and the hold may end only at index 3, when the timer and
        // all three frames are done.
        expect(element.style.overflowY, `after step ${i}`).toBe(last ? "" : "hidden");
      }
      expect(element.scrollTop).toBe(0);
      expect(clock.pending()).toBe(0);
    },
  );

  it("a stop holds the list where it was; a second stop replaces the first hold", () => {
    const clock = controlled();
    const controller = new ScrollController(clock.schedule, clock.nextFrame);
    const element = listElement(500);
    controller.current = element;
    controller.stopScroll();
    element.scrollTop = 520;
    controller.stopScroll();
    // The second stop takes 520 as the place to hold; the 500 of the first must not be put back,
    // now or when the hold ends.
    expect(element.scrollTop).toBe(520);
    clock.advance(100);
    clock.frame();
    clock.frame();
    clock.frame();
    expect(element.style.overflowY).toBe("");
    expect(element.scrollTop).toBe(520);
    expect(clock.pending()).toBe(0);
  });
});
