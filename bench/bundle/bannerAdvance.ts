/**
 * The banner's own advance (BannerAutoplay), bundled on its own so the carousel bench can drive the
 * shipped Swiper with it, as the top banner does. Never shipped as such.
 */
import { BannerAutoplay } from "../../src/ui/banners/BannerAutoplay";

declare global {
  var bannerAdvance: typeof BannerAutoplay | undefined;
}

globalThis.bannerAdvance = BannerAutoplay;
