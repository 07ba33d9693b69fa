import { ImageRadius } from "./ImageRadius";
import styles from "./TitleCard.module.css";

/** The title's fixed line and its inset from the bottom: taller than the picture (23). */
export const TITLE_CARD_HEIGHT = 23 + 4.5;

export interface TitleCardProps {
  title: string;
}

/**
 * A section heading over the title picture, both on their bottom-left corners. The card is as
 * large as the larger of the two, so a long title runs on past the picture.
 */
export function TitleCard({ title }: TitleCardProps) {
  return (
    <div className={styles.titleCard}>
      {ImageRadius.all()}
      <span className={styles.title}>{title}</span>
    </div>
  );
}
