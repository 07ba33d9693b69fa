/*
 * Breaks the message request in each listed way and checks that the header loses its dot and shows
 * the still icon while the list goes on working, then mends it and expects the dot back. Every
 * query is started through the host's refreshMessage and waited for until it is drawn, so the
 * checks after it can read the page once without polling.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ApiPath } from "../src/server/apiPaths";
import {
  GREETING,
  PART_ROWS,
  REQUEST_FAULTS,
  WAIT,
  headerWorks,
  isFeedRow,
  refreshThroughHost,
  timeOutRequest,
  visitList,
  watchedPageSuite,
} from "./support/faultMatrix";

// Each case on a page just loaded: what one case leaves behind cannot fail the next.
const { suite, watched: w } = watchedPageSuite();

const dots = (page: Page) => page.locator("[data-message-dot]").count();
const messageQueries = () => w.s.requests.filter((r) => r.startsWith(ApiPath.message)).length;

/** The host's "refreshMessage", waited for until its query has been answered and drawn. */
async function refreshMessage(hangs: boolean): Promise<void> {
  // Both marks are read before the call, so that only the query it starts is counted and timed
  // out.
  const asked = messageQueries();
  const since = w.s.requests.length;
  await w.s.host.callModule("refreshMessage");
  // The new request is waited for first, because an earlier query may already have left the
  // attribute at "done".
  await expect.poll(messageQueries, { timeout: WAIT }).toBe(asked + 1);
  if (hangs) await timeOutRequest(w, ApiPath.message, since);
  await expect
    .poll(() => w.page.locator("[data-message-query]").getAttribute("data-message-query"), {
      timeout: WAIT,
    })
    .toBe("done");
}

describe("the message request fails", () => {
  it.each(REQUEST_FAULTS)(
    "%s: no dot, the still icon, the rest of the page as it was; refreshMessage lights it again",
    async (fault) => {
      w.errors.mark();
      // The dot has to be lit before the fault is set, or its absence later would prove nothing.
      await expect.poll(() => dots(w.page), { timeout: WAIT }).toBe(1);
      suite.fixture.setSwitch("message", fault);
      await refreshMessage(fault === "hang");
      expect(await dots(w.page)).toBe(0);
      expect(await w.page.locator("[data-message-icon]").getAttribute("data-message-icon")).toBe(
        "still",
      );
      // Only the top 70 pixels are pictured, the strip that holds the header.
      await w.page.screenshot({
        path: `e2e/artifacts/faults-message-${fault}.png`,
        clip: { x: 0, y: 0, width: 375, height: 70 },
      });
      await headerWorks(w, GREETING);
      await refreshThroughHost(w);
      const list = await visitList(w);
      expect(list.top.slice(0, 3)).toEqual(PART_ROWS.slice(0, 3));
      expect(list.end.some(isFeedRow)).toBe(true);

      suite.fixture.setSwitch("message", "ok");
      await refreshMessage(false);
      expect(await dots(w.page)).toBe(1);
      expect(w.errors.sinceMark()).toEqual([]);
    },
  );
});
