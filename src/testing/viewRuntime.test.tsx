import { useVirtualizer } from "@tanstack/react-virtual";
import { render, screen } from "@testing-library/react";
import { type VNode, options } from "preact";
import { useRef } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import { afterEach, expect, it, vi } from "vitest";

// The view tests must run on what ships: Testing Library, TanStack Virtual and Swiper's React
// components all through Preact, with no second (React) runtime beside it.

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

it("Swiper's React components render on Preact", () => {
  const drawn = drawnByPreact(() =>
    render(
      <Swiper>
        <SwiperSlide>第一页</SwiperSlide>
        <SwiperSlide>第二页</SwiperSlide>
      </Swiper>,
    ),
  );
  expect(drawn).toEqual(expect.arrayContaining(["Swiper", "SwiperSlide"]));
  expect(screen.getByText("第二页")).toBeTruthy();
});
