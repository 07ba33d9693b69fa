import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ApiPath } from "../src/server/apiPaths";
import { rowsBuilt } from "./support/homeList";
import {
  BUILT_SETTINGS,
  type HomePageSession,
  SIGNED_IN,
  frames,
  touchDrag,
  homePageSuite,
} from "./support/homePage";
import { LONG_WAIT } from "./support/waits";

const suite = homePageSuite();
let session: HomePageSession | null = null;

async function open(
  answers = SIGNED_IN,
  beforeStart?: (page: Page) => Promise<void>,
): Promise<HomePageSession> {
  const s = await suite.open(answers, beforeStart);
  session = s;
  await expect.poll(() => rowCount(s.page)).toBeGreaterThan(0);
  return s;
}

/** The list's requests, without the header's message query, which runs beside them. */
const listRequests = (s: HomePageSession) =>
  s.requests.filter((path) => !path.startsWith(ApiPath.message));
const rowCount = (page: Page) => page.locator("[data-home-list] > [data-index]").count();
/** Whether the list's overflow is held (a stop or a jump to the top is under way). */
const holdOn = (page: Page) =>
  page.evaluate(
    () => document.querySelector("[data-home-list]")!.parentElement!.style.overflowY === "hidden",
  );
const scrollTop = (page: Page) =>
  page.evaluate(() => document.querySelector("[data-home-list]")!.parentElement!.scrollTop);
const scrollBy = (page: Page, dy: number) =>
  page.evaluate(
    (delta) => document.querySelector("[data-home-list]")!.parentElement!.scrollBy(0, delta),
    dy,
  );
/**
 * A quick upward swipe that leaves the list flinging on its own. Chromium takes the fling's speed
 * from the touch events' own times and takes a finger that has not moved for 40 ms as stopped:
 * paced by the page's frames, a busy machine spread the moves so far apart that swipes ended in
 * no fling. So the moves go out 16 ms apart by the test's clock and are stamped exactly 16 ms
 * apart, as a finger's are, however late they reach the page.
 */
async function fling(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let stamp = Date.now() / 1000;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x = 180, y = 700) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      timestamp: stamp,
    });
  const later = async () => {
    await new Promise((done) => setTimeout(done, 16));
    // Never ahead of the clock, should the wait have been short.
    stamp = Math.min(Date.now() / 1000, stamp + 0.016);
  };
  await touch("touchStart");
  for (let i = 1; i <= 6; i++) {
    await later();
    await touch("touchMove", 180, 700 - i * 90);
  }
  await later();
  await touch("touchEnd");
  await cdp.detach();
}
/** Whether the list moves between two frames. */
const moving = (page: Page) =>
  page.evaluate(async () => {
    const scroller = document.querySelector("[data-home-list]")!.parentElement!;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const before = scroller.scrollTop;
    await frame();
    await frame();
    return scroller.scrollTop !== before;
  });
/** The offset once the list has stood still for ten frames in a row. */
const settledScrollTop = (page: Page) =>
  page.evaluate(async () => {
    const scroller = document.querySelector("[data-home-list]")!.parentElement!;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let still = 0;
    let last = scroller.scrollTop;
    while (still < 10) {
      await frame();
      still = scroller.scrollTop === last ? still + 1 : 0;
      last = scroller.scrollTop;
    }
    return last;
  });
const feedRequests = (s: HomePageSession) => s.requests.filter((r) => r.includes(ApiPath.feed));
const exposedPositions = async (s: HomePageSession) =>
  (await s.host.logLines())
    .map((line) => / listview 第 (\d+) 张信息流卡片曝光了$/.exec(line)?.[1])
    .filter((p): p is string => p !== undefined)
    .map(Number);
const renderedPositions = (page: Page) =>
  page.$$eval("[data-home-list] > [data-position]", (rows) =>
    rows.map((r) => Number(r.getAttribute("data-position"))),
  );

