import type { ReactNode } from "react";
import { LOG_TAG } from "../../base/logTag";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { type InfoBlockName, type InfoSource, TrackEvent } from "../../channel/TrackEvent";
import { TITLE_CARD_HEIGHT, TitleCard } from "../../general/TitleCard";
import type { HomeData } from "../../server/HomeModel/HomeData";
import type { FeedRow, HomeRow } from "../../server/HomeModel/HomeRow";
import type { DayHotspotItem } from "../../server/HomeModel/InfoAll";
import { BannerCard, bannerCardHeight } from "../banners/BannerCard";
import { COURSE_FRAME_HEIGHT, COURSE_TITLE_BAND_HEIGHT } from "../course/CourseCardFrame";
import { HotSaleBlock, hotSaleBlockHeight } from "../feed/HotSaleBlock";
import { NpsBanner, npsBannerHeight } from "../banners/NpsBanner";
import { PRE_CLASS_HEIGHT, PreClassCard, preClassContent } from "../course/PreClassCard";
import { ProgressCard, progressCardHeight } from "../course/ProgressCard";
import { ProgressCheckCard } from "../course/ProgressCheckCard";
import { ProgressEndCard } from "../course/ProgressEndCard";
import { SUB_BANNER_HEIGHT, SubBannerCard } from "../banners/SubBannerCard";
import styles from "./HomeListView.module.css";
import { ChooseQuestionCard } from "../feed/ChooseQuestionCard";
import feedStyles from "../feed/feedCard.module.css";
import { FEED_CARD_GAP } from "../feed/feedCard";
import { ImageTextCard, imageTextCardHeight } from "../feed/ImageTextCard";
import { QuestionAndAnswerCard } from "../feed/QuestionAndAnswerCard";
import { QUESTION_CARD_HEIGHT } from "../feed/QuestionCardFrame";
import { ShopCard, shopCardHeight } from "../feed/ShopCard";
import { VideoCard, videoCardHeight } from "../feed/VideoCard";

/** What a row sits on: parts on white, feed cards on grey, the feed title on one of two. */
export type RowBackground = "white" | "grey" | "feed" | "fade" | "none";

/** Everything the list needs to know about one row. */
export interface RowView {
  readonly card: ReactNode;
  readonly background: RowBackground;
  /**
   * A first guess at the row's height for a list `width` wide, until it is measured. Where the
   * card does not fix its size, the guess errs on the tall side: a row that turns out shorter
   * pulls the rows below it up, so nothing already in view is pushed out and reported again.
   */
  readonly height: (width: number) => number;
  /** Sends the row's exposure; absent for rows that are not feed entries. */
  readonly report?: (snapshot: HomeData) => void;
}

const PART_GUESS = 320;

const fixed = (height: number) => () => height;

/**
 * The one dispatch of the home list: card, background, height guess and exposure per row kind.
 * `strategyId` is that of the row's snapshot, which its exposure reads too.
 */
