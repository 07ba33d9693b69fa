/**
 * Runs in the page before the bundle: an Android host that answers inside the page and keeps
 * nothing (no record of the messages, unlike the tests' host), and a debug console that prints
 * nothing, so that what the heap holds after a refresh is the module's alone.
 */
import { CHANNEL_NAME, HOST_FIRE_AND_FORGET } from "../../src/channel/hostMethods";

export interface RefreshHeapPageApi {
  /** Whether the first feed page has been asked for and logged. */
  ready(): boolean;
  /** Sends "refreshData" `count` times, each after the previous one's feed page is shown. */
  refresh(count: number): Promise<void>;
}

const FEED_PATH = "/parents-app/v1/hotspot/curr";
const unanswered: readonly string[] = HOST_FIRE_AND_FORGET;

type PageWindow = {
  /** The host's answers by method, as JSON texts, set by the bench before this script. */
  __refreshBenchAnswers: Record<string, string>;
  ParentHomePageHost: { postMessage(text: string): void };
  parentHomePage?: { receive(text: string): void };
  refreshHeapBench: RefreshHeapPageApi;
};
const page = window as unknown as PageWindow;
const answers = page.__refreshBenchAnswers;

// The module's debug console is console.log; Chromium keeps every message it is given.
console.log = () => {};

let feedLines = 0;
let nextId = 1;
const deliver = (text: string) => page.parentHomePage?.receive(text);

page.ParentHomePageHost = {
  postMessage(text: string) {
    const message = JSON.parse(text) as {
      id: unknown;
      method?: string;
      args?: { logInfo?: string };
    };
    if (typeof message.method !== "string") return;
    if (message.method === "log" && message.args?.logInfo?.includes(FEED_PATH)) feedLines += 1;
    const result = answers[message.method] ?? (unanswered.includes(message.method) ? "null" : null);
    const body = result === null ? '"notImplemented":true' : `"result":${result}`;
    const answer = `{"channel":"${CHANNEL_NAME}","id":${JSON.stringify(message.id)},${body}}`;
    setTimeout(() => deliver(answer), 0);
  },
};

const frame = () => new Promise((done) => requestAnimationFrame(done));

page.refreshHeapBench = {
  ready: () => feedLines > 0,
  async refresh(count) {
    for (let i = 0; i < count; i++) {
      const before = feedLines;
      deliver(
        `{"channel":"${CHANNEL_NAME}","id":"bench-${nextId++}","method":"refreshData","args":null}`,
      );
      while (feedLines === before) await frame();
      // The snapshot is installed after the feed's line, and drawn in the frames after that.
      for (let f = 0; f < 3; f++) await frame();
    }
  },
};
