import { memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Swiper as SwiperInstance } from "swiper";
import "swiper/css";
import { ImageRadius } from "../../general/ImageRadius";
import { debugPrint } from "../../base/debugPrint";
import { type Carousel, carousel } from "../../platform/sideScripts/carousel/carousel";
import { firstContent } from "../../platform/sideScripts/firstContent";
import { useViewState } from "../../general/useViewState";
import type { HomeBannerItemModel, HomeBannerModel } from "../../server/HomeModel/HomeBannerModel";
import styles from "./BannerCard.module.css";
import { _BannerCardState } from "./BannerCardState";
import { PageVisibilityContext } from "../../general/PageVisibility";
import { PageDots } from "./PageDots";
import { TapTarget } from "../../general/TapTarget";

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
  const page = useContext(PageVisibilityContext);
  const state = useViewState(() => new _BannerCardState(page));
  const items = model.item;
  const ids = useMemo(() => items.map((item) => String(item.id)).join(","), [items]);
  // Every committed build reports the first banner again.
  useEffect(() => {
    debugPrint(`》》》》》》》》》》》》》》》》》》》》>banner有${items.length}条`);
    const first = items[0];
    if (first !== undefined) state.track("element_show", 0, first);
  });
  return (
    <div className={styles.banner}>
      <BannerCarousel key={ids} items={items} autoplay={state.autoplay} state={state} />
    </div>
  );
}

interface BannerCarouselProps {
  items: readonly HomeBannerItemModel[];
  autoplay: boolean;
  state: _BannerCardState;
}

/**
 * Up to this many banners every page is built. Past it Swiper's loop keeps only the shown page,
 * the one after it and the two before it (four, so no more than this), and only their pictures
 * are asked for: the carousel of a list of ten thousand costs what one of four does.
 */
export const ALL_PAGES_UP_TO = 4;

/** The pages Swiper keeps of a long list: its loop's numbers `from`..`to`, drawn at `offset`. */
interface PageWindow {
  from: number;
  to: number;
  offset: number;
}

/**
 * The pages and their dots. The pages are drawn at once, the first in view, as Swiper's markup;
 * Swiper arrives as a script of its own after the first content and takes the drawn pages over.
 * The shown page lives here, so a page change redraws the dots without building the card again
 * (which would report the first banner once more).
 */
function BannerCarousel({ items, autoplay, state }: BannerCarouselProps) {
  const [page, setPage] = useState(0);
  const [kept, setKept] = useState<PageWindow | null>(null);
  const element = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<SwiperInstance | null>(null);
  const canTurn = items.length >= 2;
  const turning = canTurn && autoplay;
  const windowed = items.length > ALL_PAGES_UP_TO;
  // Swiper's callbacks read the newest records (same ids, perhaps other addresses), and its
  // arrival whether the page is shown: a hidden page's carousel starts still.
  const itemsRef = useRef(items);
  const turningRef = useRef(turning);
  useEffect(() => {
    itemsRef.current = items;
    turningRef.current = turning;
  });

  useEffect(() => {
    let swiper: SwiperInstance | null = null;
    const start = (library: Carousel) => {
      if (element.current === null) return;
      swiper = library.create(element.current, {
        slidesPerView: 1,
        speed: MOVE_MS,
        loop: canTurn,
        autoplay: canTurn ? { delay: PAGE_PERIOD_MS, disableOnInteraction: false } : false,
        // Swiper says which pages to keep; they are drawn here and measured once in the document.
        virtual: windowed
          ? {
              enabled: true,
              slides: [...itemsRef.current],
              cache: false,
              renderExternal: ({ from, to, offset }) => setKept({ from, to, offset }),
              renderExternalUpdate: false,
            }
          : false,
        on: {
          slideChangeTransitionStart: (moving) => setAutoplayDelay(moving, DELAY_AFTER_MOVE_MS),
          realIndexChange: (moved) => {
            const index = moved.realIndex;
            const item = itemsRef.current[index];
            setPage(index);
            if (item !== undefined) state.track("element_show", index, item);
          },
        },
      });
      swiperRef.current = swiper;
      if (!turningRef.current && swiper.autoplay.running) swiper.autoplay.stop();
    };
    const present = carousel.present();
    let stopped = false;
    const cancel = present
      ? (start(present), () => {})
      : firstContent.then(() =>
          carousel.load().then(
            (library) => {
              if (!stopped) start(library);
            },
            () => {},
          ),
        );
    return () => {
      stopped = true;
      cancel();
      swiperRef.current = null;
      if (swiper !== null && !swiper.destroyed) swiper.destroy(true, false);
    };
  }, [canTurn, windowed, state]);

  // The pages Swiper asked for are in the document now: it measures and marks them before the
  // frame is drawn.
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (kept === null || swiper === null || swiper.destroyed) return;
    swiper.updateSlides();
    swiper.updateProgress();
    swiper.updateSlidesClasses();
  }, [kept]);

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

  const pages = useMemo(() => pagesToDraw(items.length, windowed, kept), [items, windowed, kept]);
  return (
    <>
      <div ref={element} className={`swiper ${styles.swiper}`}>
        <BannerPages items={items} pages={pages} state={state} />
      </div>
      {/* A single page has nothing to count: a lone dot on it would look stray. */}
      {items.length > 1 && <PageDots count={items.length} active={page} />}
    </>
  );
}

/** A page to draw: its banner's index, and for a long list its place in Swiper's window. */
interface DrawnPage {
  index: number;
  offset?: number;
}

/**
 * Every page of a short list; of a long one, the first alone until Swiper has said which it
 * keeps. Swiper numbers a loop's pages past both ends; each stands for a banner.
 */
export function pagesToDraw(
  count: number,
  windowed: boolean,
  kept: PageWindow | null,
): DrawnPage[] {
  if (!windowed) return Array.from({ length: count }, (_, index) => ({ index }));
  if (kept === null) return count > 0 ? [{ index: 0 }] : [];
  const pages: DrawnPage[] = [];
  for (let number = kept.from; number <= kept.to; number++) {
    pages.push({ index: ((number % count) + count) % count, offset: kept.offset });
  }
  return pages;
}

/**
 * Built when the set of records or the window of pages changes: Swiper moves and marks these
 * elements itself, so a page change or a pause must not build them again. A page keeps its
 * element (and picture) for as long as it stays in the window.
 */
const BannerPages = memo(function BannerPages({
  items,
  pages,
  state,
}: {
  items: readonly HomeBannerItemModel[];
  pages: readonly DrawnPage[];
  state: _BannerCardState;
}) {
  return (
    <div className="swiper-wrapper">
      {pages.map(({ index, offset }) => {
        const item = items[index];
        if (item === undefined) return null;
        return (
          <div
            key={index}
            className={`swiper-slide ${styles.slide}`}
            data-swiper-slide-index={offset === undefined ? undefined : index}
            style={offset === undefined ? undefined : { left: offset }}
          >
            {_buildImage(state, item, index, items.length)}
          </div>
        );
      })}
    </div>
  );
});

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
      onPressed={() => state.onTap(index, item)}
    >
      <ImageRadius url={item.imageUrl} fill radius={15} />
    </TapTarget>
  );
}

function setAutoplayDelay(swiper: SwiperInstance, delay: number): void {
  const options = swiper.params.autoplay;
  if (typeof options === "object") options.delay = delay;
}
