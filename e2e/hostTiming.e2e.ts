/**
 * The time-out of the host queries, on the page's clock: a host that answers is never cut short,
 * however late within its 3 s, and a host that stops answering costs the page one time-out. The
 * clock stands still unless the test moves it, so the times below are exact whatever the
 * machine's load; the back end (the fixture) answers in real time meanwhile.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { HOST_QUERIES } from "../src/channel/hostMethods";
import { ApiPath } from "../src/server/apiPaths";
import { SIGNED_IN, homePageSuite } from "./support/homePage";
import type { AnswerDelay, HostAnswer } from "./support/simulatedHost";

const suite = homePageSuite();

const USER = "20231108";
const COURSE_LINK = "https://h5.kenuo-parents.example/course/intro?from=app";
/** The host of a signed-in parent with a course link, every answer at once. */
const ANSWERS: Record<string, HostAnswer> = {
  ...SIGNED_IN,
  getCourseLink: { result: JSON.stringify(COURSE_LINK) },
};

/** The answers, with the given queries answered after `afterMs`. */
function late(afterMs: AnswerDelay, queries: readonly string[] = HOST_QUERIES) {
  return Object.fromEntries(queries.map((query) => [query, { ...ANSWERS[query]!, afterMs }]));
}

function never(...queries: string[]) {
  return Object.fromEntries(queries.map((query) => [query, { neverAnswers: true } as const]));
}

/** What the reload asked the back end for, by the host answers it used. */
const PARTS = (user: string, channel: string) => `${ApiPath.homeParts}${user}?channel=${channel}`;
const SURVEY = (user: string) => `${ApiPath.survey}?userId=${user}`;
const FEED = (user: string) => `${ApiPath.feed}?userId=${user}&pageSize=10&pageNumber=1`;
const SIGNED_IN_RELOAD = [PARTS(USER, "huawei"), SURVEY(USER), FEED(USER)];

interface TimingCase {
  readonly name: string;
  readonly answers: Record<string, HostAnswer>;
  /** The reload's requests in order (the header's message request aside). */
  readonly reload: readonly string[];
  /** Whether the course link made it into the top banner. */
  readonly courseBanner: boolean;
  /** The page's clock, in ms from its start, by which the first rows must be on screen. */
  readonly firstRowsBy?: number;
}

const CASES: TimingCase[] = [
  ...[1200, 2000, 2900].map((afterMs) => ({
    name: `every query answered ${afterMs / 1000} s after it is asked: every answer used`,
    answers: { ...ANSWERS, ...late(afterMs) },
    reload: SIGNED_IN_RELOAD,
    courseBanner: true,
  })),
  {
    name: "the home parts' user id after 2 s, the survey's 1.5 s after its asking, the feed's at once",
    answers: {
      ...ANSWERS,
      // Signed out, so that the header asks for no user id between the reload's three.
      isLogin: { result: "false" },
      getUserId: { result: `"${USER}"`, afterMs: [2000, 1500, 1] },
    },
    reload: SIGNED_IN_RELOAD,
    courseBanner: true,
  },
  {
    name: "isDebug true after 2.9 s, the rest after 0.2 s: the survey and the feed on the testing back end",
    answers: { ...ANSWERS, ...late(200), isDebug: { result: "true", afterMs: 2900 } },
    reload: SIGNED_IN_RELOAD.map((request) => `testing:${request}`),
    courseBanner: true,
  },
  {
    name: "the user id after 1 s, then the course link 2.5 s after its asking: the course banner",
    answers: {
      ...ANSWERS,
      ...late(1000, ["getUserId"]),
      getCourseLink: { result: JSON.stringify(COURSE_LINK), afterMs: 2500 },
    },
    reload: SIGNED_IN_RELOAD,
    courseBanner: true,
  },
  {
    name: "a host that answers nothing: the first rows within 3.5 s, with every default",
    answers: { ...ANSWERS, ...never(...HOST_QUERIES) },
    reload: [PARTS("0", "app_default"), FEED("0")],
    courseBanner: false,
    firstRowsBy: 3500,
  },
  {
    name: "getUserId never answered costs at most 3 s",
    answers: { ...ANSWERS, ...never("getUserId") },
    reload: [PARTS("0", "huawei"), FEED("0")],
    courseBanner: true,
    firstRowsBy: 3500,
  },
  {
    name: "getChannel never answered costs at most 3 s",
    answers: { ...ANSWERS, ...never("getChannel") },
    reload: [PARTS(USER, "app_default"), SURVEY(USER), FEED(USER)],
    courseBanner: true,
    firstRowsBy: 3500,
  },
  {
    name: "isDebug never answered costs at most 3 s, though it is asked again",
    answers: { ...ANSWERS, ...never("isDebug") },
    reload: SIGNED_IN_RELOAD,
    courseBanner: true,
    firstRowsBy: 3500,
  },
  {
    name: "getCourseLink never answered costs at most 3 s",
    answers: { ...ANSWERS, ...never("getCourseLink") },
    reload: SIGNED_IN_RELOAD,
    courseBanner: false,
    firstRowsBy: 3500,
  },
  {
    name: "an app without getChannel, getCourseLink and isDebug: the feed and the survey for its user",
    answers: { ...ANSWERS, ...never("getChannel", "getCourseLink", "isDebug") },
    reload: [PARTS(USER, "app_default"), SURVEY(USER), FEED(USER)],
    courseBanner: false,
  },
  {
    name: "a host that answers its first queries after 1 s, then nothing: the first rows by 4.5 s",
    answers: { ...ANSWERS, ...late([1000, null]), ...never("getCourseLink") },
    // The survey's and the feed's user id came after the silence.
    reload: [PARTS(USER, "huawei"), FEED("0")],
    courseBanner: false,
    firstRowsBy: 4500,
  },
];

