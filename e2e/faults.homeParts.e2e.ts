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

describe("the home parts request fails", () => {
  it.each(REQUEST_FAULTS)(
    "%s: the feed without the parts, header and footer working; refreshData brings the parts back",
    async (fault) => {
      w.errors.mark();
      suite.fixture.setSwitch("homeParts", fault);
      await refreshThroughHost(w, fault === "hang" ? ApiPath.homeParts : null);

      // Without a part before it the survey banner has no place either.
      const failed = await visitList(w);
      expect(failed.top[0]).toBe("feedTitle");
      expect(failed.top.filter((key) => PART_ROWS.includes(key))).toEqual([]);
      expect(failed.end.every(isFeedRow)).toBe(true);
      expect(["idle", "loaded"]).toContain(failed.footer);
      await w.page.screenshot({ path: `e2e/artifacts/faults-homeParts-${fault}.png` });
      await headerWorks(w);

      suite.fixture.setSwitch("homeParts", "ok");
      await refreshThroughHost(w);
      const mended = await visitList(w);
      expect(mended.top.slice(0, 3)).toEqual(["topBanner", "nps", "preClass"]);
      expect(mended.end.some(isFeedRow)).toBe(true);
      expect(w.errors.sinceMark()).toEqual([]);
    },
  );
});
