/*
 * Checks that `resetWorld` undoes what a test leaves in module-wide state and that `testWorld`
 * puts controllable edges around the module. One helper dirties the shared values; the reset tests
 * then compare them with the starting ones, and further cases cover the card listener and the
 * channel's time-out timers. The two setup-file tests work as an ordered pair: the first leaves
 * the state changed, and the second passes only if the shared `afterEach` ran between them.
 */
import { describe, expect, it, vi } from "vitest";
import { debugPrint, debugPrintLater, setDebugScheduler, setDebugSink } from "../base/debugPrint";
import { KnBaseChannel } from "../channel/KnBaseChannel";
import { clock, setClock, systemClock } from "../platform/clock";
import { type HttpClient, fetchClient, httpClient, setHttpClient } from "../platform/http";
import { installProxyOverride, proxyOverride } from "../platform/proxy";
import { hostSettings, setHostSettings } from "../platform/settings";
import { type Carousel, carousel } from "../platform/sideScripts/carousel/carousel";
import { firstContent } from "../platform/sideScripts/firstContent";
import {
  type MessagePlayer,
  messagePlayer,
} from "../platform/sideScripts/messageAnimation/messagePlayer";
import { HomeData } from "../server/HomeModel/HomeData";
import { DayHotspotItem, FeedKind, InfoAll } from "../server/HomeModel/InfoAll";
import { SpUtil } from "../store/SpUtil";
import { cardShown, screenWidth } from "../ui/feed/shownScreen";
import { FakeHost } from "./FakeHost";
import { resetWorld, testWorld } from "./world";

/**
 * Read while the file loads, before a test has changed the settings, so it can serve as the
 * expected value after a reset.
 */
const BUILT_SETTINGS = hostSettings();
const fakeClient: HttpClient = { get: () => Promise.reject(new Error("not here")) };

/** Sets every module-wide value the world resets to something a test might leave behind. */
function leaveEverythingChanged(): { host: FakeHost; scheduled: Array<() => void> } {
  const host = FakeHost.install({ isDebug: { result: true } });
  SpUtil.homeAnswerMap = new Map([["2026-3-5", 0n]]);
  SpUtil.messageTime = 42n;
  HomeData.publish(
    new HomeData(
      new InfoAll({
        currDayHotspot: [new DayHotspotItem({ typed: FeedKind.video, hotspot: [] })],
      }),
    ),
  );
  setDebugSink(() => {});
  const scheduled: Array<() => void> = [];
  // Collects the flush without running it, so a line sent to this scheduler after the reset would
  // show up in the returned array.
  setDebugScheduler((flush) => scheduled.push(flush));
  setHttpClient(fakeClient);
  setHostSettings({ apiProduction: "http://127.0.0.1:9" });
  setClock({ now: () => 7 });
  installProxyOverride({ kind: "proxy", host: "10.0.0.1", port: "8888" });
  firstContent.expect();
  globalThis.parentHomeCarousel = {} as Carousel;
  globalThis.parentHomeMessagePlayer = {} as MessagePlayer;
  return { host, scheduled };
}

describe("resetWorld", () => {
  it("puts every module-wide value back as the module starts with it", async () => {
    const { host, scheduled } = leaveEverythingChanged();
    // Both loads are started before the reset and kept, so that a later `load()` can be shown to
    // give a new object and not the remembered one.
    const carouselLoad = carousel.load();
    const playerLoad = messagePlayer.load();
    resetWorld();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});

    // The earlier host must not hear this line. Settling runs ten microtask rounds first, so a
    // message sent a little late would be caught too.
    KnBaseChannel.log("after the reset");
    await FakeHost.settle();
    expect(host.logLines).toEqual([]);
    expect([SpUtil.homeAnswerMap, SpUtil.messageTime]).toEqual([null, 0n]);
    expect([HomeData.infoCardList, HomeData.infoCardStart, HomeData.strategyId]).toEqual([
      [],
      0,
      "",
    ]);
    expect(httpClient()).toBe(fetchClient);
    expect(hostSettings()).toEqual(BUILT_SETTINGS);
    expect(clock()).toBe(systemClock);
    expect(proxyOverride()).toBeNull();
    const ran = vi.fn();
    // The helper left the gate expecting content; after the reset a callback must run at once,
    // inside `then`, with nothing awaited.
    firstContent.then(ran);
    expect(ran).toHaveBeenCalledOnce();
    expect(carousel.load()).not.toBe(carouselLoad);
    expect(messagePlayer.load()).not.toBe(playerLoad);
    debugPrint("to the console");
    // Fake timers go in before the line is queued, so the default scheduler's wait lands on them
    // and `runAllTimers` can end it.
    vi.useFakeTimers();
    debugPrintLater("in idle time");
    vi.runAllTimers();
    vi.useRealTimers();
    // Only the last two lines count, so anything printed to the console earlier in the test does
    // not matter.
    expect(log.mock.calls.slice(-2)).toEqual([["to the console"], ["in idle time"]]);
    expect(scheduled).toEqual([]);
    log.mockRestore();
    Reflect.deleteProperty(globalThis, "parentHomeCarousel");
    Reflect.deleteProperty(globalThis, "parentHomeMessagePlayer");
  });

  it("sends lines left for idle time to the test's console before it lets go of it", () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    // This scheduler drops the flush, so the line can reach `lines` only if `resetWorld` pushes it
    // out while the test's sink is still set.
    setDebugScheduler(() => {});
    debugPrintLater("a row was built");
    resetWorld();
    expect(lines).toEqual(["a row was built"]);
  });
});

