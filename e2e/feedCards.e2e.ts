/*
 * Drives the home page's feed in a real browser through a simulated host and checks how its cards
 * behave. Each test opens a session with open, which installs a transition recorder before its own
 * page hook, then brings cards into view with showRow and acts on them. Results are read from
 * three places: the page itself, the stored answers, and the calls the host received. The scroll
 * test instead plants an observer in the page and collects its record at the end. Functions handed
 * to the page run there, so they share data through window properties, not module variables.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../src/base/json";
import { type HomePageSession, SIGNED_IN, frames, homePageSuite } from "./support/homePage";
import { row, showRow as shownRow } from "./support/homeList";
import { H5 } from "../dev/fixture/hosts";
import { LONG_WAIT } from "./support/waits";

const suite = homePageSuite();
let session: HomePageSession | null = null;

// Noon, so the local date is the same in every time zone the machine might be set to.
const MARCH_5 = new Date(2026, 2, 5, 12, 0, 0);
/**
 * Date counts months from zero, so 2 is March, and the stored day key for this date reads
 * 2026-3-6.
 */
const MARCH_6 = new Date(2026, 2, 6, 12, 0, 0);

/**
 * Keys of the first feed page's rows, in the fixture's order: video 1001, choice 3001, two
 * articles, products, video 1002, open question 3002.
 */
const ROW = {
  video: "feed:1",
  choice: "feed:2",
  articles: "feed:3",
  products: "feed:4",
  answer: "feed:6",
  oneArticle: "feed:8",
  hotSale: "hotSale",
} as const;

const CHOICE_RIGHT = "5 岁以后，从图形化编程开始";

/** Records every CSS transition that starts in a row, by row key: "feed:2 opacity". */
function recordTransitions(): void {
  const w = window as unknown as { __transitions: string[] };
  // An init script runs again in every new document, so a reload starts with an empty list. The
  // first test relies on this to tell restoring an answer from giving one.
  w.__transitions = [];
  // Transition events are caught on the document in the capture phase, so one listener covers rows
  // that are built later.
  document.addEventListener(
    "transitionrun",
    (event) => {
      const row = (event.target as Element).closest("[data-key]")?.getAttribute("data-key");
      w.__transitions.push(`${row} ${(event as TransitionEvent).propertyName}`);
    },
    true,
  );
}

/**
 * The space after the key matters: without it, "feed:1" would also match entries of "feed:10".
 */
const transitionsIn = (page: Page, key: string) =>
  page.evaluate(
    (row) =>
      (window as unknown as { __transitions: string[] }).__transitions.filter((t) =>
        t.startsWith(`${row} `),
      ),
    key,
  );

/**
 * The recorder only affects documents loaded after it is added, so it belongs in this hook and not
 * after the session is open. A test's own hook, for a clock or a blocked request, runs right after
 * it.
 */
async function open(page: (page: Page) => Promise<void> = async () => {}) {
  session = await suite.open(SIGNED_IN, async (p) => {
    await p.addInitScript(recordTransitions);
    await page(p);
  });
  await waitForFeed(session.page);
  return session;
}

async function waitForFeed(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator("[data-home-list] > [data-index]").count())
    .toBeGreaterThan(0);
}

/** The row in the middle of the list, nothing in it animating any more. */
async function showRow(page: Page, key: string): Promise<Locator> {
  const target = await shownRow(page, key);
  await settled(target);
  return target;
}

/** Waits until nothing in the element is animating any more. */
async function settled(element: Locator): Promise<void> {
  // With subtree the count includes animations on descendants, CSS transitions among them. An
  // endless animation inside the element would make this poll time out.
  await expect
    .poll(() => element.evaluate((e) => e.getAnimations({ subtree: true }).length))
    .toBe(0);
  // Whatever a change started has been styled two frames later.
  await frames(element.page());
}

/**
 * The raw string, or null when nothing has been stored yet.
 */
const storedAnswers = (page: Page) => page.evaluate(() => localStorage.getItem("home_answer"));

/**
 * Keeps the order in which the host was called, so the last entry is the latest click.
 */
