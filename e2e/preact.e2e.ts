/*
 * Checks in two ways that the built bundle runs on Preact: by searching the build for strings
 * React carries, and by looking at the mounted root in Chromium. The first test holds the marker
 * list against React 19's own files, so the empty search result of the second has meaning. The
 * browser, the static server and the fixture belong to the nested group, so the two file checks
 * run without them.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { openHomePage, startFixture } from "./support/homePage";
import { REACT_MARKERS, reactMarkersIn } from "./support/reactMarkers";
import { type StaticServer, serveFolder } from "./support/staticServer";
import type { FixtureServer } from "../dev/fixture/server";
import { MODULE_BUILD } from "./support/buildFolders";

describe("the bundle runs on Preact", () => {
  // React 19 is installed under an alias for the bench's floor only.
  it("the markers are React's own: React 19's production files carry them", () => {
    const client = readFileSync(
      "node_modules/react-dom19/cjs/react-dom-client.production.js",
      "utf8",
    );
    const core = readFileSync("node_modules/react19/cjs/react.production.js", "utf8");
    // One of the two files is enough for a marker to count. The filter keeps the order of
    // `REACT_MARKERS`, and the comparison below is ordered too, so reordering that list means
    // reordering this one.
    const seen = REACT_MARKERS.filter((marker) => client.includes(marker) || core.includes(marker));
    expect(seen).toEqual([
      "react.transitional.element",
      "react.dev/errors",
      "__REACT_DEVTOOLS_GLOBAL_HOOK__",
      "__CLIENT_INTERNALS_DO_NOT_USE",
    ]);
  });

  it("dist/ holds no React", () => {
    expect(reactMarkersIn(MODULE_BUILD)).toEqual([]);
  });

  describe("in Chromium", () => {
    let browser: Browser;
    let dist: StaticServer;
    let fixture: FixtureServer;

    beforeAll(async () => {
      browser = await launchChromium();
      dist = await serveFolder(MODULE_BUILD);
      fixture = await startFixture();
    });

    afterAll(async () => {
      // If the launch in `beforeAll` fails, the later variables are still unset; `?.` keeps a
      // second error from covering the first.
      await browser?.close();
      await dist?.close();
      await fixture?.close();
    });

    it("the page's root is Preact's, not React's", async () => {
      const session = await openHomePage(browser, dist, fixture);
      try {
        // A drawn row proves that rendering has reached the root; before that the container could
        // lack both marks.
        await session.page.locator("[data-home-list] > [data-index]").first().waitFor();
        const root = await session.page.$eval("#root", (element) => ({
          // Preact keeps the rendered tree on the container under this (mangled) name; React
          // marks its container with a `__reactContainer$…` key.
          preact: "__k" in element,
          react: Object.keys(element).filter((key) => key.startsWith("__react")),
        }));
        expect(root).toEqual({ preact: true, react: [] });
      } finally {
        await session.close();
      }
    });
  });
});
