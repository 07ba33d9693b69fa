/** What the libraries test page draws, shared by the page and its test. */
import type { Swiper as SwiperClass } from "swiper";

/** One page change as Swiper reported it, with the wrapper's transition as the move began. */
export interface Move {
  realIndex: number;
  duration: string;
  easing: string;
}

export interface LibrariesProbe {
  /** `realIndex` after every page change of the banner-like carousel. */
  readonly pages: number[];
  /** The same changes, with the move Swiper started for each. */
  readonly moves: Move[];
  /** The page of every tapped page button. */
  readonly taps: number[];
  carousel: SwiperClass | null;
  /** Whether the banner's own advance runs (it is started with the carousel). */
  turning: boolean;
  /** Starts or stops the advance, as "homePageShow" and "homePageHidden" do. */
  setTurning(running: boolean): void;
  scrollToIndex(index: number): void;
  /** Makes a row 100 px taller after it was drawn. */
  grow(index: number): void;
  /** The carousel of `LONG_COUNT` pages through Swiper's Virtual (the page opened with ?long). */
  long: SwiperClass | null;
  /** `realIndex` after every page change of the long carousel. */
  readonly longPages: number[];
}

export const ROW_COUNT = 200;
export const CAROUSEL_HEIGHT = 150;
/** The advance's period on this page: the banner's 3000 ms, on a clock that runs this much faster. */
export const TURN_MS = 1000;
export const MOVE_MS = 500;
export const ESTIMATE = 100;
export const PAGE_COUNT = 3;
export const LONG_COUNT = 1000;

/** Heights unlike the estimate, so every row is corrected when it is measured. */
export function rowHeight(index: number): number {
  return index === 0 ? CAROUSEL_HEIGHT : 60 + ((index * 37) % 5) * 45;
}
