import type { HomeBannerModel } from "./HomeBannerModel";
import type { DayHotspotItem } from "./InfoAll";
import type { Part10Model } from "./Part10Model";
import type { Part13Model } from "./Part13Model";
import type { Part7Model } from "./Part7Model";
import type { Part8And9Model, Part8Model, Part9Model } from "./Part8And9Model";
import type { PartNpsModel } from "./PartNpsModel";

interface PartRowOf<K extends string, M> {
  readonly kind: K;
  /** Stable across snapshots: the measured height and the mounted card stay with it. */
  readonly key: string;
  readonly model: M;
}

/** A row above the feed: a home part or the survey banner. */
export type PartRow =
  | PartRowOf<"topBanner", HomeBannerModel>
  | PartRowOf<"preClass", Part7Model>
  | PartRowOf<"progress", Part8Model>
  | PartRowOf<"progressCheck", Part9Model>
  | PartRowOf<"progressEnd", Part8And9Model>
  | PartRowOf<"subBanner", Part10Model>
  | PartRowOf<"nps", PartNpsModel>
  | PartRowOf<"hotSale", Part13Model>;

/** How an accepted feed entry is drawn, from its `typed` (and, for questions, its first item). */
export type FeedRowKind =
  "video" | "articles" | "choice" | "answer" | "products" | "feedTitle" | "empty";

/** An accepted feed entry. */
export interface FeedRow {
  readonly kind: FeedRowKind;
  readonly key: string;
  readonly model: DayHotspotItem;
  /** 1-based place among the accepted entries: the "index" of every feed event. */
  readonly position: number;
}

/** The title the assembly puts above the feed; no back-end record stands behind it. */
export interface FeedTitleRow {
  readonly kind: "feedTitle";
  readonly key: string;
  readonly model: null;
  readonly position: 0;
}

export type HomeRow = PartRow | FeedRow | FeedTitleRow;
