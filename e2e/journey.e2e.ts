/*
 * Drives the home page in a browser against a simulated host app through two long sessions, one
 * signed in from the start and one signed out. Each describe block opens one page before its
 * tests, and the tests then act on that page in turn, so they depend on their order: a later one
 * relies on the scroll position, answers and events the earlier ones left. Results are read from
 * two records, the requests the page made and the messages it sent to the host. Analytics are
 * compared as raw text, which makes the key order part of what is checked.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject } from "../src/base/json";
import { H5, MALL } from "../dev/fixture/hosts";
import { ApiPath } from "../src/server/apiPaths";
import {
  type HomePageSession,
  SIGNED_IN,
  homePageSuite,
  openHomePage,
  touchDrag,
} from "./support/homePage";
import { listStill, loadMode, row, rowsBuilt, scroller, showRow } from "./support/homeList";
import { type EscapedErrors, watchEscapedErrors } from "./support/pageErrors";
import type { HostAnswer } from "./support/simulatedHost";
import { WAIT } from "./support/waits";

/**
 * One parent's session from start to end, as the host app and the parent meet the page: what
 * the list holds and in which order, what every tap asks of the host, and the analytics stream
 * that the session produces. The cards' own looks and rules are the other browser tests'.
 */

const suite = homePageSuite();

// Noon: the same local day wherever the machine's time zone is, for the stored answers.
const NOON = new Date(2026, 8, 7, 12, 0, 0);
/**
 * Stands in the expected show and click events of the feed's items and in the feed's own show
 * event. Whole strings are compared, so it has to equal what the page sends to the character.
 */
const STRATEGY = "20260905";
/**
 * Decides which events count as the feed's in isFeedEvent. The names are matched as written,
 * "vide_card" included: respell one here and its events would be taken for those of the other
 * parts.
 */
const FEED_BLOCKS = [
  "vide_card",
  "article_card",
  "question_choose_card",
  "question_answer_card",
  "product_card",
];

/**
 * The spread comes first so that the five answers below replace the signed-in ones. Results are
 * JSON text: a string carries its own quotes inside the literal, while the boolean has none.
 */
const SIGNED_OUT: Record<string, HostAnswer> = {
  ...SIGNED_IN,
  isLogin: { result: "false" },
  getUserId: { result: '"0"' },
  getNickname: { result: '""' },
  getChildNickname: { result: '""' },
  getWxname: { result: '""' },
};

/** The rows of the fixture's home list, in the back end's order. */
const PART_ROWS = [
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
  "feedTitle",
];
/**
 * Has to equal the length of EXPOSURES, which is looked up with position - 1 for positions 1 to
 * 23.
 */
const FEED_ENTRIES = 23;
/**
 * 11 part rows followed by "feed:1" to "feed:23" make 34 keys; feed keys count from 1, as do the
 * positions in the events.
 */
const ALL_ROWS = [...PART_ROWS, ...Array.from({ length: FEED_ENTRIES }, (_, i) => `feed:${i + 1}`)];

/**
 * The tuple's order is what feedShow and feedClick destructure, so a change here has to be made
 * there too.
 */
type Item = readonly [block: string, source: number, sourceType: number, title: string];
const video = (id: number, title: string): Item => ["vide_card", id, 1, title];
const article = (id: number, title: string): Item => ["article_card", id, 2, title];
/**
 * Both kinds of question report sourceType 3; only the block name tells a choice from an open
 * answer.
 */
const choice = (id: number, title: string): Item => ["question_choose_card", id, 3, title];
const answer = (id: number, title: string): Item => ["question_answer_card", id, 3, title];
const product = (id: number, title: string): Item => ["product_card", id, 4, title];

