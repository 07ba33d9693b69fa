import { useVirtualizer } from "@tanstack/react-virtual";
import { type RefObject, memo, useEffect, useState } from "react";
import { VisibilityMonitor, VisibilityState } from "../../general/VisibilityMonitor";
import { debugPrint } from "../../base/debugPrint";
import type { HomeData } from "../../server/HomeModel/HomeData";
import type { HomeRow } from "../../server/HomeModel/HomeRow";
import styles from "./HomeListView.module.css";
import { backgroundClass, rowView } from "./HomeRowCard";
import { feedCardReporter } from "./feedExposure";

export interface HomeListViewProps {
  homeData: HomeData;
  /** The scroll element the feed controller owns (jump to top, stop a fling). */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Runs the monitor's update; the browser's next frame unless a test passes its own. */
  scheduleFrame?: FrameScheduler;
}

/** Schedules `callback` for the next frame and returns its cancel. */
export type FrameScheduler = (callback: () => void) => () => void;

const nextFrame: FrameScheduler = (callback) => {
  const frame = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(frame);
};

/** The list's side margins: cards are this much narrower than the scroll element. */
const LIST_MARGIN = 30;
/** Until the scroll element is there, guesses assume a phone's width. */
const PHONE_WIDTH = 375;

// One monitor per installed snapshot: a re-render for another reason must not re-report.
const monitors = new WeakMap<HomeData, VisibilityMonitor>();

function monitorFor(homeData: HomeData): VisibilityMonitor {
  let monitor = monitors.get(homeData);
  if (monitor === undefined) {
    monitor = new VisibilityMonitor(feedCardReporter(homeData));
    monitors.set(homeData, monitor);
  }
  return monitor;
}

// A card's identity is its record's: a refresh that puts another entry at a row's place gives
// it a new card (and state), while a load-more that keeps the record keeps the card.
const recordIds = new WeakMap<object, number>();
let nextRecordId = 1;

function cardKey(row: HomeRow): string {
  if (row.model === null) return row.key;
  let id = recordIds.get(row.model);
  if (id === undefined) {
    id = nextRecordId++;
    recordIds.set(row.model, id);
  }
  return String(id);
}

/** Height guesses by row index, for one list and one width. */
class GuessCache {
  private list: readonly HomeRow[] | null = null;
  private width = -1;
  private heights: number[] = [];

  of(list: readonly HomeRow[], width: number, index: number, guess: () => number): number {
    if (list !== this.list || width !== this.width) {
      this.list = list;
      this.width = width;
      this.heights = [];
    }
    // The virtualizer rounds what it measures to whole pixels; a guess rounded alike is met
    // exactly, so a row that arrives as guessed moves nothing and costs no new layout pass.
    return (this.heights[index] ??= Math.round(guess()));
  }
}

/**
 * The home list: one lazily built row per row of the snapshot, none outside the viewport.
 * After each layout the rendered range feeds the snapshot's exposure monitor.
 */
function HomeList({ homeData, scrollRef, scheduleFrame = nextFrame }: HomeListViewProps) {
  const list = homeData.list;
  // The virtualizer asks for every row's guess whenever its measurements change: each is found
  // once per snapshot and width, without building the row's card again.
  const [guesses] = useState(() => new GuessCache());
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => {
      const row = list[index];
      if (row === undefined) return 0;
      const width = (scrollRef.current?.clientWidth || PHONE_WIDTH) - LIST_MARGIN;
      return guesses.of(list, width, index, () =>
        rowView(row, homeData.hasHotSale, homeData.strategyId).height(width),
      );
    },
    overscan: 0,
    // Measured heights stay with their rows when a row before them comes or goes.
    getItemKey: (index) => list[index]?.key ?? index,
  });
  const monitor = monitorFor(homeData);
  const rows = virtualizer.getVirtualItems();
  const first = rows[0]?.index ?? 0;
  const last = rows.at(-1)?.index ?? 0;

  // Rows measured on arrival can shift the range more than once within a frame; the monitor
  // sees the range the frame settled on, as a layout pass would report it.
  useEffect(
    () => scheduleFrame(() => monitor.update(new VisibilityState(first, last))),
    [monitor, first, last, scheduleFrame],
  );

  return (
    <div className={styles.list} data-home-list="" style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((virtualRow) => {
        const row = list[virtualRow.index];
        return (
          <div
            key={virtualRow.key}
            data-index={virtualRow.index}
            data-row={row?.kind}
            data-key={row?.key}
            data-position={
              row !== undefined && "position" in row && row.position > 0 ? row.position : undefined
            }
            ref={virtualizer.measureElement}
            className={styles.row}
            style={{ transform: `translateY(${virtualRow.start}px)` }}
          >
            {row === undefined ? (
              <div className={styles.empty} />
            ) : (
              <HomeListItem
                key={cardKey(row)}
                row={row}
                index={virtualRow.index}
                hasHotSale={homeData.hasHotSale}
                snapshot={homeData}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Built once per appearance and once per installed snapshot: scrolling moves the row without
 * rebuilding the card, while a new snapshot rebuilds every row in view, even one whose record
 * it kept (a load-more keeps the parts and the entries fetched so far).
 */
const HomeListItem = memo(function HomeListItem({
  row,
  index,
  hasHotSale,
  snapshot,
}: {
  row: HomeRow;
  index: number;
  hasHotSale: boolean;
  snapshot: HomeData;
}) {
  debugPrint(`列表开始绘制了 index =${index}`);
  const view = rowView(row, hasHotSale, snapshot.strategyId);
  return <div className={backgroundClass[view.background]}>{view.card}</div>;
});

export const HomeListView = {
  /** The list for a snapshot, driven by the given scroll element. */
  homeListBuilder(
    homeData: HomeData,
    scrollRef: RefObject<HTMLDivElement | null>,
    scheduleFrame?: FrameScheduler,
  ) {
    return <HomeList homeData={homeData} scrollRef={scrollRef} scheduleFrame={scheduleFrame} />;
  },
};
