import type { ReactNode } from "react";
import { type InfoBlockName, type InfoSource, TrackEvent } from "../../channel/TrackEvent";
import { TITLE_CARD_HEIGHT, TitleCard } from "../../general/TitleCard";
import type { HomeRow } from "../../server/HomeModel/HomeRow";
import type { DayHotspotItem } from "../../server/HomeModel/InfoAll";
import { BannerCard, bannerCardHeight } from "../banners/BannerCard";
import { ChooseQuestionCard } from "../feed/ChooseQuestionCard";
import { COURSE_FRAME_HEIGHT, COURSE_TITLE_BAND_HEIGHT } from "../course/CourseCardFrame";
import { FEED_CARD_GAP } from "../feed/feedCard";
import feedStyles from "../feed/feedCard.module.css";
import styles from "./rowTable.module.css";
import type { FlungShape } from "../../general/UntilSettled";
import { HotSaleBlock, hotSaleBlockHeight } from "../hotSale/HotSaleBlock";
import { ImageTextCard, imageTextCardHeight } from "../feed/ImageTextCard";
import { NpsBanner, npsBannerHeight } from "../banners/NpsBanner";
import { PRE_CLASS_HEIGHT, PreClassCard, preClassContent } from "../course/PreClassCard";
import { ProgressCard, progressCardHeight } from "../course/ProgressCard";
import { ProgressCheckCard } from "../course/ProgressCheckCard";
import { ProgressEndCard } from "../course/ProgressEndCard";
import { QuestionAndAnswerCard } from "../feed/QuestionAndAnswerCard";
import { QUESTION_CARD_HEIGHT } from "../feed/QuestionCardFrame";
import { ShopCard, shopCardHeight } from "../feed/ShopCard";
import { SUB_BANNER_HEIGHT, SubBannerCard } from "../banners/SubBannerCard";
import { VideoCard, videoCardHeight } from "../feed/VideoCard";

/** What a row sits on: parts on white, feed cards on grey, the feed title on one of two. */
export type RowBackground = "white" | "grey" | "feed" | "fade" | "none";

/** The exposure events of a feed entry: one per content item (or product), with its block. */
export type Exposure = readonly (readonly [InfoSource, InfoBlockName])[];

/** The row of one kind. */
export type RowOf<K extends HomeRow["kind"]> = HomeRow & { readonly kind: K };

/**
 * Everything the list needs to know about one kind of row. Only `card` builds elements: the
 * list asks for a guess of every row's height and the exposure monitor for the events of every
 * row that comes into view, and neither should cost a card.
 */
export interface RowEntry<R extends HomeRow> {
  /** `strategyId` is that of the row's snapshot, which its clicks name as its exposure does. */
  readonly card: (row: R, strategyId: string) => ReactNode;
  readonly background: (hasHotSale: boolean) => RowBackground;
  /**
   * A first guess at the row's height for a list `width` wide, until it is measured. Where the
   * card does not fix its size, the guess errs on the tall side: a row that turns out shorter
   * pulls the rows below it up, so nothing already in view is pushed out and reported again.
   */
  readonly height: (row: R, width: number) => number;
  /** The row's exposure events; null for rows that are not feed entries, which report nothing. */
  readonly exposures: (row: R) => Exposure | null;
  /**
   * What a row that comes into view while the list is flung shows until the list slows down,
   * or null for a card that is built at once. Only cards whose build sends nothing wait as a
   * whole: the banners, the pre-class card and the hot-sale block report each build, so they
   * are built at once, and those with costly elements let only those wait (`WhileFlung`).
   */
  readonly flungShape: FlungShape | null;
}

/** Every row kind has exactly one entry, checked against its own row type. */
type RowTable = { readonly [K in HomeRow["kind"]]: RowEntry<RowOf<K>> };

/** Parts fixing no size of their own are guessed this high until measured. */
const PART_GUESS = 320;

const white = () => "white" as const;
const noExposure = () => null;

/** A row above the feed: on white, reporting nothing; built at once unless it says it may wait. */
function part<K extends HomeRow["kind"]>(
  card: (row: RowOf<K>) => ReactNode,
  height: (row: RowOf<K>, width: number) => number = () => PART_GUESS,
  flungShape: "part" | null = null,
): RowEntry<RowOf<K>> {
  return { card, background: white, height, exposures: noExposure, flungShape };
}

/** A feed entry: on grey, with the grey gap below the card that the card itself leaves out. */
function feed<K extends HomeRow["kind"]>(
  card: (row: RowOf<K> & { readonly model: DayHotspotItem }, strategyId: string) => ReactNode,
  cardHeight: (row: RowOf<K> & { readonly model: DayHotspotItem }, width: number) => number,
  exposures: (entry: DayHotspotItem) => Exposure,
): RowEntry<RowOf<K> & { readonly model: DayHotspotItem }> {
  return {
    card,
    background: () => "feed",
    height: (row, width) => cardHeight(row, width) + FEED_CARD_GAP,
    exposures: (row) => exposures(row.model),
    flungShape: "feedCard",
  };
}

