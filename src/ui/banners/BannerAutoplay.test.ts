/*
 * Checks the page-turn timing of BannerAutoplay on simulated time, so thousands of milliseconds
 * pass without real waiting. Each test builds its own world with advanceOver, drives the advance
 * through its public methods, moves the clock with run, and then compares the recorded turn times
 * or the number of pending timers. The clock and the scheduler share one `now`, which starts at 0,
 * so expected values are absolute times, not gaps between turns.
 */
import { describe, expect, it } from "vitest";
import type { Scheduler } from "../../platform/clock";
import { BannerAutoplay, PAGE_PERIOD_MS } from "./BannerAutoplay";

/**
 * An advance over a clock and timers that move only when the test says so. Each turn is noted
 * with its time and, as a carousel does, shows its page at once.
 */
function advanceOver(options: { movesOnTurn?: () => boolean } = {}) {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  const schedule: Scheduler = (delayMs, run) => {
    const timer = { at: now + delayMs, run };
    timers.push(timer);
    return () => {
      timers = timers.filter((t) => t !== timer);
    };
  };
  const turns: number[] = [];
  const advance: BannerAutoplay = new BannerAutoplay(
    () => {
      turns.push(now);
      // Calling pageShown inside the turn arms the next timer before the timer callback finishes,
      // so the callback's own fallback arming is skipped. With movesOnTurn returning false, that
      // fallback is what keeps the cycle going.
      if (options.movesOnTurn?.() ?? true) advance.pageShown();
    },
    { now: () => now },
    schedule,
  );
  return {
    advance,
    turns,
    /** Moves the clock by `ms`, firing what falls due on the way. */
    run(ms: number) {
      const until = now + ms;
      for (;;) {
        // The list is searched again on each pass because a fired timer may arm another one that
        // also falls due before `until`.
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (due === undefined) break;
        // The clock must stand at the due time before the callback runs, since the callback reads
        // it to record the turn and to time the next one.
        now = due.at;
        // A fired timer is removed here because its callback drops the cancel function without
        // calling it; left in the list, it would fire endlessly.
        timers = timers.filter((t) => t !== due);
        due.run();
      }
      now = until;
    },
    timers: () => timers.length,
  };
}

describe("BannerAutoplay", () => {
  it("turns a page every period from its start, each turn counted from the last one's start", () => {
    const world = advanceOver();
    world.run(1000);
    world.advance.setRunning(true);
    world.run(10_000);
    expect(world.turns).toEqual([4000, 7000, 10_000]);
  });

  it("stops on the page shown, and starts a whole period again; a second start changes nothing", () => {
    const world = advanceOver();
    world.advance.setRunning(true);
    world.run(4000);
    world.advance.setRunning(false);
    world.run(10_000);
    expect(world.turns).toEqual([3000]);
    expect(world.timers()).toBe(0);
    world.advance.setRunning(true);
    world.run(2000);
    // "homePageShow" again while it runs: the cycle keeps its pace.
    world.advance.setRunning(true);
    world.run(1000);
    // The restart at 14000 sets the turn for 17000; had the repeated start at 16000 counted, it
    // would have moved to 19000.
    expect(world.turns).toEqual([3000, 17_000]);
  });

  it.each([
    ["a drag that moves nothing", false],
    ["a drag that turns a page", true],
  ])("%s holds the advance only until the finger lifts", (_name, turnsAPage) => {
    const world = advanceOver();
    world.advance.setRunning(true);
    world.run(2500);
    world.advance.hold(1);
    world.run(8000);
    expect(world.turns).toEqual([]);
    world.advance.release(1);
    // A drag that turns a page shows it as the finger lifts.
    if (turnsAPage) world.advance.pageShown();
    // The release at 10500 starts a full period, so one millisecond short of 13500 nothing has
    // turned yet.
    world.run(2999);
    expect(world.turns).toEqual([]);
    world.run(1);
    expect(world.turns).toEqual([13_500]);
    world.run(3000);
    expect(world.turns).toEqual([13_500, 16_500]);
  });

  it("waits for every hold to let go, and ignores a release of nothing held", () => {
    const world = advanceOver();
    world.advance.setRunning(true);
    world.advance.hold(1);
    world.advance.hold("document");
    world.advance.release(1);
    world.advance.release(2);
    world.run(10_000);
    expect(world.turns).toEqual([]);
    world.advance.release("document");
    world.run(3000);
    // Releasing the unknown key 2 leaves "document" holding, so the period counts from its release
    // at 10000.
    expect(world.turns).toEqual([13_000]);
  });

  it("keeps turning when the carousel refuses a move", () => {
    const world = advanceOver({ movesOnTurn: () => false });
    world.advance.setRunning(true);
    world.run(9000);
    expect(world.turns).toEqual([3000, 6000, 9000]);
  });

  it("a page shown by a drag while it runs starts its period then", () => {
    const world = advanceOver();
    world.advance.setRunning(true);
    world.run(2000);
    world.advance.pageShown();
    world.run(PAGE_PERIOD_MS);
    expect(world.turns).toEqual([5000]);
  });

  it("disposed, it holds no timer and turns no more", () => {
    const world = advanceOver();
    world.advance.setRunning(true);
    world.advance.dispose();
    expect(world.timers()).toBe(0);
    world.run(10_000);
    expect(world.turns).toEqual([]);
  });
});