/** What every feed entry reports when it comes into view, by position: one event per item. */
const EXPOSURES: readonly (readonly Item[])[] = [
  [video(1001, "3 分钟看懂什么是编程")],
  [choice(3001, "孩子几岁开始学编程比较合适？")],
  [
    article(2001, "孩子总说“我不会”？试试这三句话"),
    article(2002, "编程能提高数学成绩吗？老师这样说"),
  ],
  [product(4001, "科创积木机器人套装"), product(4002, "编程思维桌游卡")],
  [video(1002, "月度之星：小明的迷宫游戏")],
  [answer(3002, "孩子写的程序总出错，家长该帮忙改吗？")],
  [video(1003, "公开课：用 Scratch 做弹球游戏")],
  [article(2003, "每天屏幕时间多久合适？一张表说清楚")],
  [choice(3003, "下面哪个是“循环”的例子？")],
  [
    product(4004, "少儿编程入门图书（全 3 册）"),
    product(4005, "定制款学习水杯"),
    product(4006, "第三件不展示：贴纸包"),
  ],
  [video(1004, "亲子互动：一起给机器人编舞")],
  [
    article(2004, "孩子沉迷游戏？不如教他自己做一个"),
    article(2005, "一位编程妈妈的陪学日记：第 100 天"),
    article(2006, "第三篇不展示：假期学习计划模板"),
  ],
  [answer(3004, "怎样判断孩子是不是真的喜欢编程？")],
  [video(1005, "月度之星：会说话的电子宠物")],
  [product(4007, "Python 编程学习机"), product(4008, "创意电路实验盒")],
  [video(1006, "家长必看：如何看懂孩子的学习报告")],
  [choice(3005, "孩子做作业遇到难题，哪种做法更好？")],
  [
    article(2007, "编程比赛怎么选？一文看懂主流赛事"),
    article(2008, "寒假如何安排？这份时间表请收好"),
  ],
  [product(4009, "积木收纳盒"), product(4010, "编程主题帆布包")],
  [video(1007, "学员作品展：我的第一个网页")],
  [article(2009, "给孩子选编程课，看这 5 点就够了")],
  [answer(3006, "孩子说编程太难不想学了，怎么办？")],
  [video(1008, "三分钟学会用变量记分")],
];

/** The show event of one feed item, keys in the order the host's analytics expects them. */
function feedShow(position: number, [block, source, sourceType, title]: Item): string {
  // Written out by hand instead of serialised from an object, so that the expected order of keys
  // is visible and fixed. The title goes in unescaped, which works because the titles use
  // typographic quotes; a plain double quote would need escaping.
  return (
    `element_show {"strategy_id":"${STRATEGY}","source":"${source}","sourceType":"${sourceType}",` +
    `"contest_projectName":"${title}","index":${position},"page_name":"main_page","block_name":"${block}"}`
  );
}

/** The click event of one feed item: "page_name" before "index", "element_name" last when given. */
function feedClick(position: number, [block, source, sourceType, title]: Item, element = "") {
  // An empty element leaves the key out altogether instead of sending it empty: feedClick(3, item)
  // ends after "block_name", while feedClick(4, item, "in_stock") adds ,"element_name":"in_stock"
  // before the closing brace.
  return (
    `element_click {"strategy_id":"${STRATEGY}","source":"${source}","sourceType":"${sourceType}",` +
    `"contest_projectName":"${title}","page_name":"main_page","index":${position},"block_name":"${block}"` +
    `${element === "" ? "" : `,"element_name":"${element}"`}}`
  );
}

/** The events the parts send whenever they are built, each in its own key order. */
const TOP_BANNER_SHOW =
  'element_show {"bannerId":501,"index":0,"page_name":"main_page","block_name":"首页轮播图",' +
  '"element_name":"首页轮播图","resources_type":"首页轮播图","resources_items":501,"resources_indexs":1,' +
  `"url":"${H5}/activity/summer-camp?channelCode=home_banner&adtag=summer_2026",` +
  '"adtag_h5":"summer_2026","ChannelCode":"home_banner","isLink":false}';
/**
 * Shared by the show event and the click event of this card, which differ in the event name alone;
 * the same holds for SUB_BANNER_PROPERTY.
 */
const NPS_PROPERTY =
  '{"page_name":"main_page","block_name":"首页L1nps","element_name":"首页L1nps"}';
const SUB_BANNER_PROPERTY =
  `{"bannerId":601,"url_path":"${H5}/parent-school/list?from=home","index":0,` +
  '"page_name":"main_page","block_name":"small-banner","element_name":"首页中部轮播图",' +
  '"resources_type":"首页中部轮播图","resources_items":601,"resources_indexs":1}';
