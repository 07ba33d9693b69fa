import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { frames } from "./homePage";

/** The list's scroll element (the pull-to-refresh container around the rows). */
export const scroller = (page: Page): Locator => page.locator("[data-home-list]").locator("..");

export const row = (page: Page, key: string): Locator =>
  page.locator(`[data-home-list] > [data-key="${key}"]`);

/** The keys of the rows built now, in list order. */
export async function builtKeys(page: Page): Promise<string[]> {
  const rows = await page.$$eval("[data-home-list] > [data-key]", (elements) =>
    elements.map((e) => [Number(e.getAttribute("data-index")), e.getAttribute("data-key")!]),
  );
  return (rows as [number, string][]).sort(([a], [b]) => a - b).map(([, key]) => key);
}

/**
 * Jumps to the top (or the end) of the list and waits until the rows there are built: the
 * first row, or a row that reaches the end of the list.
 */
export async function jumpTo(page: Page, where: "top" | "end"): Promise<string[]> {
  const built = await scroller(page).evaluate(async (list, end) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const rows = list.querySelector("[data-home-list]")!;
    const there = () => {
      const children = [...rows.querySelectorAll<HTMLElement>(":scope > [data-key]")];
      if (!end) return children.some((row) => row.dataset.index === "0");
      const bottom = rows.getBoundingClientRect().bottom;
      return children.some((row) => row.getBoundingClientRect().bottom >= bottom - 1);
    };
    for (let i = 0; i < 300; i++) {
      list.scrollTo(0, end ? list.scrollHeight : 0);
      await frame();
      if (there()) {
        await frame();
        return true;
      }
    }
    return false;
  }, where === "end");
  expect(built, `the rows at the ${where} of the list`).toBe(true);
  return builtKeys(page);
}

export interface ShowRowOptions {
  /** Where the row is brought: the middle of the list (the default) or its top edge. */
  readonly place?: "center" | "top";
}

/**
 * Scrolls down from the top until the row is built, then brings it to `place`, and waits two
 * frames so that what the move started has been styled. Steps of 300 px with two frames each:
 * the list builds what a scroll brought into view a frame or two later, and a step it has not
 * caught up with could pass a row by. Up to 1200 steps, since later feed pages load on the way.
 */
export async function showRow(
  page: Page,
  key: string,
  { place = "center" }: ShowRowOptions = {},
): Promise<Locator> {
  const found = await page.evaluate(
    async ([wanted, block]) => {
      const list = document.querySelector("[data-home-list]")!.parentElement!;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      list.scrollTo(0, 0);
      for (let i = 0; i < 1200; i++) {
        await frame();
        await frame();
        const target = document.querySelector(`[data-home-list] > [data-key="${wanted}"]`);
        if (target !== null) {
          if (block === "top") {
            list.scrollTop += target.getBoundingClientRect().top - list.getBoundingClientRect().top;
          } else {
            target.scrollIntoView({ block: "center" });
          }
          return true;
        }
        list.scrollBy(0, 300);
      }
      return false;
    },
    [key, place] as const,
  );
  expect(found, `row ${key}`).toBe(true);
  await frames(page);
  return row(page, key);
}

/** The load-more footer's state ("idle", "loading", "failed", "noMore" …), or null without one. */
export async function loadMode(page: Page): Promise<string | null> {
  const footer = page.locator("[data-load-mode]");
  return (await footer.count()) === 0 ? null : footer.getAttribute("data-load-mode");
}
