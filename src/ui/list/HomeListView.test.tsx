import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushDebugLines } from "../../base/debugPrint";
import { KnChannel } from "../../navigation/KnChannel";
import { HomeData } from "../../server/HomeModel/HomeData";
import {
  DayHotspotItem,
  DayHotspotItemDetail,
  FeedKind,
  InfoAll,
} from "../../server/HomeModel/InfoAll";
import { HomeBannerItemModel, HomeBannerModel } from "../../server/HomeModel/HomeBannerModel";
import { Part10ItemModel, Part10Model } from "../../server/HomeModel/Part10Model";
import { Part13ItemModel, Part13Model } from "../../server/HomeModel/Part13Model";
import { PartNpsModel } from "../../server/HomeModel/PartNpsModel";
import { FakeHost } from "../../testing/FakeHost";
import { testWorld } from "../../testing/world";
import type { FrameScheduler, IdleScheduler } from "../../platform/clock";
import { layOutList } from "../../testing/listLayout";
import { HomeListView } from "./HomeListView";
import { rowHeight } from "./rowTable";

const hotSale = new Part13Model({
  item: [
    new Part13ItemModel({
      commodityTitle: "编程礼包",
      saleUrl: "https://mall.example/1",
      showPrice: "99",
      id: 3n,
    }),
  ],
});
const video = new DayHotspotItem({
  typed: FeedKind.video,
  hotspot: [new DayHotspotItemDetail({ id: 1n, realPoint: 0n, realBrowse: 0n })],
});
const page = () => new InfoAll({ currDayStrategy: { id: 7n }, currDayHotspot: [video] });

/** Frames run when the test says so: the monitor's updates wait for `runFrames`. */
let frames: (() => void)[] = [];
const scheduleFrame: FrameScheduler = (callback) => {
  frames.push(callback);
  return () => {
    frames = frames.filter((frame) => frame !== callback);
  };
};
/** Exposures go out as soon as the monitor reports them. */
const sendAtOnce: IdleScheduler = (run) => {
  run(() => Number.POSITIVE_INFINITY);
  return () => {};
};
function runFrames() {
  const due = frames;
  frames = [];
  for (const frame of due) frame();
}

function Feed({ data }: { data: HomeData }) {
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroll}>{HomeListView.homeListBuilder(data, scroll, scheduleFrame, sendAtOnce)}</div>
  );
}

let host: FakeHost;
let console: string[];

let undoLayout: () => void = () => {};

beforeEach(() => {
  ({ host, console } = testWorld({ host: { getChannel: { result: "huawei" } } }));
  frames = [];
  undoLayout = layOutList();
});

afterEach(() => undoLayout());

