/**
 * The entry of the classic script assets/carousel.js: Swiper's core and the one module the
 * banners use (Virtual, for a long list). The pages turn by the banner's own advance
 * (BannerAutoplay), so Swiper's Autoplay is left out. The main bundle never imports this file
 * (only its types); the top banner adds the script to the page once the first content has been
 * drawn.
 */
import { Swiper } from "swiper";
import { Virtual } from "swiper/modules";
import type { Carousel } from "./carousel";
import { CAROUSEL_GLOBAL } from "./carouselFile";

const library: Carousel = {
  create: (element, options) => new Swiper(element, { ...options, modules: [Virtual] }),
};

globalThis[CAROUSEL_GLOBAL] = library;
