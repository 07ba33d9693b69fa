/*
 * Checks how IdleExposures spreads queued sends over idle periods, using a scheduler whose periods
 * and remaining time the test sets. Sends only push to an array, so order and batch size can be
 * read off directly.
 */
import { describe, expect, it } from "vitest";
import { setDebugSink } from "../../base/debugPrint";
import type { IdleScheduler } from "../../platform/clock";
import { IdleExposures } from "./feedExposure";

/** Idle periods that run when the test says so, each with the given ms left per send. */
function idlePeriods() {
  let pending: ((timeLeft: () => number) => void)[] = [];
  const schedule: IdleScheduler = (run) => {
    pending.push(run);
    return () => {};
  };
  return {
    schedule,
    pending: () => pending.length,
    /** One idle period whose time left falls by `costMs` with every read after the first. */
    run(startMs: number, costMs: number) {
      // Taken out before running, since a drain that leaves sends behind asks for another period
      // while this one is still going.
      const due = pending;
      pending = [];
      let left = startMs;
      for (const run of due)
        run(() => {
          const now = left;
          left -= costMs;
          return now;
        });
    },
  };
}

describe("IdleExposures", () => {
  it("sends nothing until idle, then in the order reported, as many as the period holds", () => {
    const idle = idlePeriods();
    const exposures = new IdleExposures(idle.schedule);
    const sent: number[] = [];
    for (const n of [1, 2, 3, 4, 5]) exposures.sender(() => sent.push(n));
    // Five reports share one request; the next is made only when a drain ends with sends left
    // over.
    expect([sent, idle.pending()]).toEqual([[], 1]);
    // 10 ms left, then 6, then 2: two more after the first, then the margin stops it.
    idle.run(10, 4);
    expect([sent, idle.pending()]).toEqual([[1, 2, 3], 1]);
    // No time is left at all, yet one send goes out, because the time is read only after a send.
    idle.run(0, 0);
    expect(sent).toEqual([1, 2, 3, 4]);
    idle.run(100, 1);
    // With the queue empty no new period is asked for, so the later report of 6 has to request its
    // own.
    expect([sent, idle.pending()]).toEqual([[1, 2, 3, 4, 5], 0]);
    exposures.sender(() => sent.push(6));
    expect(idle.pending()).toBe(1);
  });

  it("a send that throws is dropped with the error line; the ones after it still go", () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    const idle = idlePeriods();
    const exposures = new IdleExposures(idle.schedule);
    const sent: string[] = [];
    exposures.sender(() => sent.push("a"));
    exposures.sender(() => {
      throw new Error("host gone");
    });
    exposures.sender(() => sent.push("c"));
    idle.run(Number.POSITIVE_INFINITY, 0);
    expect([sent, lines]).toEqual([["a", "c"], [">>>>>>>error"]]);
  });

  it("a scheduler that runs at once sends each exposure as it is reported", () => {
    // The drain runs inside the call that schedules it. It must find the scheduled flag already
    // set and clear it; a flag set after the call would stay on, and the second report would wait
    // forever.
    const atOnce: IdleScheduler = (run) => {
      run(() => Number.POSITIVE_INFINITY);
      return () => {};
    };
    const exposures = new IdleExposures(atOnce);
    const sent: number[] = [];
    exposures.sender(() => sent.push(1));
    expect(sent).toEqual([1]);
    exposures.sender(() => sent.push(2));
    expect(sent).toEqual([1, 2]);
  });
});