/**
 * Unlike the two banners, this card's click has a property of its own: here "source" is the course
 * title and 701 the strategy_id, whereas the click sends 701 as "source" and the title as
 * "context_source".
 */
const HOT_SALE_SHOW =
  'element_show {"channel":"huawei","strategy_id":701,"source":"Python 进阶系统课（48 课时）",' +
  `"url":"${H5}/mall/sale?commodityId=701&from=home_hot","page_name":"main_page","block_name":"sell_card"}`;
/**
 * The event has no property, so the text after its name is the literal null.
 */
const GUIDANCE_SHOW = "family_homePage_guidance_entranceExist null";

/** One host message of the session: a "track" as "eventName property", or a log line. */
interface StreamEntry {
  readonly method: string;
  /**
   * For a track, the event name, a space and the raw property text, the same form as the expected
   * constants above.
   */
  readonly text: string;
}

/** The module's messages to the host in order, tracks with their property text as written. */
async function stream(s: HomePageSession): Promise<StreamEntry[]> {
  // The log lines dropped by the last filter echo calls to the host. Left in, one standing between
  // an exposure's log line and its events would shift the slice that the exposure test compares.
  return (await s.host.calls())
    .filter((call) => call.method === "track" || call.method === "log")
    .map((call) => {
      if (call.method === "log") return { method: "log", text: String(call.args?.logInfo) };
      // Takes the text after the first "property": and cuts two characters off the end, the braces
      // that close the arguments and the message. From a message ending in "property":{"a":1}}}
      // this leaves {"a":1}, and from "property":null}} it leaves null.
      const start = call.text.indexOf('"property":') + '"property":'.length;
      // The property is the last member of the arguments, which are the message's last member.
      return {
        method: "track",
        text: `${String(call.args?.eventName)} ${call.text.slice(start, -2)}`,
      };
    })
    .filter((entry) => !(entry.method === "log" && entry.text.includes("call native>>>>")));
}

async function tracks(s: HomePageSession): Promise<string[]> {
  return (await stream(s)).filter((e) => e.method === "track").map((e) => e.text);
}

/**
 * Matches the name with its closing quote, so only a whole block name counts. The feed's own
 * "information_flow" event is not in the list and therefore counts as a part's event.
 */
const isFeedEvent = (text: string) => FEED_BLOCKS.some((b) => text.includes(`"block_name":"${b}"`));

/**
 * A call without arguments becomes an empty object instead of being dropped, which keeps the count
 * that tapOpens compares correct.
 */
async function openedPages(s: HomePageSession): Promise<JsonObject[]> {
  return (await s.host.calls("enterPage")).map((call) => call.args ?? {});
}

/** Taps and waits for the host to be asked to open one more page; answers that request. */
async function tapOpens(s: HomePageSession, target: Locator): Promise<JsonObject> {
  // Counted before the tap, so that the request the tap causes is the one that raises the number.
  const before = (await openedPages(s)).length;
  await target.tap();
  // Waits for exactly one more: if a tap opened two pages, the count would pass the target and the
  // poll would run into its timeout.
  await expect
    .poll(async () => (await openedPages(s)).length, { timeout: WAIT, message: String(target) })
    .toBe(before + 1);
  return (await openedPages(s)).at(-1)!;
}

