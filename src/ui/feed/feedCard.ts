import { type InfoBlockName, TrackEvent } from "../../channel/TrackEvent";
import { HomeData } from "../../server/HomeModel/HomeData";
import type { DayHotspotItem, DayHotspotItemDetail } from "../../server/HomeModel/InfoAll";

/** What every feed card is given: its entry and its 1-based place in the feed. */
export interface FeedCardProps {
  item: DayHotspotItem;
  /** The "index" of the card's click events. */
  position: number;
}

/** The click event of a content item of the feed, sent for the current strategy. */
export function sendContentClick(
  detail: DayHotspotItemDetail,
  position: number,
  block: InfoBlockName,
  element: string,
): void {
  const { source, sourceType, projectName } = TrackEvent.contentSource(detail);
  TrackEvent.infoCardClick(
    HomeData.strategyId,
    source,
    sourceType,
    projectName,
    position,
    block,
    element,
  );
}

/** The grey space below every feed card, so white cards do not run into each other. */
export const FEED_CARD_GAP = 10;