/** No load runs and none can start by itself: the footer is idle below the view, or done. */
const footerAtRest = (page: Page) =>
  page.evaluate(() => {
    const scroller = document.querySelector("[data-home-list]")!.parentElement!;
    const footer = scroller.lastElementChild as HTMLElement;
    const text = footer.textContent ?? "";
    if (text.includes("没有更多")) return true;
    const below = footer.getBoundingClientRect().top >= scroller.getBoundingClientRect().bottom;
    return text.includes("上拉加载") && below;
  });

const feedShown = (s: HomePageSession) =>
  expect.poll(() => s.console.includes("信息流接口 正常")).toBe(true);

/** The page with its first feed page, the list flinging on its own; `before` runs before the swipe. */
async function flinging(
  before: (s: HomePageSession) => Promise<void> = async () => {},
): Promise<HomePageSession> {
  const s = await open();
  await feedShown(s);
  await before(s);
  // Headless Chromium does not turn every quick swipe into a fling: swipe until one does. A
  // swipe that did not still scrolled the list: back to the top, or the list runs out of room.
  await expect
    .poll(async () => {
      await fling(s.page);
      if (await moving(s.page)) return true;
      await scrollBy(s.page, -(await scrollTop(s.page)));
      return false;
    })
    .toBe(true);
  return s;
}