/** Each card's tap, with the button's name (null: its only button) and the page it opens. */
const TAPS: [key: string, name: string | RegExp | null, opens: JsonObject][] = [
  [
    "topBanner",
    "首页轮播图 1/3",
    { routeUrl: `${H5}/activity/summer-camp?channelCode=home_banner&adtag=summer_2026` },
  ],
  ["nps", null, { routeUrl: `${H5}/survey/nps?examId=8823&from=home` }],
  ["preClass", "去准备", { routeUrl: `${H5}/preclass/guide?subjectId=31` }],
  [
    "progressCheck",
    "学习报告",
    {
      currentClassId: 7301n,
      currentUnitId: 9120n,
      homeworkUrl: `${H5}/report/homework?unitId=9120`,
      routeUrl: "/web/details",
    },
  ],
  [
    "progress",
    "课堂表现",
    { currentClassId: 7205n, currentUnitId: 8803n, routeUrl: "/course/course_company" },
  ],
  [
    "progressEnd",
    "学习报告",
    { currentClassId: 7103n, currentUnitId: 8601n, routeUrl: "/web/details" },
  ],
  [
    "progressEnd",
    "课堂表现",
    { currentClassId: 7102n, currentUnitId: 8601n, routeUrl: "/course/course_company" },
  ],
  ["subBanner", null, { routeUrl: `${H5}/parent-school/list?from=home` }],
  [
    "hotSale",
    "Python 进阶系统课（48 课时）",
    { routeUrl: `${H5}/mall/sale?commodityId=701&from=home_hot` },
  ],
  [
    "feed:1",
    "3 分钟看懂什么是编程",
    { url: "https://media.kenuo-parents.example/video/1001.mp4", routeUrl: "/nativie/video" },
  ],
  ["feed:5", "月度之星：小明的迷宫游戏", { id: 1002n, routeUrl: "/course/video_list" }],
  [
    "feed:7",
    "公开课：用 Scratch 做弹球游戏",
    { id: 1003n, courseType: "OPEN_CLASS", routeUrl: "/course/video_parent_classroom" },
  ],
  [
    "feed:3",
    /我不会/,
    { routeUrl: `${H5}/webview-parent/parentingknowledge?id=2001&from=new-home` },
  ],
  [
    "feed:8",
    /每天屏幕时间/,
    { routeUrl: `${H5}/webview-parent/parentingknowledge?id=2003&from=new-home` },
  ],
  [
    "feed:4",
    "科创积木机器人套装",
    { routeUrl: `${MALL}/mall/detail/4001?testId=711&groupId=902&entrance=app_tab_mall` },
  ],
];

interface Journey {
  readonly s: HomePageSession;
  readonly errors: EscapedErrors;
}

/**
 * One parent's page for a whole describe block: its steps are tests of their own, each reporting
 * on its own, that go on from where the one before left the page. (The suite closes the pages of
 * `suite.open` after every test.)
 */
function journey(answers: Record<string, HostAnswer>): () => Journey {
  // Filled by beforeAll, which runs after the describe body. That is why journey returns a
  // function to call inside a test and not the session itself.
  let opened: Journey | null = null;
  beforeAll(async () => {
    let errors: EscapedErrors | null = null;
    const s = await openHomePage(
      suite.browser,
      suite.dist,
      suite.fixture,
      answers,
      async (page) => {
        // Assigned inside the callback, which the compiler can't follow; the `errors!` below
        // relies on openHomePage having run it before it returns.
        errors = await watchEscapedErrors(page);
        // Date stands still at NOON while timers go on running, so polls, animations and idle work
        // still proceed and the session can't cross midnight.
        await page.clock.setFixedTime(NOON);
      },
    );
    // Stored before waiting for the first row: if that wait times out, afterAll still finds the
    // session and closes it.
    opened = { s, errors: errors! };
    await row(s.page, "topBanner").waitFor({ timeout: WAIT });
  });
  afterAll(async () => {
    await opened?.s.close();
  });
  return () => {
    if (opened === null) throw new Error("the page did not open (beforeAll)");
    return opened;
  };
}

/**
 * Walks down the whole list in steps shorter than the screen, letting load-more fetch every
 * page, and returns the key of every row at its list index, with the row's drawn height.
 */
