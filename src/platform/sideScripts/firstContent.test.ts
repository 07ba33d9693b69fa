import { afterEach, describe, expect, it, vi } from "vitest";
import { firstContent } from "./firstContent";

afterEach(() => {
  vi.useRealTimers();
});

describe("firstContent", () => {
  it("runs at once when no list is coming", () => {
    const ran = vi.fn();
    firstContent.then(ran);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("waits for the first snapshot and the frame that draws it, then runs each waiter once", async () => {
    vi.useFakeTimers();
    firstContent.expect();
    const ran: string[] = [];
    firstContent.then(() => ran.push("carousel"));
    firstContent.then(() => ran.push("player"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    firstContent.installed();
    // Node has no animation frames: the timer after it stands in.
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(["carousel", "player"]);
    firstContent.installed();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual(["carousel", "player"]);
  });

  it("lets the waiters run after 3 s when the first snapshot is slower, and not before", async () => {
    vi.useFakeTimers();
    firstContent.expect();
    const ran = vi.fn();
    firstContent.then(ran);
    await vi.advanceTimersByTimeAsync(2999);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("a cancelled waiter never runs", async () => {
    vi.useFakeTimers();
    firstContent.expect();
    const ran = vi.fn();
    const cancel = firstContent.then(ran);
    cancel();
    firstContent.installed();
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).not.toHaveBeenCalled();
  });
});
