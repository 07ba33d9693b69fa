import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ApiPath } from "../src/server/apiPaths";
import { jumpTo, loadMode, rowsBuilt, scroller } from "./support/homeList";
import {
  PART_ROWS,
  REQUEST_FAULTS,
  type RequestFault,
  WAIT,
  headerWorks,
  isFeedRow,
  refreshThroughHost,
  visitList,
  watchedPageSuite,
} from "./support/faultMatrix";

// Each case on a page just loaded: what one case leaves behind cannot fail the next.
const { suite, watched: w } = watchedPageSuite();

/** A page with no readable entry is an empty page, not a failure: the footer has no more. */
const FOOTER_AFTER: Record<RequestFault, string> = {
  networkFailure: "failed",
  http500: "failed",
  envelopeError: "failed",
  malformedJson: "failed",
  nullData: "noMore",
  wrongContainer: "failed",
  badRecord: "noMore",
  hang: "failed",
};

/**
 * Gives the page numbers in the order asked, with repeats kept, so `[2]` means exactly one feed
 * request since that index, for page 2. A feed request without a number becomes NaN and fails the
 * comparison rather than dropping out.
 */
const feedPages = (since: number) =>
  w.s.requests
    .slice(since)
    .filter((request) => request.startsWith(ApiPath.feed))
    .map((request) => Number(/pageNumber=(\d+)/.exec(request)?.[1]));

const hanging = (fault: RequestFault) => (fault === "hang" ? ApiPath.feed : null);

describe("the feed page request fails", () => {
  it.each(REQUEST_FAULTS)(
    "%s on the reload: the parts without the feed, the footer not stuck; refreshData brings the feed back",
    async (fault) => {
      w.errors.mark();
      // Set before the refresh, so that the reload's own feed request meets the fault.
      suite.fixture.setSwitch("feed", fault);
      await refreshThroughHost(w, hanging(fault));

      // The footer tries the next page, which fails the same way.
      const failed = await visitList(w, hanging(fault), `faults-feed-${fault}-end`);
      expect(failed.top.slice(0, 3)).toEqual(PART_ROWS.slice(0, 3));
      expect(failed.end.filter(isFeedRow)).toEqual([]);
      expect(failed.end.at(-1)).toBe("hotSale");
      expect(failed.footer).toBe(FOOTER_AFTER[fault]);
      await w.page.screenshot({ path: `e2e/artifacts/faults-feed-${fault}.png` });
      await headerWorks(w);

      suite.fixture.setSwitch("feed", "ok");
      await refreshThroughHost(w);
      const mended = await visitList(w);
      expect(mended.end.some(isFeedRow)).toBe(true);
      expect(["idle", "loaded"]).toContain(mended.footer);
      expect(w.errors.sinceMark()).toEqual([]);
    },
  );

  it.each(REQUEST_FAULTS)(
    "%s on a load-more: the footer ends its load, and the page is asked for again",
    async (fault) => {
      w.errors.mark();
      // With the switch still at "ok", this puts a good first page in place and frees the footer
      // from an earlier "noMore"; the fault then falls on page 2.
      await refreshThroughHost(w);
      suite.fixture.setSwitch("feed", fault);
      const since = w.s.requests.length;
      const failed = await visitList(w, hanging(fault));
      expect(failed.footer).toBe(FOOTER_AFTER[fault]);
      expect(feedPages(since)).toEqual([2]);

      suite.fixture.setSwitch("feed", "ok");
      // "No more" holds until the next refresh; a failed load is tried again at the end.
      if (failed.footer === "noMore") await refreshThroughHost(w);
      // Taken after the refresh that only "noMore" needs, so both routes end in `[2]`: nullData
      // refreshes and then loads on, http500 simply retries.
      const retried = w.s.requests.length;
      const mended = await visitList(w);
      expect(["idle", "loaded"]).toContain(mended.footer);
      expect(feedPages(retried)).toEqual([2]);
      expect(w.errors.sinceMark()).toEqual([]);
    },
  );

  it("a load-more that never answers is ended by the next refresh, which asks that page again", async () => {
    w.errors.mark();
    await refreshThroughHost(w);
    // Here the hanging request is not handed to a helper to be ended, so it is still open when the
    // refresh comes.
    suite.fixture.setSwitch("feed", "hang");
    const since = w.s.requests.length;
    await jumpTo(w.page, "end");
    await expect.poll(() => feedPages(since), { timeout: WAIT }).toEqual([2]);
    expect(await loadMode(w.page)).toBe("loading");
    await w.page.screenshot({ path: "e2e/artifacts/faults-feed-load-hanging.png" });

    suite.fixture.setSwitch("feed", "ok");
    await refreshThroughHost(w);
    // The old request got no answer, so it is the refresh that took the footer out of "loading".
    expect(await loadMode(w.page)).not.toBe("loading");
    const after = w.s.requests.length;
    const mended = await visitList(w);
    expect(["idle", "loaded"]).toContain(mended.footer);
    expect(feedPages(after)).toEqual([2]);
    expect(w.errors.sinceMark()).toEqual([]);
  });

  it.each([
    ["answers", 412, 320],
    ["fails", 320, 412],
  ] as const)(
    "a load-more that %s after a refresh is dropped, and nothing escapes the page (turned from %i to %i px)",
    async (outcome, measuredAt, width) => {
      w.errors.mark();
      // Rows measured at one width and built again at another: their heights are put right by
      // measuring while rows come and go, the old page's answer landing meanwhile.
      await w.page.setViewportSize({ width: measuredAt, height: 812 });
      await visitList(w);
      await w.page.setViewportSize({ width, height: 812 });
      await refreshThroughHost(w);
      const held: Route[] = [];
      const page2 = /\/hotspot\/curr\?.*pageNumber=2(&|$)/;
      // Only the old list's load is held: the fresh list's own page 2 goes through.
      await w.page.route(page2, (route) => {
        if (held.length === 0) held.push(route);
        else void route.continue();
      });
      try {
        await jumpTo(w.page, "end");
        await expect.poll(() => held.length, { message: "page 2 asked for" }).toBe(1);
        await refreshThroughHost(w);
        // The parent scrolls down the fresh list, rows measured as they come, as the old answer lands.
        for (let step = 0; step < 8; step++) {
          await scroller(w.page).evaluate((list) => list.scrollBy(0, 400));
          await rowsBuilt(w.page);
        }
        const answered = new Promise<void>((done) => {
          const settled = (request: { url(): string }) => {
            if (!page2.test(request.url())) return;
            w.page.off("requestfinished", settled);
            w.page.off("requestfailed", settled);
            done();
          };
          w.page.on("requestfinished", settled);
          w.page.on("requestfailed", settled);
        });
        if (outcome === "answers") await held[0]!.continue();
        else await held[0]!.abort("connectionreset");
        await answered;
        // The old page's answer has been handled; the list at the top is the fresh one's.
        await expect.poll(() => loadMode(w.page)).not.toBe("loading");
        const top = await jumpTo(w.page, "top");
        expect(top.slice(0, 3)).toEqual(PART_ROWS.slice(0, 3));
      } finally {
        await w.page.unroute(page2);
      }
      const mended = await visitList(w);
      expect(["idle", "loaded"]).toContain(mended.footer);
      expect(w.errors.sinceMark()).toEqual([]);
    },
  );
});
