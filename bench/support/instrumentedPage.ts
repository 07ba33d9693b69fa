import type { BrowserContext, Page } from "playwright-core";
import { SIGNED_IN } from "../../e2e/support/homePage";
import { SimulatedHost } from "../../e2e/support/simulatedHost";
import type { StaticServer } from "../../e2e/support/staticServer";
import type { FeedScrollPageApi } from "../scroll/feedScrollPage";
import { eventually } from "./eventually";

export interface InstrumentedPage {
  readonly page: Page;
  readonly host: SimulatedHost;
  /** The page's uncaught errors, as they come. */
  readonly pageErrors: string[];
}

/**
 * The module in a new page of `context` (whose routes it shares), with the feed bench's
 * instrument (`feedScrollPage.ts`) ahead of the host and the bundle, once its first feed page,
 * its footer and its carousel are there. `before` are further init scripts, run first.
 */
export async function openInstrumentedPage(
  context: BrowserContext,
  dist: StaticServer,
  instrument: string,
  before: readonly string[] = [],
): Promise<InstrumentedPage> {
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  // tsx keeps function names through an `__name` helper, which the host script's source,
  // serialized into the page, then calls.
  await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
  for (const content of before) await page.addInitScript({ content });
  await page.addInitScript({ content: instrument });
  const host = await SimulatedHost.attach(page, SIGNED_IN);
  await page.goto(`${dist.url}index.html?entrypoint=homePage`);
  await eventually(
    () =>
      page.evaluate(() =>
        (window as unknown as { feedScrollBench: FeedScrollPageApi }).feedScrollBench.ready(),
      ),
    Boolean,
    "the first page and the footer",
    20_000,
  );
  await untilCarousel(page);
  return { page, host, pageErrors };
}

/** The side scripts (Swiper, the message player) arrive after the first content. */
export async function untilCarousel(page: Page): Promise<void> {
  await eventually(
    () => page.evaluate(() => document.querySelector(".swiper-initialized") !== null),
    Boolean,
    "the carousel",
  );
}