describe("resetWorld and the choice cards' screen width", () => {
  /** A window stand-in (these tests run in Node): its width, and the resize listeners it holds. */
  function fakeWindow(width: number) {
    // The caller gets this live set, so its size follows later adds and removes. Callers unstub
    // the globals in a `finally`, so a failed check does not leave them behind.
    const listeners = new Set<EventListenerOrEventListenerObject>();
    vi.stubGlobal("innerWidth", width);
    vi.stubGlobal(
      "addEventListener",
      (type: string, listener: EventListenerOrEventListenerObject) => {
        if (type === "resize") listeners.add(listener);
      },
    );
    vi.stubGlobal(
      "removeEventListener",
      (type: string, listener: EventListenerOrEventListenerObject) => {
        if (type === "resize") listeners.delete(listener);
      },
    );
    return listeners;
  }

  it("removes the listener a card left and forgets the width it read", () => {
    try {
      const listeners = fakeWindow(375);
      cardShown(); // a card the test never unmounted
      expect(screenWidth()).toBe(375);
      expect(listeners.size).toBe(1);

      resetWorld();
      expect(listeners.size).toBe(0);
      // A new width tells a fresh read from a remembered one: 412 means the 375 read earlier is
      // gone.
      vi.stubGlobal("innerWidth", 412);
      expect(screenWidth()).toBe(412);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("counts cards from none again: a card from before the reset cannot take the next test's listener", () => {
    try {
      const listeners = fakeWindow(375);
      const leftOver = cardShown();
      resetWorld();

      const shown = cardShown();
      expect(listeners.size).toBe(1);
      // If this late call still counted, it would take the count from one to zero and remove the
      // listener that `shown` needs.
      leftOver(); // unmounted late, after the reset
      expect(listeners.size).toBe(1);
      shown();
      expect(listeners.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("resetWorld and the host channel's waits", () => {
  // Installing another host ends in `KnBaseChannel.reset` as well, so both ways must clear the
  // waits alike.
  it.each([
    ["the world's reset", () => resetWorld()],
    ["another host installed over it", () => void FakeHost.install()],
  ])("%s stops the time-out timers of queries the host left unanswered", async (_name, reset) => {
    vi.useFakeTimers();
    try {
      const world = testWorld({
        host: { getUserId: { neverAnswers: true }, isLogin: { neverAnswers: true } },
      });
      // Taken after the world is set up, so the checks count only the timers the two queries add:
      // one each, then none.
      const before = vi.getTimerCount();
      const settled = vi.fn();
      KnBaseChannel.getUserId().then(settled, settled);
      KnBaseChannel.isLogin().then(settled, settled);
      // Advancing asynchronously also runs pending microtasks, so both queries have reached the
      // host before its calls are read.
      await vi.advanceTimersByTimeAsync(1);
      const asked = world.host.calls.filter((call) => call.method !== "log");
      expect(asked.map((call) => call.method)).toEqual(["getUserId", "isLogin"]);
      expect(vi.getTimerCount()).toBe(before + 2);

      reset();
      expect(vi.getTimerCount()).toBe(before);
      await vi.advanceTimersByTimeAsync(10_000);
      // `settled` is passed for both outcomes, so this shows the abandoned queries neither resolve
      // nor reject, even ten seconds on.
      expect(settled).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the setup file", () => {
  it("resets the world after a test (this one leaves it changed) …", () => {
    leaveEverythingChanged();
    Reflect.deleteProperty(globalThis, "parentHomeCarousel");
    Reflect.deleteProperty(globalThis, "parentHomeMessagePlayer");
  });

  // Depends on the test above having run first in this file; run alone, it would pass without
  // proving anything about the setup file.
  it("… so the next test starts clean", () => {
    expect([SpUtil.messageTime, HomeData.infoCardList, clock(), httpClient()]).toEqual([
      0n,
      [],
      systemClock,
      fetchClient,
    ]);
    expect([hostSettings(), proxyOverride()]).toEqual([BUILT_SETTINGS, null]);
  });
});

describe("testWorld", () => {
  it("puts a fake host, an empty store, a clock and a collecting console at the edges", async () => {
    const world = testWorld({ host: { getUserId: { result: "10086" } }, now: 1000 });
    expect(await KnBaseChannel.getUserId()).toBe("10086");
    // The bigint is stored as decimal text, so 5n reads back from the store as "5".
    await SpUtil.saveNewMessageTime(5n);
    expect(world.store.getString("newMessageTime")).toBe("5");
    expect(clock().now()).toBe(1000);
    world.clock.advance(500);
    expect(clock().now()).toBe(1500);
    debugPrint("a line");
    expect(world.console).toEqual(["a line"]);
  });

  it("follows the system's time until a test fixes it", () => {
    vi.useFakeTimers({ now: 5000 });
    try {
      const world = testWorld();
      vi.advanceTimersByTime(250);
      // With no fixed time the clock reads `Date.now()`, which the fake timers move: 5000 + 250 =
      // 5250. After `set(10)` the system's time no longer matters.
      expect(clock().now()).toBe(5250);
      world.clock.set(10);
      expect(clock().now()).toBe(10);
    } finally {
      vi.useRealTimers();
    }
  });
});