describe("home feed", () => {
  it("the first load asks parts, survey and page 1 one after another and fills the list", async () => {
    const s = await open();
    await feedShown(s);
    const [parts, survey, feed] = listRequests(s);
    expect(parts).toBe("/md-market/v1/parentsapp/getHomeInfoV200/userid/20231108?channel=huawei");
    expect(survey).toMatch(/^\/brontel-logic\/v2\/survey\/getExamInfo\?/);
    expect(feed).toMatch(/^\/parents-app\/v1\/hotspot\/curr\?.*pageNumber=1/);
    expect(s.console.filter((l) => /接口 (正常|异常)/.test(l))).toEqual([
      "part接口 正常",
      "nps接口 正常",
      "信息流接口 正常",
    ]);
    // Only what is on screen is built.
    const rendered = await rowCount(s.page);
    expect(rendered).toBeGreaterThan(2);
    expect(rendered).toBeLessThan(12);
    await s.page.screenshot({ path: "e2e/artifacts/feed-first-load.png" });
  });

  it("scrolling to the end pages through the feed until the footer reads 没有更多", async () => {
    const s = await open();
    for (let page = 2; page <= 6; page++) {
      await expect
        .poll(async () => {
          await scrollBy(s.page, 100_000);
          return s.host.logLines();
        })
        .toContain(`load more, page: ${page}`);
      await expect.poll(() => s.page.getByText(/加载完成|没有更多/).count()).toBeGreaterThan(0);
    }
    await expect.poll(() => s.page.getByText("没有更多").count()).toBe(1);
    expect(s.console).toContain("is info empty: true");
    const pages = feedRequests(s).map((r) => Number(/pageNumber=(\d+)/.exec(r)?.[1]));
    expect(pages).toEqual([1, 2, 3, 4, 5, 6]);
    // No more loads once the feed has said it has nothing further: a load would log its page
    // as soon as the footer's observer, run within these frames, started it.
    await scrollBy(s.page, -400);
    await frames(s.page);
    await scrollBy(s.page, 100_000);
    await frames(s.page, 3);
    expect((await s.host.logLines()).filter((line) => line.startsWith("load more"))).toHaveLength(
      5,
    );
    expect(feedRequests(s)).toHaveLength(6);
    await s.page.screenshot({ path: "e2e/artifacts/feed-no-more.png" });
    // The whole way down, every script, style, picture and request kept to the page's policy.
    expect(await s.cspViolations()).toEqual([]);
  });

  it("a touch pull from the top refreshes; a drag that starts below the top only scrolls", async () => {
    const s = await open();
    await feedShown(s);
    const before = s.requests.length;

    // A slow answer holds the header open long enough to look at it.
    suite.fixture.setSwitch("homeParts", "slow");
    await touchDrag(s.page, { x: 180, y: 200 }, { x: 180, y: 420 }, 14);
    await expect.poll(() => s.page.locator('[data-refresh-mode="refreshing"]').count()).toBe(1);
    await s.page.screenshot({ path: "e2e/artifacts/feed-refreshing.png" });
    await expect
      .poll(() => s.requests.length, { timeout: LONG_WAIT })
      .toBeGreaterThanOrEqual(before + 3);
    expect(s.requests.slice(before, before + 3).map((r) => r.split("?")[0])).toEqual([
      "/md-market/v1/parentsapp/getHomeInfoV200/userid/20231108",
      "/brontel-logic/v2/survey/getExamInfo",
      "/parents-app/v1/hotspot/curr",
    ]);
    await expect.poll(() => s.console.includes("finish refreshhhhh")).toBe(true);
    expect(s.console).toContain("refresh mode: refreshing");
    // The header has gone back: the reload's chain is over before the next gesture.
    await expect.poll(() => s.page.locator('[data-refresh-mode="inactive"]').count()).toBe(1);

    await scrollBy(s.page, 600);
    const afterScroll = s.requests.length;
    const top = await scrollTop(s.page);
    const pulls = () => s.console.filter((line) => line === "refresh mode: refreshing").length;
    const pulled = pulls();
    await touchDrag(s.page, { x: 180, y: 200 }, { x: 180, y: 420 }, 14);
    await expect.poll(() => scrollTop(s.page)).toBeLessThan(top);
    // A pull that had armed the header would have started its refresh on the finger's release.
    await frames(s.page);
    expect(pulls()).toBe(pulled);
    expect(s.requests.slice(afterScroll).filter((r) => r.includes("getHomeInfoV200"))).toEqual([]);
  });

  it("keeps loading while the footer stays in view after a load", async () => {
    suite.fixture.setSwitch("homeParts", "http500");
    // Pages of one entry each: the list stays shorter than the screen for a while.
    const onePerPage = async (page: Page) => {
      await page.route(`${BUILT_SETTINGS.apiProduction}${ApiPath.feed}**`, async (route) => {
        try {
          const url = new URL(route.request().url());
          const pageNumber = Number(url.searchParams.get("pageNumber"));
          const upstream = await route.fetch({
            url: `${suite.fixture.url}${url.pathname}?${url.searchParams}`.replace(
              /pageNumber=\d+/,
              "pageNumber=1",
            ),
          });
          const body = (await upstream.json()) as {
            data: { currDayHotspot: Array<{ typed: number }> };
          };
          const video = body.data.currDayHotspot.find((entry) => entry.typed === 1)!;
          body.data.currDayHotspot = pageNumber <= 6 ? [video] : [];
          await route.fulfill({
            status: 200,
            contentType: "application/json",
            body: JSON.stringify(body),
          });
        } catch {
          // The test ended while the answer was on its way.
        }
      });
    };
    session = await suite.open(SIGNED_IN, onePerPage);
    const s = session;
    // No scrolling at all: each load that leaves the footer in view starts the next, until the
    // list is long enough to push the footer out of view.
    await expect
      .poll(() => s.host.logLines(), { timeout: LONG_WAIT })
      .toContain("load more, page: 3");
    expect(await scrollTop(s.page)).toBe(0);
    await expect.poll(() => footerAtRest(s.page), { timeout: LONG_WAIT }).toBe(true);
  });

  it("the host's refreshData jumps to the top and reloads", async () => {
    const s = await open();
    await feedShown(s);
    await scrollBy(s.page, 900);
    expect(await scrollTop(s.page)).toBeGreaterThan(0);
    const before = s.requests.length;

    const answer = JSON.parse(await s.host.callModule("refreshData"));

    expect(answer.result).toBeNull();
    expect(await scrollTop(s.page)).toBe(0);
    await expect.poll(() => s.requests.length).toBeGreaterThanOrEqual(before + 3);
    expect(await s.host.logLines()).toContain("ParentHome接收到refreshData");
    await expect.poll(() => s.console.filter((line) => line === "信息流接口 正常").length).toBe(2);
  });

  it("a scroll made as soon as refreshData's content is drawn stays where it was made", async () => {
    // The page's clock stands still while the reload runs, so the hold that the jump to the top
    // started is certainly still on when the new content is drawn and the list is moved.
    const s = await open(SIGNED_IN, (page) => page.clock.install());
    await feedShown(s);
    await s.page.clock.pauseAt(Date.now() + 60_000);
    await scrollBy(s.page, 900);
    await s.host.callModule("refreshData");
    await expect
      .poll(
        async () => {
          // The host's answers, each sent from a timer, go through a millisecond at a time: far
          // from the hold's 100 ms, however many polls the reload takes here.
          await s.page.clock.runFor(1);
          return s.console.filter((line) => line === "信息流接口 正常").length;
        },
        { message: "the reload's end" },
      )
      .toBe(2);
    await expect.poll(() => holdOn(s.page), { message: "the hold still on" }).toBe(true);
    await scrollBy(s.page, 600);
    await s.page.clock.runFor(1_000);
    await expect.poll(() => holdOn(s.page), { message: "the hold's end" }).toBe(false);
    expect(await scrollTop(s.page)).toBe(600);
    await s.page.clock.resume();
  });

  it("the host's refreshData ends a fling at the top", async () => {
    const s = await flinging();
    await s.host.callModule("refreshData");
    expect(await settledScrollTop(s.page)).toBe(0);
    await s.page.screenshot({ path: "e2e/artifacts/feed-refresh-ends-fling.png" });
  });

  it("the host's homePageHidden ends a fling where it is", async () => {
    const s = await flinging();
    await s.host.callModule("homePageHidden");
    const stopped = await scrollTop(s.page);
    // The offset read here is the page's, and the compositor carries the fling on until it has
    // seen the stop: some 80 px a frame at this pace, for a frame or two on an idle machine and
    // up to some 350 px in all at a load of 35 on 15 cores. After the same call a fling left
    // running (answered "refreshMessage" instead) went on for 1,300–2,300 px.
    expect(Math.abs((await settledScrollTop(s.page)) - stopped)).toBeLessThan(600);
  });

  it("once a fling stops, every row in view is drawn as its card and has been reported", async () => {
    const s = await flinging((session) =>
      session.page.evaluate(() => {
        const seen = { shapes: 0 };
        (window as unknown as { flungShapes: typeof seen }).flungShapes = seen;
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof Element && node.querySelector("[data-flung-shape]") !== null)
                seen.shapes++;
        }).observe(document.querySelector("[data-home-list]")!, { childList: true });
      }),
    );
    await settledScrollTop(s.page);
    await rowsBuilt(s.page);
    expect(await s.page.locator("[data-flung-shape]").count()).toBe(0);
    // Every feed row holds its card, not a bare box (its video cover, pictures, texts).
    const elements = await s.page.$$eval("[data-home-list] > [data-position]", (rows) =>
      rows.map((row) => row.querySelectorAll("*").length),
    );
    expect(elements.filter((count) => count < 4)).toEqual([]);
    const inView = await renderedPositions(s.page);
    expect(inView.length).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        const exposed = await exposedPositions(s);
        return inView.filter((position) => !exposed.includes(position));
      })
      .toEqual([]);
    // Whether the glide was fast enough to draw shapes depends on the machine's frames, so it
    // is told, not asserted: the rule itself is tested in the list's view tests.
    const { shapes } = await s.page.evaluate(
      () => (window as unknown as { flungShapes: { shapes: number } }).flungShapes,
    );
    console.log(`rows that came in as shapes during the fling: ${shapes}`);
    await s.page.screenshot({ path: "e2e/artifacts/feed-after-fling.png" });
  });

  it("feed cards are reported once per appearance, never on leaving", async () => {
    const s = await open();
    await feedShown(s);
    // A further page would install a new snapshot, which rightly reports everything in view
    // again; holding its answer back keeps this test to one snapshot.
    suite.fixture.setSwitch("feed", "slow");

    // Down through the first page in small steps: every card appears once, in order.
    let feedTop = -1;
    for (let step = 0; step < 60; step++) {
      await scrollBy(s.page, 150);
      await rowsBuilt(s.page);
      const positions = await renderedPositions(s.page);
      if (feedTop < 0 && positions.includes(1)) feedTop = await scrollTop(s.page);
      if ((await s.page.getByText(/上拉加载|加载中/).count()) > 0 && positions.length > 0) {
        const bottom = await s.page.evaluate(() => {
          const scroller = document.querySelector("[data-home-list]")!.parentElement!;
          return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        });
        if (bottom) break;
      }
    }
    await rowsBuilt(s.page);
    const viewDown = await renderedPositions(s.page);
    // Exposures go out in idle time, after the frames that showed their cards.
    await expect.poll(async () => (await exposedPositions(s)).at(-1)).toBe(Math.max(...viewDown));
    const down = await exposedPositions(s);
    expect(down.length).toBeGreaterThan(3);
    expect(down).toEqual(Array.from({ length: down.length }, (_, i) => i + 1));
    expect(down.at(-1)).toBe(Math.max(...viewDown));

    const track = await s.host.calls("track");
    const feedBlocks = [
      "vide_card",
      "article_card",
      "question_choose_card",
      "question_answer_card",
      "product_card",
    ];
    const cardShows = track.filter((c) =>
      feedBlocks.includes(String((c.args?.property as Record<string, unknown> | null)?.block_name)),
    );
    expect(cardShows.length).toBeGreaterThanOrEqual(down.length);
    expect(cardShows[0]!.text).toMatch(
      /"eventName":"element_show","property":\{"strategy_id":"20260905","source":"\d+","sourceType":"\d+","contest_projectName":".*","index":1,"page_name":"main_page","block_name":"\w+"\}/,
    );

    // A jump back to the start of the feed: the cards that had left come in again, bottom-up.
    await s.page.evaluate((top) => {
      document.querySelector("[data-home-list]")!.parentElement!.scrollTop = top;
    }, feedTop);
    await rowsBuilt(s.page);
    const viewUp = await renderedPositions(s.page);
    const cameIn = viewUp.filter((p) => !viewDown.includes(p)).length;
    await expect
      .poll(async () => (await exposedPositions(s)).length)
      .toBeGreaterThanOrEqual(down.length + cameIn);
    const again = (await exposedPositions(s)).slice(down.length);
    expect(again.length).toBeGreaterThan(0);
    expect(again).toEqual(viewUp.filter((p) => !viewDown.includes(p)).reverse());
    expect(s.console.filter((line) => line.startsWith("is info empty"))).toEqual([]);
  });

  it("a failing home parts request leaves only the parts out", async () => {
    suite.fixture.setSwitch("homeParts", "http500");
    const s = await open();
    await feedShown(s);
    expect(s.console).toContain("首页接口 异常");
    expect(await s.page.locator('[data-card="BannerCard"]').count()).toBe(0);
    expect(await s.page.getByText("消息推荐").count()).toBe(1);
    await s.page.screenshot({ path: "e2e/artifacts/feed-parts-failed.png" });
  });

  it("a host query answered with the wrong type falls back to its default", async () => {
    const s = await open({
      ...SIGNED_IN,
      getUserId: { result: "20231108" },
      getChannel: { result: "null" },
    });
    await feedShown(s);
    expect(listRequests(s)[0]).toBe(
      "/md-market/v1/parentsapp/getHomeInfoV200/userid/0?channel=app_default",
    );
  });
});
