import { KnChannel } from "../../navigation/KnChannel";
import { ImageRadius } from "../../general/ImageRadius";
import type { DayHotspotItem, DayHotspotItemDetail } from "../../server/HomeModel/InfoAll";
import type { FeedCardProps, FeedPlace } from "./feedCard";
import { sendContentClick } from "./feedCard";
import styles from "./ImageTextCard.module.css";

/** The card's height from its number of articles: one row, none, or two (a third is not shown). */
export function imageTextCardHeight(item: DayHotspotItem): number {
  const count = item.hotspot.length;
  if (count === 0) return 0;
  return count === 1 ? 98 : 184.5;
}

/** Up to two articles of the feed, each a title beside its cover; a tap opens the article. */
export function ImageTextCard({ item, ...place }: FeedCardProps) {
  return (
    <div className={styles.card} style={{ height: imageTextCardHeight(item) }}>
      <div className={styles.white}>
        <BothImageText item={item} {...place} />
      </div>
      <div className={styles.quote}>{ImageRadius.init(18, "images/text_dou.png", 24)}</div>
    </div>
  );
}

/** The first one or two articles of the entry; every row reports the entry's place. */
export function BothImageText({ item, ...place }: FeedCardProps) {
  const shown = item.hotspot.slice(0, 2);
  if (shown.length === 0) return <div />;
  return (
    <div className={styles.column}>
      {shown.map((detail, index) => (
        <ImageTextItem key={index} place={place} detail={detail} />
      ))}
    </div>
  );
}

export interface ImageTextItemProps {
  place: FeedPlace;
  detail: DayHotspotItemDetail;
}

/** One article: up to two lines of title, then its 100.5 × 75.5 cover. */
export function ImageTextItem({ place, detail }: ImageTextItemProps) {
  const title = detail.title ?? "";
  const onPressed = () => {
    sendContentClick(detail, place, "article_card", "");
    void KnChannel.imageTextCardClick(detail.id);
  };
  return (
    <button
      type="button"
      className={styles.row}
      aria-label={title === "" ? "文章" : undefined}
      onClick={onPressed}
    >
      <span className={styles.title}>{title}</span>
      {ImageRadius.init(75.5, detail.getTextImageUrl(), 100.5, {
        topLeft: 8,
        topRight: 8,
        bottomRight: 8,
      })}
    </button>
  );
}
