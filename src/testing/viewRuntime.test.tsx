import { useVirtualizer } from "@tanstack/react-virtual";
import { render, screen } from "@testing-library/react";
import { type VNode, options } from "preact";
import { useEffect, useRef } from "react";
import type { Swiper } from "swiper";
import { afterEach, expect, it, vi } from "vitest";
// The carousel as its script installs it on the page.
import "../platform/sideScripts/carousel/carouselScript";

// The view tests must run on what ships: Testing Library, TanStack Virtual and the carousel
// (Swiper's core through our carousel script) all on pages Preact draws, with no second (React)
// runtime beside it.

const previousDiffed = options.diffed;
afterEach(() => {
  options.diffed = previousDiffed;
  vi.restoreAllMocks();
});

/** Names of the components Preact diffed while `draw` ran. */
function drawnByPreact(draw: () => void): string[] {
  const names: string[] = [];
  options.diffed = (vnode: VNode) => {
    if (typeof vnode.type === "function") names.push(vnode.type.displayName ?? vnode.type.name);
    previousDiffed?.(vnode);
  };
  draw();
  return names;
}

function VirtualRows() {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: 3,
    getScrollElement: () => scroller.current,
    estimateSize: () => 10,
  });
  return (
    <div ref={scroller}>
      {virtualizer.getVirtualItems().map((row) => (
        <p key={row.key}>row {row.index}</p>
      ))}
    </div>
  );
}

it("Testing Library renders through Preact", () => {
  function Probe() {
    return <p>probe</p>;
  }
  expect(drawnByPreact(() => render(<Probe />))).toContain("Probe");
  expect(screen.getByText("probe")).toBeTruthy();
});

it("TanStack Virtual's hook runs on Preact's hooks", () => {
  // jsdom lays nothing out: a scroll element 100 high, rows 10 high.
  vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(10);
  expect(drawnByPreact(() => render(<VirtualRows />))).toContain("VirtualRows");
  expect(screen.getAllByText(/^row \d$/).map((row) => row.textContent)).toEqual([
    "row 0",
    "row 1",
    "row 2",
  ]);
});

/** Two pages drawn by Preact, taken over by the carousel once they are in the document. */
function TwoPages({ started }: { started: (carousel: Swiper) => void }) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const carousel = globalThis.parentHomeCarousel!.create(element.current!, { loop: false });
    started(carousel);
    return () => {
      carousel.destroy(true, false);
    };
  }, [started]);
  return (
    <div ref={element} className="swiper">
      <div className="swiper-wrapper">
        <div className="swiper-slide">第一页</div>
        <div className="swiper-slide">第二页</div>
      </div>
    </div>
  );
}

it("the shipped carousel takes over pages that Preact drew", () => {
  let carousel: Swiper | null = null;
  const drawn = drawnByPreact(() =>
    render(<TwoPages started={(started) => (carousel = started)} />),
  );
  expect(drawn).toContain("TwoPages");
  expect(screen.getByText("第二页")).toBeTruthy();
  expect(carousel!.slides.map((slide) => slide.textContent)).toEqual(["第一页", "第二页"]);
  expect(screen.getByText("第一页").classList).toContain("swiper-slide-active");
});