async function walkToTheEnd(page: Page): Promise<Map<number, [string, number]>> {
  // The list keeps only part of its rows in the document, so they are gathered over many steps. A
  // row seen again overwrites its entry, and the height kept is the last one measured.
  const seen = new Map<number, [string, number]>();
  // A bound of 200 steps of 300 px, 60,000 px in all, so that a list that never ends fails the
  // caller's comparison instead of looping for good.
  for (let step = 0; step < 200; step++) {
    // Found and measured in one evaluation: `$$eval` finds the rows in one and measures them in
    // a second, and a row the list dropped in between measured 0 high.
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll("[data-home-list] > [data-key]")].map((e) => [
        Number(e.getAttribute("data-index")),
        e.getAttribute("data-key")!,
        e.getBoundingClientRect().height,
      ]),
    );
    for (const [index, key, height] of rows as [number, string, number][]) {
      seen.set(index, [key, height]);
    }
    // All three conditions are needed: "noMore" may be reached while rows further down are still
    // undrawn, and enough rows may be seen before the list stands at its bottom.
    if ((await loadMode(page)) === "noMore" && seen.size >= ALL_ROWS.length) {
      // The 2 px allow for scroll positions that are fractions of a pixel and never quite reach
      // the full height.
      const atBottom = await scroller(page).evaluate(
        (list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
      );
      if (atBottom) return seen;
    }
    await scroller(page).evaluate((list) => list.scrollBy(0, 300));
    await rowsBuilt(page);
    // The next step waits for a running load, so the walk doesn't use up its steps against a
    // bottom that is about to move.
    if ((await loadMode(page)) === "loading") {
      await expect.poll(() => loadMode(page), { timeout: WAIT }).not.toBe("loading");
    }
  }
  // Reached when the steps run out. The partial map is returned so that the comparison of keys
  // shows which rows are absent.
  return seen;
}

