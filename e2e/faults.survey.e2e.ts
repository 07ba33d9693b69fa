/*
 * Breaks the survey request in each listed way during a refresh and checks that only the survey
 * banner is missing, then mends it and expects the banner back in its place.
 */
import { describe, expect, it } from "vitest";
import { ApiPath } from "../src/server/apiPaths";
import {
  PART_ROWS,
  REQUEST_FAULTS,
  headerWorks,
  isFeedRow,
  refreshThroughHost,
  visitList,
  watchedPageSuite,
} from "./support/faultMatrix";

// Each case on a page just loaded: what one case leaves behind cannot fail the next.
const { suite, watched: w } = watchedPageSuite();

describe("the survey request fails", () => {
  it.each(REQUEST_FAULTS)(
    "%s: every part and the feed without the survey banner; refreshData brings it back",
    async (fault) => {
      w.errors.mark();
      suite.fixture.setSwitch("nps", fault);
      // Only a hanging request is named to the helper, as the other faults end by themselves.
      await refreshThroughHost(w, fault === "hang" ? ApiPath.survey : null);

      const failed = await visitList(w);
      // With the banner gone, "preClass" moves up from third place to second.
      expect(failed.top.slice(0, 2)).toEqual(["topBanner", "preClass"]);
      expect(failed.top).not.toContain("nps");
      expect(failed.end.some(isFeedRow)).toBe(true);
      expect(["idle", "loaded"]).toContain(failed.footer);
      await headerWorks(w);

      suite.fixture.setSwitch("nps", "ok");
      await refreshThroughHost(w);
      const mended = await visitList(w);
      expect(mended.top.slice(0, 3)).toEqual(PART_ROWS.slice(0, 3));
      expect(w.errors.sinceMark()).toEqual([]);
    },
  );
});
