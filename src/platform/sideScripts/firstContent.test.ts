// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { firstContent } from "./firstContent";

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const FRAME_MS = 20;

/** A picture in the page that has not loaded yet (jsdom loads none). */
function loadingPicture(): HTMLImageElement {
  const picture = document.createElement("img");
  picture.src = "banner.png";
  document.body.append(picture);
  expect(picture.complete).toBe(false);
  return picture;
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
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    firstContent.installed();
    // The frame that draws it (jsdom's come every 16 ms), and the task after it.
    await vi.advanceTimersByTimeAsync(FRAME_MS);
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

  it.each(["load", "error"])(
    "then lets the first screen's pictures still loading have the network: runs once each has said %s and been drawn",
    async (outcome) => {
      vi.useFakeTimers();
      const pictures = [loadingPicture(), loadingPicture()];
      firstContent.expect();
      const ran = vi.fn();
      firstContent.then(ran);
      firstContent.installed();
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      pictures[0]!.dispatchEvent(new Event(outcome));
      await vi.advanceTimersByTimeAsync(500);
      expect(ran).not.toHaveBeenCalled();
      pictures[1]!.dispatchEvent(new Event(outcome));
      await vi.advanceTimersByTimeAsync(0);
      // Then the frame that draws them.
      expect(ran).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      expect(ran).toHaveBeenCalledTimes(1);
      // A later load of the same picture (its source changed) runs nothing again.
      pictures[1]!.dispatchEvent(new Event("load"));
      await vi.advanceTimersByTimeAsync(5000);
      expect(ran).toHaveBeenCalledTimes(1);
    },
  );

  it("waits for a picture that never says for 1 s after the frame that drew it, and not longer", async () => {
    vi.useFakeTimers();
    loadingPicture();
    firstContent.expect();
    const ran = vi.fn();
    firstContent.then(ran);
    firstContent.installed();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
