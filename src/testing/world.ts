import { setDebugScheduler, setDebugSink } from "../base/debugPrint";
import { KnBaseChannel } from "../channel/KnBaseChannel";
import { type Clock, setClock } from "../platform/clock";
import { setHttpClient } from "../platform/http";
import { MemoryStore } from "../platform/keyValueStore";
import { installProxyOverride } from "../platform/proxy";
import { setHostSettings } from "../platform/settings";
import { carousel } from "../platform/sideScripts/carousel/carousel";
import { firstContent } from "../platform/sideScripts/firstContent";
import { messagePlayer } from "../platform/sideScripts/messageAnimation/messagePlayer";
import { HomeData } from "../server/HomeModel/HomeData";
import { SpUtil } from "../store/SpUtil";
import { type FakeAnswer, FakeHost } from "./FakeHost";

/**
 * The module's clock in a test: the system's time (so fake timers move it too) until a test
 * fixes "now".
 */
export class TestClock implements Clock {
  private fixed: number | null;

  constructor(now: number | null = null) {
    this.fixed = now;
  }

  now(): number {
    return this.fixed ?? Date.now();
  }

  /** Fixes "now" at `time`. */
  set(time: number): void {
    this.fixed = time;
  }

  /** Moves a fixed "now" on by `ms`. */
  advance(ms: number): void {
    this.fixed = this.now() + ms;
  }
}

export interface TestWorldOptions {
  /** How the host answers each method; unknown methods get `notImplemented` (see FakeHost). */
  host?: Record<string, FakeAnswer>;
  /** A fixed "now" for the module's clock; without it the clock follows the system's. */
  now?: number;
}

export interface TestWorld {
  /** The host the module talks to, answering from its table and recording every message. */
  readonly host: FakeHost;
  /** The local store behind `SpUtil`: fresh and empty. */
  readonly store: MemoryStore;
  readonly clock: TestClock;
  /** Every line the module wrote to its debug console, in order. */
  readonly console: string[];
}

/**
 * The module's edges for one test: a fake host behind `KnBaseChannel`, an in-memory store behind
 * `SpUtil`, a clock the test can fix, and the debug console collected. It changes nothing else,
 * and everything goes back as the module starts with it after the test (`resetWorld`, from the
 * setup file).
 */
export function testWorld(options: TestWorldOptions = {}): TestWorld {
  const host = FakeHost.install(options.host);
  const store = new MemoryStore();
  SpUtil.reset(store);
  const clock = new TestClock(options.now ?? null);
  setClock(clock);
  const console: string[] = [];
  setDebugSink((line) => console.push(line));
  return { host, store, clock, console };
}

/**
 * Every module-wide value back as the module starts with it: the host channel (reopened on next
 * use), the local store, `HomeData`'s published values, the debug console and its scheduler, the
 * HTTP client, the host settings, the clock, the proxy override, the first-content gate and both
 * side scripts' loads. Lines the module left for idle time go out to the test's console first.
 */
export function resetWorld(): void {
  KnBaseChannel.reset();
  SpUtil.reset();
  // jsdom keeps one localStorage for a whole test file.
  globalThis.localStorage?.clear();
  HomeData.resetModuleValues();
  setDebugSink(null);
  setDebugScheduler(null);
  setHttpClient(null);
  setHostSettings(null);
  setClock(null);
  installProxyOverride(null);
  firstContent.reset();
  carousel.reset();
  messagePlayer.reset();
}
