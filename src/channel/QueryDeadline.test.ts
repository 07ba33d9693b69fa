/*
 * Checks that a group of waits draws on one shared time limit, with a clock driven by hand so that
 * no real time passes. Each test takes a deadline from its own manual clock, hands promises to its
 * wait method and reads their state through the probes that outcome returns. Advancing the clock
 * also drains the promise callbacks, so the probes are up to date once advance has been awaited.
 */
import { describe, expect, it } from "vitest";
import type { Scheduler } from "../platform/clock";
import { QueryDeadline } from "./QueryDeadline";

/** A clock and timers that move only when the test says so. */
function manualTime() {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  const schedule: Scheduler = (delayMs, run) => {
    const timer = { at: now + delayMs, run };
    timers.push(timer);
    // Timers are matched by identity, so cancelling one that has already fired changes nothing.
    return () => {
      timers = timers.filter((t) => t !== timer);
    };
  };
  return {
    deadline: (limitMs = 3000) => new QueryDeadline(limitMs, schedule, { now: () => now }),
    /** Moves the clock, firing what falls due, then lets the promise callbacks run. */
    async advance(ms: number) {
      const until = now + ms;
      for (;;) {
        // The earliest timer is looked up afresh on each round, because a callback may add or
        // cancel timers. Filtering first makes a copy, so the sort leaves the list itself alone.
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (due === undefined) break;
        // The clock stands at the timer's own moment while its callback runs, not at the end of
        // the advance.
        now = due.at;
        timers = timers.filter((t) => t !== due);
        due.run();
        await settle();
      }
      now = until;
      await settle();
    },
    pendingTimers: () => timers.length,
  };
}

const settle = async () => {
  // An answer takes more than one microtask turn to reach a probe: one through the deadline's own
  // handler, another through the probe's.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A query answer the test settles by hand. */
function answerLater<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Follows a waited answer: "value", "timeout" or another error's message, or "waiting". */
function outcome<T>(waited: Promise<T>) {
  let seen = "waiting";
  waited.then(
    (value) => (seen = `value ${String(value)}`),
    (error: { code?: string; message: string }) =>
      (seen = error.code === "timeout" ? "timeout" : error.message),
  );
  return () => seen;
}

describe("QueryDeadline", () => {
  it("queries waited for together share one time-out", async () => {
    const time = manualTime();
    const deadline = time.deadline();
    const first = outcome(deadline.wait(answerLater<string>().promise));
    await time.advance(1000);
    const second = outcome(deadline.wait(answerLater<string>().promise));
    // The clock is now at 2999 ms, one short of the limit that began with the first query.
    await time.advance(1999);
    expect([first(), second()]).toEqual(["waiting", "waiting"]);
    await time.advance(1);
    // The second query has waited only 2000 ms, yet it ends with the first.
    expect([first(), second()]).toEqual(["timeout", "timeout"]);
    expect(deadline.expired).toBe(true);
  });

  it("once the time is used up, a later query fails at once", async () => {
    const time = manualTime();
    const deadline = time.deadline();
    const silent = answerLater<string>();
    const first = outcome(deadline.wait(silent.promise));
    await time.advance(3000);
    expect(first()).toBe("timeout");
    const later = answerLater<string>();
    const second = outcome(deadline.wait(later.promise));
    await settle();
    expect(second()).toBe("timeout");
    // A late answer changes nothing, and nothing is left scheduled.
    silent.resolve("late");
    later.resolve("late");
    await settle();
    expect([first(), second(), time.pendingTimers()]).toEqual(["timeout", "timeout", 0]);
  });

  it("the clock runs only while a query is unanswered: time between queries costs nothing", async () => {
    const time = manualTime();
    const deadline = time.deadline();
    const answered = answerLater<string>();
    const first = outcome(deadline.wait(answered.promise));
    await time.advance(1000);
    answered.resolve("20231108");
    await settle();
    expect(first()).toBe("value 20231108");
    expect(time.pendingTimers()).toBe(0);

    // Ten seconds on the back end, then a query that is never answered: 2 s are left.
    await time.advance(10_000);
    // The first query used 1000 of the 3000 ms, so this one's timer is set for 2000.
    const second = outcome(deadline.wait(answerLater<string>().promise));
    await time.advance(1999);
    expect(second()).toBe("waiting");
    await time.advance(1);
    expect(second()).toBe("timeout");
  });

  it("an answer or a failure of the call itself comes through unchanged", async () => {
    const time = manualTime();
    const deadline = time.deadline();
    const failing = answerLater<string>();
    const failed = outcome(deadline.wait(failing.promise));
    failing.reject(new Error("notImplemented"));
    const answered = outcome(deadline.wait(Promise.resolve(true)));
    await settle();
    expect([failed(), answered(), deadline.expired]).toEqual([
      "notImplemented",
      "value true",
      false,
    ]);
  });
});
