import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type HomePageSession, homePageSuite, touchDrag } from "./support/homePage";
import { insertions, recordInsertions } from "./support/insertions";
import { row, showRow as shownRow } from "./support/homeList";
import { WAIT } from "./support/waits";

const suite = homePageSuite();
let session: HomePageSession | null = null;

/**
 * Banner pictures come scheme-relative and the module puts them on HTTPS; the fixture speaks TLS
 * with a certificate of its own, so the page is given the same pictures over plain HTTP.
 */
async function picturesOverHttp(page: Page): Promise<void> {
  await page.route(/^https:\/\/127\.0\.0\.1:\d+\/img\//, async (route) => {
    try {
      const response = await route.fetch({
        url: route
          .request()
          .url()
          .replace(/^https:/, "http:"),
      });
      await route.fulfill({ response });
    } catch {
      // The test ended while the picture was on its way.
    }
  });
}

async function open(beforeStart: (page: Page) => Promise<void> = async () => {}) {
  session = await suite.open(undefined, async (page) => {
    await picturesOverHttp(page);
    await beforeStart(page);
  });
  await session.page.locator("[data-home-list] > [data-key]").first().waitFor();
  return session;
}

/** The dots that fit in the top banner on a 375 screen: 345 wide less 10 each side, 8 + 3 each. */
const DOTS_AT_375 = Math.floor((345 - 20 + 3) / 11);

/** Polls the top banner's carousel until it matches. */
const carousel = (page: Page, message: string) =>
  expect.poll(() => swiperOf(page), { message, timeout: WAIT });

/** The row at the top of the viewport, its pictures loaded or failed. */
async function showRow(page: Page, key: string): Promise<Locator> {
  const target = await shownRow(page, key, { place: "top" });
  await waitForPictures(target);
  return target;
}

/** Every picture in the row has loaded or failed. */
async function waitForPictures(target: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate((element) =>
          Array.from(element.querySelectorAll("img")).every((img) => img.complete),
        ),
      { message: "the row's pictures", timeout: WAIT },
    )
    .toBe(true);
}

/** The pictures of a row that did not draw (failed, or drawn with no size). */
const undrawn = (target: Locator) =>
  target.evaluate((element) =>
    Array.from(element.querySelectorAll("img"))
      .filter((img) => !(img.complete && img.naturalWidth > 0))
      .map((img) => img.getAttribute("src")),
  );

const height = (target: Locator) =>
  target.evaluate((element) => element.getBoundingClientRect().height);

interface SwiperView {
  realIndex: number;
  animating: boolean;
  running: boolean;
  loop: boolean;
}

const swiperOf = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector("[data-key=topBanner] .swiper") as HTMLElement & {
      swiper?: { realIndex: number; animating: boolean; params: { loop: boolean } };
    };
    const swiper = element.swiper;
    return {
      realIndex: swiper?.realIndex ?? -1,
      animating: swiper?.animating ?? false,
      // The card's own advance, which turns the pages once Swiper has them.
      running: swiper !== undefined && element.dataset.autoplay === "on",
      loop: swiper?.params.loop ?? false,
    } satisfies SwiperView;
  });

/** Stops the page's installed clock a moment ahead of its present time; timers then wait for runFor. */
async function freeze(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

/** The top banner's show events, as "index/resources_indexs". */
async function bannerShows(s: HomePageSession): Promise<string[]> {
  return (await s.host.calls("track"))
    .map((call) => call.text)
    .filter((text) => text.includes('"element_show"') && text.includes("首页轮播图"))
    .map((text) => {
      const index = /"index":(\d+)/.exec(text)?.[1];
      const place = /"resources_indexs":(\d+)/.exec(text)?.[1];
      return `${index}/${place}`;
    });
}

/**
 * Answers the home parts request with a top banner of `count` pictures and nothing else, the
 * pictures on the fixture's host, each labelled with its place.
 */
async function manyBanners(page: Page, count: number): Promise<void> {
  await page.route(/\/getHomeInfoV200\/userid\//, async (route) => {
    try {
      const { pathname, search } = new URL(route.request().url());
      const response = await route.fetch({ url: `${suite.fixture.url}${pathname}${search}` });
      const original = (await response.json()) as {
        data: { name: string; item?: { img: string }[] }[];
      };
      const first = original.data.find((part) => part.name === "part1")?.item?.[0]?.img ?? "";
      const host = first.slice(0, first.indexOf("/img/"));
      const item = Array.from({ length: count }, (_, i) => ({
        id: 10_000 + i,
        img: `${host}/img/banner/${i}.svg?label=${i + 1}`,
        url: `https://h5.kenuo-parents.example/activity/${i}`,
      }));
      await route.fulfill({
        response,
        body: JSON.stringify({ errcode: 0, errmsg: "", data: [{ name: "part1", item }] }),
      });
    } catch {
      // The test ended while the answer was on its way.
    }
  });
}

