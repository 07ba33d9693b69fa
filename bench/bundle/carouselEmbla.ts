/**
 * Embla Carousel with its autoplay plugin, bundled the way assets/carousel.js is, to be weighed
 * and driven against Swiper on the banner's rules (bench/bundle/carousel.ts). Never shipped.
 */
import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from "embla-carousel";
import Autoplay, { type AutoplayOptionsType } from "embla-carousel-autoplay";

export interface EmblaCandidate {
  create(
    element: HTMLElement,
    options: EmblaOptionsType,
    autoplay: AutoplayOptionsType | null,
  ): EmblaCarouselType;
}

declare global {
  var emblaCandidate: EmblaCandidate | undefined;
}

globalThis.emblaCandidate = {
  create: (element, options, autoplay) =>
    EmblaCarousel(element, options, autoplay === null ? [] : [Autoplay(autoplay)]),
};
