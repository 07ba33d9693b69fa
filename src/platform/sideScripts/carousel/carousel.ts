import type { Swiper, SwiperOptions } from "swiper/types";
import { CAROUSEL_GLOBAL, CAROUSEL_SCRIPT } from "./carouselFile";
import { sideScript } from "../sideScript";

export { CAROUSEL_GLOBAL, CAROUSEL_SCRIPT };

/** What the carousel script puts on `globalThis`: Swiper with its Virtual module. */
export interface Carousel {
  /** Starts Swiper on pages already drawn inside `element` (.swiper > .swiper-wrapper > .swiper-slide). */
  create(element: HTMLElement, options: SwiperOptions): Swiper;
}

declare global {
  var parentHomeCarousel: Carousel | undefined;
}

/** Swiper, assets/carousel.js. */
export const carousel = sideScript(CAROUSEL_SCRIPT, () => globalThis[CAROUSEL_GLOBAL], "carousel");
