// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { firstContent } from "./firstContent";

// Pictures left in the body would still be in document.images, and the next test's waiters would
// be held for them.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * A little longer than one frame, so a single advance covers both the frame and the zero-delay
 * timeout queued from it.
 */
const FRAME_MS = 20;

/** A picture in the page whose decoding the test settles (jsdom decodes none). */
function picture(): { settle: (decoded: boolean) => void } {
  const image = document.createElement("img");
  image.src = "banner.png";
  // The promise executor below runs synchronously, so this placeholder is replaced before
  // picture() returns.
  let settle: (decoded: boolean) => void = () => {};
  const decoding = new Promise<void>((resolve, reject) => {
    settle = (decoded) => (decoded ? resolve() : reject(new Error("the picture is broken")));
  });
  // afterPictures skips images without a decode function, so the picture holds the waiters only
  // because it gets one here.
  image.decode = () => decoding;
  document.body.append(image);
  return { settle };
}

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
    // Well under the 3 s cap, so neither a snapshot nor the timeout has released the waiters yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    firstContent.installed();
    // The frame that draws it (jsdom's come every 16 ms), and the task after it.
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(ran).toEqual(["carousel", "player"]);
    // By now the waiters are released and the first drawing is marked, so this call returns early;
    // the 5 s that follow also pass the cap, whose timer was cleared.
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
    // Cancelling only sets a flag, which is read when the shared wait resolves.
    cancel();
    firstContent.installed();
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    "then lets the first screen's pictures have the network: runs once each is ready to draw (decoded: %s) and drawn",
    async (decoded) => {
      vi.useFakeTimers();
      const pictures = [picture(), picture()];
      firstContent.expect();
      const ran = vi.fn();
      firstContent.then(ran);
      firstContent.installed();
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      pictures[0]!.settle(decoded);
      // About 520 ms in all, short of the 1 s picture cap, so one unsettled picture is what still
      // holds the waiter.
      await vi.advanceTimersByTimeAsync(500);
      expect(ran).not.toHaveBeenCalled();
      pictures[1]!.settle(decoded);
      // Advancing by 0 lets the settled promises run their callbacks, which only then ask for a
      // frame.
      await vi.advanceTimersByTimeAsync(0);
      // Then the frame that draws them.
      expect(ran).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      expect(ran).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(ran).toHaveBeenCalledTimes(1);
    },
  );

  it("waits for a picture that is never ready for 1 s after the frame that drew it, and not longer", async () => {
    vi.useFakeTimers();
    picture();
    firstContent.expect();
    const ran = vi.fn();
    firstContent.then(ran);
    firstContent.installed();
    // The picture cap starts after the first frame, about 16 ms in, so it ends near 1016 ms: not
    // yet at 1000, but before 1020.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
