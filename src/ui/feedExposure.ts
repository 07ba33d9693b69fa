import { LOG_TAG } from "../base/logTag";
import { KnBaseChannel } from "../channel/KnBaseChannel";
import { type InfoSource, TrackEvent } from "../channel/TrackEvent";
import { FeedKind } from "../server/HomeModel/InfoAll";
import { HomeData } from "../server/HomeModel/HomeData";

/**
 * Reports the feed card at list index `index` as shown: one host log line per entry, and one
 * exposure event per content item (or product) of it. An index past the feed throws, which
 * the monitor's guard catches.
 */
export function reportFeedCard(index: number): void {
  const cards = HomeData.infoCardList;
  if (cards.length === 0) return;
  const k = index - HomeData.infoCardStart;
  if (k < 0) return;
  const entry = cards[k];
  if (entry === undefined) throw new RangeError(`list index ${index} is past the feed`);

  KnBaseChannel.log(`${LOG_TAG} listview 第 ${entry.position} 张信息流卡片曝光了`);
  const send = (source: InfoSource, block: Parameters<typeof TrackEvent.infoCardShow>[5]) =>
    TrackEvent.infoCardShow(
      HomeData.strategyId,
      source.source,
      source.sourceType,
      source.projectName,
      entry.position,
      block,
    );
  const [first] = entry.hotspot;
  switch (entry.typed) {
    case FeedKind.video:
      if (first) send(TrackEvent.contentSource(first), "vide_card");
      break;
    case FeedKind.article:
      for (const item of entry.hotspot) send(TrackEvent.contentSource(item), "article_card");
      break;
    case FeedKind.question:
      if (first) {
        const block = first.isChooseQuestion() ? "question_choose_card" : "question_answer_card";
        send(TrackEvent.contentSource(first), block);
      }
      break;
    case FeedKind.productGroup:
      for (const product of entry.product) send(TrackEvent.productSource(product), "product_card");
      break;
  }
}
