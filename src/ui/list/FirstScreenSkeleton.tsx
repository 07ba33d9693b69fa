import { BANNER_ASPECT_RATIO } from "../banners/BannerCard";
import { COURSE_FRAME_HEIGHT, COURSE_TITLE_BAND_HEIGHT } from "../course/CourseCardFrame";
import styles from "./FirstScreenSkeleton.module.css";

export const FIRST_SCREEN_LABEL = "首页加载中";

/** The cards a first screen usually shows below the banner: a title band and a card each. */
const CARD_HEIGHTS = [
  COURSE_FRAME_HEIGHT.assessment,
  COURSE_FRAME_HEIGHT.progress,
  COURSE_FRAME_HEIGHT.end,
];

/**
 * Grey shapes where the first screen's banner and cards go, drawn at once while the first reload
 * runs. It stands beside the list, not in it: the list stays empty (no row, no exposure) until
 * the first snapshot is installed, and that same render takes the shapes away. The banner's shape
 * is the banner's own box (the list's margins, its aspect ratio and corners), so the first
 * picture lands where the grey was.
 */
export function FirstScreenSkeleton() {
  return (
    <div
      className={styles.skeleton}
      data-first-screen=""
      role="progressbar"
      aria-label={FIRST_SCREEN_LABEL}
    >
      <div className={styles.banner} style={{ aspectRatio: String(BANNER_ASPECT_RATIO) }} />
      {CARD_HEIGHTS.map((height, index) => (
        <div key={index}>
          <div className={styles.titleBand} style={{ height: COURSE_TITLE_BAND_HEIGHT }}>
            <div className={styles.title} />
          </div>
          <div className={styles.card} style={{ height }} />
        </div>
      ))}
    </div>
  );
}