async function clicks(s: HomePageSession): Promise<JsonObject[]> {
  return (await s.host.calls("track"))
    .filter((call) => call.args?.eventName === "element_click")
    .map((call) => call.args!.property as JsonObject);
}

async function openedRoutes(s: HomePageSession): Promise<string[]> {
  return (await s.host.calls("enterPage")).map((call) => String(call.args?.routeUrl));
}

describe("feed cards in the browser", () => {
  it("a choice answer holds for the day: judged, kept through a reload, gone the next day", async () => {
    // A fixed time freezes what Date returns but lets timers run, so polling and animations still
    // progress.
    const s = await open((page) => page.clock.setFixedTime(MARCH_5));
    let card = await showRow(s.page, ROW.choice);
    await card.screenshot({ path: "e2e/artifacts/cards-choice-before.png" });

    await card.getByRole("button", { name: CHOICE_RIGHT }).tap();
    // Wait for the first transition before waiting for the end: straight after the tap nothing may
    // be animating yet, and settled could pass too early.
    await expect.poll(() => transitionsIn(s.page, ROW.choice)).not.toEqual([]);
    await settled(card);
    await card.screenshot({ path: "e2e/artifacts/cards-choice-answered.png" });
    expect(await card.getByText("答对啦").isVisible()).toBe(true);
    // Role lookups skip elements hidden from the accessibility tree, so zero means the option can
    // no longer be reached as a button, even if its text is still drawn.
    expect(await card.getByRole("button", { name: CHOICE_RIGHT }).count()).toBe(0);
    // Compared as text, so key order counts too: a plain object would serialize the integer-like
    // key 3001 before the day.
    expect(await storedAnswers(s.page)).toBe('{"2026-3-5":1,"3001":1}');
    // The index is a bigint, so a plain 2 would not be equal to it.
    expect((await clicks(s)).at(-1)).toEqual({
      strategy_id: "20260905",
      source: "3001",
      sourceType: "3",
      contest_projectName: "孩子几岁开始学编程比较合适？",
      page_name: "main_page",
      index: 2n,
      block_name: "question_choose_card",
      element_name: "context_userAnswer",
    });

    // The same day: the card opens answered, with nothing animating into that look.
    await s.page.reload();
    await waitForFeed(s.page);
    card = await showRow(s.page, ROW.choice);
    // showRow has already waited for the card to settle, so a transition into the answered look
    // would be in the list by now.
    expect(await transitionsIn(s.page, ROW.choice)).toEqual([]);
    expect(await card.getByText("答对啦").isVisible()).toBe(true);
    expect(await card.getByRole("button", { name: CHOICE_RIGHT }).count()).toBe(0);
    await card.screenshot({ path: "e2e/artifacts/cards-choice-restored.png" });
    await card.getByRole("button", { name: "查看详情" }).tap();
    await expect.poll(() => openedRoutes(s)).toContain(`${H5}/webview-parent/question?id=3001`);

    // The next day the store has dropped the answer: the card asks again.
    await s.page.clock.setFixedTime(MARCH_6);
    await s.page.reload();
    await waitForFeed(s.page);
    card = await showRow(s.page, ROW.choice);
    expect(await card.getByRole("button", { name: CHOICE_RIGHT }).count()).toBe(1);
    expect(await card.getByRole("button", { name: "查看详情" }).count()).toBe(0);
    // The verdict's text is in the document even before an answer, and Playwright counts an
    // element with zero opacity as visible. So the test reads the opacity of the aria-hidden
    // ancestor, since opacity is not inherited by the text element.
    expect(
      await card
        .getByText("答对啦")
        .evaluate((e) => getComputedStyle(e.closest("[aria-hidden]")!).opacity),
    ).toBe("0");
    // Both the old day and the answer to 3001 are gone; only the new day's entry is left.
    expect(await storedAnswers(s.page)).toBe('{"2026-3-6":1}');
    await card.screenshot({ path: "e2e/artifacts/cards-choice-next-day.png" });
  });

  it("an open question reveals its explanation and then its link; a wrong choice shows 答错啦", async () => {
    const s = await open();
    const answer = await showRow(s.page, ROW.answer);
    await answer.screenshot({ path: "e2e/artifacts/cards-answer-before.png" });
    expect(await answer.getByRole("button", { name: "查看详情" }).count()).toBe(0);
    await answer.getByRole("button", { name: "让我看看" }).tap();
    await settled(answer);
    await answer.screenshot({ path: "e2e/artifacts/cards-answer-revealed.png" });
    expect(await answer.getByText(/先别急着改/).isVisible()).toBe(true);
    expect(await answer.getByRole("button", { name: "让我看看" }).count()).toBe(0);
    await answer.getByRole("button", { name: "查看详情" }).tap();
    await expect.poll(() => openedRoutes(s)).toContain(`${H5}/webview-parent/question?id=3002`);
    expect((await clicks(s)).map((click) => [click.block_name, click.element_name])).toEqual([
      ["question_answer_card", "context_userAnswer"],
      ["question_answer_card", "context_url_path"],
    ]);

    const choice = await showRow(s.page, ROW.choice);
    await choice.getByRole("button", { name: "越早越好，3 岁就学代码" }).tap();
    await settled(choice);
    expect(await choice.getByText("答错啦").isVisible()).toBe(true);
    await choice.screenshot({ path: "e2e/artifacts/cards-choice-wrong.png" });
    // This test leaves the clock alone, so the day key depends on when it runs; only the two
    // answers are matched. The wrong choice is stored as 2, where the right one in the first test
    // gave 1.
    expect(JSON.parse((await storedAnswers(s.page)) ?? "{}")).toMatchObject({ 3001: 2, 3002: 1 });
  });

  it("video, articles, products and the hot sale draw at their fixed sizes and open their pages", async () => {
    // A cover that never arrives: its box stays, empty and rounded.
    const s = await open(async (page) => {
      // The closing star lets the pattern match with or without a query string.
      await page.route("**/img/article/2002.svg*", (route) => route.abort());
    });
    const width = await row(s.page, "topBanner").evaluate((e) => e.getBoundingClientRect().width);
    // Video and products scale with the measured width, the other rows do not. At a width of 375,
    // video would be 210.9375 + 10 = 220.9375 and products 182.5 + 72 = 254.5.
    const expected: [string, number][] = [
      [ROW.hotSale, 32 + 140.5 + 10],
      [ROW.video, (width * 9) / 16 + 10],
      [ROW.articles, 184.5 + 10],
      [ROW.products, (width - 10) / 2 + 62 + 10],
      [ROW.oneArticle, 98 + 10],
    ];
    for (const [key, height] of expected) {
      const card = await showRow(s.page, key);
      // Three digits means the height may differ by less than 0.0005 px.
      expect(await card.evaluate((e) => e.getBoundingClientRect().height)).toBeCloseTo(height, 3);
      await card.screenshot({ path: `e2e/artifacts/cards-${key.replace(":", "-")}.png` });
    }

    const articles = await showRow(s.page, ROW.articles);
    const failed = articles.getByRole("button", { name: /编程能提高数学成绩吗/ }).locator("img");
    // Hidden visibility keeps the image's box in the layout, which display none would not. The
    // request fails asynchronously, hence the poll.
    await expect.poll(() => failed.evaluate((img) => img.style.visibility)).toBe("hidden");

    const taps: [string, string, string][] = [
      [ROW.video, "3 分钟看懂什么是编程", "/nativie/video"],
      [
        ROW.articles,
        "编程能提高数学成绩吗？老师这样说",
        `${H5}/webview-parent/parentingknowledge?id=2002&from=new-home`,
      ],
      [
        ROW.products,
        "编程思维桌游卡",
        "https://mall.kenuo-parents.example/mall/detail/4002?testId=711&groupId=902&entrance=app_tab_mall",
      ],
      [
        ROW.hotSale,
        "Python 进阶系统课（48 课时）",
        `${H5}/mall/sale?commodityId=701&from=home_hot`,
      ],
    ];
    for (const [key, name, route] of taps) {
      const card = await showRow(s.page, key);
      await card.getByRole("button", { name }).tap();
      // Only the newest route is compared, so each tap must have opened its own page before the
      // next one starts. The message names the card that failed.
      await expect.poll(async () => (await openedRoutes(s)).at(-1), { message: name }).toBe(route);
    }
    // The hot sale's event waits for the host's channel code, so it may come last.
    await expect
      .poll(async () =>
        (await clicks(s)).map((click) => [
          click.block_name,
          click.element_name ?? null,
          click.index ?? null,
        ]),
      )
      .toEqual([
        ["vide_card", "NATIVEVIDEO", 1n],
        ["article_card", null, 3n],
        ["product_card", "sell_out", 4n],
        ["sell_card", null, null],
      ]);
  });

  it("no row moves when it is measured, scrolling to the end in jumps and back", async () => {
    const s = await open();
    await s.page.evaluate(watchRowPlaces);

    // Jumps leave rows unmeasured; rows built in the middle of them stand where the guesses say.
    await expect
      .poll(
        async () => {
          // Each retry of the poll scrolls another 1500 px, so the list keeps advancing until its
          // end text exists.
          await scrollList(s.page, 1500);
          return s.page.getByText("没有更多").count();
        },
        { timeout: LONG_WAIT },
      )
      .toBe(1);
    await scrollList(s.page, 100_000);
    await s.page.screenshot({ path: "e2e/artifacts/cards-end.png" });
    // Back up in steps shorter than the screen: unmeasured rows now arrive above rows in view.
    for (let top = await scrollTop(s.page); top > 0; top = await scrollTop(s.page)) {
      await scrollList(s.page, -300);
    }

    const places = await s.page.evaluate(stopWatchingRows);
    const keys = Object.keys(places);
    // Shows that rows from both ends of the list were recorded; with an empty record the check for
    // moved rows would pass without testing anything.
    expect(keys).toEqual(
      expect.arrayContaining(["topBanner", "hotSale", "feedTitle", "feed:1", "feed:23"]),
    );
    // Up to one pixel of drift is allowed: a row seen at 500 and 500.6 passes, one seen at 500 and
    // 502 fails.
    const moved = Object.entries(places).filter(([, [low, high]]) => high - low > 1);
    expect(moved).toEqual([]);
  });
});

