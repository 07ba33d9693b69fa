/**
 * Swiper is a classic script of its own beside the bundle (see sideScript.ts), added after the
 * first content has been drawn. This file imports nothing: the build reads these names too.
 */
export const CAROUSEL_SCRIPT = "assets/carousel.js";
export const CAROUSEL_GLOBAL = "parentHomeCarousel";
