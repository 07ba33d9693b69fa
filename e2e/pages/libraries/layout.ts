/** What the libraries test page draws, shared by the page and its test. */
import type { Swiper as SwiperClass } from "swiper";

export interface LibrariesProbe {
  /** `realIndex` after every page change. */
  readonly pages: number[];
  /** The page of every tapped page button. */
  readonly taps: number[];
  carousel: SwiperClass | null;
  scrollToIndex(index: number): void;
  /** Makes a row 100 px taller after it was drawn. */
  grow(index: number): void;
}

export const ROW_COUNT = 200;
export const CAROUSEL_HEIGHT = 150;
export const AUTOPLAY_DELAY = 700;
export const ESTIMATE = 100;
export const PAGE_COUNT = 3;

/** Heights unlike the estimate, so every row is corrected when it is measured. */
export function rowHeight(index: number): number {
  return index === 0 ? CAROUSEL_HEIGHT : 60 + ((index * 37) % 5) * 45;
}
