import { render } from "@testing-library/react";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FrameScheduler, IdleScheduler } from "../../platform/clock";
import { HomeData } from "../../server/HomeModel/HomeData";
import { PartNpsModel } from "../../server/HomeModel/PartNpsModel";
import {
  DayHotspotItem,
  DayHotspotItemDetail,
  FeedKind,
  InfoAll,
} from "../../server/HomeModel/InfoAll";
import { layOutList } from "../../testing/listLayout";
import { testWorld } from "../../testing/world";
import { HomeListView } from "./HomeListView";
import { type HomeDataSource, _HomePageState } from "./HomePageState";

// A full collection on demand: what is still reachable afterwards is held by something.
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

/** `count` video entries with ids from `firstId`: records of their own, as a decoded page has. */
function feed(firstId: number, count: number): InfoAll {
  const entries = Array.from(
    { length: count },
    (_, i) =>
      new DayHotspotItem({
        typed: FeedKind.video,
        hotspot: [
          new DayHotspotItemDetail({
            id: BigInt(firstId + i),
            title: `第${firstId + i}条`.padEnd(300, "长"),
            realPoint: 0n,
            realBrowse: 0n,
          }),
        ],
      }),
  );
  return new InfoAll({ currDayStrategy: { id: 7n }, currDayHotspot: entries });
}

/** Frames come as tasks: rows are attached and measured as they would be in the browser. */
const nextTask: FrameScheduler = (callback) => {
  const timer = setTimeout(callback);
  return () => clearTimeout(timer);
};
/** Exposures go out at once, as they do within idle time. */
const idleAtOnce: IdleScheduler = (run) => {
  run(() => Number.POSITIVE_INFINITY);
  return () => {};
};

function Feed({ data }: { data: HomeData }) {
  const scroll = useRef<HTMLDivElement>(null);
  return <div ref={scroll}>{HomeListView.homeListBuilder(data, scroll, nextTask, idleAtOnce)}</div>;
}

let undoLayout: () => void = () => {};

beforeEach(() => {
  testWorld();
  undoLayout = layOutList();
});

afterEach(() => undoLayout());

/** Lets the callbacks already due run (a task), then collects the heap. */
async function settledAndCollected(): Promise<void> {
  await new Promise((done) => setTimeout(done));
  collectGarbage();
}

describe("the page's state after a refresh", () => {
  it("holds nothing of a failed reload's snapshot once a later reload is shown", async () => {
    let partsFail = true;
    const dataSource: HomeDataSource = {
      homePartList: async () => {
        if (partsFail) throw new Error("500");
        return [];
      },
      homeNpsPart: async () => PartNpsModel.empty(),
      infoAll: async () => feed(1, 10),
    };
    const state = new _HomePageState({ dataSource });
    state.mount();
    await vi.waitFor(() => expect(state._homeData.list.length).toBeGreaterThan(0));
    const failed = new WeakRef(state._homeData);
    expect(state.failedData).toBe(state._homeData);

    partsFail = false;
    await state._initRefresh();
    expect(state._homeData).not.toBe(failed.deref());
    await settledAndCollected();
    expect(failed.deref()).toBeUndefined();
    state.unmount();
  });
});

describe("HomeListView after a refresh", () => {
  it.each([
    ["drawn at the top", 0],
    ["scrolled to its end", 1],
  ])("holds nothing of the long list it left, %s", async (_, scrolledShare) => {
    // A list of 200 pages, held here only through weak references once it is replaced.
    let long: HomeData | null = new HomeData(feed(1, 2000));
    const left = long.list.slice(10).map((row) => new WeakRef(row.model as object));
    // Testing Library's result keeps the first element it drew: an empty list.
    const view = render(<Feed data={new HomeData()} />);
    view.rerender(<Feed data={long} />);
    view.rerender(<Feed data={long} />);
    const scroller = view.container.firstElementChild as HTMLElement;
    await vi.waitFor(() => expect(scroller.querySelector("[data-key]")).not.toBeNull());
    scroller.scrollTop = scrolledShare * 2000 * 300;
    scroller.dispatchEvent(new Event("scroll"));
    await new Promise((done) => setTimeout(done));

    // The refresh: the first page again, as new records under the same row keys.
    const fresh = new HomeData(feed(1, 10));
    scroller.scrollTop = 0;
    scroller.dispatchEvent(new Event("scroll"));
    view.rerender(<Feed data={fresh} />);
    const list = scroller.querySelector<HTMLElement>("[data-home-list]")!;
    await vi.waitFor(() => expect(Number.parseFloat(list.style.height)).toBeLessThan(11 * 300));
    long = null;
    // The virtualizer's own timers (the end of a scroll) run out first.
    await settledAndCollected();
    expect(left.filter((ref) => ref.deref() !== undefined)).toHaveLength(0);
    view.unmount();
  });

  it("guesses again a row that comes back after a refresh dropped it", async () => {
    const view = render(<Feed data={new HomeData()} />);
    const list = () => view.container.querySelector<HTMLElement>("[data-home-list]")!;
    view.rerender(<Feed data={new HomeData(feed(1, 2000))} />);
    const guessed = list().style.height;
    view.rerender(<Feed data={new HomeData(feed(1, 2000))} />);
    // The rows in view measure 300 px, more than their guess.
    await vi.waitFor(() => expect(list().style.height).not.toBe(guessed));

    // A refresh whose feed failed, then one that brings the feed back with new entries.
    view.rerender(<Feed data={new HomeData(null)} />);
    view.rerender(<Feed data={new HomeData(feed(5001, 2000))} />);
    expect(list().style.height).toBe(guessed);
    view.unmount();
  });
});
