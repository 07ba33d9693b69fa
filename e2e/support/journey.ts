import type { Page } from "playwright-core";
import { expect } from "vitest";
import { rowsBuilt } from "./homeList";

/**
 * Lets scripts the test adds run despite the page's Content-Security-Policy. Only for tests that
 * must inject a script (the axe scan) or must see what a script in server text would do were it
 * let through (the policy would otherwise hide such a fault); every other test keeps the policy.
 */
export async function bypassCsp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setBypassCSP", { enabled: true });
}

export async function waitForList(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator("[data-home-list] > [data-index]").count())
    .toBeGreaterThan(2);
}

/** Whether the list is scrolled to its end and the footer says the feed has nothing more. */
function atEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const scroller = document.querySelector("[data-home-list]")!.parentElement!;
    const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    return bottom && (scroller.lastElementChild?.textContent ?? "").includes("没有更多");
  });
}

/**
 * Scrolls the list from the top to its end, a screen at a time, loading every feed page on the
 * way, and visits each screen once its rows are drawn. Answers how many screens it visited.
 */
export async function scrollThroughList(
  page: Page,
  visit: (screen: number) => Promise<void>,
): Promise<number> {
  await page.evaluate(() =>
    document.querySelector("[data-home-list]")!.parentElement!.scrollTo(0, 0),
  );
  await rowsBuilt(page);
  for (let screen = 0; screen < 400; screen++) {
    await visit(screen);
    if (await atEnd(page)) return screen + 1;
    await page.evaluate(() =>
      document.querySelector("[data-home-list]")!.parentElement!.scrollBy(0, 500),
    );
    await rowsBuilt(page);
  }
  throw new Error("the list never reached its end");
}
