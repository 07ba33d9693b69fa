/*
 * Drives the home page's state object without drawing anything: mounting, refreshing, loading
 * more, unmounting and the calls the host makes into the module. Endpoint's methods are replaced
 * by spies, so a test decides what each request returns or throws. Results are read from the
 * current snapshot, HomeData's module-level values, the refresh controller's load mode, the debug
 * lines and what FakeHost recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugSink } from "../base/debugPrint";
import { SpUtil } from "../general/SpUtil";
import { MemoryStore } from "../platform/keyValueStore";
import { Endpoint } from "../server/endpoint";
import { HomeBannerItemModel, HomeBannerModel } from "../server/HomeModel/HomeBannerModel";
import { HomeData } from "../server/HomeModel/HomeData";
import {
  DayHotspotItem,
  DayHotspotItemDetail,
  FeedKind,
  InfoAll,
} from "../server/HomeModel/InfoAll";
import { PartNpsModel } from "../server/HomeModel/PartNpsModel";
import { FakeHost } from "../testing/FakeHost";
import { _HomePageState } from "./HomePageState";

const banner = new HomeBannerModel([
  new HomeBannerItemModel("b.png", "https://x.example", 1n, false),
]);
/**
 * Counts on across tests, so no two videos share an id; expectations should not rely on particular
 * ids.
 */
let nextId = 1n;
const video = () =>
  new DayHotspotItem(FeedKind.video, [
    new DayHotspotItemDetail({ id: nextId++, realPoint: 0n, realBrowse: 0n }),
  ]);
const page = (entries: DayHotspotItem[], strategy: bigint | null = 7n) =>
  new InfoAll(strategy === null ? null : { id: strategy }, entries);

let host: FakeHost;
let console: string[];

beforeEach(() => {
  host = FakeHost.install();
  console = [];
  setDebugSink((line) => console.push(line));
  SpUtil.reset(new MemoryStore());
  HomeData.resetModuleValues();
  // Spied again for each test because afterEach restores the real methods. A test changes the
  // answer through vi.mocked, which only casts and so needs these spies in place.
  vi.spyOn(Endpoint, "homePartList").mockResolvedValue([banner]);
  vi.spyOn(Endpoint, "homeNpsPart").mockResolvedValue(PartNpsModel.empty());
});

afterEach(() => {
  vi.restoreAllMocks();
  setDebugSink(null);
});

/** A state shown on screen, its first reload done. */
async function started(feed: (pageNumber: number) => Promise<InfoAll>) {
  // Must be in place before mount(), which starts the first reload. The page number is converted
  // so that feeds can compare it with plain numbers such as 2.
  vi.spyOn(Endpoint, "infoAll").mockImplementation((n) => feed(Number(n)));
  const state = new _HomePageState();
  state.mount();
  // The banner fills the list even when the feed fails, so a test with a failing first page still
  // gets past this wait.
  await vi.waitFor(() => expect(state._homeData.list.length).toBeGreaterThan(0));
  return state;
}

