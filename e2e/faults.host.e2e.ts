/*
 * Opens the page against a host that is absent, answers badly or stays silent, and checks that the
 * list still loads, scrolls and refreshes. Each table case gives the host's answers, the header
 * text and the first list request that must follow from them. Two more tests send odd messages
 * straight into the module and prove that the error watch really catches escaped errors. The
 * answers have to be in place before the module starts, so each test opens its own page, keeps it
 * in the shared variable and has it closed afterwards.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { ApiPath } from "../src/server/apiPaths";
import { CHANNEL_NAME, HOST_QUERIES } from "../src/channel/hostMethods";
import {
  GREETING,
  WAIT,
  type WatchOptions,
  type WatchedPage,
  isFeedRow,
  openWatched,
  refreshThroughHost,
  reloads,
  visitList,
} from "./support/faultMatrix";
import { showRow } from "./support/homeList";
import { SIGNED_IN, homePageSuite } from "./support/homePage";
import type { HostAnswer } from "./support/simulatedHost";

const suite = homePageSuite();
let w: WatchedPage | null = null;

// Runs after a failed test too. The variable is still null when opening the page itself failed,
// and it is cleared so that no session is closed twice.
afterEach(async () => {
  await w?.s.close();
  w = null;
});

/**
 * The later spread wins: every method in HOST_QUERIES gets the given answer, while other entries
 * of SIGNED_IN stay as they were.
 */
const everyQuery = (answer: HostAnswer): Record<string, HostAnswer> => ({
  ...SIGNED_IN,
  ...Object.fromEntries(HOST_QUERIES.map((query) => [query, answer])),
});

/** What the page asks for with every query at its default: user "0", channel "app_default". */
const DEFAULT_PARTS = `${ApiPath.homeParts}0?channel=app_default`;
/**
 * The user and channel here come from the host's answers, so this path proves that the queries
 * were read before the first list request went out.
 */
const SIGNED_IN_PARTS = `${ApiPath.homeParts}20231108?channel=huawei`;
/**
 * Valid JSON of 6,000 characters: 3,000 opening brackets, then as many closing ones.
 */
const DEEP = `${"[".repeat(3000)}${"]".repeat(3000)}`;

interface HostCase {
  /**
   * Also names the screenshot, and the test compares it with "no host at all" to choose how to
   * refresh, so renaming that case changes its path.
   */
  readonly name: string;
  readonly options: WatchOptions;
  /** What the header says. */
  readonly header: string;
  /**
   * The whole path with its query, compared exactly with the first request that is not the message
   * query.
   */
  readonly firstRequest: string;
  /** What else the case must still allow. */
  readonly also?: (w: WatchedPage) => Promise<void>;
}

/**
 * Where the login answer cannot be read, the header offers the login and the parts are asked for
 * with the defaults. Where only the course link or the one-way calls go wrong, the user stays
 * signed in and both keep the real values.
 */
const HOST_CASES: HostCase[] = [
  {
    name: "no host at all",
    options: {
      // An init script runs before the page's own scripts, so the module never gets to see the
      // host object.
      beforeStart: async (page) => {
        await page.addInitScript(() => {
          delete (window as { ParentHomePageHost?: unknown }).ParentHomePageHost;
        });
      },
    },
    header: "立即登录",
    firstRequest: DEFAULT_PARTS,
  },
  {
    name: "every query answered with an error",
    options: { answers: everyQuery({ error: "UNAVAILABLE" }) },
    header: "立即登录",
    firstRequest: DEFAULT_PARTS,
  },
  {
    name: "every query answered with the wrong type",
    options: {
      answers: {
        ...SIGNED_IN,
        isLogin: { result: '"true"' },
        isDebug: { result: "1" },
        getUserId: { result: "20231108" },
        getChannel: { result: "7" },
        getCourseLink: { result: "1.5" },
        getNickname: { result: "[]" },
        getChildNickname: { result: "{}" },
      },
    },
    header: "立即登录",
    firstRequest: DEFAULT_PARTS,
  },
  {
    name: "every answer is not JSON",
    options: { answers: everyQuery({ rawText: "<html>{id}" }), silentHost: true },
    header: "立即登录",
    firstRequest: DEFAULT_PARTS,
  },
  {
    name: "no query is ever answered",
    options: { answers: everyQuery({ neverAnswers: true }), silentHost: true },
    header: "立即登录",
    firstRequest: DEFAULT_PARTS,
  },
  {
    name: "the course link is never answered",
    options: { answers: { ...SIGNED_IN, getCourseLink: { neverAnswers: true } }, silentHost: true },
    header: GREETING,
    firstRequest: SIGNED_IN_PARTS,
  },
  {
    name: "the course link answered 3,000 lists deep",
    options: { answers: { ...SIGNED_IN, getCourseLink: { result: DEEP } } },
    header: GREETING,
    firstRequest: SIGNED_IN_PARTS,
    // Logged whole, and then ignored for not being a text.
    also: async (w) =>
      expect(await w.s.host.logLines()).toContainEqual(`原始result: ${DEEP}，类型: List`),
  },
  {
    name: "track, enterPage and log answered with errors",
    options: {
      answers: {
        ...SIGNED_IN,
        track: { error: "E" },
        enterPage: { error: "E" },
        log: { error: "E" },
      },
    },
    header: GREETING,
    firstRequest: SIGNED_IN_PARTS,
    // Opening a page must not depend on the host accepting the track, log or enterPage call: the
    // tap still leads to exactly one enterPage.
    also: async (w) => {
      const card = await showRow(w.page, "feed:1");
      await card.getByRole("button", { name: "3 分钟看懂什么是编程" }).tap();
      await expect
        .poll(async () => (await w.s.host.calls("enterPage")).length, { timeout: WAIT })
        .toBe(1);
    },
  },
];

