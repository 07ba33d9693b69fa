import type { Frame, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { frames } from "./homePage";

/** The list's scroll element (the pull-to-refresh container around the rows). */
export const scroller = (page: Page | Frame): Locator =>
  page.locator("[data-home-list]").locator("..");

export const row = (page: Page, key: string): Locator =>
  page.locator(`[data-home-list] > [data-key="${key}"]`);

/**
 * The keys of the rows built now, in list order. Found and read in one evaluation: `$$eval`
 * finds in one and reads in a second, between which the list may drop a row.
 */
export async function builtKeys(page: Page): Promise<string[]> {
  const rows = await page.evaluate(() =>
    [...document.querySelectorAll("[data-home-list] > [data-key]")].map((e) => [
      Number(e.getAttribute("data-index")),
      e.getAttribute("data-key")!,
    ]),
  );
  return (rows as [number, string][]).sort(([a], [b]) => a - b).map(([, key]) => key);
}

/**
 * Whether the rows in view are built for the offset the list is at now: the rows cover the part
 * of the visible box that the list's content fills, without a gap, and every card is drawn (a
 * feed card that came into view while the list moved fast shows its shape until it slows down:
 * steps that follow each other quickly count as a fling). Tests that give the page a
 * clock of their own (`page.clock`) also get its `requestAnimationFrame`, which runs on that
 * clock's timers, not with the page's frames: waiting a frame or two there does not wait for the
 * list to build what a scroll brought into view, and a loop paced that way outran a busy page.
 */
export function builtInView(page: Page | Frame): Promise<boolean> {
  return scroller(page).evaluate((list) => {
    const rows = list.querySelector("[data-home-list]")!;
    if (rows.querySelector("[data-flung-shape]") !== null) return false;
    const box = list.getBoundingClientRect();
    const content = rows.getBoundingClientRect();
    const top = Math.max(box.top, content.top);
    const bottom = Math.min(box.bottom, content.bottom);
    if (bottom <= top) return true;
    const spans = [...rows.querySelectorAll(":scope > [data-key]")]
      .map((row) => row.getBoundingClientRect())
      .filter((rect) => rect.bottom > top && rect.top < bottom)
      .sort((first, second) => first.top - second.top);
    let reached = top;
    for (const rect of spans) {
      if (rect.top > reached + 1) return false;
      reached = Math.max(reached, rect.bottom);
    }
    return reached >= bottom - 1;
  });
}

/** Waits until the rows in view are built (see `builtInView`). */
export async function rowsBuilt(page: Page): Promise<void> {
  await expect.poll(() => builtInView(page), { message: "the rows in view built" }).toBe(true);
}

/**
 * Waits until no stop or jump to the top holds the list's overflow: a scroll made during the
 * hold is the page's to undo (a fling's last steps), so a test scrolls only once it has ended.
 */
export async function listStill(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator("[data-scroll-hold]").count(), {
      timeout: 10_000,
      message: "the list's hold on its overflow to end",
    })
    .toBe(0);
}

/** Jumps to the top (or the end) of the list and waits until the rows there are built. */
export async function jumpTo(page: Page, where: "top" | "end"): Promise<string[]> {
  await listStill(page);
  await scroller(page).evaluate(
    (list, end) => list.scrollTo(0, end ? list.scrollHeight : 0),
    where === "end",
  );
  await rowsBuilt(page);
  return builtKeys(page);
}

export interface ShowRowOptions {
  /** Where the row is brought: the middle of the list (the default) or its top edge. */
  readonly place?: "center" | "top";
}

/**
 * Scrolls down from the top until the row is built, then brings it to `place`, and waits two
 * frames so that what the move started has been styled. Steps of 300 px, each once the rows in
 * view are built (see `builtInView`), so no step passes a row by unbuilt, whatever the page's
 * pace. Up to 1200 steps, since later feed pages load on the way.
 */
export async function showRow(
  page: Page,
  key: string,
  { place = "center" }: ShowRowOptions = {},
): Promise<Locator> {
  await listStill(page);
  await scroller(page).evaluate((list) => list.scrollTo(0, 0));
  for (let step = 0; step < 1200; step++) {
    await rowsBuilt(page);
    if ((await row(page, key).count()) > 0) {
      await row(page, key).evaluate((target, block) => {
        const list = target.parentElement!.parentElement!;
        if (block === "top") {
          list.scrollTop += target.getBoundingClientRect().top - list.getBoundingClientRect().top;
        } else {
          target.scrollIntoView({ block: "center" });
        }
      }, place);
      await rowsBuilt(page);
      await frames(page);
      return row(page, key);
    }
    await scroller(page).evaluate((list) => list.scrollBy(0, 300));
  }
  expect.fail(`row ${key}: not built from the top of the list to its end`);
}

/** The load-more footer's state ("idle", "loading", "failed", "noMore" …), or null without one. */
export async function loadMode(page: Page): Promise<string | null> {
  const footer = page.locator("[data-load-mode]");
  return (await footer.count()) === 0 ? null : footer.getAttribute("data-load-mode");
}