/**
 * Records, for every row, the lowest and highest place in the list it ever had: after every
 * change of the list's rows, before the browser draws, so a move that is corrected within the
 * same frame counts as well.
 */
function watchRowPlaces(): void {
  const list = document.querySelector("[data-home-list]")!;
  const places: Record<string, [number, number]> = {};
  const record = () => {
    for (const element of list.querySelectorAll<HTMLElement>(":scope > [data-key]")) {
      // The place comes from the inline transform, so "translateY(1250.5px)" gives 1250.5. Unlike
      // a bounding box, it does not change when the list scrolls.
      const place = Number(/translateY\(([-\d.e]+)px\)/.exec(element.style.transform)?.[1]);
      const key = element.dataset.key!;
      // A first sighting sets both ends of the range. A row seen at 500, then 520, then 490 ends
      // as [490, 520].
      const [low, high] = places[key] ?? [place, place];
      places[key] = [Math.min(low, place), Math.max(high, place)];
    }
  };
  const observer = new MutationObserver(record);
  observer.observe(list, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["style"],
  });
  // The observer reports later changes only, so the rows already present are recorded by hand.
  record();
  // Each evaluate call sends its function to the page separately, so window is where
  // stopWatchingRows can find this state.
  (window as unknown as { __rowPlaces: object }).__rowPlaces = { observer, places };
}

function stopWatchingRows(): Record<string, [number, number]> {
  const watch = (
    window as unknown as {
      __rowPlaces: { observer: MutationObserver; places: Record<string, [number, number]> };
    }
  ).__rowPlaces;
  watch.observer.disconnect();
  return watch.places;
}

/**
 * The element that scrolls is the list's parent, not the list.
 */
const scrollTop = (page: Page) =>
  page.evaluate(() => document.querySelector("[data-home-list]")!.parentElement!.scrollTop);

/** Scrolls the list and lets three frames build and measure what arrived. */
const scrollList = (page: Page, dy: number) =>
  page.evaluate(async (delta) => {
    document.querySelector("[data-home-list]")!.parentElement!.scrollBy(0, delta);
    for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(done));
  }, dy);