const exposures = () =>
  host.logLines.filter((line) => line === "ParentHome listview 第 1 张信息流卡片曝光了").length;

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
    // The build line is written in idle time; write what is waiting before counting.
    // The build line waits for idle time: write what waits before counting.
    flushDebugLines();
    expect(console.filter((line) => line === "列表开始绘制了 index =0")).toHaveLength(1);
    runFrames();
    expect(exposures()).toBe(1);

    // A load-more keeps the parts and the entries fetched so far, in a new snapshot.
    const merged = new HomeData(page(), first.partList, first.npsPart);
    view.rerender(<Feed data={merged} />);
    await vi.waitFor(() => expect(hotSaleShows()).toHaveLength(2));
    flushDebugLines();
    expect(console.filter((line) => line === "列表开始绘制了 index =0")).toHaveLength(2);
    runFrames();
    expect(exposures()).toBe(2);

    // A re-render for any other reason is not a rebuild.
    view.rerender(<Feed data={merged} />);
    flushDebugLines();
    expect(console.filter((line) => line === "列表开始绘制了 index =0")).toHaveLength(2);
    runFrames();
    expect(exposures()).toBe(2);
  });

  it("a feed card's clicks name the strategy of its own snapshot, as its exposures do", async () => {
    vi.spyOn(KnChannel, "videoCardClick").mockResolvedValue();
    // Another snapshot's values are the published ones: the row must not read them.
    HomeData.publish(
      new HomeData(new InfoAll({ currDayStrategy: { id: 77n }, currDayHotspot: [video] })),
    );
    const data = new HomeData(page());
    const view = render(<Feed data={data} />);
    view.rerender(<Feed data={data} />);
    fireEvent.click(await screen.findByRole("button", { name: "视频" }));
    runFrames();
    await FakeHost.settle();
    const strategies = host.tracked.map(([event, property]) => [
      event,
      (property as { strategy_id?: unknown }).strategy_id,
    ]);
    expect(strategies).toEqual([
      ["element_click", "7"],
      ["element_show", "7"],
    ]);
  });

  it("a survey banner coming in at index 1 leaves every other row its measured height", async () => {
    const heights: Record<string, number> = {
      topBanner: 500,
      nps: 120,
      subBanner: 200,
      feedTitle: 50,
      "feed:1": 300,
    };
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      return heights[this.dataset.key ?? ""] ?? 0;
    });
    const banner = new HomeBannerModel({
      item: [new HomeBannerItemModel({ img: "b.png", url: "u", id: 1n })],
    });
    const subBanner = new Part10Model({
      item: [new Part10ItemModel({ img: "s.png", url: "u", id: 2n })],
    });
    const parts = [banner, subBanner];
    const listHeight = () =>
      (view.container.querySelector("[data-home-list]") as HTMLElement).style.height;
    const starts = () =>
      [...view.container.querySelectorAll<HTMLElement>("[data-key]")].map(
        (row) => `${row.dataset.key}@${row.style.transform}`,
      );

    const view = render(<Feed data={new HomeData(page(), parts)} />);
    view.rerender(<Feed data={new HomeData(page(), parts)} />);
    // Rows are handed to the measuring at the next frame's start.
    await vi.waitFor(() => {
      runFrames();
      expect(listHeight()).toBe("1050px");
    });

    view.rerender(
      <Feed
        data={new HomeData(page(), parts, new PartNpsModel({ surveyUrl: "s", imageUrl: "n.png" }))}
      />,
    );
    await vi.waitFor(() => {
      runFrames();
      expect(listHeight()).toBe("1170px");
    });
    // Every row in the 800 px viewport is drawn below the measured heights above it; the feed
    // title now starts below the viewport, at 820: it is not built, so not measured again.
    expect(starts()).toEqual([
      "topBanner@translateY(0px)",
      "nps@translateY(500px)",
      "subBanner@translateY(620px)",
    ]);
  });

  it("guesses row heights for the width the list is laid out at, and ignores a width of 0", async () => {
    // Only the list's width is reported: every row keeps its guess.
    let reportWidth: ((width: number) => void) | null = null;
    class WidthObserver {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element): void {
        if (target.hasAttribute("data-key")) return;
        reportWidth = (width) => {
          const entry = { target, contentRect: { width, height: 0 } };
          this.callback(
            [entry as unknown as ResizeObserverEntry],
            this as unknown as ResizeObserver,
          );
        };
      }
      unobserve(): void {}
      disconnect(): void {}
    }
    window.ResizeObserver = WidthObserver as unknown as typeof ResizeObserver;
    globalThis.ResizeObserver = window.ResizeObserver;
    vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(0);
    const data = new HomeData(page(), [hotSale]);
    const guessed = (width: number) =>
      `${data.list.reduce((sum, row) => sum + Math.round(rowHeight(row, width)), 0)}px`;
    const listHeight = () =>
      (view.container.querySelector("[data-home-list]") as HTMLElement).style.height;
    expect(guessed(400)).not.toBe(guessed(345));

    const view = render(<Feed data={data} />);
    view.rerender(<Feed data={data} />);
    expect(listHeight()).toBe(guessed(345));
    act(() => reportWidth!(400));
    await vi.waitFor(() => expect(listHeight()).toBe(guessed(400)));
    // A list that is not laid out (hidden, say) keeps the width it had.
    act(() => reportWidth!(0));
    view.rerender(<Feed data={data} />);
    expect(listHeight()).toBe(guessed(400));
  });

  describe("rows that come into view while the list is flung", () => {
    const videos = (count: number) =>
      new HomeData(
        new InfoAll({
          currDayStrategy: { id: 7n },
          currDayHotspot: Array.from(
            { length: count },
            (_, i) =>
              new DayHotspotItem({
                typed: FeedKind.video,
                hotspot: [
                  new DayHotspotItemDetail({ id: BigInt(i + 1), realPoint: 0n, realBrowse: 0n }),
                ],
              }),
          ),
        }),
      );

    /** Scroll events 16 ms apart at these offsets, each with the renders it causes. */
    async function scrollThrough(scroller: HTMLElement, offsets: readonly number[]) {
      for (const top of offsets) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(16);
          scroller.scrollTop = top;
          scroller.dispatchEvent(new Event("scroll"));
        });
        runFrames();
      }
    }

    const rowsIn = (view: ReturnType<typeof render>) =>
      [...view.container.querySelectorAll<HTMLElement>("[data-row=video]")].map((row) =>
        row.querySelector("button") !== null
          ? `${row.dataset.index} card`
          : `${row.dataset.index} shape ${(row.firstElementChild as HTMLElement).style.height}`,
      );

    beforeEach(() => {
      vi.useFakeTimers();
      // Cards are 300 high; a shape is its height and the row's gap below it, as drawn.
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
        this: HTMLElement,
      ) {
        const shape = this.querySelector<HTMLElement>(":scope > [data-flung-shape]");
        return shape === null ? 300 : parseFloat(shape.style.height) + 10;
      });
    });
    afterEach(() => vi.useRealTimers());

    it("are built with their card's shape at the row's size, and get their cards once it slows down", async () => {
      const data = videos(40);
      const view = render(<Feed data={data} />);
      view.rerender(<Feed data={data} />);
      const scroller = view.container.firstElementChild as HTMLElement;
      // Every row is 300 high once measured: the rows at 3,000 are new, so still guessed.
      await scrollThrough(scroller, [0, 300, 600, 3000]);
      flushDebugLines();
      const guess = Math.round(rowHeight(data.list[10]!, 345));
      const flung = [...view.container.querySelectorAll<HTMLElement>("[data-row=video]")].map(
        (row) => Number(row.dataset.index),
      );
      expect(flung.length).toBeGreaterThanOrEqual(3);
      expect(rowsIn(view)).toEqual(flung.map((index) => `${index} shape ${guess - 10}px`));
      // The rows themselves are built: in the range, each with its build line.
      for (const index of flung) expect(console).toContain(`列表开始绘制了 index =${index}`);

      await act(() => vi.advanceTimersByTimeAsync(120));
      // Measured, the cards are taller than guessed: fewer of them fit.
      expect(rowsIn(view)).toEqual(
        flung.slice(0, rowsIn(view).length).map((index) => `${index} card`),
      );
      // A row turning from its shape into its card is not built again.
      flushDebugLines();
      expect(console.filter((line) => line === `列表开始绘制了 index =${flung[0]}`)).toHaveLength(
        1,
      );
    });

    it.each([
      {
        kind: "hotSale",
        part: hotSale,
        drawn: "button",
        block: "sell_card",
      },
      {
        kind: "subBanner",
        part: new Part10Model({ item: [new Part10ItemModel({ img: "s.png", url: "u", id: 2n })] }),
        drawn: "[aria-label=首页中部轮播图]",
        block: "small-banner",
      },
    ])(
      "a $kind flung back into view is reported as it is built; only its elements wait",
      async ({ kind, part, drawn, block }) => {
        const shows = () =>
          host.tracked.filter(
            ([name, property]) =>
              name === "element_show" &&
              (property as { block_name?: unknown } | null)?.block_name === block,
          );
        const data = new HomeData(videos(40).infoAll!, [part]);
        // Every row is as high as guessed: nothing above moves as the list is flung back up.
        vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
          this: HTMLElement,
        ) {
          const row = data.list[Number(this.dataset.index)];
          return row === undefined ? 300 : Math.round(rowHeight(row, 345));
        });
        const view = render(<Feed data={data} />);
        view.rerender(<Feed data={data} />);
        const scroller = view.container.firstElementChild as HTMLElement;
        const row = () => view.container.querySelector<HTMLElement>(`[data-row=${kind}]`);
        await vi.waitFor(() => expect(shows()).toHaveLength(1));
        expect(row()!.querySelector("[data-flung-shape]")).toBeNull();
        // One jump down, then flung back up: the part comes into view again while flung.
        await scrollThrough(scroller, [3000]);
        await act(() => vi.advanceTimersByTimeAsync(200));
        await scrollThrough(scroller, [2700, 2400, 2100, 1800, 1500, 1200, 900, 600, 300, 0]);
        expect(row()!.querySelector("[data-flung-shape]")).not.toBeNull();
        expect(row()!.querySelector(drawn)).toBeNull();
        await act(() => vi.advanceTimersByTimeAsync(16));
        expect(shows()).toHaveLength(2);

        await act(() => vi.advanceTimersByTimeAsync(120));
        expect(row()!.querySelector("[data-flung-shape]")).toBeNull();
        expect(row()!.querySelector(drawn)).not.toBeNull();
        // Its elements coming in later are not a second build.
        await act(() => vi.advanceTimersByTimeAsync(200));
        expect(shows()).toHaveLength(2);
      },
    );

    it("a reading scroll builds cards at once", async () => {
      const data = videos(40);
      const view = render(<Feed data={data} />);
      view.rerender(<Feed data={data} />);
      const scroller = view.container.firstElementChild as HTMLElement;
      await scrollThrough(scroller, [0, 48, 96, 144, 192, 240, 288, 336, 384]);
      expect(rowsIn(view).length).toBeGreaterThan(0);
      expect(rowsIn(view).every((row) => row.endsWith("card"))).toBe(true);
    });
  });
});