describe("a parent's session, signed in", () => {
  const session = journey(SIGNED_IN);
  /** How many "track" calls there were before the taps. */
  let clicksBefore = 0;

  it("the header: the parent, and a message newer than the list was last opened", async () => {
    const { page } = session().s;
    await page.getByText("欢迎，小柯家长").waitFor({ timeout: WAIT });
    await expect.poll(() => page.locator("[data-message-dot]").count(), { timeout: WAIT }).toBe(1);
    await page.screenshot({ path: "e2e/artifacts/journey-start.png" });
  });

  it("the whole list, every page of the feed, in the back end's order", async () => {
    const { s } = session();
    const { page } = s;
    const rows = await walkToTheEnd(page);
    // The map is in the order of first sighting, so the keys are sorted by list index before they
    // are compared with ALL_ROWS.
    const keys = [...rows.entries()].sort(([a], [b]) => a - b).map(([, [key]]) => key);
    expect(keys).toEqual(ALL_ROWS);
    const flat = [...rows.values()].filter(([, height]) => height < 1).map(([key]) => key);
    expect(flat, "rows drawn without height").toEqual([]);
    expect(await page.getByText("没有更多").count()).toBe(1);
    // The exact list checks that the six pages were asked for once each and in order. A feed
    // request without a page number would come out as NaN and fail as well.
    const feedPages = s.requests
      .filter((r) => r.startsWith(ApiPath.feed))
      .map((r) => Number(/pageNumber=(\d+)/.exec(r)?.[1]));
    expect(feedPages).toEqual([1, 2, 3, 4, 5, 6]);
    await page.screenshot({ path: "e2e/artifacts/journey-end-of-feed.png" });
  });

  it("exposures while scrolling: each entry's log line, then exactly its events, in key order", async () => {
    const { s } = session();
    // They go out in idle time, after the frames that showed their cards.
    const lastExposure = ` listview 第 ${FEED_ENTRIES} 张信息流卡片曝光了`;
    // Entry 23 is the last to be reported after the walk of the test before, so its log line shows
    // that the idle-time reports have got to the end.
    await expect
      .poll(async () => (await stream(s)).some((entry) => entry.text.endsWith(lastExposure)), {
        timeout: WAIT,
      })
      .toBe(true);
    const entries = await stream(s);
    const firstShown: number[] = [];
    entries.forEach((entry, i) => {
      const position = / listview 第 (\d+) 张信息流卡片曝光了$/.exec(entry.text)?.[1];
      if (entry.method !== "log" || position === undefined) return;
      const p = Number(position);
      // Position 4, for example, expects two events, products 4001 and 4002, both with index 4.
      const expected = EXPOSURES[p - 1]!.map((item) => feedShow(p, item));
      // One entry more than expected is taken: for position 4, two to compare and a third that
      // must not be another feed event, which would mean an item was reported too often.
      const following = entries.slice(i + 1, i + 1 + expected.length + 1);
      expect(
        following.slice(0, expected.length).map((e) => e.text),
        `entry ${p}`,
      ).toEqual(expected);
      const next = following[expected.length];
      if (next?.method === "track") expect(isFeedEvent(next.text), `after entry ${p}`).toBe(false);
      // A card built again logs again. The repeat is checked like the first, but only the first
      // counts for the order 1 to 23.
      if (!firstShown.includes(p)) firstShown.push(p);
    });
    expect(firstShown).toEqual(Array.from({ length: FEED_ENTRIES }, (_, i) => i + 1));
  });

  it("the parts' events on every build, each with its own keys in order", async () => {
    // The set folds the repeats of rows that were built more than once. Both sides are sorted, so
    // order is not checked here, but an event outside the list fails. The test therefore has to
    // come before the taps and the second show, which add others.
    const { s } = session();
    // The top banner reports each page it turns to.
    const partShows = new Set((await tracks(s)).filter((t) => !isFeedEvent(t)));
    expect([...partShows].filter((t) => !t.includes("首页轮播图")).sort()).toEqual(
      [
        `element_show ${NPS_PROPERTY}`,
        GUIDANCE_SHOW,
        `element_show ${SUB_BANNER_PROPERTY}`,
        HOT_SALE_SHOW,
      ].sort(),
    );
    expect(partShows).toContain(TOP_BANNER_SHOW);
  });

  it("every card's tap reaches the host as the page it opens", async () => {
    const { s } = session();
    const { page, host } = s;
    // Marks where the taps begin; the test of the clicks further down compares only what came
    // after this point.
    clicksBefore = (await tracks(s)).length;
    await host.callModule("homePageHidden");
    const banner = await showRow(page, "topBanner");
    // Swiper puts its instance on the container element as `swiper`; until that exists there is
    // nothing to turn.
    const swiperBuilt = () =>
      banner.evaluate(
        (element) =>
          (element.querySelector(".swiper") as { swiper?: unknown } | null)?.swiper !== undefined,
      );
    await expect.poll(swiperBuilt, { message: "Swiper has the banner's pages" }).toBe(true);
    await banner.evaluate((element) => {
      const swiper = (
        element.querySelector(".swiper") as HTMLElement & {
          swiper: { slideToLoop(index: number, speed: number): void };
        }
      ).swiper;
      // Index 0 at speed 0 jumps without animation, so the button "1/3" that the first tap looks
      // for is the page on show.
      swiper.slideToLoop(0, 0);
    });
    // The order of TAPS is also the order of the click events expected later; moving an entry
    // means moving its click.
    for (const [key, name, opens] of TAPS) {
      const card = await showRow(page, key);
      const target =
        name === null ? card.getByRole("button").first() : card.getByRole("button", { name });
      // toMatchObject lets the request carry further arguments. Ids are expected as bigint, which
      // a plain number would not equal.
      expect(await tapOpens(s, target), `${key} ${String(name)}`).toMatchObject(opens);
    }
  });

  it("the quiz: an answer in place, then the question's page", async () => {
    const { s } = session();
    const { page } = s;
    const quiz = await showRow(page, "feed:2");
    // A plain tap, because choosing an answer opens no page; tapOpens would wait in vain for a
    // request. The button for the details does open one.
    await quiz.getByRole("button", { name: "5 岁以后，从图形化编程开始" }).tap();
    await quiz.getByText("答对啦").waitFor({ timeout: WAIT });
    expect(await tapOpens(s, quiz.getByRole("button", { name: "查看详情" }))).toMatchObject({
      routeUrl: `${H5}/webview-parent/question?id=3001`,
    });
    // An open question has no choices: one button reveals the answer. Both answers given in this
    // test are looked for again after the reload.
    const question = await showRow(page, "feed:6");
    await question.getByRole("button", { name: "让我看看" }).tap();
    expect(await tapOpens(s, question.getByRole("button", { name: "查看详情" }))).toMatchObject({
      routeUrl: `${H5}/webview-parent/question?id=3002`,
    });
  });

  it("the header: the parent's profile from the avatar and the greeting, then the messages", async () => {
    const { s } = session();
    const { page, host } = s;
    const header = page.locator("[data-login-card]");
    expect(await tapOpens(s, header.getByRole("button").first())).toEqual({
      routeUrl: "knp://main/profile",
    });
    expect(await tapOpens(s, header.getByRole("button", { name: "欢迎，小柯家长" }))).toEqual({
      routeUrl: "knp://main/profile",
    });
    expect(await tapOpens(s, page.locator("[data-message-query]"))).toEqual({
      routeUrl: "knp://user/message-center",
    });
    // The dot is expected to go on this call from the host, not on the tap above.
    await host.callModule("enterMessageListPage");
    await expect.poll(() => page.locator("[data-message-dot]").count()).toBe(0);
  });

  it("the clicks, in the order of the taps, each with its keys in order", async () => {
    const { s } = session();
    // Takes an entry's first item, because that is the one tapped: on feed:4 it is product 4001.
    const clickOf = (p: number, element = "") => feedClick(p, EXPOSURES[p - 1]![0]!, element);
    // Rows built again while scrolling between taps repeat their show events, so these are
    // filtered out. The rest must match in full. The five taps on preClass, progressCheck,
    // progress and progressEnd have no entry, so a click event from one of them would fail here.
    await expect
      .poll(async () =>
        (await tracks(s))
          .slice(clicksBefore)
          .filter((t) => !t.startsWith("element_show") && t !== GUIDANCE_SHOW),
      )
      .toEqual([
        TOP_BANNER_SHOW.replace("element_show", "element_click"),
        `element_click ${NPS_PROPERTY}`,
        `element_click ${SUB_BANNER_PROPERTY}`,
        'element_click {"channel":"huawei","source":701,"context_source":"Python 进阶系统课（48 课时）",' +
          `"url":"${H5}/mall/sale?commodityId=701&from=home_hot","page_name":"main_page","block_name":"sell_card"}`,
        clickOf(1, "NATIVEVIDEO"),
        clickOf(5, "MONTHLYSTAR"),
        clickOf(7, "CLASSROOM"),
        clickOf(3),
        clickOf(8),
        clickOf(4, "in_stock"),
        clickOf(2, "context_userAnswer"),
        clickOf(2, "context_url_path"),
        clickOf(6, "context_userAnswer"),
        clickOf(6, "context_url_path"),
        "family_homePage_loginText_click null",
        "family_homePage_loginText_click null",
        "family_mine_click_message null",
      ]);
  });

  it("shown again: the feed's show event", async () => {
    const { s } = session();
    const beforeShow = (await tracks(s)).length;
    await s.host.callModule("homePageShow");
    // Checks for presence only, since other events may go out in the same moment.
    await expect
      .poll(async () => (await tracks(s)).slice(beforeShow))
      .toContain(
        `element_show {"strategy_id":"${STRATEGY}","page_name":"main_page","block_name":"information_flow"}`,
      );
  });

  it('a pull from the top reloads page 1 and frees the footer from its "no more"', async () => {
    const { s } = session();
    const { page } = s;
    // The record of requests runs from the opening of the page, so only what follows this count
    // belongs to the pull.
    const beforePull = s.requests.length;
    // The show before stopped the list: it takes a finger again once that hold is over.
    await listStill(page);
    // The pull has to start from the very top; further down, the same drag would just scroll the
    // list.
    await scroller(page).evaluate((list) => list.scrollTo(0, 0));
    await rowsBuilt(page);
    await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: 420 }, 14);
    await expect
      .poll(() => s.requests.slice(beforePull).map((r) => r.split("?")[0]), { timeout: WAIT })
      .toEqual(
        expect.arrayContaining([`${ApiPath.homeParts}20231108`, ApiPath.survey, ApiPath.feed]),
      );
    await expect.poll(() => page.getByText("没有更多").count(), { timeout: WAIT }).toBe(0);
  });

  it("the host's refresh, from further down: to the top, and a fresh first page", async () => {
    const { s } = session();
    const { page } = s;
    await listStill(page);
    await scroller(page).evaluate((list) => list.scrollBy(0, 1500));
    const beforeRefresh = s.requests.length;
    await s.host.callModule("refreshData");
    // Read at once and not polled: the list has to be at the top by the time the host's call
    // returns.
    expect(await scroller(page).evaluate((list) => list.scrollTop)).toBe(0);
    await expect
      .poll(() => s.requests.slice(beforeRefresh).filter((r) => r.startsWith(ApiPath.feed)), {
        timeout: WAIT,
      })
      .toEqual([expect.stringContaining("pageNumber=1")]);
  });

  it("a reload the same day: both answers hold, and the message list stays read", async () => {
    const { page } = session().s;
    // Reloading the same page keeps its browser storage, and the fixed clock keeps the day, which
    // the stored answers depend on.
    await page.reload();
    await row(page, "topBanner").waitFor({ timeout: WAIT });
    const again = await showRow(page, "feed:2");
    expect(await again.getByText("答对啦").isVisible()).toBe(true);
    expect(await again.getByRole("button", { name: "5 岁以后，从图形化编程开始" }).count()).toBe(0);
    const openAgain = await showRow(page, "feed:6");
    expect(await openAgain.getByRole("button", { name: "让我看看" }).count()).toBe(0);
    await openAgain.screenshot({ path: "e2e/artifacts/journey-answers-after-reload.png" });
    expect(await page.locator("[data-message-dot]").count()).toBe(0);
  });

  // Has to stay last in this block, since the records it reads cover only what happened before it.
  it("nothing the page's policy refused, and no error escaped, the whole session", async () => {
    const { s, errors } = session();
    expect(await s.cspViolations()).toEqual([]);
    expect(errors.all()).toEqual([]);
  });
});

