/*
 * Checks the text built from a set of times, and the moment that text reaches the host. The second
 * test keeps the idle callbacks in an array and runs them by hand, so drawing and idling are seen
 * as two separate steps. Marks and the report flag are module state shared by the tests, hence the
 * clearing after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startupTimings } from "../platform/startupTimings";
import { FakeHost } from "../testing/FakeHost";
import {
  reportStartupTimings,
  resetStartupTimingReport,
  startupTimingLine,
} from "./startupTimingLine";

afterEach(() => {
  startupTimings.reset();
  // With the flag left set, a later `reportStartupTimings` would return before registering
  // anything.
  resetStartupTimingReport();
});

describe("the start-up timing line", () => {
  // Times are rounded, 231.6 to 232 and 603.49 to 603; an absent moment reads "none".
  it.each([
    [
      { script: 231.6, firstHostAnswer: 140.2, firstRequest: 255, firstContentDrawn: 603.49 },
      "ParentHome timing: script 232 ms, first host answer 140 ms, first request 255 ms, first content drawn 603 ms",
    ],
    [
      { script: 90, firstRequest: 3120, firstContentDrawn: 3400 },
      "ParentHome timing: script 90 ms, first host answer none, first request 3120 ms, first content drawn 3400 ms",
    ],
  ])("%o reads %s", (times, line) => {
    expect(startupTimingLine(times)).toBe(line);
  });

  it("goes to the host's log once per page load, in idle time after the first content is drawn", () => {
    const host = FakeHost.install();
    const idle: Array<() => void> = [];
    const timingLines = () => host.logLines.filter((line) => line.startsWith("ParentHome timing"));
    const whenIdle = (run: (timeLeft: () => number) => void) => {
      idle.push(() => run(() => 50));
      return () => {};
    };
    reportStartupTimings(whenIdle);
    // Stops at the flag, so one drawing queues one idle callback.
    reportStartupTimings(whenIdle);
    startupTimings.mark("script");
    startupTimings.mark("firstRequest");
    expect(idle).toHaveLength(0);

    startupTimings.mark("firstContentDrawn");
    // A later drawing (the next reload) changes nothing.
    startupTimings.mark("firstContentDrawn");
    expect(timingLines()).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]!();
    expect(timingLines()).toEqual([
      expect.stringMatching(
        /^ParentHome timing: script \d+ ms, first host answer none, first request \d+ ms, first content drawn \d+ ms$/,
      ),
    ]);
  });
});
