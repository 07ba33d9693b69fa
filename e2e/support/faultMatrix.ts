import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect } from "vitest";
import type { SwitchMode } from "../../dev/fixture/switches";
import { ApiPath } from "../../src/server/apiPaths";
import { jumpTo, listStill, rowsBuilt } from "./homeList";
import {
  BUILT_SETTINGS,
  type HomePageSession,
  type HomePageSuite,
  SIGNED_IN,
  homePageSuite,
  openHomePage,
} from "./homePage";
import { type EscapedErrors, watchEscapedErrors } from "./pageErrors";
import type { HostAnswer } from "./simulatedHost";
import { WAIT } from "./waits";

/** The time-outs of the bundle under test. */
export const REQUEST_TIMEOUT_MS = BUILT_SETTINGS.requestTimeoutMs;
export const HOST_QUERY_TIMEOUT_MS = BUILT_SETTINGS.hostQueryTimeoutMs;

/** What a request can go through on a bad day: every fault switch of the fixture. */
export const REQUEST_FAULTS = [
  "networkFailure",
  "http500",
  "envelopeError",
  "malformedJson",
  "nullData",
  "wrongContainer",
  "badRecord",
  "hang",
] as const satisfies readonly SwitchMode[];
export type RequestFault = (typeof REQUEST_FAULTS)[number];

export { WAIT };
export const GREETING = "欢迎，小柯家长";
/** The rows above the feed of the fixture's home parts, top to bottom. */
export const PART_ROWS = [
  "topBanner",
  "nps",
  "preClass",
  "progressCheck",
  "progress",
  "progress:2",
  "progressCheck:2",
  "progressEnd",
  "subBanner",
  "hotSale",
];

/** A page under test with what escapes it watched, and its clock in the test's hand. */
export interface WatchedPage {
  readonly s: HomePageSession;
  readonly page: Page;
  readonly errors: EscapedErrors;
  /** The host leaves queries unanswered: waits move the clock past their time-out as they go. */
  readonly silentHost: boolean;
  /** The methods the host never gives an answer the module can read. */
  readonly unanswered: ReadonlySet<string>;
}

export interface WatchOptions {
  readonly answers?: Record<string, HostAnswer>;
  /** Runs before the module starts, after the watchers and the clock are in place. */
  readonly beforeStart?: (page: Page) => Promise<void>;
  readonly silentHost?: boolean;
}

/**
 * Opens the page with a clock the test can move (time runs by itself until then) and waits for
 * the first reload to end, whatever it brought. The caller closes it: a file may share one page
 * across its cases.
 */
export async function openWatched(
  suite: HomePageSuite,
  options: WatchOptions = {},
): Promise<WatchedPage> {
  let errors: EscapedErrors | null = null;
  const answers = options.answers ?? SIGNED_IN;
  const s = await openHomePage(suite.browser, suite.dist, suite.fixture, answers, async (page) => {
    errors = await watchEscapedErrors(page);
    await page.clock.install();
    await options.beforeStart?.(page);
  });
  const unanswered = new Set(
    Object.entries(answers)
      .filter(([, answer]) => "neverAnswers" in answer || "rawText" in answer)
      .map(([method]) => method),
  );
  const w = {
    s,
    page: s.page,
    errors: errors!,
    silentHost: options.silentHost ?? false,
    unanswered,
  };
  // The first reload may wait out a silent host: the clock is moved on as the loop goes.
  for (const started = Date.now(); reloads(s) === 0;) {
    if (Date.now() - started > WAIT) throw new Error("the first reload did not end");
    await nudge(w);
    await s.page.waitForTimeout(20);
  }
  await rowsBuilt(s.page);
  return w;
}

/** A file's suite and the watched page of the case that runs now. */
export interface WatchedPageSuite {
  readonly suite: HomePageSuite;
  /** The case's own page, opened fresh before it and closed after it. */
  readonly watched: WatchedPage;
}

/**
 * Registers the file's hooks, as `homePageSuite` does, and opens a watched page before each of
 * the file's cases (closed after it): whatever a case did to its page, the next starts from a
 * page just loaded, so one fault fails one case. `watched` reads the page when used, so it can
 * be taken at the top of the file.
 */
export function watchedPageSuite(options: WatchOptions = {}): WatchedPageSuite {
  const suite = homePageSuite();
  let opened: WatchedPage | undefined;
  beforeEach(async () => {
    opened = await openWatched(suite, options);
  });
  afterEach(async () => {
    await opened?.s.close();
    opened = undefined;
  });
  const current = (): WatchedPage => {
    if (opened === undefined) throw new Error("the watched page is not open yet (beforeEach)");
    return opened;
  };
  const watched: WatchedPage = {
    get s() {
      return current().s;
    },
    get page() {
      return current().page;
    },
    get errors() {
      return current().errors;
    },
    get silentHost() {
      return current().silentHost;
    },
    get unanswered() {
      return current().unanswered;
    },
  };
  return { suite, watched };
}

