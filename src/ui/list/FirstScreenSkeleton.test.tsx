/*
 * Checks when the first-screen skeleton is present: from the first render until the first reload
 * installs a snapshot, whether that holds parts, nothing or a failure. The page is rendered with a
 * data source whose home parts stay pending until a test settles them, so each moment of a reload
 * can be inspected. Tests wait for a request to be held, answer it, then wait for the state before
 * looking at the page.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBannerItemModel, HomeBannerModel } from "../../server/HomeModel/HomeBannerModel";
import { HomeData } from "../../server/HomeModel/HomeData";
import type { HomePart } from "../../server/HomeModel/homeParts";
import { InfoAll } from "../../server/HomeModel/InfoAll";
import { PartNpsModel } from "../../server/HomeModel/PartNpsModel";
import { FakeHost } from "../../testing/FakeHost";
import { testWorld } from "../../testing/world";
import { FIRST_SCREEN_LABEL } from "./FirstScreenSkeleton";
import { HomePageBottom } from "./HomeBottom";
import { type HomeDataSource, _HomePageState } from "./HomePageState";
import { LOAD_FAILED_TEXT } from "./LoadFailedState";

/**
 * One banner is enough to give the installed list something to show.
 */
const banner = new HomeBannerModel({
  item: [new HomeBannerItemModel({ img: "b.png", url: "https://x.example", id: 1n })],
});

/** The home parts answer when the test says so; the survey and the feed at once. */
function heldSource() {
  // One entry for each request, in call order: `held[0]` belongs to the first reload, `held[1]` to
  // the next.
  const held: { resolve: (parts: HomePart[]) => void; reject: (error: Error) => void }[] = [];
  const source: HomeDataSource = {
    homePartList: () => new Promise((resolve, reject) => held.push({ resolve, reject })),
    homeNpsPart: () => Promise.resolve(PartNpsModel.empty()),
    infoAll: () => Promise.resolve(InfoAll.empty()),
  };
  return { source, held };
}

let state: _HomePageState;
let host: FakeHost;
/**
 * The lines logged in the test world; within this module the name hides the global console.
 */
let console: string[];
/**
 * The real factory, saved before any test replaces it so that it can be put back afterwards.
 */
const createState = HomePageBottom.createState;

function show(dataSource: HomeDataSource) {
  // Replaced before rendering, since the page makes its state through this factory; the state is
  // also kept for the tests to read.
  HomePageBottom.createState = () => {
    state = new _HomePageState({ dataSource });
    return state;
  };
  return render(<HomePageBottom />);
}

/**
 * The query form gives null when nothing matches instead of throwing, so absence can be checked
 * too.
 */
const skeleton = () => screen.queryByRole("progressbar", { name: FIRST_SCREEN_LABEL });
const list = () => document.querySelector("[data-home-list]");

/** jsdom has no IntersectionObserver; the footer never comes into view here. */
class QuietIntersectionObserver {
  /**
   * Does nothing, but must exist: constructing an undefined observer would throw.
   */
  observe() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", QuietIntersectionObserver);
  ({ host, console } = testWorld());
});

afterEach(() => {
  vi.unstubAllGlobals();
  HomePageBottom.createState = createState;
});

/**
 * Waits inside `act` for the state to reach `check`; the renders it brings, and the effects they
 * schedule, are done when `act` ends, so none is left to run after the test has ended.
 */
const settled = (check: () => void) => act(() => vi.waitFor(check));

describe("the first screen while the first reload runs", () => {
  it("is drawn with the first render, beside a list that stays empty, and goes with the first snapshot", async () => {
    const { source, held } = heldSource();
    show(source);
    // Checked before any wait, so this is the outcome of the first render and not of a later one.
    expect(skeleton()).toBeTruthy();
    expect(list()?.children).toHaveLength(0);

    await settled(() => expect(held).toHaveLength(1));
    // Nothing of the list exists yet: no build line, no exposure, no module-wide values.
    expect(console.filter((line) => line.startsWith("列表开始绘制了"))).toEqual([]);
    expect(host.tracked).toEqual([]);
    expect(HomeData.infoCardList).toEqual([]);

    held[0]!.resolve([banner]);
    await settled(() => expect(state._homeData.list.length).toBeGreaterThan(0));
    expect(skeleton()).toBeNull();
    expect(list()).toBeTruthy();
  });

  it("does not come back while a later reload runs: the list stays under the pull header", async () => {
    const { source, held } = heldSource();
    show(source);
    await settled(() => expect(held).toHaveLength(1));
    held[0]!.resolve([banner]);
    await settled(() => expect(state.hasSnapshot).toBe(true));
    expect(skeleton()).toBeNull();
    const shown = state._homeData;

    // Not awaited, because the reload cannot finish while its home parts are held.
    void state.onRefresh();
    await settled(() => expect(held).toHaveLength(2));
    expect(skeleton()).toBeNull();
    // Compared by identity: the old snapshot object itself stays in place until the new one
    // replaces it.
    expect(state._homeData).toBe(shown);
    held[1]!.resolve([banner]);
    await settled(() => expect(state._homeData).not.toBe(shown));
  });

  it("stays through a first reload that a newer one overtook, until that one installs", async () => {
    const { source, held } = heldSource();
    show(source);
    // Starts a second reload while the one begun by showing the page is still pending, which makes
    // the first the overtaken one.
    void state._initRefresh();
    await settled(() => expect(held).toHaveLength(2));
    held[0]!.resolve([banner]);
    // The overtaken reload ends without installing anything.
    await settled(() => expect(console).toContain("信息流接口 正常"));
    expect(skeleton()).toBeTruthy();
    held[1]!.resolve([banner]);
    await settled(() => expect(state.hasSnapshot).toBe(true));
    expect(skeleton()).toBeNull();
  });

  it("gives way to the load-failed state when the first reload failed as a whole", async () => {
    const { source, held } = heldSource();
    // Changed before the page is shown, because showing it starts the reload. Feed and home parts
    // both fail here, while the survey still answers.
    source.infoAll = () => Promise.reject(new TypeError("Failed to fetch"));
    show(source);
    await settled(() => expect(held).toHaveLength(1));
    held[0]!.reject(new TypeError("Failed to fetch"));
    // A failed reload sets this as well, so it means that a first outcome is in, not that data
    // arrived.
    await settled(() => expect(state.hasSnapshot).toBe(true));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(skeleton()).toBeNull();
  });

  it("goes after a first reload that succeeds with nothing to show: no parts, no survey, an empty feed", async () => {
    const { source, held } = heldSource();
    show(source);
    await settled(() => expect(held).toHaveLength(1));
    held[0]!.resolve([]);
    await settled(() => expect(state.hasSnapshot).toBe(true));
    // The list is as empty as it was during loading, so its length cannot decide whether the
    // skeleton is drawn; `hasSnapshot` tells the two apart.
    expect(state._homeData.list).toEqual([]);
    expect(skeleton()).toBeNull();
    // An empty success must not be presented as a failure.
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
