import { afterEach, describe, expect, it, vi } from "vitest";
import { idleScheduler } from "./clock";

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The browser's idle callbacks, run by the test with the deadline it chooses. */
function idleCallbacks() {
  const asked: { run: IdleRequestCallback; options: IdleRequestOptions | undefined }[] = [];
  vi.stubGlobal("requestIdleCallback", (run: IdleRequestCallback, options?: IdleRequestOptions) => {
    asked.push({ run, options });
    return asked.length;
  });
  vi.stubGlobal("cancelIdleCallback", () => {});
  return asked;
}

describe("idleScheduler", () => {
  it.each([
    ["an idle period", false, 7],
    ["the time-out, with the page never idle", true, Number.POSITIVE_INFINITY],
  ])("given %s, the callback has the time the browser says", (_name, didTimeout, left) => {
    const asked = idleCallbacks();
    let timeLeft: (() => number) | null = null;
    idleScheduler((given) => (timeLeft = given));
    expect(asked[0]!.options).toEqual({ timeout: 500 });
    asked[0]!.run({ didTimeout, timeRemaining: () => 7 });
    // A timed-out callback runs to its end: the page will not be idle any sooner.
    expect(timeLeft!()).toBe(left);
  });

  it("without idle callbacks, runs on a timer with no limit", async () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    const timeLeft = await new Promise<number>((done) => idleScheduler((given) => done(given())));
    expect(timeLeft).toBe(Number.POSITIVE_INFINITY);
  });
});