/** How many calls of never-answered methods the clock has been moved past, by session. */
const movedPast = new WeakMap<HomePageSession, number>();

/**
 * Lets unanswered host queries give their defaults now rather than after their time-out. The
 * clock moves only once a call that will never be answered has been asked since the last move:
 * a move while answered queries are on their way, or a request, on a busy page would end those
 * too.
 */
async function nudge(w: WatchedPage): Promise<void> {
  if (!w.silentHost) return;
  const asked = (await w.s.host.calls()).filter((call) => w.unanswered.has(call.method)).length;
  if (asked <= (movedPast.get(w.s) ?? 0)) return;
  movedPast.set(w.s, asked);
  await w.page.clock.fastForward(HOST_QUERY_TIMEOUT_MS + 1);
}

/** How many reloads have ended: each prints the feed request's outcome last. */
export const reloads = (s: HomePageSession): number =>
  s.console.filter((line) => /^信息流接口 (正常|异常常)$/.test(line)).length;

/** Waits until the page has asked for `path` since `since` requests, then times the request out. */
export async function timeOutRequest(w: WatchedPage, path: string, since: number): Promise<void> {
  await expect
    .poll(() => w.s.requests.slice(since).some((request) => request.startsWith(path)), {
      timeout: WAIT,
      message: `a request for ${path}`,
    })
    .toBe(true);
  await w.page.clock.fastForward(REQUEST_TIMEOUT_MS + 1);
}

/** The host's "refreshData", waited for to its end; a request that hangs is timed out. */
export async function refreshThroughHost(w: WatchedPage, hangingPath: string | null = null) {
  const ended = reloads(w.s);
  const since = w.s.requests.length;
  const answer = JSON.parse(await w.s.host.callModule("refreshData"));
  expect(answer.result).toBeNull();
  if (hangingPath !== null) await timeOutRequest(w, hangingPath, since);
  await expect
    .poll(
      async () => {
        await nudge(w);
        return reloads(w.s);
      },
      { timeout: WAIT },
    )
    .toBe(ended + 1);
  await listStill(w.page);
  await rowsBuilt(w.page);
}

export const isFeedRow = (key: string) => key === "feedTitle" || key.startsWith("feed:");

/** The header shows the parent and its message icon still opens the message centre. */
export async function headerWorks(w: WatchedPage, greeting = GREETING): Promise<void> {
  await w.page.getByText(greeting).waitFor({ timeout: WAIT });
  const opened = async () => (await w.s.host.calls("enterPage")).map((c) => c.args?.routeUrl);
  const before = (await opened()).length;
  await w.page.locator("[data-message-query]").tap();
  await expect
    .poll(async () => (await opened()).slice(before), { timeout: WAIT })
    .toEqual(["knp://user/message-center"]);
}

/** What a visit of the list saw: the rows at its top, those at its end, and the footer. */
export interface ListVisit {
  readonly top: string[];
  readonly end: string[];
  /** The footer's state once the load that the end started was over (null: no footer). */
  readonly footer: string | null;
}

/**
 * Looks at the top of the list, then jumps to its end, where the footer starts a load of the
 * next page, and waits for that load to end (a load that hangs is timed out). Back at the top
 * afterwards.
 */
export async function visitList(
  w: WatchedPage,
  hangingPath: string | null = null,
  /** A screenshot of the end once the footer has settled, under e2e/artifacts/. */
  endShot: string | null = null,
): Promise<ListVisit> {
  const top = await jumpTo(w.page, "top");
  const since = w.s.requests.length;
  const end = await jumpTo(w.page, "end");
  const mode = () => w.page.locator("[data-load-mode]").getAttribute("data-load-mode");
  let footer = (await w.page.locator("[data-load-mode]").count()) > 0 ? await mode() : null;
  // A footer that has declared "no more" starts no load.
  if (footer !== null && footer !== "noMore") {
    await expect
      .poll(
        async () => {
          await nudge(w);
          return w.s.requests.slice(since).some((request) => request.startsWith(ApiPath.feed));
        },
        { timeout: WAIT, message: "the footer's load" },
      )
      .toBe(true);
    if (hangingPath !== null) await timeOutRequest(w, hangingPath, since);
    await expect
      .poll(
        async () => {
          await nudge(w);
          footer = await mode();
          return footer;
        },
        { timeout: WAIT, message: "the load to end" },
      )
      .not.toBe("loading");
  }
  if (endShot !== null) await w.page.screenshot({ path: `e2e/artifacts/${endShot}.png` });
  await jumpTo(w.page, "top");
  return { top, end, footer };
}
