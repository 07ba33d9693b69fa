import type { Page } from "playwright-core";

/** What escaped the module so far: uncaught errors and unhandled rejections, across reloads. */
export interface EscapedErrors {
  all(): readonly string[];
  /** The errors since `mark()` was last called (or since the start). */
  sinceMark(): readonly string[];
  mark(): void;
}

/**
 * Call before `page.goto`. Uncaught errors come through Playwright's "pageerror", and so do
 * unhandled rejections in Chromium; the page's own "unhandledrejection" event is reported too,
 * through a binding, so that a rejection is seen whichever way the browser tells it. Under an
 * installed `page.clock` an error thrown in a timer or frame callback is no page error: the
 * fake clock catches it and prints it with console.error, naming itself in the stack.
 */
export async function watchEscapedErrors(page: Page): Promise<EscapedErrors> {
  const errors: string[] = [];
  let marked = 0;
  page.on("pageerror", (error) => errors.push(`uncaught ${error.name}: ${error.message}`));
  page.on("console", (message) => {
    const text = message.text();
    if (message.type() === "error" && text.includes("at ClockController.")) {
      errors.push(`uncaught ${text.split("\n")[0]}`);
    }
  });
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