function firstItem(entry: DayHotspotItem, block: InfoBlockName): Exposure {
  const first = entry.hotspot[0];
  return first === undefined ? [] : [[TrackEvent.contentSource(first), block]];
}

/** The one dispatch of the home list, in the order the back end's kinds are listed. */
export const rowTable = {
  topBanner: part(
    (row) => <BannerCard model={row.model} />,
    (_row, width) => bannerCardHeight(width),
  ),
  preClass: part(
    (row) => <PreClassCard model={row.model} />,
    (row) => (preClassContent(row.model) === null ? 0 : PRE_CLASS_HEIGHT),
  ),
  progress: part(
    (row) => <ProgressCard model={row.model} />,
    (row) => progressCardHeight(row.model),
    "part",
  ),
  progressCheck: part(
    (row) => <ProgressCheckCard model={row.model} />,
    () => COURSE_TITLE_BAND_HEIGHT + COURSE_FRAME_HEIGHT.assessment,
    "part",
  ),
  progressEnd: part(
    (row) => <ProgressEndCard model={row.model} />,
    () => COURSE_TITLE_BAND_HEIGHT + COURSE_FRAME_HEIGHT.end,
    "part",
  ),
  subBanner: part(
    (row) => <SubBannerCard model={row.model} />,
    (row) => (row.model.item.length === 0 ? 0 : SUB_BANNER_HEIGHT),
  ),
  nps: part(
    (row) => <NpsBanner model={row.model} />,
    (_row, width) => npsBannerHeight(width),
  ),
  hotSale: part(
    (row) => <HotSaleBlock model={row.model} />,
    (row) => hotSaleBlockHeight(row.model),
  ),
  video: feed(
    (row, strategyId) => (
      <VideoCard item={row.model} position={row.position} strategyId={strategyId} />
    ),
    (_row, width) => videoCardHeight(width),
    (entry) => firstItem(entry, "vide_card"),
  ),
  articles: feed(
    (row, strategyId) => (
      <ImageTextCard item={row.model} position={row.position} strategyId={strategyId} />
    ),
    (row) => imageTextCardHeight(row.model),
    (entry) => entry.hotspot.map((item) => [TrackEvent.contentSource(item), "article_card"]),
  ),
  choice: feed(
    (row, strategyId) => (
      <ChooseQuestionCard item={row.model} position={row.position} strategyId={strategyId} />
    ),
    () => QUESTION_CARD_HEIGHT,
    (entry) => firstItem(entry, "question_choose_card"),
  ),
  answer: feed(
    (row, strategyId) => (
      <QuestionAndAnswerCard item={row.model} position={row.position} strategyId={strategyId} />
    ),
    () => QUESTION_CARD_HEIGHT,
    (entry) => firstItem(entry, "question_answer_card"),
  ),
  products: feed(
    (row, strategyId) => (
      <ShopCard item={row.model} position={row.position} strategyId={strategyId} />
    ),
    (_row, width) => shopCardHeight(width),
    (entry) => entry.product.map((item) => [TrackEvent.productSource(item), "product_card"]),
  ),
  feedTitle: {
    card: () => <TitleCard title="消息推荐" />,
    background: (hasHotSale) => (hasHotSale ? "grey" : "fade"),
    height: () => TITLE_CARD_HEIGHT,
    // A title sent by the back end counts as a feed entry: its line is written, no event. The
    // title the assembly puts above the feed is no entry at all.
    exposures: (row) => (row.model === null ? null : []),
    flungShape: null,
  },
  empty: {
    card: () => <div className={styles.empty} />,
    background: () => "none",
    height: () => 0,
    exposures: () => [],
    flungShape: null,
  },
} satisfies RowTable;

/**
 * The entry of a row's kind. The table is checked kind by kind above; looking an entry up by a
 * row whose kind is only known at run time needs this one widening.
 */
export function rowEntry<R extends HomeRow>(row: R): RowEntry<R> {
  return rowTable[row.kind] as unknown as RowEntry<R>;
}

export const rowCard = (row: HomeRow, strategyId: string): ReactNode =>
  rowEntry(row).card(row, strategyId);

export const rowBackground = (row: HomeRow, hasHotSale: boolean): RowBackground =>
  rowEntry(row).background(hasHotSale);

export const rowHeight = (row: HomeRow, width: number): number => rowEntry(row).height(row, width);

export const rowExposures = (row: HomeRow): Exposure | null => rowEntry(row).exposures(row);

export const rowFlungShape = (row: HomeRow): FlungShape | null => rowEntry(row).flungShape;

export const backgroundClass: Record<RowBackground, string | undefined> = {
  white: styles.white,
  grey: styles.grey,
  feed: feedStyles.feed,
  fade: styles.fade,
  none: undefined,
};