/** Hands a message to the module as the host does, without waiting for any answer. */
const deliver = (page: Page, text: string) =>
  page.evaluate((message) => {
    (
      window as unknown as { parentHomePage: { receive(text: string): void } }
    ).parentHomePage.receive(message);
  }, text);

/**
 * The id and the arguments are pasted in as text, so an id too large for a JavaScript number
 * reaches the module digit for digit.
 */
const call = (id: string, method: string, args = "null") =>
  `{"channel":"${CHANNEL_NAME}","id":${id},"method":"${method}","args":${args}}`;

describe("the host misbehaves", () => {
  it.each(HOST_CASES)(
    "$name: the page shows the list with the queries' defaults, and refreshes",
    async ({ name, options, header, firstRequest, also }) => {
      w = await openWatched(suite, options);
      const page = w.page;
      await page.getByText(header).waitFor({ timeout: WAIT });
      // The header's message query runs beside the list's requests.
      expect(w.s.requests.find((r) => !r.startsWith(ApiPath.message))).toBe(firstRequest);
      const list = await visitList(w);
      expect(list.top[0]).toBe("topBanner");
      expect(list.end.some(isFeedRow)).toBe(true);
      expect(["idle", "loaded"]).toContain(list.footer);
      await page.screenshot({
        path: `e2e/artifacts/faults-host-${name.replaceAll(/\W+/g, "-")}.png`,
      });

      if (name === "no host at all") {
        // Nobody to answer: the call is handed in and the reload waited for on its own.
        const ended = reloads(w.s);
        await deliver(page, call("1", "refreshData"));
        await expect.poll(() => reloads(w!.s), { timeout: WAIT }).toBe(ended + 1);
      } else {
        await refreshThroughHost(w);
      }
      // Exactly one banner row after the refresh: the reload has neither lost the parts nor drawn
      // them twice.
      await expect
        .poll(() => page.locator("[data-home-list] > [data-key=topBanner]").count())
        .toBe(1);
      await also?.(w);
      // Checks everything since the page was opened, not since a mark, because the broken answers
      // are already at work during the start.
      expect(w.errors.all()).toEqual([]);
    },
  );

  it("host calls out of the ordinary are dropped or answered, and the page goes on", async () => {
    w = await openWatched(suite);
    const { page } = w;
    // In order: no JSON, an object without its closing brace, an unknown method, a call without an
    // id, another channel, and an answer whose id belongs to no call.
    for (const garbage of [
      "not json",
      `{"channel":"${CHANNEL_NAME}","id":7,"method":"refreshData"`,
      call("8", "noSuchMethod"),
      `{"channel":"${CHANNEL_NAME}","method":"refreshData","args":null}`,
      `{"channel":"another/channel","id":9,"method":"refreshData","args":null}`,
      `{"channel":"${CHANNEL_NAME}","id":987654,"result":"an answer to no call"}`,
    ]) {
      await deliver(page, garbage);
    }
    // An id past 64 bits comes back exactly; a 3,000-deep argument still refreshes.
    const ended = reloads(w.s);
    // The id is 2 to the power of 64, one more than an unsigned 64-bit integer holds. Read as a
    // JavaScript number it would be written back as 18446744073709552000.
    await deliver(page, call("18446744073709551616", "refreshData", DEEP));
    await expect.poll(() => reloads(w!.s), { timeout: WAIT }).toBe(ended + 1);
    const answers = (await w.s.host.messages())
      .filter((m) => m.direction === "toHost" && m.text.includes('"id":18446744073709551616,'))
      .map((m) => m.text);
    // The comparison is on the raw text, since parsing the answer here would round the id and hide
    // a wrong digit. The list also proves that the call was answered just once.
    expect(answers).toEqual([
      `{"channel":"${CHANNEL_NAME}","id":18446744073709551616,"result":null}`,
    ]);
    expect(await w.s.host.logLines()).toContain("ParentHome接收到refreshData");
    await refreshThroughHost(w);
    expect(w.errors.all()).toEqual([]);
  });

  it("the watch on escaped errors sees an error thrown in a timer and an unhandled rejection", async () => {
    w = await openWatched(suite);
    await w.page.evaluate(() => {
      setTimeout(() => {
        throw new RangeError("thrown on purpose");
      }, 0);
      // Nothing handles this rejection. It is recorded twice, as an uncaught error and as an
      // unhandled rejection, so two errors make three entries, which are sorted because their
      // order is not what is tested.
      void Promise.reject(new TypeError("rejected on purpose"));
    });
    // The installed clock runs by itself and fires the timer: moving it from here raced that
    // tick, and a timer fired by `runFor` throws into the test instead of into the page.
    await expect
      .poll(() => [...w!.errors.all()].sort(), { timeout: WAIT })
      .toEqual([
        "uncaught RangeError: thrown on purpose",
        "uncaught TypeError: rejected on purpose",
        "unhandled rejection: TypeError: rejected on purpose",
      ]);
  });
});
