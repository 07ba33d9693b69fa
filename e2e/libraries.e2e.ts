import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  CAROUSEL_HEIGHT,
  LONG_COUNT,
  type LibrariesProbe,
  MOVE_MS,
  PAGE_COUNT,
  TURN_MS,
  rowHeight,
} from "./pages/libraries/layout";
import { launchChromium } from "./support/chromium";
import { touchDrag } from "./support/homePage";
import { reactMarkersIn } from "./support/reactMarkers";
import { type StaticServer, serveFolder } from "./support/staticServer";

// The carousel the bundle ships (Swiper's core and Virtual through our carousel script, turned by
// the banner's own advance) and TanStack Virtual on the Preact build: a test-only page built with the bundle's own Vite config into a temporary
// folder.
let browser: Browser;
let outDir: string;
let server: StaticServer;
/**
 * Held at module level so the teardown can close what `open` created; it stays null for a test
 * that opens no page.
 */
let context: BrowserContext | null = null;
let errors: string[] = [];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "libraries-page-"));
  // The build must finish before the server starts on its folder. `outDir` is absolute, so it is
  // not resolved against `root`, and as it lies outside `root` Vite empties it only when told to.
  await build({
    configFile: "vite.config.ts",
    root: "e2e/pages/libraries",
    publicDir: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  server = await serveFolder(outDir);
  browser = await launchChromium();
});

afterEach(async () => {
  // Closing comes before the assertion, so the context is released even when recorded errors fail
  // the test.
  await context?.close();
  context = null;
  expect(errors).toEqual([]);
  errors = [];
});

