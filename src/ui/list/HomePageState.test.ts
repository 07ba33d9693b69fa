/*
 * Drives a `_HomePageState` without rendering anything: `source` builds a back end that records
 * each page number asked for, `started` mounts a state and waits for its first reload, and the
 * tests then call `onLoad`, `onRefresh` or the host's methods. Where the order of arrival matters,
 * a `deferred` promise holds one answer back while something newer runs. Results are read from the
 * state, from its refresh controller, from the values published on `HomeData`, and from the logs
 * that `testWorld` sets up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBannerItemModel, HomeBannerModel } from "../../server/HomeModel/HomeBannerModel";
import { HomeData } from "../../server/HomeModel/HomeData";
import {
  DayHotspotItem,
  DayHotspotItemDetail,
  FeedKind,
  InfoAll,
} from "../../server/HomeModel/InfoAll";
import { PartNpsModel } from "../../server/HomeModel/PartNpsModel";
import { FakeHost } from "../../testing/FakeHost";
import { testWorld } from "../../testing/world";
import { ReloadQueries } from "../../server/endpoint";
import { type HomeDataSource, _HomePageState } from "./HomePageState";

const banner = new HomeBannerModel({
  item: [new HomeBannerItemModel({ img: "b.png", url: "https://x.example", id: 1n })],
});
/**
 * Runs on across the whole file and is never reset, so no two videos share an id.
 */
let nextId = 1n;
const video = () =>
  new DayHotspotItem({
    typed: FeedKind.video,
    hotspot: [new DayHotspotItemDetail({ id: nextId++, realPoint: 0n, realBrowse: 0n })],
  });
/**
 * Leaving `strategy` out gives 7, which the tests expect back as the string "7"; null builds a
 * page that carries no strategy at all.
 */
const page = (entries: DayHotspotItem[], strategy: bigint | null = 7n) =>
  new InfoAll({
    currDayStrategy: strategy === null ? null : { id: strategy },
    currDayHotspot: entries,
  });

/** A promise that the test settles by hand. */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

let host: FakeHost;
/**
 * Hides the global `console` in this file: these are the lines collected by `testWorld`, which
 * `debugPrint` output is checked against.
 */
let console: string[];

beforeEach(() => {
  ({ host, console } = testWorld());
});

/** A back end that answers the parts with the banner, no survey, and the feed from `feed`. */
function source(
  feed: (pageNumber: number) => Promise<InfoAll>,
  overrides: Partial<HomeDataSource> = {},
): HomeDataSource & { pages: number[] } {
  const pages: number[] = [];
  return {
    pages,
    homePartList: async () => [banner],
    homeNpsPart: async () => PartNpsModel.empty(),
    infoAll: (pageNumber) => {
      // Recorded before `feed` runs, so a request that fails or never settles still counts. A test
      // that overrides `infoAll` loses this record.
      pages.push(pageNumber);
      return feed(pageNumber);
    },
    ...overrides,
  };
}

/**
 * Each state made by `started` lands here for the clean-up, which skips those a test has already
 * unmounted.
 */
let shown: _HomePageState[] = [];

afterEach(() => {
  // Ends the footer's and header's timers.
  for (const state of shown) if (state.mounted) state.unmount();
  shown = [];
});

/** A state shown on screen, its first reload done. */
async function started(dataSource: HomeDataSource) {
  const state = new _HomePageState({ dataSource });
  shown.push(state);
  // The spy must be in place before `mount`, because `initState` starts the reload and discards
  // its promise. The spy calls through, and its recorded result is the only handle to wait on.
  const first = vi.spyOn(state, "_initRefresh");
  state.mount();
  await first.mock.results[0]?.value;
  // Lets a test spy on `_initRefresh` afresh, so that its `results[0]` is the reload it triggered
  // and not this first one.
  first.mockRestore();
  return state;
}

const loadMode = (state: _HomePageState) => state._refreshController.state.loadMode;
const rowKinds = (state: _HomePageState) => state._homeData.list.map((row) => row.kind);

