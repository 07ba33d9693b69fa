import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, type RefObject, memo, useEffect } from "react";
import { TitleCard } from "../general/TitleCard";
import { VisibilityMonitor, VisibilityState } from "../general/VisibilityMonitor";
import { debugPrint } from "../base/debugPrint";
import { HomeBannerModel } from "../server/HomeModel/HomeBannerModel";
import { type HomeData, type HomeItem } from "../server/HomeModel/HomeData";
import { DayHotspotItem, FeedKind } from "../server/HomeModel/InfoAll";
import { Part10Model } from "../server/HomeModel/Part10Model";
import { Part13Model } from "../server/HomeModel/Part13Model";
import { Part7Model } from "../server/HomeModel/Part7Model";
import { Part8And9Model, Part8Model, Part9Model } from "../server/HomeModel/Part8And9Model";
import { PartNpsModel } from "../server/HomeModel/PartNpsModel";
import { HotSaleBlock } from "./HotSaleBlock";
import styles from "./HomeListView.module.css";
import { PendingCard } from "./PendingCard";
import { reportFeedCard } from "./feedExposure";

export interface HomeListViewProps {
  homeData: HomeData;
  /** The scroll element the feed controller owns (jump to top, stop a fling). */
  scrollRef: RefObject<HTMLDivElement | null>;
}

/**
 * A first guess at a row's height until it is measured. Guesses err on the tall side: a row
 * that turns out shorter pulls the rows below it up, so nothing already in view is pushed out
 * and reported again when it comes back.
 */
function estimateHeight(item: HomeItem | undefined): number {
  if (item instanceof DayHotspotItem) return item.typed === FeedKind.title ? 80 : 420;
  return 320;
}

// One monitor per installed snapshot: a re-render for another reason must not re-report.
const monitors = new WeakMap<HomeData, VisibilityMonitor>();

function monitorFor(homeData: HomeData): VisibilityMonitor {
  let monitor = monitors.get(homeData);
  if (monitor === undefined) {
    monitor = new VisibilityMonitor(reportFeedCard);
    monitors.set(homeData, monitor);
  }
  return monitor;
}

/**
 * The home list: one lazily built row per item of the snapshot, none outside the viewport.
 * After each layout the rendered range feeds the snapshot's exposure monitor.
 */
function HomeList({ homeData, scrollRef }: HomeListViewProps) {
  const list = homeData.list;
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => estimateHeight(list[index]),
    overscan: 0,
    getItemKey: (index) => index,
  });
  const monitor = monitorFor(homeData);
  const rows = virtualizer.getVirtualItems();
  const first = rows[0]?.index ?? 0;
  const last = rows.at(-1)?.index ?? 0;

  // Rows measured on arrival can shift the range more than once within a frame; the monitor
  // sees the range the frame settled on, as a layout pass would report it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => monitor.update(new VisibilityState(first, last)));
    return () => cancelAnimationFrame(frame);
  }, [monitor, first, last]);

  const hasHotSale = homeData.hasHotSale;
  return (
    <div className={styles.list} data-home-list="" style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          data-position={feedPosition(list[row.index])}
          ref={virtualizer.measureElement}
          className={styles.row}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          <HomeListItem
            item={list[row.index]}
            index={row.index}
            hasHotSale={hasHotSale}
            snapshot={homeData}
          />
        </div>
      ))}
    </div>
  );
}

/** The feed place of a row (1-based), for reading the page; absent for parts and titles. */
function feedPosition(item: HomeItem | undefined): string | undefined {
  return item instanceof DayHotspotItem && item.position > 0n ? String(item.position) : undefined;
}

/**
 * Built once per appearance and once per installed snapshot: scrolling moves the row without
 * rebuilding the card, while a new snapshot rebuilds every row in view, even one whose record
 * it kept (a load-more keeps the parts and the entries fetched so far).
 */
const HomeListItem = memo(function HomeListItem({
  item,
  index,
  hasHotSale,
}: {
  item: HomeItem | undefined;
  index: number;
  hasHotSale: boolean;
  snapshot: HomeData;
}) {
  debugPrint(`列表开始绘制了 index =${index}`);
  if (item === undefined) return <div className={styles.empty} />;
  if (item instanceof DayHotspotItem) return _buildFeedItem(item, hasHotSale);
  return <div className={styles.white}>{_getCard(item)}</div>;
});

function _buildFeedItem(item: DayHotspotItem, hasHotSale: boolean) {
  switch (item.typed) {
    case FeedKind.video:
      return (
        <FeedBackground>
          <PendingCard kind="VideoCard" height={236} />
        </FeedBackground>
      );
    case FeedKind.article:
      return (
        <FeedBackground>
          <PendingCard kind="ImageTextCard" height={200} />
        </FeedBackground>
      );
    case FeedKind.question: {
      const first = item.hotspot[0];
      const card =
        first !== undefined && first.isChooseQuestion()
          ? "ChooseQuestionCard"
          : "QuestionAndAnswerCard";
      return (
        <FeedBackground>
          <PendingCard kind={card} height={260} />
        </FeedBackground>
      );
    }
    case FeedKind.productGroup:
      return (
        <FeedBackground>
          <PendingCard kind="ShopCard" height={250} />
        </FeedBackground>
      );
    case FeedKind.title:
      return (
        <div className={hasHotSale ? styles.grey : styles.fade}>
          <TitleCard title="消息推荐" />
        </div>
      );
    default:
      return <div className={styles.empty} />;
  }
}

function FeedBackground({ children }: { children: ReactNode }) {
  return <div className={styles.grey}>{children}</div>;
}

/** The card of a record that is not a feed entry, chosen by its class. */
function _getCard(item: HomeItem) {
  if (item instanceof HomeBannerModel) return <PendingCard kind="BannerCard" height={140} />;
  if (item instanceof Part7Model) return <PendingCard kind="PreClassCard" height={150} />;
  if (item instanceof Part8Model) return <PendingCard kind="ProgressCard" height={200} />;
  if (item instanceof Part9Model) return <PendingCard kind="ProgressCheckCard" height={180} />;
  if (item instanceof Part8And9Model) return <PendingCard kind="ProgressEndCard" height={260} />;
  if (item instanceof Part10Model) return <PendingCard kind="SubBannerCard" height={90} />;
  if (item instanceof PartNpsModel) return <PendingCard kind="NpsBanner" height={80} />;
  if (item instanceof Part13Model) return <HotSaleBlock model={item} />;
  return <div className={styles.empty} />;
}

export const HomeListView = {
  /** The list for a snapshot, driven by the given scroll element. */
  homeListBuilder(homeData: HomeData, scrollRef: RefObject<HTMLDivElement | null>) {
    return <HomeList homeData={homeData} scrollRef={scrollRef} />;
  },
  _getCard,
};
