import { KnChannel } from "../../navigation/KnChannel";
import { ImageRadius } from "../../general/ImageRadius";
import type { FeedCardProps } from "./feedCard";
import { sendContentClick } from "./feedCard";
import styles from "./VideoCard.module.css";

/** The card is its cover: as wide as the list and 16:9. */
export function videoCardHeight(width: number): number {
  return (width * 9) / 16;
}

/** A video of the feed: its cover with the title and a play symbol; a tap plays it. */
export function VideoCard({ item, ...place }: FeedCardProps) {
  const video = item.hotspot[0];
  const title = video?.title ?? "";
  const onPressed = () => {
    if (video === undefined) return;
    sendContentClick(video, place, "vide_card", video.getDisplayType());
    void KnChannel.videoCardClick(video);
  };
  return (
    <button
      type="button"
      className={styles.card}
      aria-label={title === "" ? "视频" : undefined}
      onClick={onPressed}
    >
      <ImageRadius url={video?.getVideoCoverImageUrl() ?? ""} fill radius={16} />
      <span className={styles.shade} />
      <span className={styles.title}>{title}</span>
      <span className={styles.play}>{ImageRadius.init(46, "images/video_play.png", 46)}</span>
    </button>
  );
}