describe("_HomePageState", () => {
  it("reloads parts, survey and feed one after another, each failure leaving its section out", async () => {
    const order: string[] = [];
    const state = await started(
      source(
        async () => {
          order.push("feed");
          return page([video()]);
        },
        {
          homePartList: async () => {
            order.push("parts");
            throw new Error("500");
          },
          homeNpsPart: async () => {
            order.push("nps");
            return PartNpsModel.empty();
          },
        },
      ),
    );
    // Parts and survey must both have settled before the feed is asked, and the rejected parts
    // request does not stop the other two.
    expect(order).toEqual(["parts", "nps", "feed"]);
    expect(console.filter((l) => l.includes("接口"))).toEqual([
      "首页接口 异常",
      "nps接口 正常",
      "信息流接口 正常",
    ]);
    // The failed parts leave no banner row and the empty survey adds none, so only the title and
    // the one video remain.
    expect(rowKinds(state)).toEqual(["feedTitle", "video"]);
  });

  it("a reload's three requests share one set of host queries; the next reload, and a load-more, have their own", async () => {
    const seen: [string, ReloadQueries | undefined][] = [];
    // Built by hand because `source` does not pass the `reload` argument on to its feed function.
    const state = await started({
      homePartList: async (reload) => {
        seen.push(["parts", reload]);
        return [banner];
      },
      homeNpsPart: async (reload) => {
        seen.push(["nps", reload]);
        return PartNpsModel.empty();
      },
      infoAll: async (pageNumber, reload) => {
        seen.push([`feed ${pageNumber}`, reload]);
        return page([video()]);
      },
    });
    await state._initRefresh();
    await state.onLoad();

    expect(seen.map(([name]) => name)).toEqual([
      "parts",
      "nps",
      "feed 1",
      "parts",
      "nps",
      "feed 1",
      "feed 2",
    ]);
    // Entries 0 to 2 belong to the first reload, 3 to 5 to the second, and 6 to the load-more, so
    // 0 and 3 stand for their groups.
    const [first, second] = [seen[0]![1], seen[3]![1]];
    expect(first).toBeInstanceOf(ReloadQueries);
    expect(seen.slice(0, 3).every(([, reload]) => reload === first)).toBe(true);
    expect(seen.slice(3, 6).every(([, reload]) => reload === second)).toBe(true);
    expect(second).not.toBe(first);
    // `_loadMoreData` makes a single request and passes no queries with it.
    expect(seen[6]![1]).toBeUndefined();
  });

  it("pages on from 2, asks a failed page again, and judges no-more by the new page", async () => {
    let failNext = true;
    const feed = source(async (n) => {
      // Only the first request for page 2 fails; the flag is cleared before the throw so that the
      // retry succeeds.
      if (n === 2 && failNext) {
        failNext = false;
        throw new Error("timeout");
      }
      // Page 3 holds only a products entry with one product, which the filter drops.
      return n === 3
        ? page([new DayHotspotItem({ typed: FeedKind.productGroup })], 99n)
        : page([video(), video()]);
    });
    const state = await started(feed);

    // The failure sets `_pageNumber` back from 2 to 1, so the next `onLoad` asks for page 2 once
    // more.
    await state.onLoad();
    expect(loadMode(state)).toBe("failed");
    await state.onLoad();
    expect(loadMode(state)).toBe("loaded");
    await state.onLoad();
    // Four videos are already listed, yet page 3 shows nothing by itself after filtering, and that
    // alone decides.
    expect(loadMode(state)).toBe("noMore");

    expect(feed.pages).toEqual([1, 2, 2, 3]);
    expect(host.logLines.filter((l) => l.startsWith("load more"))).toEqual([
      "load more, page: 2",
      "load more, page: 2",
      "load more, page: 3",
    ]);
    expect(console).toContain("is info empty: true");
    // The merged snapshot keeps the first page's strategy and every entry fetched.
    expect(HomeData.strategyId).toBe("7");
    // Two videos from page 1, two from page 2 and none from page 3 make 4. Page 3's strategy 99 is
    // ignored above for the same merged snapshot.
    expect(HomeData.infoCardList).toHaveLength(4);

    // A refresh starts again from page 1 and clears the no-more state.
    await state.onRefresh();
    expect(loadMode(state)).toBe("idle");
    expect(feed.pages.at(-1)).toBe(1);
    expect(console).toContain("finish refreshhhhh");
  });

  it("a load-more after a feed failure merges the new page alone, without a strategy", async () => {
    let first = true;
    const state = await started(
      source(async () => {
        if (first) {
          first = false;
          throw new Error("down");
        }
        return page([video()], 5n);
      }),
    );
    // The failed first page leaves `_pageNumber` at 1, so this asks for page 2. There is no
    // earlier feed to take a strategy from, and the 5 that comes with the new page is not adopted.
    await state.onLoad();
    expect(HomeData.infoCardList).toHaveLength(1);
    expect(HomeData.strategyId).toBe("");
    // Banner, feed title and one video.
    expect(state._homeData.list).toHaveLength(3);
  });

  it("a load-more that ends after a newer refresh is dropped, and the footer is free again", async () => {
    const held = deferred<InfoAll>();
    // Page 2 is held back, while page 1 answers at once with its own number as strategy.
    const feed = source(async (n) => (n === 2 ? held.promise : page([video()], BigInt(n))));
    const state = await started(feed);
    const stale = state.onLoad();
    // Calling `onLoad` directly does not put the footer into its loading mode, so this does. It
    // asks for no page itself here, as the list of pages at the end shows.
    state._refreshController.footerScrolledIntoView();
    expect(loadMode(state)).toBe("loading");

    // Raises the generation while page 2 is still pending; installing the result also cancels the
    // footer's load.
    await state.onRefresh();
    const fresh = state._homeData;
    expect(loadMode(state)).toBe("idle");
    held.resolve(page([video(), video(), video()], 2n));
    await stale;

    // Identity shows that nothing was installed after the refresh. Had page 2 been merged, there
    // would be 6 rows and not 3.
    expect(state._homeData).toBe(fresh);
    expect(state._homeData.list).toHaveLength(3);
    expect(loadMode(state)).toBe("idle");
    // The next load asks page 2 again: the refresh started the numbering over.
    await state.onLoad();
    expect(feed.pages).toEqual([1, 2, 1, 2]);
  });

  it("of two overlapping reloads only the latest installs, and the footer waits for it", async () => {
    const feeds = [deferred<InfoAll>(), deferred<InfoAll>()];
    let call = 0;
    // `call++` runs only for page 1. The first reload sees 0 and gets a plain page, the second
    // sees 1 and gets `feeds[0]`, the third sees 2 and gets `feeds[1]`.
    const state = await started(
      source(async (n) => (n === 1 && call++ > 0 ? feeds[call - 2]!.promise : page([video()]))),
    );
    const older = state._initRefresh();
    const newer = state._initRefresh();
    // Parts and survey are awaited before each feed request, so neither overlapping reload has
    // asked for its feed yet. The count reaches 3 once both have.
    await vi.waitFor(() => expect(call).toBe(3));

    feeds[0]!.resolve(page([video(), video()]));
    await older;
    // The older reload returns before `finishRefresh` because its generation is out of date, so
    // the footer stays blocked and the 3 rows of the first reload stay.
    expect(state._refreshController.isRefreshing).toBe(true);
    expect(state._refreshController.footerScrolledIntoView()).toBe(false);
    expect(state._homeData.list).toHaveLength(3);

    feeds[1]!.resolve(page([video(), video(), video()]));
    await newer;
    expect(state._refreshController.isRefreshing).toBe(false);
    // Banner, feed title and the three videos of the newer reload.
    expect(state._homeData.list).toHaveLength(5);
  });

  it("a failed load-more that ends after a pull-to-refresh leaves the new footer and the page number alone", async () => {
    const held = deferred<InfoAll>();
    let loads = 0;
    // Holds only the first request for page 2; the one made after the refresh answers at once.
    const feed = source(async (n) => (n === 2 && loads++ === 0 ? held.promise : page([video()])));
    const state = await started(feed);
    const stale = state.onLoad();
    state._refreshController.footerScrolledIntoView();
    await state.onRefresh();
    const modes: string[] = [];
    // Records each notification from here on, so even a failure state that was set and cleared
    // again would show up in `modes`.
    const leave = state._refreshController.subscribe(() => modes.push(loadMode(state)));
    held.reject(new Error("late"));
    await stale;
    leave();
    // The new list's footer stays as the refresh left it: no "加载失败" from the old page.
    expect(loadMode(state)).toBe("idle");
    expect(modes).toEqual([]);
    expect(state._pageNumber).toBe(1);
    await state.onLoad();
    expect(feed.pages).toEqual([1, 2, 1, 2]);
  });

  it("drops results that arrive after the view is gone", async () => {
    const held = deferred<InfoAll>();
    const state = await started(source(async (n) => (n === 1 ? page([video()]) : held.promise)));
    const before = state._homeData;
    const load = state.onLoad();
    // No reload has happened, so the generation still matches and only the `mounted` check can
    // drop the result.
    state.unmount();
    held.resolve(page([video()]));
    await load;
    expect(state._homeData).toBe(before);
    // This line is printed right after a load-more is shown, so its absence proves that the
    // handler returned early.
    expect(console).not.toContain("is info empty: false");
  });

  it("publishes the feed values when a snapshot is installed, not when it is built", async () => {
    const held = deferred<InfoAll>();
    const state = await started(
      source(async (n) => (n === 1 ? page([video()], 3n) : held.promise)),
    );
    // The banner and the feed title take rows 0 and 1, which puts the first card at 2.
    expect([HomeData.strategyId, HomeData.infoCardStart]).toEqual(["3", 2]);
    const load = state.onLoad();
    held.resolve(page([video(), video()]));
    await load;
    // The published list is the very array of the installed snapshot, not an equal copy.
    expect(HomeData.infoCardList).toBe(state._homeData.infoCardList);
    expect(HomeData.infoCardList).toHaveLength(3);
  });

  it("homePageShow sends the feed show event; homePageHidden stops the scroll only the first time", async () => {
    const state = await started(source(async () => page([video()])));
    const stop = vi.spyOn(state._scrollController, "stopScroll").mockImplementation(() => {});

    // Hiding stops the scroll only if the page was visible, while showing stops it each time: the
    // count goes 1, 1, 2, 3 over the four calls.
    await host.callModule("homePageHidden");
    await host.callModule("homePageHidden");
    expect(stop).toHaveBeenCalledTimes(1);
    await host.callModule("homePageShow");
    expect(stop).toHaveBeenCalledTimes(2);
    await host.callModule("homePageHidden");
    expect(stop).toHaveBeenCalledTimes(3);

    await FakeHost.settle();
    // The 7 is the default strategy of `page`, read from the installed snapshot.
    expect(host.tracked).toContainEqual([
      "element_show",
      { strategy_id: "7", page_name: "main_page", block_name: "information_flow" },
    ]);
  });

  it("keeps the host's last word on showing the page, for the cards built after it", async () => {
    const state = await started(source(async () => page([video()])));
    vi.spyOn(state._scrollController, "stopScroll").mockImplementation(() => {});
    const seen: boolean[] = [state.visibility.hidden];
    // `refreshData` sits between hiding and showing to prove that a reload leaves the flag as it
    // was.
    for (const method of ["homePageHidden", "refreshData", "homePageShow", "homePageHidden"]) {
      await host.callModule(method);
      seen.push(state.visibility.hidden);
    }
    expect(seen).toEqual([false, true, true, false, true]);
  });

  it("refreshData jumps to the top, reloads and logs it", async () => {
    const feed = source(async () => page([video()]));
    const state = await started(feed);
    const jump = vi.spyOn(state._scrollController, "jumpToTop").mockImplementation(() => {});
    const reload = vi.spyOn(state, "_initRefresh");
    await host.callModule("refreshData");
    expect(jump).toHaveBeenCalledTimes(1);
    await reload.mock.results[0]?.value;
    expect(feed.pages).toEqual([1, 1]);
    expect(host.logLines).toContain("ParentHome接收到refreshData");
  });

  it("stops hearing the host once disposed", async () => {
    const feed = source(async () => page([video()]));
    const state = await started(feed);
    state.unmount();
    await host.callModule("refreshData");
    expect(feed.pages).toEqual([1]);
    // A later feed registers under the same key and hears the host again.
    const next = await started(feed);
    const reload = vi.spyOn(next, "_initRefresh");
    await host.callModule("refreshData");
    await reload.mock.results[0]?.value;
    // One request from the first state, one from the second state's start and one from its
    // `refreshData`. A handler left behind by the first state would add a fourth.
    expect(feed.pages).toEqual([1, 1, 1]);
  });
});
