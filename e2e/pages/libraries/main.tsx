/**
 * A test-only page (never in dist/): the carousel the bundle ships (Swiper's core through our own
 * carousel script, on pages Preact draws, as the top banner drives it) and a TanStack Virtual list
 * set up as the home list is (own scroll element, overscan 0, rows measured), built on Preact like
 * the bundle.
 * `window.librariesProbe` records what the page saw and lets the test drive it.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import "swiper/css";
// The carousel script the bundle ships, run here at once rather than added after the first content.
import "../../../src/platform/sideScripts/carousel/carouselScript";
import {
  AUTOPLAY_DELAY,
  ESTIMATE,
  type LibrariesProbe,
  PAGE_COUNT,
  ROW_COUNT,
  rowHeight,
} from "./layout";
import "./page.css";

const PAGE_COLOURS = ["#e5533d", "#3d8be5", "#3dbb6c"];

const probe: LibrariesProbe = {
  pages: [],
  taps: [],
  carousel: null,
  scrollToIndex: () => {},
  grow: () => {},
};
(window as unknown as { librariesProbe: LibrariesProbe }).librariesProbe = probe;

function Carousel() {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const carousel = globalThis.parentHomeCarousel!.create(element.current!, {
      loop: true,
      speed: 500,
      autoplay: { delay: AUTOPLAY_DELAY, disableOnInteraction: false },
      on: { realIndexChange: (swiper) => probe.pages.push(swiper.realIndex) },
    });
    probe.carousel = carousel;
    return () => {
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

createRoot(document.getElementById("root")!).render(<List />);
