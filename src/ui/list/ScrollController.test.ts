/*
 * Runs ScrollController against a hand-driven clock and a fake scroll element, and checks how long
 * a hold keeps the overflow off and which offset the list ends at. `started` wires the three
 * together, and `fling` plays the touch and scroll events the controller listens to. Time and
 * frames advance separately, so a test can let either of the hold's two conditions be met last.
 */
import { describe, expect, it } from "vitest";
import type { FrameScheduler, Scheduler } from "../../platform/clock";
import { SCROLL_HOLD_ATTRIBUTE, ScrollController } from "./ScrollController";

/** Timers and frames that run when the test says so. */
function controlled() {
  let timers: { at: number; run: () => void }[] = [];
  let frames: (() => void)[] = [];
  let now = 0;
  // Due times are absolute, so a timer set at 16 with a delay of 100 runs once `now` reaches 116.
  // Cancelling compares the timer object itself, which keeps two timers with equal times apart.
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
    get now() {
      return now;
    },
    // Due timers leave the list before they run, so a timer that a callback sets waits for a later
    // `advance`, even if its time has already come.
    advance(ms: number) {
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const timer of due) timer.run();
    },
    frame() {
      // The list is swapped out before the callbacks run, because the controller's frame counter
      // asks for its next frame from inside the current one. Looping over the live array would
      // reach that new entry too and count all three frames in one call.
      const due = frames;
      frames = [];
      for (const run of due) run();
    },
    pending: () => timers.length + frames.length,
  };
}

/** The list's scroll element as the controller uses it: an offset, a style, attributes, events. */
class FakeList extends EventTarget {
  style = { overflowY: "" };
  private readonly attributes = new Set<string>();
  constructor(public scrollTop: number) {
    super();
  }
  setAttribute(name: string) {
    this.attributes.add(name);
  }
  removeAttribute(name: string) {
    this.attributes.delete(name);
  }
  hasAttribute(name: string) {
    return this.attributes.has(name);
  }
  /** The parent's finger or a script moves the list; the browser tells with a scroll event. */
  moveTo(offset: number) {
    // The offset changes before the event goes out, as in a browser, so a listener that reads it
    // sees the new place.
    this.scrollTop = offset;
    this.dispatchEvent(new Event("scroll"));
  }
  finger(type: "touchstart" | "touchend") {
    this.dispatchEvent(new Event(type));
  }
}

function started(offset: number) {
  const clock = controlled();
  const controller = new ScrollController(clock.schedule, clock.nextFrame, () => clock.now);
  const list = new FakeList(offset);
  // Assigning `current` is what attaches the touch and scroll listeners; without it the controller
  // would learn nothing of the moves below.
  controller.current = list as unknown as HTMLDivElement;
  const held = () => list.hasAttribute(SCROLL_HOLD_ATTRIBUTE);
  return { clock, controller, list, held };
}

/** A swipe that leaves the list gliding on its own. */
function fling({ clock, list }: ReturnType<typeof started>) {
  // The last move comes 16 ms after the one before it, well within the 250 ms that count as still,
  // so the list remains moved by the finger although the touch has ended.
  list.finger("touchstart");
  for (const offset of [100, 300, 500]) {
    clock.advance(16);
    list.moveTo(offset);
  }
  list.finger("touchend");
  clock.advance(16);
  list.moveTo(700);
}

describe("ScrollController", () => {
  it.each([
    ["the frames come first", ["frame", "frame", "frame", 100]],
    ["the 100 ms come first, as on a busy phone", [100, "frame", "frame", "frame"]],
  ] as const)(
    "a jump to the top holds the overflow off for 100 ms and three frames: %s",
    (_name, steps) => {
      const scroll = started(0);
      const { clock, controller, list, held } = scroll;
      fling(scroll);
      controller.jumpToTop();
      expect([list.scrollTop, list.style.overflowY, held()]).toEqual([0, "hidden", true]);
      for (const [i, step] of steps.entries()) {
        // A fling's last step that lands during the hold is undone at its end.
        list.moveTo(40);
        if (step === "frame") clock.frame();
        else clock.advance(step);
        // Whichever order the steps come in, three frames or 100 ms alone must not release the
        // hold; only the fourth step completes both.
        const last = i === steps.length - 1;
        expect(list.style.overflowY, `after step ${i}`).toBe(last ? "" : "hidden");
        expect(held(), `the page says so after step ${i}`).toBe(!last);
      }
      expect(list.scrollTop).toBe(0);
      expect(clock.pending()).toBe(0);
    },
  );

  it.each([
    ["nothing moved it before", (_: ReturnType<typeof started>) => {}],
    [
      "a script moved it",
      ({ list, clock }: ReturnType<typeof started>) => {
        list.moveTo(900);
        clock.advance(16);
      },
    ],
    [
      "a finger flung it, and it has been still since",
      (scroll: ReturnType<typeof started>) => {
        // The fling's last move is at 64 ms and the next at 1,064 ms. That gap exceeds 250 ms with
        // no finger down, so the move counts as a script's and the jump does not repeat itself at
        // the end.
        fling(scroll);
        scroll.clock.advance(1_000);
        scroll.list.moveTo(1_200);
      },
    ],
  ])("a move during a jump's hold stays when the hold ends when %s", (_name, before) => {
    const scroll = started(800);
    before(scroll);
    scroll.controller.jumpToTop();
    expect(scroll.list.scrollTop).toBe(0);
    // The page's own code moves the list while the parent cannot.
    scroll.list.moveTo(600);
    scroll.clock.frame();
    scroll.clock.frame();
    scroll.clock.frame();
    scroll.clock.advance(100);
    expect([scroll.list.scrollTop, scroll.list.style.overflowY, scroll.held()]).toEqual([
      600,
      "",
      false,
    ]);
  });

  it("a stop holds the list where it was; a second stop replaces the first hold", () => {
    const { clock, controller, list, held } = started(500);
    controller.stopScroll();
    list.moveTo(520);
    controller.stopScroll();
    // The second stop reads its offset afresh, so it keeps 520 and not the 500 of the hold it
    // replaced.
    expect(list.scrollTop).toBe(520);
    clock.advance(100);
    clock.frame();
    clock.frame();
    expect(held()).toBe(true);
    clock.frame();
    expect([list.style.overflowY, held()]).toEqual(["", false]);
    expect(list.scrollTop).toBe(520);
    expect(clock.pending()).toBe(0);
  });

  it("a list element taken away ends its hold", () => {
    const { clock, controller } = started(500);
    controller.stopScroll();
    // Clearing the element runs the watcher's remover, which cancels the hold's timer and its
    // waiting frame along with the listeners.
    controller.current = null;
    expect(clock.pending()).toBe(0);
  });
});
