import type { Page } from "playwright-core";

/**
 * Records, from before the page's own script, when an element matching each selector first
 * entered the document (ms from navigation start). Call before `page.goto`.
 */
export async function recordInsertions(
  page: Page,
  selectors: Record<string, string>,
): Promise<void> {
  await page.addInitScript((wanted: Record<string, string>) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __insertions: Record<string, number> }).__insertions = seen;
    const observer = new MutationObserver(() => {
      for (const [name, selector] of Object.entries(wanted)) {
        if (seen[name] === undefined && document.querySelector(selector) !== null) {
          seen[name] = performance.now();
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selectors);
}

/** What `recordInsertions` has seen so far. */
export function insertions(page: Page): Promise<Record<string, number | undefined>> {
  return page.evaluate(
    () => (window as unknown as { __insertions: Record<string, number> }).__insertions,
  );
}