export function rowView(row: HomeRow, hasHotSale: boolean, strategyId: string): RowView {
  switch (row.kind) {
    case "topBanner":
      return part(<BannerCard model={row.model} />, bannerCardHeight);
    case "preClass":
      return part(
        <PreClassCard model={row.model} />,
        fixed(preClassContent(row.model) === null ? 0 : PRE_CLASS_HEIGHT),
      );
    case "progress":
      return part(<ProgressCard model={row.model} />, fixed(progressCardHeight(row.model)));
    case "progressCheck":
      return part(
        <ProgressCheckCard model={row.model} />,
        fixed(COURSE_TITLE_BAND_HEIGHT + COURSE_FRAME_HEIGHT.assessment),
      );
    case "progressEnd":
      return part(
        <ProgressEndCard model={row.model} />,
        fixed(COURSE_TITLE_BAND_HEIGHT + COURSE_FRAME_HEIGHT.end),
      );
    case "subBanner":
      return part(
        <SubBannerCard model={row.model} />,
        fixed(row.model.item.length === 0 ? 0 : SUB_BANNER_HEIGHT),
      );
    case "nps":
      return part(<NpsBanner model={row.model} />, npsBannerHeight);
    case "hotSale":
      return part(<HotSaleBlock model={row.model} />, fixed(hotSaleBlockHeight(row.model)));
    case "video":
      return feed(
        row,
        <VideoCard item={row.model} position={row.position} strategyId={strategyId} />,
        videoCardHeight,
        (entry) => firstItem(entry, "vide_card"),
      );
    case "articles":
      return feed(
        row,
        <ImageTextCard item={row.model} position={row.position} strategyId={strategyId} />,
        () => imageTextCardHeight(row.model),
        (entry) =>
          entry.hotspot.map((item) => [TrackEvent.contentSource(item), "article_card"] as const),
      );
    case "choice":
      return feed(
        row,
        <ChooseQuestionCard item={row.model} position={row.position} strategyId={strategyId} />,
        fixed(QUESTION_CARD_HEIGHT),
        (entry) => firstItem(entry, "question_choose_card"),
      );
    case "answer":
      return feed(
        row,
        <QuestionAndAnswerCard item={row.model} position={row.position} strategyId={strategyId} />,
        fixed(QUESTION_CARD_HEIGHT),
        (entry) => firstItem(entry, "question_answer_card"),
      );
    case "products":
      return feed(
        row,
        <ShopCard item={row.model} position={row.position} strategyId={strategyId} />,
        shopCardHeight,
        (entry) =>
          entry.product.map((item) => [TrackEvent.productSource(item), "product_card"] as const),
      );
    case "feedTitle":
      return {
        card: <TitleCard title="消息推荐" />,
        background: hasHotSale ? "grey" : "fade",
        height: fixed(TITLE_CARD_HEIGHT),
        // A title sent by the back end counts as a feed entry: its line is written, no event.
        report: row.model === null ? undefined : (snapshot) => reportEntry(snapshot, row, []),
      };
    case "empty":
      return {
        card: <div className={styles.empty} />,
        background: "none",
        height: fixed(0),
        report: (snapshot) => reportEntry(snapshot, row, []),
      };
  }
}

function part(card: ReactNode, height: (width: number) => number = fixed(PART_GUESS)): RowView {
  return { card, background: "white", height };
}

type Exposure = readonly (readonly [InfoSource, InfoBlockName])[];

/** Feed cards fix their own sizes; the row adds the grey gap below the card. */
function feed(
  row: FeedRow,
  card: ReactNode,
  cardHeight: (width: number) => number,
  exposures: (entry: DayHotspotItem) => Exposure,
) {
  return {
    card,
    background: "feed",
    height: (width: number) => cardHeight(width) + FEED_CARD_GAP,
    report: (snapshot: HomeData) => reportEntry(snapshot, row, exposures(row.model)),
  } satisfies RowView;
}

function firstItem(entry: DayHotspotItem, block: InfoBlockName): Exposure {
  const first = entry.hotspot[0];
  return first === undefined ? [] : [[TrackEvent.contentSource(first), block]];
}

/**
 * One host log line per entry whatever its kind, then one exposure event per content item (or
 * product), all with the strategy of the snapshot the row belongs to.
 */
function reportEntry(snapshot: HomeData, row: FeedRow, exposures: Exposure): void {
  KnBaseChannel.log(`${LOG_TAG} listview 第 ${row.position} 张信息流卡片曝光了`);
  for (const [source, block] of exposures) {
    TrackEvent.infoCardShow(
      snapshot.strategyId,
      source.source,
      source.sourceType,
      source.projectName,
      row.position,
      block,
    );
  }
}

export const backgroundClass: Record<RowBackground, string | undefined> = {
  white: styles.white,
  grey: styles.grey,
  feed: feedStyles.feed,
  fade: styles.fade,
  none: undefined,
};
