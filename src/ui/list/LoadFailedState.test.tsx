/*
 * Renders the real `HomePageBottom` over a table of answers and checks when the loading-failed
 * text appears: only when a reload had a failure and the list is empty too. `show` swaps the
 * component's `createState` so that each test holds the state behind the view, and the tests
 * change the table between reloads to change the outcome. The survey answers empty throughout, so
 * parts and feed alone decide the result.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBannerItemModel, HomeBannerModel } from "../../server/HomeModel/HomeBannerModel";
import type { HomePart } from "../../server/HomeModel/homeParts";
import { InfoAll } from "../../server/HomeModel/InfoAll";
import { PartNpsModel } from "../../server/HomeModel/PartNpsModel";
import { testWorld } from "../../testing/world";
import { HomePageBottom } from "./HomeBottom";
import { type HomeDataSource, _HomePageState } from "./HomePageState";
import { LOAD_FAILED_TEXT } from "./LoadFailedState";

const banner = new HomeBannerModel({
  item: [new HomeBannerItemModel({ img: "b.png", url: "https://x.example", id: 1n })],
});
/**
 * A function, so each rejection is created when a request is made and is handled by the reload
 * that awaits it.
 */
const down = () => Promise.reject(new TypeError("Failed to fetch"));

interface Table {
  parts: () => Promise<HomePart[]>;
  feed: () => Promise<InfoAll>;
}

/** Each request answers as the table says at the time it is made. */
function source(table: Table) {
  return {
    // Looks `parts` up at each call; handing over `table.parts` itself would fix the first answer
    // for good.
    homePartList: () => table.parts(),
    homeNpsPart: () => Promise.resolve(PartNpsModel.empty()),
    infoAll: () => table.feed(),
  } satisfies HomeDataSource;
}

/**
 * Assigned when React renders the component, so it is usable only after `show`.
 */
let state: _HomePageState;
const createState = HomePageBottom.createState;

function show(dataSource: HomeDataSource) {
  // Must be replaced before `render`, since the component creates its state while mounting.
  HomePageBottom.createState = () => {
    state = new _HomePageState({ dataSource });
    return state;
  };
  return render(<HomePageBottom />);
}

/** jsdom has no IntersectionObserver; the footer never comes into view here. */
class QuietIntersectionObserver {
  observe() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", QuietIntersectionObserver);
  testWorld();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // `createState` is shared by the whole module, so the original is put back for the next test.
  HomePageBottom.createState = createState;
});

describe("the feed after a reload that brought nothing", () => {
  it("says loading failed when every request failed, until a reload succeeds", async () => {
    const table: Table = { parts: down, feed: down };
    show(source(table));
    // `findByText` retries, because the first reload ends some time after the render.
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();

    table.parts = () => Promise.resolve([banner]);
    table.feed = () => Promise.resolve(InfoAll.empty());
    // `act` waits for the reload and flushes its update, so the checks below can read the page at
    // once.
    await act(() => state.onRefresh());

    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(state._homeData.list.length).toBeGreaterThan(0);
  });

  it("comes back when a later pull fails again", async () => {
    const table: Table = { parts: () => Promise.resolve([banner]), feed: down };
    show(source(table));
    // The banner alone fills the list, which keeps the text away although the feed failed.
    await vi.waitFor(() => expect(state._homeData.list.length).toBeGreaterThan(0));
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();

    // Now both fail, and the new empty snapshot replaces the one that held the banner.
    table.parts = down;
    await act(() => state.onRefresh());

    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
  });

  // Neither half of the condition is enough: the first case is empty without a failure, the second
  // has a failure without being empty.
  it.each([
    [
      "every request answered, with nothing to show",
      { parts: () => Promise.resolve([]), feed: () => Promise.resolve(InfoAll.empty()) },
    ],
    [
      "one request failed, another brought content",
      { parts: () => Promise.resolve([banner]), feed: down },
    ],
  ])("is not shown when %s", async (_case, table) => {
    show(source(table));
    // The first reload has ended once its snapshot is installed.
    await vi.waitFor(() => expect(state._refreshController.state.refreshMode).not.toBe("refresh"));
    // Flushes any React update still pending, so that the absence below is judged on the final
    // page.
    await act(async () => {});
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
