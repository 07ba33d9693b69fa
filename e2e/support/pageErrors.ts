import type { Page } from "playwright-core";

/** What escaped the module so far: uncaught errors, error events and unhandled rejections, across reloads. */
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
 * fake clock catches it and prints it with console.error, naming itself in the stack. An error
 * event with no exception behind it (the browser's own) is reported through the binding.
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
  await page.exposeBinding("__reportEscaped", (_source, what: string) => {
    errors.push(what);
  });
  await page.addInitScript(() => {
    const report = (window as unknown as { __reportEscaped(what: string): void }).__reportEscaped;
    // An error the browser raises itself (a ResizeObserver loop, say) is an `error` event on the
    // window with no exception behind it: Playwright's "pageerror" never sees it.
    window.addEventListener("error", (event) => {
      if (event.error instanceof Error) return;
      void report(`window error event: ${event.message}`);
    });
    window.addEventListener("unhandledrejection", (event) => {
      const reason = event.reason as unknown;
      void report(
        `unhandled rejection: ${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)}`,
      );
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
