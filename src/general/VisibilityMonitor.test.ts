/*
 * Checks which row indexes the monitor reports, and in which order, as the visible range changes.
 * The table feeds a sequence of ranges to one monitor and compares what the last update reported;
 * the final test makes a report throw.
 */
import { describe, expect, it } from "vitest";
import { setDebugSink } from "../base/debugPrint";
import { VisibilityMonitor, VisibilityState } from "./VisibilityMonitor";

/**
 * Returns one list of reported indexes per range. The monitor is shared by the whole sequence,
 * since each report depends on the ranges before it.
 */
function reported(ranges: Array<[number, number]>): number[][] {
  const seen: number[] = [];
  const monitor = new VisibilityMonitor((index) => seen.push(index));
  return ranges.map(([first, last]) => {
    // Emptied in place, because the monitor's callback keeps pushing to this same array.
    seen.length = 0;
    monitor.update(new VisibilityState(first, last));
    // A copy, or the next round would empty this result too.
    return [...seen];
  });
}

describe("VisibilityMonitor.update", () => {
  it.each<[string, Array<[number, number]>, number[]]>([
    ["first layout reports all", [[0, 6]], [0, 1, 2, 3, 4, 5, 6]],
    [
      "scrolling down reports the new bottom",
      [
        [3, 7],
        [5, 9],
      ],
      [8, 9],
    ],
    [
      "scrolling up reports the new top nearest first",
      [
        [5, 9],
        [2, 6],
      ],
      [4, 3, 2],
    ],
    [
      "a jump wholly above reports bottom-up",
      [
        [10, 14],
        [2, 5],
      ],
      [5, 4, 3, 2],
    ],
    [
      "a jump wholly below reports ascending",
      [
        [2, 5],
        [10, 14],
      ],
      [10, 11, 12, 13, 14],
    ],
    [
      "the same range again reports nothing",
      [
        [3, 7],
        [3, 7],
      ],
      [],
    ],
    [
      "a shrinking view reports nothing",
      [
        [3, 7],
        [4, 6],
      ],
      [],
    ],
    [
      "a growing view reports both ends, top first",
      [
        [4, 6],
        [2, 8],
      ],
      [3, 2, 7, 8],
    ],
    ["an empty list reports index 0", [[0, 0]], [0]],
  ])("%s", (_name, ranges, expected) => {
    // Earlier ranges only set the scene: for 3–7 then 5–9, just the second update's [8, 9] is
    // compared.
    expect(reported(ranges).at(-1)).toEqual(expected);
  });

  it("a failing report stops the rest of that update, which is not reported again", () => {
    const console: string[] = [];
    setDebugSink((line) => console.push(line));
    const seen: number[] = [];
    const monitor = new VisibilityMonitor((index) => {
      if (index === 2) throw new RangeError("no entry");
      seen.push(index);
    });
    monitor.update(new VisibilityState(0, 4));
    monitor.update(new VisibilityState(1, 5));
    // The first update reports 0 and 1, then throws at 2, so 3 and 4 are skipped. The second
    // covers 1–5 but reports only 5: the whole earlier range counts as seen.
    expect(seen).toEqual([0, 1, 5]);
    // The error does not reach the caller of `update`; it leaves one printed line.
    expect(console).toEqual([">>>>>>>error"]);
  });
});