/** Runs in the page before the module: the page's clock when the first row comes. */
function watchFirstRows(): void {
  const started = Date.now();
  const w = window as unknown as { __firstRowsAt: number | null };
  w.__firstRowsAt = null;
  const observer = new MutationObserver(() => {
    if (document.querySelector("[data-home-list] > [data-key]") === null) return;
    w.__firstRowsAt = Date.now() - started;
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

const firstRowsAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstRowsAt: number | null }).__firstRowsAt);

/**
 * The page's clock moves 50 ms at a time until `done`, and never past `capMs` from the start: a
 * back end slow in real time then cannot push the page's time past a bound, and a page that
 * needs more of its own time than the bound never gets done.
 */
async function runClockUntil(page: Page, done: () => Promise<boolean>, capMs: number) {
  let advanced = 0;
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        if (advanced < capMs) {
          await page.clock.runFor(50);
          advanced += 50;
        }
        return false;
      },
      { timeout: 60_000, interval: 20 },
    )
    .toBe(true);
}

/** The user id a request names, or null for none. */
function userOf(request: string): string | null {
  return /(?:userid\/|userId=)([^?&]*)/.exec(request)?.[1] ?? null;
}

describe("host queries on the page's clock", () => {
  it.each(CASES)(
    "$name",
    async ({ answers, reload, courseBanner, firstRowsBy }) => {
      const s = await suite.open(answers, async (page) => {
        // Paused from the page's start: its timers wait for the test.
        const start = Date.now();
        await page.clock.install({ time: start });
        await page.clock.pauseAt(start);
        await page.addInitScript(watchFirstRows);
      });
      const { page } = s;
      const bound = firstRowsBy ?? 20_000;
      await runClockUntil(page, async () => (await firstRowsAt(page)) !== null, bound);
      expect((await firstRowsAt(page))!).toBeLessThanOrEqual(bound);

      const reloadRequests = s.requests.filter((request) => !request.includes(ApiPath.message));
      expect(reloadRequests).toEqual(reload);
      expect(await page.locator('[data-home-list] > [data-key="nps"]').count()).toBe(
        reload.some((request) => request.includes(ApiPath.survey)) ? 1 : 0,
      );
      expect(
        (await page.locator('[data-key="topBanner"] img[src*="course_link_banner"]').count()) > 0,
      ).toBe(courseBanner);
      // The header's message request too names the user the reload's requests name.
      const users = new Set(reload.map(userOf));
      for (const request of s.requests)
        expect(users, JSON.stringify(s.requests)).toContain(userOf(request));
    },
    90_000,
  );
});
