import { useEffect, useRef, useState } from "react";
import type { Swiper as SwiperInstance } from "swiper";
import { Autoplay } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import { ImageRadius } from "../general/ImageRadius";
import { debugPrint } from "../base/debugPrint";
import { useViewState } from "../general/useViewState";
import type { HomeBannerItemModel, HomeBannerModel } from "../server/HomeModel/HomeBannerModel";
import styles from "./BannerCard.module.css";
import { _BannerCardState } from "./BannerCardState";
import { PageDots } from "./PageDots";
import { TapTarget } from "./TapTarget";

/** The carousel is 2.5 times as wide as it is high. */
export const BANNER_ASPECT_RATIO = 2.5;

export function bannerCardHeight(width: number): number {
  return width / BANNER_ASPECT_RATIO;
}

const PAGE_PERIOD_MS = 3000;
const MOVE_MS = 500;
// Swiper counts its delay from the end of a move, so the pause between moves is the period
// less the move; the first turn after a start waits the whole period.
const DELAY_AFTER_MOVE_MS = PAGE_PERIOD_MS - MOVE_MS;

/** The top banner: the back end's banners (and the course link) turning while the page is shown. */
export function BannerCard({ model }: { model: HomeBannerModel }) {
  const state = useViewState(() => new _BannerCardState());
  const items = model.item;
  // Every committed build reports the first banner again.
  useEffect(() => {
    debugPrint(`》》》》》》》》》》》》》》》》》》》》>banner有${items.length}条`);
    const first = items[0];
    if (first !== undefined) state.track("element_show", 0, first);
  });
  return (
    <div className={styles.banner}>
      <BannerCarousel
        key={items.map((item) => String(item.id)).join(",")}
        items={items}
        autoplay={state.autoplay}
        state={state}
      />
    </div>
  );
}

interface BannerCarouselProps {
  items: readonly HomeBannerItemModel[];
  autoplay: boolean;
  state: _BannerCardState;
}

/**
 * The pages and their dots. The shown page lives here, so a page change redraws the dots without
 * building the card again (which would report the first banner once more).
 */
function BannerCarousel({ items, autoplay, state }: BannerCarouselProps) {
  const [page, setPage] = useState(0);
  const swiperRef = useRef<SwiperInstance | null>(null);
  // The page-change callback reads the newest records (same ids, perhaps other addresses).
  const itemsRef = useRef(items);
  useEffect(() => {
    itemsRef.current = items;
  });
  const canTurn = items.length >= 2;
  const turning = canTurn && autoplay;

  // Changing Swiper's `autoplay` option does not stop or restart a running autoplay.
  useEffect(() => {
    const swiper = swiperRef.current;
    if (swiper === null || swiper.destroyed || !canTurn) return;
    if (turning) {
      if (swiper.autoplay.running) return;
      setAutoplayDelay(swiper, PAGE_PERIOD_MS);
      swiper.autoplay.start();
    } else if (swiper.autoplay.running) {
      swiper.autoplay.stop();
    }
  }, [canTurn, turning]);

  return (
    <>
      <Swiper
        className={styles.swiper}
        modules={[Autoplay]}
        slidesPerView={1}
        speed={MOVE_MS}
        loop={canTurn}
        autoplay={canTurn ? { delay: PAGE_PERIOD_MS, disableOnInteraction: false } : false}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
        onSlideChangeTransitionStart={(swiper) => setAutoplayDelay(swiper, DELAY_AFTER_MOVE_MS)}
        onRealIndexChange={(swiper) => {
          const index = swiper.realIndex;
          const item = itemsRef.current[index];
          setPage(index);
          if (item !== undefined) state.track("element_show", index, item);
        }}
      >
        {items.map((item, index) => (
          <SwiperSlide key={index} className={styles.slide}>
            {_buildImage(state, item, index, items.length)}
          </SwiperSlide>
        ))}
      </Swiper>
      <PageDots count={items.length} active={page} />
    </>
  );
}

function _buildImage(
  state: _BannerCardState,
  item: HomeBannerItemModel,
  index: number,
  count: number,
) {
  return (
    <TapTarget
      className={styles.page}
      label={`首页轮播图 ${index + 1}/${count}`}
      onPress={() => state.onTap(index, item)}
    >
      <ImageRadius
        url={item.imageUrl}
        width={Infinity}
        height={Infinity}
        topLeft={15}
        topRight={15}
        bottomLeft={15}
        bottomRight={15}
      />
    </TapTarget>
  );
}

function setAutoplayDelay(swiper: SwiperInstance, delay: number): void {
  const options = swiper.params.autoplay;
  if (typeof options === "object") options.delay = delay;
}
