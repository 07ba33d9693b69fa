// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type MessagePlayer, messagePlayer } from "./messagePlayer";
import { testWorld } from "../../../testing/world";

/**
 * Queried anew on each call, because a failed load takes its script element out of the page.
 */
const scripts = () => [...document.querySelectorAll("script")];
const fakePlayer: MessagePlayer = { play: () => ({ destroy: () => {} }) };
let lines: string[];

beforeEach(() => {
  lines = testWorld().console;
});

afterEach(() => {
  for (const script of scripts()) script.remove();
  // A player left on the global would make the next load() resolve with it and add no script.
  globalThis.parentHomeMessagePlayer = undefined;
});

describe("messagePlayer.load", () => {
  it("adds one classic script beside the page, whoever asks, and resolves with what it installs", async () => {
    const first = messagePlayer.load();
    const second = messagePlayer.load();
    // Both calls come before any event, so they share one pending load; the empty type is what
    // makes the script a classic one.
    expect(scripts().map((script) => [script.getAttribute("src"), script.type])).toEqual([
      ["assets/message-animation.js", ""],
    ]);
    // The global has to be set before the event, since the load listener reads it at that moment
    // and fails the load when it is missing.
    globalThis.parentHomeMessagePlayer = fakePlayer;
    scripts()[0]!.dispatchEvent(new Event("load"));
    expect(await first).toBe(fakePlayer);
    expect(await second).toBe(fakePlayer);
    expect(await messagePlayer.load()).toBe(fakePlayer);
    expect(scripts()).toHaveLength(1);
  });

  it.each([
    ["does not load", "error"],
    ["loads without installing the player", "load"],
  ])("a script that %s fails the load, and the next need tries again", async (_case, event) => {
    const load = messagePlayer.load();
    scripts()[0]!.dispatchEvent(new Event(event));
    await expect(load).rejects.toThrow("assets/message-animation.js");
    expect(lines).toEqual([expect.stringContaining("message animation unavailable")]);
    expect(scripts()).toEqual([]);
    // The failure cleared the remembered promise, so this call adds a new element; the catch keeps
    // a later rejection from going unhandled.
    void messagePlayer.load().catch(() => {});
    expect(scripts().map((script) => script.getAttribute("src"))).toEqual([
      "assets/message-animation.js",
    ]);
  });
});
