/*
 * Taps a feed video while its detail request is broken in each of the ways listed in
 * REQUEST_FAULTS, then mends the answer and taps again on the same page. The host's calls and the
 * console lines only pile up during a case, so the helpers count them and each check compares with
 * a count read just before the tap. The failed tap must still report its click, and must leave the
 * list, header and refresh working.
 */
import { describe, expect, it } from "vitest";
import { ApiPath } from "../src/server/apiPaths";
import { showRow } from "./support/homeList";
import {
  PART_ROWS,
  REQUEST_FAULTS,
  WAIT,
  headerWorks,
  refreshThroughHost,
  timeOutRequest,
  visitList,
  watchedPageSuite,
} from "./support/faultMatrix";

// Each case on a page just loaded: what one case leaves behind cannot fail the next.
const { suite, watched: w } = watchedPageSuite();

/** The feed's monthly-star video: its player is given the item's detail, fetched on the tap. */
const VIDEO_ROW = "feed:5";
const VIDEO_TITLE = "月度之星：小明的迷宫游戏";

const openedPages = async () => (await w.s.host.calls("enterPage")).map((call) => call.args);
const videoClicks = async () =>
  (await w.s.host.calls("track")).filter(
    (call) => call.args?.eventName === "element_click" && call.text.includes('"source":"1002"'),
  ).length;
/** The tap's work is over when nothing opened: the action says so on the debug console. */
const openedNothing = () =>
  w.s.console.filter((line) => line.includes("videoCardClick opened nothing")).length;

/**
 * Looks the row up anew on each tap, since the list has been scrolled and reloaded between the
 * two.
 */
async function tapVideo(): Promise<void> {
  const card = await showRow(w.page, VIDEO_ROW);
  await card.getByRole("button", { name: VIDEO_TITLE }).tap();
}

describe("the content detail request fails on a video tap", () => {
  it.each(REQUEST_FAULTS)(
    "%s: the click is reported, nothing opens, the page goes on; the next tap opens the video",
    async (fault) => {
      w.errors.mark();
      suite.fixture.setSwitch("detail", fault);
      const pages = (await openedPages()).length;
      const clicks = await videoClicks();
      const failures = openedNothing();
      const since = w.s.requests.length;
      await tapVideo();
      if (fault === "hang") await timeOutRequest(w, ApiPath.detail, since);
      // This wait has to come before the two checks below: until the action has ended, an
      // unchanged page count would prove nothing.
      await expect.poll(openedNothing, { timeout: WAIT }).toBe(failures + 1);
      expect(await openedPages()).toHaveLength(pages);
      expect(await videoClicks()).toBe(clicks + 1);

      const list = await visitList(w);
      expect(list.top.slice(0, 3)).toEqual(PART_ROWS.slice(0, 3));
      expect(["idle", "loaded"]).toContain(list.footer);
      await headerWorks(w);
      await refreshThroughHost(w);

      suite.fixture.setSwitch("detail", "ok");
      const before = (await openedPages()).length;
      await tapVideo();
      await expect
        .poll(async () => (await openedPages()).length, { timeout: WAIT })
        .toBe(before + 1);
      // The newest call is last. The id is compared as a bigint, and the call may carry further
      // fields.
      expect((await openedPages()).at(-1)).toMatchObject({
        id: 1002n,
        routeUrl: "/course/video_list",
      });
      expect(w.errors.sinceMark()).toEqual([]);
    },
  );
});
