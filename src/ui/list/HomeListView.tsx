import { type Virtualizer, useVirtualizer } from "@tanstack/react-virtual";
import { type RefObject, memo, useEffect, useMemo, useRef, useState } from "react";
import { debugPrintLater } from "../../base/debugPrint";
import { VisibilityMonitor, VisibilityState } from "../../general/VisibilityMonitor";
import {
  type FrameScheduler,
  type IdleScheduler,
  animationFrameScheduler,
  idleScheduler,
} from "../../platform/clock";
import type { HomeData } from "../../server/HomeModel/HomeData";
import type { HomeRow } from "../../server/HomeModel/HomeRow";
import { FEED_CARD_GAP } from "../feed/feedCard";
import { type ExposureSender, IdleExposures, feedCardReporter } from "./feedExposure";
import { FlingWatch } from "../../general/FlingWatch";
import { FlingContext, WhileFlung } from "../../general/UntilSettled";
import styles from "./HomeListView.module.css";
import { backgroundClass, rowBackground, rowCard, rowHeight, rowFlungShape } from "./rowTable";

export interface HomeListViewProps {
  homeData: HomeData;
  /** The scroll element the feed controller owns (jump to top, stop a fling). */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Runs the monitor's update; the browser's next frame unless a test passes its own. */
  scheduleFrame?: FrameScheduler;
  /** Sends the exposures the monitor reports; idle time unless a test passes its own. */
  scheduleIdle?: IdleScheduler;
}

/** Until the list has been laid out once, guesses assume a phone's: 375 less the margins. */
const PHONE_LIST_WIDTH = 345;

// One monitor per installed snapshot: a re-render for another reason must not re-report.
const monitors = new WeakMap<HomeData, VisibilityMonitor>();

function monitorFor(homeData: HomeData, sender: ExposureSender): VisibilityMonitor {
  let monitor = monitors.get(homeData);
  if (monitor === undefined) {
    monitor = new VisibilityMonitor(feedCardReporter(homeData, sender));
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

/**
 * The list's own width, as the browser last laid it out, read off a probe of no height beside
 * the list: observing the list itself would report each change of its height, which a
 * measurement makes while the observer is delivering, and the browser calls that a loop. Observed
 * rather than read, so no guess ever forces a layout; a probe that is not laid out (width 0)
 * keeps the last width.
 */
function useListWidth(probe: RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(PHONE_LIST_WIDTH);
  useEffect(() => {
    const element = probe.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const laidOut = entries.at(-1)?.contentRect.width ?? 0;
      if (laidOut > 0) setWidth(laidOut);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [probe]);
  return width;
}

/**
 * Hands the rows to the virtualizer at the start of the next frame. A row attached while the
 * ResizeObserver delivers (a measurement moved the range) would be observed at the depth just
 * delivered, which the browser reports as an error and measures only in the next frame anyway;
 * the next frame's start comes before its layout and its observations, so no row is measured
 * later than it would have been.
 */
class RowAttacher {
  virtualizer: Virtualizer<HTMLDivElement, Element> | null = null;
  private readonly pending = new Set<Element>();
  private cancelFrame: (() => void) | null = null;

  constructor(private readonly scheduleFrame: FrameScheduler) {}

  readonly ref = (node: Element | null): void => {
    if (node === null) {
      this.virtualizer?.measureElement(null);
      return;
    }
    this.pending.add(node);
    this.cancelFrame ??= this.scheduleFrame(this.attach);
  };

  private readonly attach = (): void => {
    this.cancelFrame = null;
    const rows = [...this.pending];
    this.pending.clear();
    for (const row of rows) if (row.isConnected) this.virtualizer?.measureElement(row);
  };

  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.pending.clear();
  }
}

/**
 * Measured heights are kept by row key; a refresh that shortens the list would leave one entry
 * for every row the parent ever scrolled through. A row that comes back is guessed again.
 */
function forgetLeftRows(sizes: Map<unknown, number>, list: readonly HomeRow[]): void {
  const keys = new Set<unknown>(list.map((row) => row.key));
  for (const key of sizes.keys()) if (!keys.has(key)) sizes.delete(key);
}

/**
 * A row's size as the ResizeObserver reports it after the frame's layout. When a row is
 * attached, the virtualizer would read its height at once, inside the commit, forcing a layout
 * of every row just built; it gets the size it already has instead (the guess, or what the row
 * measured before), and the observer corrects it before the frame is painted.
 */
function measureAfterLayout(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box !== undefined) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

/**
 * The home list: one lazily built row per row of the snapshot, none outside the viewport.
 * After each layout the rendered range feeds the snapshot's exposure monitor.
 */
function HomeList({
  homeData,
  scrollRef,
  scheduleFrame = animationFrameScheduler,
  scheduleIdle = idleScheduler,
}: HomeListViewProps) {
  const list = homeData.list;
  const probeRef = useRef<HTMLDivElement>(null);
  const width = useListWidth(probeRef);
  // The virtualizer builds its measurements again, asking for every row's key and guess, each
  // time its key function changes. One pair per snapshot and width: a render for another
  // reason (every scroll that changes the rows) must not walk a thousand rows. The guesses live
  // with the pair, so nothing outlives it that holds a list the parent has left.
  const { estimateSize, getItemKey } = useMemo(() => {
    const guesses: number[] = [];
    return {
      // The virtualizer rounds what it measures to whole pixels; a guess rounded alike is met
      // exactly, so a row that arrives as guessed moves nothing and costs no new layout pass.
      estimateSize: (index: number) => {
        const row = list[index];
        return row === undefined ? 0 : (guesses[index] ??= Math.round(rowHeight(row, width)));
      },
      // Measured heights stay with their rows when a row before them comes or goes.
      getItemKey: (index: number) => list[index]?.key ?? index,
    };
  }, [list, width]);
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    measureElement: measureAfterLayout,
    overscan: 0,
  });
  // In the render that brings the list, before the virtualizer builds its measurements for it:
  // the keys forgotten are ones it will not ask for.
  useMemo(() => forgetLeftRows(virtualizer.itemSizeCache, list), [virtualizer, list]);
  const [rowAttacher] = useState(() => new RowAttacher(scheduleFrame));
  rowAttacher.virtualizer = virtualizer;
  useEffect(() => () => rowAttacher.dispose(), [rowAttacher]);
  const [fling] = useState(() => new FlingWatch());
  useEffect(() => {
    const element = scrollRef.current;
    return element === null ? undefined : fling.watch(element);
  }, [fling, scrollRef]);
  const [exposures] = useState(() => new IdleExposures(scheduleIdle));
  const monitor = monitorFor(homeData, exposures.sender);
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
    <>
      <div ref={probeRef} className={styles.widthProbe} aria-hidden="true" />
      <div className={styles.list} data-home-list="" style={{ height: virtualizer.getTotalSize() }}>
        <FlingContext.Provider value={fling}>
          {rows.map((virtualRow) => {
            const row = list[virtualRow.index];
            return (
              <div
                key={virtualRow.key}
                data-index={virtualRow.index}
                data-row={row?.kind}
                data-key={row?.key}
                data-position={
                  row !== undefined && "position" in row && row.position > 0
                    ? row.position
                    : undefined
                }
                ref={rowAttacher.ref}
                // The row is also what the card sits on: one element fewer to build for each row.
                className={rowClass(row, homeData.hasHotSale)}
                style={{ transform: `translateY(${virtualRow.start}px)` }}
              >
                {row === undefined ? (
                  <div className={styles.empty} />
                ) : (
                  <HomeListItem
                    key={cardKey(row)}
                    row={row}
                    index={virtualRow.index}
                    snapshot={homeData}
                    rowSize={virtualRow.size}
                  />
                )}
              </div>
            );
          })}
        </FlingContext.Provider>
      </div>
    </>
  );
}

