/**
 * The entry of the classic script assets/carousel.js: Swiper's core and the one module the
 * banners use. The main bundle never imports this file (only its types); the top banner adds
 * the script to the page once the first content has been drawn.
 */
import { Swiper } from "swiper";
import { Autoplay } from "swiper/modules";
import type { Carousel } from "./carousel";
import { CAROUSEL_GLOBAL } from "./carouselFile";

const library: Carousel = {
  create: (element, options) => new Swiper(element, { ...options, modules: [Autoplay] }),
};

globalThis[CAROUSEL_GLOBAL] = library;
