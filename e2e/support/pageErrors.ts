import type { Page } from "playwright-core";

/** What escaped the module so far: uncaught errors and unhandled rejections, across reloads. */
export interface EscapedErrors {
  all(): readonly string[];
  /** The errors since `mark()` was last called (or since the start). */
  sinceMark(): readonly string[];
  mark(): void;
}

/**
 * Call before `page.goto`. Uncaught errors come through Playwright's "pageerror"; a rejection
 * nobody handled is only seen in the page, so an init script hands it out through a binding.
 */
export async function watchEscapedErrors(page: Page): Promise<EscapedErrors> {
  const errors: string[] = [];
  let marked = 0;
  page.on("pageerror", (error) => errors.push(`uncaught ${error.name}: ${error.message}`));
  await page.exposeBinding("__reportUnhandledRejection", (_source, reason: string) => {
    errors.push(`unhandled rejection: ${reason}`);
  });
  await page.addInitScript(() => {
    const report = (window as unknown as { __reportUnhandledRejection(reason: string): void })
      .__reportUnhandledRejection;
    window.addEventListener("unhandledrejection", (event) => {
      const reason = event.reason as unknown;
      void report(reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason));
    });
  });
  return {
    all: () => errors,
    sinceMark: () => errors.slice(marked),
    mark: () => {
      marked = errors.length;
    },
  };
}
