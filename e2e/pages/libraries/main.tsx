/**
 * A test-only page (never in dist/): the carousel the bundle ships (Swiper's core through our own
 * carousel script, on pages Preact draws, turned by the banner's own advance as the top banner
 * does) and a TanStack Virtual list set up as the home list is (own scroll element, overscan 0,
 * rows measured), built on Preact like the bundle. Opened with ?long it draws instead a carousel
 * of a long list through Swiper's Virtual, its pages drawn by Preact as the banner draws them.
 * `window.librariesProbe` records what the page saw and lets the test drive it.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import type { Swiper as SwiperClass } from "swiper";
import "swiper/css";
// The carousel script the bundle ships, run here at once rather than added after the first content.
import "../../../src/platform/sideScripts/carousel/carouselScript";
import { type Clock, type Scheduler, timerScheduler } from "../../../src/platform/clock";
import { BannerAutoplay, PAGE_PERIOD_MS } from "../../../src/ui/banners/BannerAutoplay";
import {
  ESTIMATE,
  LONG_COUNT,
  type LibrariesProbe,
  MOVE_MS,
  PAGE_COUNT,
  ROW_COUNT,
  TURN_MS,
  rowHeight,
} from "./layout";
import "./page.css";

const PAGE_COLOURS = ["#e5533d", "#3d8be5", "#3dbb6c"];

const probe: LibrariesProbe = {
  pages: [],
  moves: [],
  taps: [],
  carousel: null,
  turning: false,
  setTurning: () => {},
  scrollToIndex: () => {},
  grow: () => {},
  long: null,
  longPages: [],
};
(window as unknown as { librariesProbe: LibrariesProbe }).librariesProbe = probe;

// The banner's advance with its own period, on a clock that runs PAGE_PERIOD_MS / TURN_MS times
// as fast (and timers that wait as much less), so a turn comes every TURN_MS here.
const SPEED_UP = PAGE_PERIOD_MS / TURN_MS;
const fastClock: Clock = { now: () => performance.now() * SPEED_UP };
const fastTimers: Scheduler = (delayMs, run) => timerScheduler(delayMs / SPEED_UP, run);

function Carousel() {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = element.current!;
    let advance: BannerAutoplay | null = null;
    const carousel = globalThis.parentHomeCarousel!.create(target, {
      slidesPerView: 1,
      loop: true,
      speed: MOVE_MS,
      on: {
        realIndexChange: (swiper) => {
          // The move has been asked for by now: the wrapper carries its transition.
          const style = getComputedStyle(swiper.wrapperEl);
          probe.pages.push(swiper.realIndex);
          probe.moves.push({
            realIndex: swiper.realIndex,
            duration: style.transitionDuration,
            easing: style.transitionTimingFunction,
          });
          advance?.pageShown();
        },
      },
    });
    const timer = new BannerAutoplay(
      () => {
        if (!carousel.destroyed) carousel.slideNext(MOVE_MS);
      },
      fastClock,
      fastTimers,
    );
    advance = timer;
    // As the banner does: a finger down on the carousel holds the advance until it lifts.
    const down = (event: PointerEvent) => timer.hold(event.pointerId);
    const up = (event: PointerEvent) => timer.release(event.pointerId);
    target.addEventListener("pointerdown", down, true);
    window.addEventListener("pointerup", up, true);
    window.addEventListener("pointercancel", up, true);
    probe.setTurning = (running) => {
      probe.turning = running;
      timer.setRunning(running);
    };
    probe.setTurning(true);
    probe.carousel = carousel;
    return () => {
      target.removeEventListener("pointerdown", down, true);
      window.removeEventListener("pointerup", up, true);
      window.removeEventListener("pointercancel", up, true);
      timer.dispose();
      probe.turning = false;
      probe.setTurning = () => {};
      carousel.destroy(true, false);
    };
  }, []);
  return (
    <div ref={element} className="swiper carousel">
      <div className="swiper-wrapper">
        {PAGE_COLOURS.slice(0, PAGE_COUNT).map((colour, index) => (
          <div key={colour} className="swiper-slide">
            <button
              type="button"
              className="page"
              style={{ background: colour }}
              onClick={() => probe.taps.push(index)}
            >
              第{index + 1}页
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

function List() {
  const scroller = useRef<HTMLDivElement>(null);
  const [grown, setGrown] = useState<ReadonlySet<number>>(new Set());
  const virtualizer = useVirtualizer({
    count: ROW_COUNT,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATE,
    overscan: 0,
    getItemKey: (index) => `row-${index}`,
  });
  probe.scrollToIndex = (index) => virtualizer.scrollToIndex(index, { align: "start" });
  probe.grow = (index) => setGrown((before) => new Set(before).add(index));
  return (
    <div ref={scroller} className="scroller" data-scroller="">
      <div className="content" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {row.index === 0 ? (
              <Carousel />
            ) : (
              <div
                className="rowBody"
                style={{ height: rowHeight(row.index) + (grown.has(row.index) ? 100 : 0) }}
              >
                第 {row.index} 行
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The pages Swiper's Virtual keeps: its loop's numbers `from`..`to`, drawn at `offset`. */
interface Kept {
  from: number;
  to: number;
  offset: number;
}

/**
 * A carousel of LONG_COUNT pages set up as the banner sets up a long list: Swiper's Virtual says
 * which pages to keep, Preact draws them, and Swiper measures them once they are in the document.
 */
function LongCarousel() {
  const element = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<SwiperClass | null>(null);
  const [kept, setKept] = useState<Kept | null>(null);
  useEffect(() => {
    const carousel = globalThis.parentHomeCarousel!.create(element.current!, {
      slidesPerView: 1,
      loop: true,
      speed: MOVE_MS,
      virtual: {
        enabled: true,
        slides: Array.from({ length: LONG_COUNT }, (_, index) => index),
        cache: false,
        renderExternal: ({ from, to, offset }) => setKept({ from, to, offset }),
        renderExternalUpdate: false,
      },
      on: { realIndexChange: (swiper) => probe.longPages.push(swiper.realIndex) },
    });
    swiperRef.current = carousel;
    probe.long = carousel;
    return () => {
      swiperRef.current = null;
      carousel.destroy(true, false);
    };
  }, []);
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (kept === null || swiper === null || swiper.destroyed) return;
    swiper.updateSlides();
    swiper.updateProgress();
    swiper.updateSlidesClasses();
  }, [kept]);
  const pages: { index: number; offset?: number }[] = [];
  if (kept === null) pages.push({ index: 0 });
  else {
    for (let number = kept.from; number <= kept.to; number++) {
      pages.push({ index: ((number % LONG_COUNT) + LONG_COUNT) % LONG_COUNT, offset: kept.offset });
    }
  }
  return (
    <div ref={element} className="swiper carousel long">
      <div className="swiper-wrapper">
        {pages.map(({ index, offset }) => (
          <div
            key={index}
            className="swiper-slide"
            data-swiper-slide-index={offset === undefined ? undefined : index}
            style={offset === undefined ? undefined : { left: offset }}
          >
            <button
              type="button"
              className="page"
              style={{ background: PAGE_COLOURS[index % PAGE_COLOURS.length] }}
            >
              第{index + 1}页
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

const long = new URLSearchParams(location.search).has("long");
createRoot(document.getElementById("root")!).render(long ? <LongCarousel /> : <List />);