afterAll(async () => {
  // The optional calls and the `outDir` check let cleanup run when setup failed before assigning
  // all three.
  await browser?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function open(query = ""): Promise<Page> {
  context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(`${server.url}index.html${query}`);
  await page.locator(query === "" ? "[data-index='1']" : ".swiper-initialized").waitFor();
  return page;
}

/** Runs `read` on the page's probe; it is sent as source, so it may use nothing else. */
const probe = <T>(page: Page, read: (probe: LibrariesProbe) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.librariesProbe)`);

/** Each rendered row: index, top relative to the scroller's box, height. */
const renderedRows = (page: Page) =>
  page.$$eval("[data-scroller] [data-index]", (rows) => {
    // Positions are taken from the scroller's top edge: 0 is flush with it, and a negative top
    // means the row is partly scrolled out.
    const box = document.querySelector("[data-scroller]")!.getBoundingClientRect();
    return rows
      .map((row) => {
        const rect = row.getBoundingClientRect();
        return {
          index: Number(row.getAttribute("data-index")),
          top: rect.top - box.top,
          height: rect.height,
        };
      })
      .sort((a, b) => a.index - b.index);
  });

const scrollTop = (page: Page) => page.$eval("[data-scroller]", (scroller) => scroller.scrollTop);

type Row = Awaited<ReturnType<typeof renderedRows>>[number];

/** The rendered rows once `accept` holds for them (the list measures and corrects on its own). */
async function settledRows(page: Page, accept: (rows: Row[]) => boolean): Promise<Row[]> {
  await expect.poll(async () => accept(await renderedRows(page))).toBe(true);
  return renderedRows(page);
}

/** Rows are contiguous, each at its own height, and together exactly cover the viewport. */
function coversViewport(rows: readonly Row[], grown = new Set<number>()): boolean {
  // Turns the throwing assertions into a boolean, so a poll can retry while the layout is still
  // wrong.
  try {
    expectRowsCoverViewport(rows, grown);
    return true;
  } catch {
    return false;
  }
}

/** The same, asserted: a failure names the row that is off. */
function expectRowsCoverViewport(rows: readonly Row[], grown = new Set<number>()) {
  // Also guarantees that the first and last rows read below exist.
  expect(rows.length).toBeGreaterThan(2);
  for (const [i, row] of rows.entries()) {
    // Heights must match exactly; with `grown` holding 3, row 3 must be `rowHeight(3) + 100`.
    expect(row.height).toBe(rowHeight(row.index) + (grown.has(row.index) ? 100 : 0));
    if (i > 0) {
      // No index may be skipped or repeated, and each top must meet the previous row's bottom to
      // within 0.05 px.
      expect(row.index).toBe(rows[i - 1]!.index + 1);
      expect(row.top).toBeCloseTo(rows[i - 1]!.top + rows[i - 1]!.height, 1);
    }
  }
  // overscan 0: the first row reaches into the viewport, the last starts inside it.
  expect(rows[0]!.top).toBeLessThanOrEqual(0);
  expect(rows[0]!.top + rows[0]!.height).toBeGreaterThan(0);
  // 812 is the viewport height set in `open`, and the two must change together. A last row at 780
  // that is 40 high ends at 820 and passes; one ending at 800 would leave a 12 px gap.
  const last = rows.at(-1)!;
  expect(last.top).toBeLessThan(812);
  expect(last.top + last.height).toBeGreaterThanOrEqual(812);
}

it("the page is built on Preact, without React", () => {
  expect(reactMarkersIn(outDir)).toEqual([]);
});

describe("the shipped carousel on pages Preact draws", () => {
  it("the banner's advance turns the pages in a loop, each a move of 500 ms along the CSS easing, with realIndex reported", async () => {
    const page = await open();
    await expect
      .poll(() => probe(page, (p) => p.pages.length), { timeout: 10 * (TURN_MS + MOVE_MS) })
      .toBeGreaterThanOrEqual(PAGE_COUNT + 1);
    const moves = await probe(page, (p) => p.moves.slice(0, 4));
    expect(moves).toEqual(
      [1, 2, 0, 1].map((realIndex) => ({
        realIndex,
        duration: `${MOVE_MS / 1000}s`,
        easing: "ease",
      })),
    );
    await page.screenshot({ path: "e2e/artifacts/libraries-carousel.png" });
  });

  it("a drag turns one page without tapping; a tap calls the page's handler", async () => {
    const page = await open();
    await probe(page, (p) => p.setTurning(false));
    const start = await probe(page, (p) => p.carousel!.realIndex);
    const turns = await probe(page, (p) => p.pages.length);

    await touchDrag(page, { x: 300, y: CAROUSEL_HEIGHT / 2 }, { x: 80, y: CAROUSEL_HEIGHT / 2 });
    await expect.poll(() => probe(page, (p) => p.pages.length)).toBeGreaterThan(turns);
    // Settled: the move has ended and only one page was turned.
    await expect.poll(() => probe(page, (p) => p.carousel!.animating)).toBe(false);
    expect(await probe(page, (p) => p.carousel!.realIndex)).toBe((start + 1) % PAGE_COUNT);
    expect((await probe(page, (p) => [...p.pages])).slice(turns)).toEqual([
      (start + 1) % PAGE_COUNT,
    ]);
    // The page a finger lets go of moves the rest of the way at the same speed.
    expect(await probe(page, (p) => p.moves.at(-1)!.duration)).toBe(`${MOVE_MS / 1000}s`);
    expect(await probe(page, (p) => p.taps.length)).toBe(0);

    await page.touchscreen.tap(187, CAROUSEL_HEIGHT / 2);
    await expect.poll(() => probe(page, (p) => p.taps.length)).toBeGreaterThan(0);
    expect(await probe(page, (p) => [...p.taps])).toEqual([(start + 1) % PAGE_COUNT]);
  });

  it.each([
    ["a drag that turns a page", 80],
    ["a short drag that turns none", 280],
  ])("the banner's advance goes on after %s", async (_name, toX) => {
    const page = await open();
    await touchDrag(page, { x: 300, y: CAROUSEL_HEIGHT / 2 }, { x: toX, y: CAROUSEL_HEIGHT / 2 });
    const after = await probe(page, (p) => p.pages.length);
    expect(await probe(page, (p) => p.turning)).toBe(true);
    await expect
      .poll(() => probe(page, (p) => p.pages.length), { timeout: 6 * (TURN_MS + MOVE_MS) })
      .toBeGreaterThanOrEqual(after + 2);
  });
});

describe("Swiper's Virtual on a long list, its pages drawn by Preact", () => {
  /** The drawn pages (their banner numbers) and the one in the carousel's box, with its text. */
  const drawn = (page: Page) =>
    page.$eval(".long", (carousel) => {
      const box = carousel.getBoundingClientRect();
      const slides = [...carousel.querySelectorAll<HTMLElement>(".swiper-slide")];
      const shown = slides.find(
        (slide) => Math.abs(slide.getBoundingClientRect().left - box.left) < 1,
      );
      return {
        count: slides.length,
        shown: shown === undefined ? null : Number(shown.dataset.swiperSlideIndex),
        text: shown?.textContent ?? null,
      };
    });

  it("keeps a few pages of the list, shows the one realIndex names, and loops past both ends", async () => {
    const page = await open("?long");
    await expect.poll(async () => (await drawn(page)).shown).toBe(0);
    expect((await drawn(page)).count).toBeLessThanOrEqual(4);

    // A drag back from the first page turns to the last.
    await touchDrag(page, { x: 80, y: CAROUSEL_HEIGHT / 2 }, { x: 300, y: CAROUSEL_HEIGHT / 2 });
    await expect.poll(() => probe(page, (p) => p.long!.realIndex)).toBe(LONG_COUNT - 1);
    await expect.poll(() => probe(page, (p) => p.long!.animating)).toBe(false);
    expect(await drawn(page)).toMatchObject({ shown: LONG_COUNT - 1, text: `第${LONG_COUNT}页` });
    expect(await probe(page, (p) => [...p.longPages])).toEqual([LONG_COUNT - 1]);

    // And on from the last to the first, then a jump to the middle of the list.
    await probe(page, (p) => p.long!.slideNext());
    await expect.poll(() => probe(page, (p) => p.long!.realIndex)).toBe(0);
    await expect.poll(() => probe(page, (p) => p.long!.animating)).toBe(false);
    expect((await drawn(page)).shown).toBe(0);
    await probe(page, (p) => p.long!.slideToLoop(500, 0));
    await expect.poll(async () => (await drawn(page)).shown).toBe(500);
    const middle = await drawn(page);
    expect(middle).toMatchObject({ text: "第501页" });
    expect(middle.count).toBeLessThanOrEqual(4);
    expect(await probe(page, (p) => p.long!.realIndex)).toBe(500);
    await page.screenshot({ path: "e2e/artifacts/libraries-long-carousel.png" });
  });
});

describe("TanStack Virtual list on Preact", () => {
  it("builds only the rows in view, each at its measured place", async () => {
    const page = await open();
    // The first layout uses the estimate; the measured heights then replace it.
    const rows = await settledRows(page, coversViewport);
    expect(rows[0]!.index).toBe(0);
    expect(rows[0]!.top).toBe(0);
    expectRowsCoverViewport(rows);
  });

  it("scrolls to a far row, and scrolling back over rows measured on the way does not jump", async () => {
    const page = await open();
    await probe(page, (p) => p.scrollToIndex(120));
    // Row 120 must sit exactly at the scroller's top. The optional access lets the poll continue
    // if no rows are drawn at that moment.
    const landed = await settledRows(
      page,
      (list) => list[0]?.index === 120 && list[0].top === 0 && coversViewport(list),
    );
    expectRowsCoverViewport(landed);

    // Upward steps into rows never measured: each step moves the content by the step alone.
    for (let step = 0; step < 12; step++) {
      const before = await renderedRows(page);
      // Scrolling up by 70 moves content down by 70, so a row at -20 must land at 50. Twelve steps
      // make 840 px, enough to push every row first seen here out of the 812 px viewport.
      await page.$eval("[data-scroller]", (scroller) => scroller.scrollBy(0, -70));
      const after = await settledRows(page, coversViewport);
      for (const row of after) {
        // Rows that have just come into view have no earlier position to compare. For the rest, an
        // uncorrected gap between estimated and measured heights above them would show up as a
        // jump.
        const earlier = before.find((b) => b.index === row.index);
        if (earlier) expect(row.top).toBeCloseTo(earlier.top + 70, 1);
      }
      expectRowsCoverViewport(after);
    }
    await page.screenshot({ path: "e2e/artifacts/libraries-list-scrolled.png" });
  });

  it("a row that grows after it is drawn pushes the rows below it down", async () => {
    const page = await open();
    const before = await settledRows(page, coversViewport);
    const below = before.find((row) => row.index === 4)!;
    await probe(page, (p) => p.grow(3));
    // Row 4 must move by the full 100 px while row 3 alone is allowed the extra height.
    const after = await settledRows(
      page,
      (list) =>
        list.find((row) => row.index === 4)?.top === below.top + 100 &&
        coversViewport(list, new Set([3])),
    );
    expectRowsCoverViewport(after, new Set([3]));
    // The growth must be absorbed by moving later rows, not by scrolling the list.
    expect(await scrollTop(page)).toBe(0);
  });

  it("the carousel row leaves and comes back with the banner's advance running", async () => {
    const page = await open();
    await probe(page, (p) => p.scrollToIndex(60));
    await expect.poll(() => page.locator(".carousel").count()).toBe(0);
    await probe(page, (p) => p.scrollToIndex(0));
    await page.locator(".carousel").waitFor();
    const turns = await probe(page, (p) => p.pages.length);
    await expect
      .poll(() => probe(page, (p) => p.pages.length), { timeout: 3 * (TURN_MS + MOVE_MS) })
      .toBeGreaterThan(turns);
    expect(await probe(page, (p) => p.carousel!.el.isConnected)).toBe(true);
  });
});
