/*
 * Checks that lines left for later and lines written at once reach the sink in the order they were
 * written, one scheduled flush per batch. The sink and scheduler are module state that outlives a
 * test, so each test calls `capture()` first to replace both.
 */
import { describe, expect, it } from "vitest";
import {
  debugPrint,
  debugPrintLater,
  flushDebugLines,
  setDebugScheduler,
  setDebugSink,
} from "./debugPrint";

/** A sink that collects, and a scheduler whose flushes run when the test says. */
function capture() {
  const lines: string[] = [];
  let due: (() => void)[] = [];
  setDebugSink((line) => lines.push(line));
  setDebugScheduler((flush) => due.push(flush));
  return {
    lines,
    scheduled: () => due.length,
    idle() {
      const run = due;
      due = [];
      for (const flush of run) flush();
    },
  };
}

describe("debugPrintLater", () => {
  it("writes in idle time, one flush for the lines waiting", () => {
    const console = capture();
    debugPrintLater("a");
    debugPrintLater("b");
    expect([console.lines, console.scheduled()]).toEqual([[], 1]);
    console.idle();
    expect(console.lines).toEqual(["a", "b"]);
    debugPrintLater("c");
    // One again, not two: `idle()` took the first flush, and "c" found nothing waiting, so it
    // asked for another.
    expect(console.scheduled()).toBe(1);
  });

  it("a line written at once comes after the ones waiting, so the order is kept", () => {
    const console = capture();
    debugPrintLater("built 0");
    debugPrint("now");
    debugPrintLater("built 1");
    // Two flushes are due, as "now" emptied the list before "built 1"; the first writes "built 1",
    // the second finds nothing.
    console.idle();
    console.idle();
    expect(console.lines).toEqual(["built 0", "now", "built 1"]);
  });

  it("lines waiting go to the console they were written for when it is changed", () => {
    const console = capture();
    debugPrintLater("old");
    const next: string[] = [];
    // Changing the sink flushes "old" to the former one first.
    setDebugSink((line) => next.push(line));
    debugPrintLater("new");
    flushDebugLines();
    expect([console.lines, next]).toEqual([["old"], ["new"]]);
  });
});
