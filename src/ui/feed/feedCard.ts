import { type InfoBlockName, TrackEvent } from "../../channel/TrackEvent";
import type { DayHotspotItem, DayHotspotItemDetail } from "../../server/HomeModel/InfoAll";

/** What every feed card is given: its entry, its place in the feed and its snapshot's strategy. */
export interface FeedCardProps extends FeedPlace {
  item: DayHotspotItem;
}

/**
 * Where a feed card stands, as its click events report it. Both come from the row's snapshot,
 * as its exposure's do, so a card's clicks and its exposure always name the same strategy.
 */
export interface FeedPlace {
  /** The "index" of the card's click events: its 1-based place in the feed. */
  position: number;
  /** The "strategy_id" of the card's click events; empty sends none. */
  strategyId: string;
}

/** The click event of a content item of the feed. */
export function sendContentClick(
  detail: DayHotspotItemDetail,
  place: FeedPlace,
  block: InfoBlockName,
  element: string,
): void {
  const { source, sourceType, projectName } = TrackEvent.contentSource(detail);
  TrackEvent.infoCardClick(
    place.strategyId,
    source,
    sourceType,
    projectName,
    place.position,
    block,
    element,
  );
}

/** The grey space below every feed card, so white cards do not run into each other. */
export const FEED_CARD_GAP = 10;