describe("_HomePageState", () => {
  it("reloads parts, survey and feed one after another, each failure leaving its section out", async () => {
    const order: string[] = [];
    vi.mocked(Endpoint.homePartList).mockImplementation(async () => {
      order.push("parts");
      throw new Error("500");
    });
    vi.mocked(Endpoint.homeNpsPart).mockImplementation(async () => {
      order.push("nps");
      return PartNpsModel.empty();
    });
    const state = await started(async () => {
      order.push("feed");
      return page([video()]);
    });
    expect(order).toEqual(["parts", "nps", "feed"]);
    expect(console.filter((l) => l.includes("接口"))).toEqual([
      "首页接口 异常",
      "nps接口 正常",
      "信息流接口 正常",
    ]);
    // The failed parts leave nothing behind, and the single video yields two items, as one more
    // DayHotspotItem comes with the feed.
    expect(state._homeData.list.map((item) => item.constructor.name)).toEqual([
      "DayHotspotItem",
      "DayHotspotItem",
    ]);
  });

  it("pages on from 2, never lowers the number after a failure, and judges no-more by the new page", async () => {
    const pages: number[] = [];
    const state = await started(async (n) => {
      pages.push(n);
      if (n === 2) throw new Error("timeout");
      // Page 3 holds only a products entry with one product, which the filter drops.
      return n === 3
        ? page([new DayHotspotItem(FeedKind.productGroup, [], [])], 99n)
        : page([video(), video()]);
    });

    state.onLoad();
    await vi.waitFor(() => expect(state._refreshController.state.loadMode).toBe("failed"));
    // Asks for page 3 although page 2 failed: the number moves on with each attempt. Waiting for
    // "failed" first keeps the two loads from overlapping.
    state.onLoad();
    await vi.waitFor(() => expect(state._refreshController.state.loadMode).toBe("noMore"));

    expect(pages).toEqual([1, 2, 3]);
    expect(host.logLines.filter((l) => l.startsWith("load more"))).toEqual([
      "load more, page: 2",
      "load more, page: 3",
    ]);
    expect(console).toContain("is info empty: true");
    // The merged snapshot keeps the first page's strategy and entries.
    expect(HomeData.strategyId).toBe("7");
    // These are the two videos of page 1. No-more was reached with this list non-empty, because
    // only page 3 was judged; its strategy 99 was not taken over either.
    expect(HomeData.infoCardList).toHaveLength(2);

    // A refresh starts again from page 1 and clears the no-more state.
    state.onRefresh();
    await vi.waitFor(() => expect(state._refreshController.state.loadMode).toBe("idle"));
    expect(pages.at(-1)).toBe(1);
    expect(console).toContain("finish refreshhhhh");
  });

  it("a load-more after a feed failure merges the new page alone, without a strategy", async () => {
    let first = true;
    const state = await started(async () => {
      if (first) {
        first = false;
        throw new Error("down");
      }
      return page([video()], 5n);
    });
    state.onLoad();
    await vi.waitFor(() => expect(HomeData.infoCardList).toHaveLength(1));
    // The new page carries strategy 5, but the merge keeps that of the first page, which never
    // arrived.
    expect(HomeData.strategyId).toBe("");
    // The banner, the video and the extra item that comes with a non-empty feed.
    expect(state._homeData.list).toHaveLength(3);
  });

  it("drops results that arrive after the view is gone", async () => {
    let release: (page: InfoAll) => void = () => {};
    const state = await started(async (n) =>
      n === 1 ? page([video()]) : new Promise<InfoAll>((r) => (release = r)),
    );
    const before = state._homeData;
    state.onLoad();
    // Lets onLoad reach its request for page 2, which is when `release` becomes the real resolver;
    // before that it does nothing.
    await FakeHost.settle();
    state.unmount();
    release(page([video()]));
    await FakeHost.settle(30);
    // Compares identity, so even a new snapshot with equal contents would fail.
    expect(state._homeData).toBe(before);
    expect(console).not.toContain("is info empty: false");
  });

  it("homePageShow sends the feed show event; homePageHidden stops the scroll only the first time", async () => {
    const state = await started(async () => page([video()]));
    const stop = vi.spyOn(state._scrollController, "stopScroll").mockImplementation(() => {});

    await host.callModule("homePageHidden");
    await host.callModule("homePageHidden");
    expect(stop).toHaveBeenCalledTimes(1);
    await host.callModule("homePageShow");
    // Showing the page also stops the scroll once and lets the next hide do so again, hence the
    // counts 1, 1, 2, 3 over hide, hide, show, hide.
    expect(stop).toHaveBeenCalledTimes(2);
    await host.callModule("homePageHidden");
    expect(stop).toHaveBeenCalledTimes(3);

    await FakeHost.settle();
    expect(host.tracked).toContainEqual([
      "element_show",
      { strategy_id: "7", page_name: "main_page", block_name: "information_flow" },
    ]);
  });

  it("refreshData jumps to the top, reloads and logs it", async () => {
    const pages: number[] = [];
    const state = await started(async (n) => {
      pages.push(n);
      return page([video()]);
    });
    const jump = vi.spyOn(state._scrollController, "jumpToTop").mockImplementation(() => {});
    await host.callModule("refreshData");
    expect(jump).toHaveBeenCalledTimes(1);
    // A second 1 means the reload began at the first page again. It has to be waited for, since
    // the feed is requested only after the parts and the survey.
    await vi.waitFor(() => expect(pages).toEqual([1, 1]));
    expect(host.logLines).toContain("ParentHome接收到refreshData");
  });
});
