/*
 * Renders the home list inside a scroll element and checks when its rows are built: again for a
 * newly installed snapshot, not for another render of the same one. Building is observed in two
 * ways, through the events FakeHost tracks and the lines the debug sink collects. Both are set up
 * afresh before each test, together with the values HomeData keeps at module level.
 */
import { render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugSink } from "../base/debugPrint";
import { HomeData } from "../server/HomeModel/HomeData";
import {
  DayHotspotItem,
  DayHotspotItemDetail,
  FeedKind,
  InfoAll,
} from "../server/HomeModel/InfoAll";
import { Part13ItemModel, Part13Model } from "../server/HomeModel/Part13Model";
import { FakeHost } from "../testing/FakeHost";
import { HomeListView } from "./HomeListView";

const hotSale = new Part13Model([
  new Part13ItemModel("编程礼包", null, null, null, "https://mall.example/1", "99", 3n),
]);
const video = new DayHotspotItem(FeedKind.video, [
  new DayHotspotItemDetail({ id: 1n, realPoint: 0n, realBrowse: 0n }),
]);
const page = () => new InfoAll({ id: 7n }, [video]);

function Feed({ data }: { data: HomeData }) {
  const scroll = useRef<HTMLDivElement>(null);
  return <div ref={scroll}>{HomeListView.homeListBuilder(data, scroll)}</div>;
}

let host: FakeHost;
/**
 * Shadows the global console throughout this module; it is a plain array of debug lines.
 */
let console: string[];

beforeEach(() => {
  host = FakeHost.install({ getChannel: { result: "huawei" } });
  console = [];
  setDebugSink((line) => console.push(line));
  HomeData.resetModuleValues();
  // jsdom lays nothing out: a phone-high scroll element, and every row measures 300.
  vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(300);
});

afterEach(() => {
  vi.restoreAllMocks();
  setDebugSink(null);
});

const hotSaleShows = () =>
  host.tracked.filter(
    ([, property]) => (property as { block_name?: unknown } | null)?.block_name === "sell_card",
  );

describe("HomeListView", () => {
  it("a newly installed snapshot rebuilds the rows in view, though it holds the same records", async () => {
    const first = new HomeData(page(), [hotSale]);
    const view = render(<Feed data={first} />);
    // The virtualizer finds its scroll element, attached after its first layout, on the next render.
    view.rerender(<Feed data={first} />);
    await vi.waitFor(() => expect(hotSaleShows()).toHaveLength(1));
    // The strategy_id is the product's own 3n, not the 7n of the feed page, and the channel is the
    // answer given to getChannel above.
    expect(hotSaleShows()[0]).toEqual([
      "element_show",
      {
        channel: "huawei",
        strategy_id: 3n,
        source: "编程礼包",
        url: "https://mall.example/1",
        page_name: "main_page",
        block_name: "sell_card",
      },
    ]);
    expect(console.filter((line) => line === "列表开始绘制了 index =0")).toHaveLength(1);

    // A load-more keeps the parts and the entries fetched so far, in a new snapshot.
    const merged = new HomeData(page(), first.partList, first.npsPart);
    // Row keys are indexes and the hot-sale record is the same object, so the row is neither
    // remounted nor given a new item. The changed `snapshot` prop alone gets it past memo; without
    // that prop both counts would stay at 1.
    view.rerender(<Feed data={merged} />);
    await vi.waitFor(() => expect(hotSaleShows()).toHaveLength(2));
    expect(console.filter((line) => line === "列表开始绘制了 index =0")).toHaveLength(2);

    // A re-render for any other reason is not a rebuild.
    view.rerender(<Feed data={merged} />);
    expect(console.filter((line) => line === "列表开始绘制了 index =0")).toHaveLength(2);
  });
});
