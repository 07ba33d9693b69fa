import type { Page, Route } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { CHANNEL_NAME, HOST_QUERIES } from "../src/channel/hostMethods";
import { ApiPath } from "../src/server/apiPaths";
import { FIRST_SCREEN_LABEL } from "../src/ui/list/FirstScreenSkeleton";
import { GREETING, WAIT } from "./support/faultMatrix";
import { SIGNED_IN, homePageSuite } from "./support/homePage";
import { type EscapedErrors, watchEscapedErrors } from "./support/pageErrors";
import type { HostAnswer } from "./support/simulatedHost";

const suite = homePageSuite();
let errors: EscapedErrors | null = null;

afterEach(() => {
  errors = null;
});

const TOP_BANNER = '[data-home-list] > [data-key="topBanner"]';

interface Watched {
  /** Page-clock ms from the start of the page to the first row of the list. */
  firstRowAt: number | null;
  /** Whether the shapes were in the document when the header first was. */
  shapesWithHeader: boolean | null;
  /** What each batch of changes left: "shapes", "rows", "both" or "neither", once each in a row. */
  states: string[];
  /** The banner's grey shape, last seen, and the banner row, first seen. */
  shapeBox: DOMRectReadOnly | null;
  bannerBox: DOMRectReadOnly | null;
}

/** Runs in the page before the module: watches the header, the shapes and the list arrive. */
function watchFirstScreen(): void {
  const started = Date.now();
  const watched: Watched = {
    firstRowAt: null,
    shapesWithHeader: null,
    states: [],
    shapeBox: null,
    bannerBox: null,
  };
  (window as unknown as { __firstScreen: Watched }).__firstScreen = watched;
  const observer = new MutationObserver(() => {
    const shapes = document.querySelector("[data-first-screen]");
    const rows = document.querySelectorAll("[data-home-list] > [data-key]").length;
    if (watched.shapesWithHeader === null && document.querySelector("[data-login-card]")) {
      watched.shapesWithHeader = shapes !== null;
    }
    if (watched.shapesWithHeader === null) return;
    const state = shapes && rows > 0 ? "both" : shapes ? "shapes" : rows > 0 ? "rows" : "neither";
    if (watched.states.at(-1) !== state) watched.states.push(state);
    if (shapes) watched.shapeBox = shapes.firstElementChild!.getBoundingClientRect();
    const banner = document.querySelector('[data-home-list] > [data-key="topBanner"]');
    if (banner && watched.firstRowAt === null) {
      watched.firstRowAt = Date.now() - started;
      watched.bannerBox = banner.getBoundingClientRect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstScreen: Watched }).__firstScreen);

async function watchedPage(
  answers: Record<string, HostAnswer>,
  beforeStart: (page: Page) => Promise<void> = async () => {},
) {
  return suite.open(answers, async (page) => {
    errors = await watchEscapedErrors(page);
    // The clock first, so that the watch reads the page's clock from its start.
    await beforeStart(page);
    await page.addInitScript(watchFirstScreen);
  });
}

describe("the first screen", () => {
  it("a first reload held 6 s shows the grey first screen with the header, then the list in one step", async () => {
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: Route[] = [];
    const s = await watchedPage(SIGNED_IN, async (page) => {
      await page.clock.install();
      await page.route(`**${ApiPath.homeParts}**`, async (route) => {
        held.push(route);
        await released;
        await route.fallback();
      });
    });
    const { page } = s;
    try {
      await expect.poll(() => held.length, { timeout: WAIT }).toBe(1);
      const shapes = page.getByRole("progressbar", { name: FIRST_SCREEN_LABEL });
      await shapes.waitFor({ timeout: WAIT });
      // Six seconds on the page's clock: the request is still held, the shapes still there.
      await page.clock.runFor(6000);
      await page.getByText(GREETING).waitFor({ timeout: WAIT });
      expect(await shapes.isVisible()).toBe(true);
      expect(await page.locator("[data-home-list] > [data-key]").count()).toBe(0);
      expect(s.console.filter((line) => line.startsWith("列表开始绘制了"))).toEqual([]);
      expect(await s.host.calls("track")).toEqual([]);
      await page.screenshot({
        path: "e2e/artifacts/first-screen-held.png",
        animations: "disabled",
      });
    } finally {
      release();
    }

    await page.locator(TOP_BANNER).waitFor({ timeout: WAIT });
    // The pictures of the first screen in, for a picture of the page as a parent sees it.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>("[data-home-list] img")].every(
          (img) => img.complete,
        ),
      undefined,
      { timeout: WAIT },
    );
    await page.screenshot({ path: "e2e/artifacts/first-screen-list.png", animations: "disabled" });
    const seen = await watched(page);
    expect(seen.shapesWithHeader).toBe(true);
    expect(seen.states).toEqual(["shapes", "rows"]);
    // The banner lands where its grey box was.
    for (const key of ["x", "y", "width", "height"] as const) {
      expect(Math.abs(seen.bannerBox![key] - seen.shapeBox![key])).toBeLessThan(0.5);
    }
    expect(await page.locator("[data-first-screen]").count()).toBe(0);
    expect(errors!.all()).toEqual([]);
  });

  it("a host that never answers: the list, feed included, within 3.5 s of the page's clock", async () => {
    const silent: Record<string, HostAnswer> = {
      ...SIGNED_IN,
      ...Object.fromEntries(HOST_QUERIES.map((query) => [query, { neverAnswers: true }])),
    };
    const s = await watchedPage(silent, async (page) => {
      // Paused from the page's start on: its timers wait for the test, whatever the machine's load.
      const start = Date.now();
      await page.clock.install({ time: start });
      await page.clock.pauseAt(start);
    });
    const { page } = s;
    let advanced = 0;
    await expect
      .poll(
        async () => {
          if ((await watched(page)).firstRowAt !== null) return true;
          // The page's clock moves only as far as it must, and no further than 3.5 s.
          if (advanced < 3500) {
            await page.clock.runFor(50);
            advanced += 50;
          }
          return false;
        },
        { timeout: WAIT, interval: 20 },
      )
      .toBe(true);
    const seen = await watched(page);
    expect(seen.firstRowAt).toBeLessThanOrEqual(3500);
    expect(s.console).toContain("信息流接口 正常");
    expect(s.requests.filter((request) => !request.startsWith(ApiPath.message))).toEqual([
      `${ApiPath.homeParts}0?channel=app_default`,
      `${ApiPath.feed}?userId=0&pageSize=10&pageNumber=1`,
    ]);
    await page.screenshot({ path: "e2e/artifacts/first-screen-silent-host.png" });
    expect(errors!.all()).toEqual([]);
  });

  it("a host that writes call ids as text is still heard, and told once in the host log", async () => {
    const asText: Record<string, HostAnswer> = Object.fromEntries(
      Object.entries(SIGNED_IN).map(([method, answer]) => [
        method,
        {
          rawText: `{"channel":"${CHANNEL_NAME}","id":"{id}","result":${"result" in answer ? answer.result : "null"}}`,
        },
      ]),
    );
    const s = await watchedPage(asText);
    await s.page.getByText(GREETING).waitFor({ timeout: WAIT });
    await s.page.locator(TOP_BANNER).waitFor({ timeout: WAIT });
    // The header's message request runs beside the list's.
    expect(s.requests.find((request) => !request.startsWith(ApiPath.message))).toBe(
      `${ApiPath.homeParts}20231108?channel=huawei`,
    );
    const faults = (await s.host.logLines()).filter((line) => line.includes("host fault"));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/carries its id as text \("\d+"\)/);
    expect(errors!.all()).toEqual([]);
  });
});
