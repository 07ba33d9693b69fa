/**
 * The entry of the classic script assets/carousel.js: Swiper's core and the two modules the
 * banners use (Autoplay, and Virtual for a long list). The main bundle never imports this file
 * (only its types); the top banner adds the script to the page once the first content has been
 * drawn.
 */
import { Swiper } from "swiper";
import { Autoplay, Virtual } from "swiper/modules";
import type { Carousel } from "./carousel";
import { CAROUSEL_GLOBAL } from "./carouselFile";

const library: Carousel = {
  create: (element, options) => new Swiper(element, { ...options, modules: [Autoplay, Virtual] }),
};

globalThis[CAROUSEL_GLOBAL] = library;