describe("course cards and banners", () => {
  // Row keys of the fixture's home parts, top to bottom, with the height each row must have.
  const FIXTURE_ROWS: [key: string, height: number][] = [
    ["topBanner", 345 / 2.5],
    // The survey banner and the sub-banner keep a 10 gap above them, the progress card's
    // heading the 45 band's height of the other course cards' headings.
    ["nps", 10 + 345 * 0.14],
    ["preClass", 45 + 105],
    ["progressCheck", 45 + 165],
    ["progress", 45 + 195],
    ["progress:2", 45 + 165],
    ["progressCheck:2", 45 + 165],
    ["progressEnd", 45 + 250],
    ["subBanner", 10 + 60],
  ];

  it("draws every card of the fixture at its fixed size, with its pictures", async () => {
    const s = await open();
    for (const [key, expected] of FIXTURE_ROWS) {
      const target = await showRow(s.page, key);
      expect(await undrawn(target), key).toEqual([]);
      expect(await height(target), key).toBeCloseTo(expected, 1);
      await target.screenshot({ path: `e2e/artifacts/cards-${key.replace(":", "-")}.png` });
    }
    await s.page.evaluate(() => {
      document.querySelector("[data-home-list]")!.parentElement!.scrollTop = 0;
    });
    const top = row(s.page, "topBanner");
    await top.waitFor();
    await waitForPictures(top);
    await s.page.screenshot({ path: "e2e/artifacts/cards-top.png" });
  });

  it("draws the cards' edges: 0 of 0, 5 of 4, grade 7, no test, one banner without its picture", async () => {
    suite.fixture.setSwitch("homeParts", "edge");
    const s = await open();
    const banner = await showRow(s.page, "topBanner");
    // The failed picture leaves its rounded box, the carousel its full height.
    expect(await height(banner)).toBeCloseTo(345 / 2.5, 1);
    expect(await undrawn(banner)).toHaveLength(1);
    expect(await banner.locator("img").evaluate((img) => getComputedStyle(img).visibility)).toBe(
      "hidden",
    );
    // One banner, one dot.
    expect(await banner.locator("[data-dot]").count()).toBe(1);
    expect(await banner.locator("[data-dot=active]").count()).toBe(1);
    await carousel(s.page, "a still carousel").toMatchObject({ running: false, loop: false });
    await banner.screenshot({ path: "e2e/artifacts/edge-topBanner.png" });

    // A pre-class notice without a tip draws nothing.
    expect(await height(row(s.page, "preClass"))).toBe(0);

    const graded = await showRow(s.page, "progressCheck");
    expect(await graded.locator("[data-star=high]").count()).toBe(7);
    expect(await graded.locator("[data-star=normal]").count()).toBe(0);
    expect(await graded.locator("[data-line=test]").textContent()).toBe("随堂测试：本节无测试");
    await graded.screenshot({ path: "e2e/artifacts/edge-progressCheck.png" });

    const empty = await showRow(s.page, "progress");
    expect(await empty.getByText("已学完本节课程").count()).toBe(1);
    expect(await empty.getByText("100%").count()).toBe(1);
    await empty.screenshot({ path: "e2e/artifacts/edge-progress.png" });

    const over = await showRow(s.page, "progress:2");
    expect(await over.getByText("125%").count()).toBe(1);
    expect(await over.getByText("Python 入门 | L12").count()).toBe(1);
    expect(
      await over
        .locator("[data-chapter]")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-chapter"))),
    ).toEqual(["previous", "line", "current"]);
    await over.screenshot({ path: "e2e/artifacts/edge-progress-2.png" });

    const end = await showRow(s.page, "progressEnd");
    expect(await end.getByText("0%", { exact: true }).count()).toBe(1);
    expect(await end.getByText("批改中").count()).toBe(1);
    expect(await end.locator("[data-line=test]").textContent()).toBe("随堂测试：0分");
    await end.screenshot({ path: "e2e/artifacts/edge-progressEnd.png" });

    const strip = await showRow(s.page, "subBanner");
    await strip.screenshot({ path: "e2e/artifacts/edge-subBanner.png" });
  });

  it("draws the first banner page before Swiper's script is asked for, and Swiper takes it over when it arrives", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const s = await open(async (page) => {
      await recordInsertions(page, {
        row: "[data-home-list] > [data-key]",
        script: 'script[src$="assets/carousel.js"]',
      });
      await page.route(/\/assets\/carousel\.js$/, async (route) => {
        await held;
        await route.continue().catch(() => {
          // The test ended while the script was held.
        });
      });
    });
    const { page } = s;
    const top = row(page, "topBanner");
    await waitForPictures(top);
    expect(await undrawn(top)).toEqual([]);
    const firstPage = page.getByRole("button", { name: "首页轮播图 1/3" });
    const box = await firstPage.boundingBox();
    expect(box).toMatchObject({ x: 15, width: 345 });
    expect(box!.height).toBeCloseTo(345 / 2.5, 1);
    await top.screenshot({ path: "e2e/artifacts/banner-before-swiper.png" });
    // The script is added only after the list's first rows were in the document.
    const seen = await insertions(page);
    expect(seen.script).toBeGreaterThan(seen.row!);
    expect(await page.locator(".swiper-initialized").count()).toBe(0);

    // The drawn page answers a tap before Swiper has come.
    await firstPage.click();
    await expect.poll(async () => (await s.host.calls("enterPage")).length).toBe(1);

    release();
    await carousel(page, "Swiper on the drawn pages").toMatchObject({ running: true, loop: true });
    expect(await firstPage.boundingBox()).toMatchObject({ x: 15, width: 345 });
  });

  it("the top banner turns every 3000 ms, stops on homePageHidden and starts again on homePageShow", async () => {
    const s = await open((page) => page.clock.install());
    const { page, host } = s;
    await carousel(page, "the carousel").toMatchObject({ running: true });
    await freeze(page);

    /** Advances the paused clock in small steps until the page reaches `accept`. */
    const pump = async (accept: (view: SwiperView) => boolean, message: string) => {
      await expect
        .poll(
          async () => {
            const reached = accept(await swiperOf(page));
            if (!reached) await page.clock.runFor(16);
            return reached;
          },
          { message, timeout: WAIT },
        )
        .toBe(true);
    };
    /** The move runs on the compositor's own time; Swiper waits for its end. */
    const settled = () => carousel(page, "the move to end").toMatchObject({ animating: false });

    // Start a cycle at a known moment.
    await host.callModule("homePageHidden");
    await pump((view) => !view.running, "the carousel to stop");
    await settled();
    const start = (await swiperOf(page)).realIndex;
    await host.callModule("homePageShow");
    await pump((view) => view.running, "the carousel to start");

    // The first turn comes a whole period after the start...
    await page.clock.runFor(2900);
    expect((await swiperOf(page)).realIndex).toBe(start);
    await page.clock.runFor(150);
    await carousel(page, "the first turn").toMatchObject({ realIndex: (start + 1) % 3 });
    await settled();
    // ...and each next one a period after the last began (this clock stands still while the
    // move runs on the compositor's).
    await page.clock.runFor(2850);
    expect((await swiperOf(page)).realIndex).toBe((start + 1) % 3);
    await page.clock.runFor(200);
    await carousel(page, "the second turn").toMatchObject({ realIndex: (start + 2) % 3 });
    await settled();
    await page.screenshot({
      path: "e2e/artifacts/banner-turned.png",
      clip: { x: 0, y: 0, width: 375, height: 300 },
    });

    await host.callModule("homePageHidden");
    await pump((view) => !view.running, "the carousel to stop");
    await page.clock.runFor(10_000);
    expect((await swiperOf(page)).realIndex).toBe((start + 2) % 3);

    await host.callModule("homePageShow");
    await pump((view) => view.running, "the carousel to start again");
    await page.clock.runFor(3050);
    await carousel(page, "the wrap-around turn").toMatchObject({ realIndex: start });
    await settled();

    // Each new page is reported with its own index; every rebuild reports the first page again.
    const shows = await bannerShows(s);
    const turns = shows.filter((show) => show !== "0/1");
    const expected = [1, 2, 3].map((n) => (start + n) % 3).filter((index) => index !== 0);
    expect(turns).toEqual(expected.map((index) => `${index}/${index + 1}`));
    expect(shows.filter((show) => show === "0/1").length).toBeGreaterThanOrEqual(5);

    const active = await page.locator("[data-key=topBanner] [data-dot=active]").count();
    expect(active).toBe(1);
  });

  it("a top banner built while the page is hidden stays still, reporting no turn, until homePageShow", async () => {
    const s = await open((page) => page.clock.install());
    const { page, host } = s;
    await carousel(page, "the carousel").toMatchObject({ running: true });
    await freeze(page);
    /** Advances the paused clock in small steps until `reached` holds. */
    const pump = (reached: () => Promise<boolean>, message: string) =>
      expect
        .poll(
          async () => {
            const done = await reached();
            if (!done) await page.clock.runFor(16);
            return done;
          },
          { message, timeout: WAIT },
        )
        .toBe(true);

    await host.callModule("homePageHidden");
    await pump(async () => !(await swiperOf(page)).running, "the carousel to stop");
    await page.evaluate(() => {
      const element = document.querySelector("[data-key=topBanner] .swiper");
      (element as HTMLElement & { beforeRefresh?: true }).beforeRefresh = true;
    });
    const before = (await bannerShows(s)).length;
    await host.callModule("refreshData");
    // The reload's new record builds a new card, with a carousel of its own.
    await pump(
      () =>
        page.evaluate(() => {
          const element = document.querySelector("[data-key=topBanner] .swiper");
          const carousel = element as
            (HTMLElement & { beforeRefresh?: true; swiper?: unknown }) | null;
          return (
            carousel !== null && carousel.beforeRefresh !== true && carousel.swiper !== undefined
          );
        }),
      "the new carousel",
    );
    await carousel(page, "a still carousel").toMatchObject({ running: false, realIndex: 0 });
    for (let waited = 0; waited < 10_000; waited += 500) await page.clock.runFor(500);
    expect(await swiperOf(page)).toMatchObject({ running: false, realIndex: 0 });
    // Only the new card's build reports its first page; no turn reports a page nobody sees.
    expect((await bannerShows(s)).slice(before)).toEqual(["0/1"]);

    await host.callModule("homePageShow");
    await pump(async () => (await swiperOf(page)).running, "the carousel to start");
    await page.clock.runFor(3050);
    await carousel(page, "the first turn").toMatchObject({ realIndex: 1 });
    await expect.poll(async () => (await bannerShows(s)).slice(before)).toContain("1/2");
  });

  // Five is the first list that is not built whole.
  it.each([5, 10_000])(
    "a top banner of %i builds a few pages, asks for their pictures alone, and turns and loops",
    async (count) => {
      const last = count - 1;
      const pictures = new Set<string>();
      const s = await open(async (page) => {
        await page.clock.install();
        await manyBanners(page, count);
        page.on("request", (request) => {
          const url = new URL(request.url());
          if (url.pathname.startsWith("/img/banner/")) pictures.add(url.pathname);
        });
      });
      const { page, host } = s;
      const top = row(page, "topBanner");
      await carousel(page, "the carousel").toMatchObject({ running: true, loop: true });
      await freeze(page);
      const pump = (reached: () => Promise<boolean>, message: string) =>
        expect
          .poll(
            async () => {
              const done = await reached();
              if (!done) await page.clock.runFor(16);
              return done;
            },
            { message, timeout: WAIT },
          )
          .toBe(true);
      const built = () =>
        top.evaluate((element) => ({
          elements: element.querySelectorAll("*").length,
          pages: element.querySelectorAll(".swiper-slide").length,
          dots: element.querySelectorAll("[data-dot]").length,
          active: element.querySelectorAll("[data-dot=active]").length,
        }));
      const bounded = async () => {
        const now = await built();
        expect(now.pages).toBeLessThanOrEqual(4);
        expect(now.elements).toBeLessThan(100);
        expect(now).toMatchObject({ dots: Math.min(count, DOTS_AT_375), active: 1 });
      };
      await waitForPictures(top);
      await bounded();
      expect(pictures.size).toBeLessThanOrEqual(4);
      expect(pictures).toContain("/img/banner/0.svg");
      await top.screenshot({ path: `e2e/artifacts/banner-${count}.png` });

      await page.clock.runFor(3050);
      await carousel(page, "the first turn").toMatchObject({ realIndex: 1 });
      await carousel(page, "the move to end").toMatchObject({ animating: false });
      expect(await page.getByRole("button", { name: `首页轮播图 2/${count}` }).isVisible()).toBe(
        true,
      );

      // Near the end: the loop goes from the last page to the first.
      await host.callModule("homePageHidden");
      await pump(async () => !(await swiperOf(page)).running, "the carousel to stop");
      await page.evaluate((index) => {
        const element = document.querySelector("[data-key=topBanner] .swiper") as HTMLElement & {
          swiper: { slideToLoop(index: number, speed: number): void };
        };
        element.swiper.slideToLoop(index, 0);
      }, last - 1);
      // Swiper jumps in the next frame.
      await pump(async () => (await swiperOf(page)).realIndex === last - 1, "the jump");
      await host.callModule("homePageShow");
      await pump(async () => (await swiperOf(page)).running, "the carousel to start");
      await page.clock.runFor(3050);
      await carousel(page, "the turn to the last page").toMatchObject({ realIndex: last });
      await carousel(page, "the move to end").toMatchObject({ animating: false });
      await waitForPictures(top);
      await top.screenshot({ path: `e2e/artifacts/banner-${count}-last.png` });
      await page.clock.runFor(3000);
      await carousel(page, "the wrap-around turn").toMatchObject({ realIndex: 0 });
      await carousel(page, "the move to end").toMatchObject({ animating: false });
      await waitForPictures(top);
      expect(await undrawn(top)).toEqual([]);
      await top.screenshot({ path: `e2e/artifacts/banner-${count}-wrapped.png` });
      const shows = await bannerShows(s);
      // Every page shown is reported, the jump's too; the wrap-around's first page is "0/1".
      expect(shows.filter((show) => show !== "0/1")).toEqual([
        "1/2",
        `${last - 1}/${last}`,
        `${last}/${count}`,
      ]);

      // A drag back from the first page turns one page, to the last.
      await host.callModule("homePageHidden");
      await pump(async () => !(await swiperOf(page)).running, "the carousel to stop");
      await touchDrag(page, { x: 100, y: 80 }, { x: 300, y: 80 });
      await pump(async () => {
        const view = await swiperOf(page);
        return view.realIndex === last && !view.animating;
      }, "the drag to the last page");
      expect(
        await page.getByRole("button", { name: `首页轮播图 ${count}/${count}` }).isVisible(),
      ).toBe(true);

      await bounded();
      expect(pictures.size).toBeLessThanOrEqual(12);
    },
  );

  it("a finger held on the top banner holds it still; it turns again after the finger lifts", async () => {
    const s = await open((page) => page.clock.install());
    const { page } = s;
    await carousel(page, "the carousel").toMatchObject({ running: true, animating: false });
    await freeze(page);
    const held = (await swiperOf(page)).realIndex;

    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ x: 200, y: 80 }],
      });
      for (const x of [190, 180, 175]) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x, y: 80 }],
        });
      }
      await page.clock.runFor(8000);
      expect((await swiperOf(page)).realIndex).toBe(held);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    await carousel(page, "the page to settle").toMatchObject({ animating: false });
    expect((await swiperOf(page)).realIndex).toBe(held);
    await page.clock.runFor(3100);
    await carousel(page, "the next turn").toMatchObject({ realIndex: (held + 1) % 3 });
  });

  // One move event past Swiper's 5 px threshold, as a busy page sends a quick 16–20 px drag:
  // Swiper keeps the page where it was and moves nothing after the finger lifts.
  it.each([
    [3, "quick", 18, 0, 0],
    [3, "held", 18, 600, 0],
    [5, "quick", 16, 0, 0],
    [5, "held", 20, 600, 0],
    [3, "turning", 60, 0, 1],
  ])(
    "%i banners: a %s drag of %i px stops the advance only until the finger lifts",
    async (count, _how, drag, holdMs, turned) => {
      const s = await open(async (page) => {
        await page.clock.install();
        if (count !== 3) await manyBanners(page, count);
      });
      const { page } = s;
      await carousel(page, "the carousel").toMatchObject({ running: true, animating: false });
      await freeze(page);
      const from = (await swiperOf(page)).realIndex;
      if (turned > 0) {
        // A drag paced as a finger moves, one step a frame: the page follows and turns.
        await touchDrag(page, { x: 200, y: 80 }, { x: 200 - drag, y: 81 });
      } else {
        const cdp = await page.context().newCDPSession(page);
        try {
          await cdp.send("Input.dispatchTouchEvent", {
            type: "touchStart",
            touchPoints: [{ x: 200, y: 80 }],
          });
          await cdp.send("Input.dispatchTouchEvent", {
            type: "touchMove",
            touchPoints: [{ x: 200 - drag, y: 81 }],
          });
          if (holdMs > 0) await page.clock.runFor(holdMs);
          await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        } finally {
          await cdp.detach();
        }
      }
      const after = (from + turned) % count;
      await carousel(page, "the drag to end").toMatchObject({ realIndex: after, animating: false });
      // The page shown after the finger lifts gets a whole period, then the turns go on.
      await page.clock.runFor(2900);
      expect((await swiperOf(page)).realIndex).toBe(after);
      await page.clock.runFor(200);
      await carousel(page, "the turn after the drag").toMatchObject({
        realIndex: (after + 1) % count,
      });
      await carousel(page, "the move to end").toMatchObject({ animating: false });
      await page.clock.runFor(2850);
      expect((await swiperOf(page)).realIndex).toBe((after + 1) % count);
      await page.clock.runFor(200);
      await carousel(page, "the next turn").toMatchObject({ realIndex: (after + 2) % count });
    },
  );

  // Four pages are built whole, five and more through Swiper's window of pages.
  it.each([3, 4, 5, 30])(
    "%i banners: every move, the first included, starts 3000 ms after the page before it was shown",
    async (count) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const s = await open(async (page) => {
        await page.clock.install();
        if (count !== 3) await manyBanners(page, count);
        await page.route(/\/assets\/carousel\.js$/, async (route) => {
          await held;
          await route.continue().catch(() => {
            // The test ended while the script was held.
          });
        });
      });
      const { page } = s;
      await expect
        .poll(() => page.locator('script[src$="assets/carousel.js"]').count(), { timeout: WAIT })
        .toBe(1);
      // Swiper takes the pages over on a stopped clock: its start is the moment the first page
      // counts as shown from.
      await freeze(page);
      release();
      await carousel(page, "Swiper on the drawn pages").toMatchObject({
        running: true,
        realIndex: 0,
      });
      const turnsAt = async (index: number) => {
        await page.clock.runFor(2900);
        expect((await swiperOf(page)).realIndex, `still before turn ${index}`).toBe(index - 1);
        await page.clock.runFor(100);
        await carousel(page, `turn ${index}`).toMatchObject({ realIndex: index % count });
        await carousel(page, "the move to end").toMatchObject({ animating: false });
      };
      await turnsAt(1);
      await turnsAt(2);
      await turnsAt(3);
    },
  );

  it.each([
    [
      0,
      "https://h5.kenuo-parents.example/activity/summer-camp?channelCode=home_banner&adtag=summer_2026",
    ],
    [1, "/course/video_parent_classroom"],
    [2, "https://www.kenuo-parents.example/invite?channelCode=invite_banner&adtag=home_top"],
  ])("a tap on banner %i asks the host to open %s and reports the click", async (index, route) => {
    const s = await open();
    // Held still, so the page tapped is the page meant.
    await s.host.callModule("homePageHidden");
    // Swiper has the pages (its loop is on): a carousel not built yet is still, too.
    await carousel(s.page, "a still carousel").toMatchObject({
      running: false,
      animating: false,
      loop: true,
    });
    await s.page.evaluate((page) => {
      const element = document.querySelector("[data-key=topBanner] .swiper") as HTMLElement & {
        swiper: { slideToLoop(index: number, speed: number): void };
      };
      element.swiper.slideToLoop(page, 0);
    }, index);
    await s.page.getByRole("button", { name: `首页轮播图 ${index + 1}/3` }).click();
    await expect
      .poll(async () => (await s.host.calls("enterPage")).length, { timeout: WAIT })
      .toBe(1);
    const [opened] = await s.host.calls("enterPage");
    expect(opened?.args?.routeUrl).toBe(route);
    const clicks = (await s.host.calls("track")).filter((call) =>
      call.text.includes('"element_click"'),
    );
    expect(clicks).toHaveLength(1);
    expect(clicks[0]?.text).toContain(`"index":${index},`);
    if (index === 1) expect(opened?.text).toContain('"id":1009,');
    // Only the classroom waits for its detail; any other page is asked for before the click goes.
    const order = (await s.host.calls())
      .filter((call) => call.method !== "log")
      .map((call) => call.text);
    const before = order.indexOf(opened!.text) < order.indexOf(clicks[0]!.text);
    expect(before).toBe(index !== 1);
  });
});
