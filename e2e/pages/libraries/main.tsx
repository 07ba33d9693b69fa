/**
 * A test-only page (never in dist/): a Swiper carousel and a TanStack Virtual list set up as the
 * home list is (own scroll element, overscan 0, rows measured), built on Preact like the bundle.
 * `window.librariesProbe` records what the page saw and lets the test drive it.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import "swiper/css";
import { Autoplay } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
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
  return (
    <Swiper
      className="carousel"
      modules={[Autoplay]}
      loop
      speed={500}
      autoplay={{ delay: AUTOPLAY_DELAY, disableOnInteraction: false }}
      onSwiper={(swiper) => {
        probe.carousel = swiper;
      }}
      onRealIndexChange={(swiper) => probe.pages.push(swiper.realIndex)}
    >
      {PAGE_COLOURS.slice(0, PAGE_COUNT).map((colour, index) => (
        <SwiperSlide key={colour}>
          <button
            type="button"
            className="page"
            style={{ background: colour }}
            onClick={() => probe.taps.push(index)}
          >
            第{index + 1}页
          </button>
        </SwiperSlide>
      ))}
    </Swiper>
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
