/*
 * Checks when FlingWatch takes a list for flung and when it lets waiting cards go, on a clock and
 * a timer list that the tests move by hand. A test builds a watch on that clock and list and feeds
 * it offsets at chosen times; letting time pass runs the timers that fall due. Clock and timers
 * are shared by the whole module, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FlingWatch } from "./FlingWatch";

let now = 0;
let timers: { at: number; run: () => void }[] = [];

/**
 * Runs due timers in time order, with the clock set to each one's due time. The list is searched
 * afresh every round, so a timer that a callback schedules within the same span still runs. The
 * fired timer is taken out first, or it would be found again without end.
 */
function elapse(ms: number): void {
  const until = now + ms;
  for (;;) {
    const next = timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
    if (next === undefined) break;
    timers = timers.filter((timer) => timer !== next);
    now = next.at;
    next.run();
  }
  now = until;
}

function watch(): FlingWatch {
  return new FlingWatch(
    (delayMs, run) => {
      const timer = { at: now + delayMs, run };
      timers.push(timer);
      return () => {
        timers = timers.filter((other) => other !== timer);
      };
    },
    () => now,
  );
}

/** Scroll events at these [ms since the last, offset] steps, starting from a list still at 0. */
function scrolled(fling: FlingWatch, steps: readonly (readonly [number, number])[]): void {
  for (const [after, top] of steps) {
    elapse(after);
    fling.moved(top);
  }
}

beforeEach(() => {
  now = 1_000;
  timers = [];
});

describe("FlingWatch", () => {
  // A step is fast above 4 px per ms, so over 16 ms the limit is 64 px: 67 counts, exactly 64 does
  // not. Steps 300 or 150 ms apart fall outside the 100 ms window, so their size does not matter.
  it.each<[string, boolean, (readonly [number, number])[]]>([
    [
      "300 px a frame",
      true,
      [
        [0, 0],
        [16, 300],
        [16, 600],
      ],
    ],
    [
      "67 px a frame",
      true,
      [
        [0, 0],
        [16, 67],
        [16, 134],
      ],
    ],
    [
      "64 px a frame, a fast reader",
      false,
      [
        [0, 0],
        [16, 64],
        [16, 128],
      ],
    ],
    [
      "48 px a frame",
      false,
      [
        [0, 0],
        [16, 48],
        [16, 96],
      ],
    ],
    [
      "300 px a frame upwards",
      true,
      [
        [0, 9000],
        [16, 8700],
        [16, 8400],
      ],
    ],
    [
      "one jump of 5,000 px from a still list",
      false,
      [
        [0, 0],
        [300, 5000],
      ],
    ],
    [
      "jumps of 3,000 px 150 ms apart",
      false,
      [
        [0, 0],
        [150, 3000],
        [150, 6000],
      ],
    ],
  ])("%s: flung %s", (_name, flung, steps) => {
    const fling = watch();
    scrolled(fling, steps);
    expect(fling.fast).toBe(flung);
  });

  it("a card waits until the list slows down, and every waiting card is called once, together", () => {
    const fling = watch();
    const calls: string[] = [];
    expect(fling.whenSettled(() => calls.push("still"))).toBeTypeOf("function");
    expect(calls).toEqual(["still"]);

    scrolled(fling, [
      [0, 0],
      [16, 300],
    ]);
    fling.whenSettled(() => calls.push("a"));
    const forget = fling.whenSettled(() => calls.push("gone"));
    scrolled(fling, [[16, 600]]);
    fling.whenSettled(() => calls.push("b"));
    forget();
    expect(calls).toEqual(["still"]);

    // 40 px in 16 ms is under the 64 px limit, so this step settles the list at once, without the
    // timer.
    scrolled(fling, [[16, 640]]);
    expect(fling.fast).toBe(false);
    expect(calls).toEqual(["still", "a", "b"]);
    scrolled(fling, [[16, 680]]);
    expect(calls).toEqual(["still", "a", "b"]);
  });

  it("a flung list that stops sending scroll events settles 120 ms after the last one", () => {
    const fling = watch();
    let settled = false;
    scrolled(fling, [
      [0, 0],
      [16, 300],
    ]);
    fling.whenSettled(() => (settled = true));
    // Still moving: the first check finds a recent event and looks again later.
    scrolled(fling, [
      [50, 1200],
      [50, 2100],
    ]);
    // The fling at 1016 set a check for 1136, and the later fast steps add no second one. That
    // check finds the last event, at 1116, just 20 ms old and looks again after the remaining 100,
    // at 1236; 119 ms from here is 1235, one short.
    elapse(119);
    expect(settled).toBe(false);
    elapse(1);
    expect(settled).toBe(true);
    expect(fling.fast).toBe(false);
    expect(timers).toEqual([]);
  });

  it("letting go of the element settles what waits and leaves no timer", () => {
    const fling = watch();
    const element = Object.assign(new EventTarget(), { scrollTop: 0 }) as unknown as HTMLElement;
    const stop = fling.watch(element);
    let settled = false;
    element.scrollTop = 0;
    element.dispatchEvent(new Event("scroll"));
    elapse(16);
    element.scrollTop = 300;
    element.dispatchEvent(new Event("scroll"));
    fling.whenSettled(() => (settled = true));
    expect(fling.fast).toBe(true);

    stop();
    expect(settled).toBe(true);
    expect(timers).toEqual([]);
    // No longer listening.
    elapse(16);
    element.scrollTop = 600;
    element.dispatchEvent(new Event("scroll"));
    expect(fling.fast).toBe(false);
  });
});