describe("a parent's session, signed out", () => {
  const session = journey(SIGNED_OUT);

  it("the login prompt, and no survey or messages asked", async () => {
    const { s } = session();
    const { page } = s;
    await page.getByText("立即登录").waitFor({ timeout: WAIT });
    // This log line marks the feed's answer. Without the wait, the exact list of requests below
    // could be read too early.
    await expect.poll(() => s.console.includes("信息流接口 正常"), { timeout: WAIT }).toBe(true);
    // Nobody to ask a survey or messages for: the list goes from the banner to the parts.
    const keys = await page.$$eval("[data-home-list] > [data-key]", (rows) =>
      rows.map((r) => r.getAttribute("data-key")),
    );
    expect(keys.slice(0, 2)).toEqual(["topBanner", "preClass"]);
    // An exact list, so a request for the survey or for messages would fail. The parts' path ends
    // in 0, the same as the getUserId answer in SIGNED_OUT.
    expect(s.requests.map((r) => r.split("?")[0])).toEqual([`${ApiPath.homeParts}0`, ApiPath.feed]);
    await page.screenshot({ path: "e2e/artifacts/journey-signed-out.png" });
  });

  it("a tap on the prompt asks the host for its login dialog", async () => {
    const { s } = session();
    const header = s.page.locator("[data-login-card]");
    expect(await tapOpens(s, header.getByRole("button", { name: "立即登录" }))).toEqual({
      routeUrl: "knp://app/login_dialog",
    });
    // Read without polling, so the click event has to be with the host by the time the page
    // request is seen.
    expect(await tracks(s)).toContain("family_homePage_loginAvatar_click null");
  });

  it("signed in on the host's word: the greeting, the new message, the survey", async () => {
    const { s, errors } = session();
    const { page, host } = s;
    // The answers are all replaced before the page is told, so that whatever it asks next is
    // answered as for a signed-in parent.
    for (const [method, answer] of Object.entries(SIGNED_IN)) await host.setAnswer(method, answer);
    await host.callModule("userInfoChanged");
    await page.getByText("欢迎，小柯家长").waitFor({ timeout: WAIT });
    await host.callModule("refreshMessage");
    await expect.poll(() => page.locator("[data-message-dot]").count(), { timeout: WAIT }).toBe(1);
    await host.callModule("refreshData");
    await row(page, "nps").waitFor({ timeout: WAIT });
    // Looks through the requests of the whole session, the signed-out ones included, hence a check
    // for presence and not for an exact list.
    expect(s.requests.map((r) => r.split("?")[0])).toEqual(
      expect.arrayContaining([`${ApiPath.homeParts}20231108`, ApiPath.survey, ApiPath.message]),
    );
    await page.screenshot({ path: "e2e/artifacts/journey-signed-in-later.png" });
    expect(errors.all()).toEqual([]);
  });
});
