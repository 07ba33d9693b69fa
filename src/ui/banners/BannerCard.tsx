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
import { BannerAutoplay } from "./BannerAutoplay";

/** The carousel is 2.5 times as wide as it is high. */
export const BANNER_ASPECT_RATIO = 2.5;

export function bannerCardHeight(width: number): number {
  return width / BANNER_ASPECT_RATIO;
}

/** A move takes 500 ms, along the "ease" curve of the CSS module. */
const MOVE_MS = 500;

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
 * (which would report the first banner once more). Swiper moves the pages; when they turn by
 * themselves is the card's own advance (BannerAutoplay), not Swiper's.
 */
function BannerCarousel({ items, autoplay, state }: BannerCarouselProps) {
  const [page, setPage] = useState(0);
  const [kept, setKept] = useState<PageWindow | null>(null);
  const element = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<SwiperInstance | null>(null);
  const advance = useRef<BannerAutoplay | null>(null);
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
    let stopHolding = () => {};
    const start = (library: Carousel) => {
      const carouselElement = element.current;
      if (carouselElement === null) return;
      const created = library.create(carouselElement, {
        slidesPerView: 1,
        speed: MOVE_MS,
        loop: canTurn,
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
          realIndexChange: (moved) => {
            const index = moved.realIndex;
            const item = itemsRef.current[index];
            setPage(index);
            advance.current?.pageShown();
            if (item !== undefined) state.track("element_show", index, item);
          },
        },
      });
      swiper = created;
      swiperRef.current = created;
      if (!canTurn) return;
      const timer = new BannerAutoplay(() => {
        if (!created.destroyed) created.slideNext(MOVE_MS);
      });
      advance.current = timer;
      stopHolding = holdWhileTouched(carouselElement, timer);
      run(carouselElement, timer, turningRef.current);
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
      stopHolding();
      advance.current?.dispose();
      advance.current = null;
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

  // The host's "homePageShow" and "homePageHidden"; a show while it turns already changes nothing.
  useEffect(() => {
    if (advance.current !== null && element.current !== null) {
      run(element.current, advance.current, turning);
    }
  }, [turning]);

  const pages = useMemo(() => pagesToDraw(items.length, windowed, kept), [items, windowed, kept]);
  return (
    <>
      <div ref={element} className={`swiper ${styles.swiper}`}>
        <BannerPages items={items} pages={pages} state={state} />
      </div>
      <PageDots count={items.length} active={page} />
    </>
  );
}

/** Starts or stops the advance, and says on the element whether it runs (read by the tests). */
function run(target: HTMLElement, timer: BannerAutoplay, running: boolean): void {
  timer.setRunning(running);
  target.dataset.autoplay = running ? "on" : "off";
}

/**
 * Holds the advance while a finger (or the mouse) is down on the carousel, from the touch that
 * may become a drag until it lifts or the browser takes it for a scroll, and while the document
 * is hidden. Returns the one function that removes every listener it added.
 */
function holdWhileTouched(target: HTMLElement, timer: BannerAutoplay): () => void {
  const down = (event: PointerEvent) => timer.hold(event.pointerId);
  const up = (event: PointerEvent) => timer.release(event.pointerId);
  const visibility = () => {
    if (document.visibilityState === "hidden") timer.hold(document);
    else timer.release(document);
  };
  target.addEventListener("pointerdown", down, true);
  window.addEventListener("pointerup", up, true);
  window.addEventListener("pointercancel", up, true);
  document.addEventListener("visibilitychange", visibility);
  visibility();
  return () => {
    target.removeEventListener("pointerdown", down, true);
    window.removeEventListener("pointerup", up, true);
    window.removeEventListener("pointercancel", up, true);
    document.removeEventListener("visibilitychange", visibility);
  };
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