/**
 * Built once per appearance and once per installed snapshot: scrolling moves the row without
 * rebuilding the card, while a new snapshot rebuilds every row in view, even one whose record
 * it kept (a load-more keeps the parts and the entries fetched so far).
 */
const HomeListItem = memo(
  function HomeListItem({
    row,
    index,
    snapshot,
    rowSize,
  }: {
    row: HomeRow;
    index: number;
    /**
     * The row's own snapshot: its strategy goes to the card's clicks, and a new snapshot makes
     * `memo` build the card again, even for a row whose record it kept, as every newly installed
     * snapshot rebuilds the rows in view.
     */
    snapshot: HomeData;
    /** The row's height as the list has it: read when the row is built, not a reason to rebuild. */
    rowSize: number;
  }) {
    debugPrintLater(`列表开始绘制了 index =${index}`);
    const card = rowCard(row, snapshot.strategyId);
    const shape = rowFlungShape(row);
    if (shape === null) return card;
    return (
      // A feed card sits above the grey gap its row leaves below it.
      <WhileFlung shape={shape} height={shape === "feedCard" ? rowSize - FEED_CARD_GAP : rowSize}>
        {card}
      </WhileFlung>
    );
  },
  (before, after) =>
    before.row === after.row && before.index === after.index && before.snapshot === after.snapshot,
);

function rowClass(row: HomeRow | undefined, hasHotSale: boolean): string {
  const background =
    row === undefined ? undefined : backgroundClass[rowBackground(row, hasHotSale)];
  return background === undefined ? styles.row! : `${styles.row} ${background}`;
}

export const HomeListView = {
  /** The list for a snapshot, driven by the given scroll element. */
  homeListBuilder(
    homeData: HomeData,
    scrollRef: RefObject<HTMLDivElement | null>,
    scheduleFrame?: FrameScheduler,
    scheduleIdle?: IdleScheduler,
  ) {
    return (
      <HomeList
        homeData={homeData}
        scrollRef={scrollRef}
        scheduleFrame={scheduleFrame}
        scheduleIdle={scheduleIdle}
      />
    );
  },
};
