/*
 * Drives the rendered list with synthetic touch, mouse and intersection events and checks the
 * callbacks, the header's mode and the printed lines. A real RefreshController makes the
 * decisions, but its timers go into a queue that a test runs by hand. The fakes must be in place
 * before setup renders, because the footer's effect builds its observer on mount. jsdom does no
 * layout, so scroll position and heights are 0 and the list counts as being at its top and its end
 * at once.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./PullToRefresh";
import { RefreshController, type Scheduler } from "./RefreshController";
import { testWorld } from "../testing/world";

/** jsdom has no IntersectionObserver: this one reports what the test says is in view. */
class FakeIntersectionObserver {
  /**
   * The component builds its own observers, so this is how a test reaches one. The newest wins,
   * because the footer's effect replaces its observer when a load succeeds or a refresh starts or
   * ends.
   */
  static current: FakeIntersectionObserver | null = null;
  targets: Element[] = [];
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.current = this;
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  disconnect() {
    this.targets = [];
  }
  report(isIntersecting: boolean) {
    const entries = this.targets.map((target) => ({ target, isIntersecting }));
    act(() => this.callback(entries as IntersectionObserverEntry[], this as never));
  }
}

function footerInView(isIntersecting = true) {
  FakeIntersectionObserver.current?.report(isIntersecting);
}

let lines: string[];
let timers: (() => void)[];
const schedule: Scheduler = (_delayMs, run) => {
  timers.push(run);
  return () => {};
};

beforeEach(() => {
  lines = testWorld().console;
  timers = [];
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  // jsdom elements cannot capture a pointer.
  HTMLElement.prototype.setPointerCapture = () => {};
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function setup(options: { footer?: boolean } = {}) {
  const controller = new RefreshController({ schedule });
  const onRefresh = vi.fn();
  const onLoad = vi.fn();
  const onRowClick = vi.fn();
  const scrollRef = createRef<HTMLDivElement>();
  const view = (label: string, refresh: () => void = onRefresh) => (
    <PullToRefresh
      controller={controller}
      scrollRef={scrollRef}
      onRefresh={refresh}
      onLoad={onLoad}
      footer={options.footer === false ? undefined : <div>footer</div>}
    >
      <div onClick={onRowClick}>{label}</div>
    </PullToRefresh>
  );
  const rendered = render(view("row"));
  return {
    controller,
    onRefresh,
    onLoad,
    onRowClick,
    scrollRef,
    row: () => screen.getByText(/^row/),
    header: () => rendered.container.querySelector("[data-refresh-mode]")!,
    rerender: (label: string, refresh?: () => void) => rendered.rerender(view(label, refresh)),
  };
}

/**
 * The fixed identifier ties a move or end to its start. The component reads changedTouches on
 * start and end but touches on move, so the point goes in both.
 */
const touchAt = (y: number) => {
  const point = { identifier: 7, clientX: 100, clientY: y };
  return { touches: [point], changedTouches: [point] };
};
const mouseAt = (y: number, pointerType = "mouse") => ({
  pointerId: 1,
  pointerType,
  button: 0,
  clientX: 100,
  clientY: y,
});

describe("touch", () => {
  // Finger travel counts half: 100 to 200 gives an offset of 50, still pulling, and 260 gives 80,
  // past the trigger at 70. On release the header settles at 60.
  it("refreshes once on a pull past the trigger and holds the header with a spinner", () => {
    const { row, header, onRefresh } = setup();
    fireEvent.touchStart(row(), touchAt(100));
    // fireEvent answers false when the listener prevented the default: no native scrolling.
    expect(fireEvent.touchMove(row(), touchAt(200))).toBe(false);
    expect(header().getAttribute("data-refresh-mode")).toBe("pulling");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(fireEvent.touchMove(row(), touchAt(260))).toBe(false);
    fireEvent.touchEnd(row(), { touches: [], changedTouches: touchAt(260).changedTouches });

    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header().getAttribute("data-refresh-mode")).toBe("refreshing");
    expect(header().parentElement!.style.transform).toBe("translate3d(0, 60px, 0)");
  });

  it("leaves a drag that starts below the top to the list", () => {
    const { row, header, onRefresh, scrollRef } = setup();
    // An own property hides the element's normal scrollTop. At 120 the drag does not begin at the
    // top, so 200 of travel, enough to arm otherwise, does nothing.
    Object.defineProperty(scrollRef.current!, "scrollTop", { value: 120 });
    fireEvent.touchStart(row(), touchAt(100));
    expect(fireEvent.touchMove(row(), touchAt(300))).toBe(true);
    fireEvent.touchEnd(row(), { touches: [], changedTouches: touchAt(300).changedTouches });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header().getAttribute("data-refresh-mode")).toBe("inactive");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("keeps the pull when the list re-renders in the middle of it", () => {
    const { row, rerender, onRefresh } = setup();
    fireEvent.touchStart(row(), touchAt(100));
    fireEvent.touchMove(row(), touchAt(180));
    const latest = vi.fn();
    // The listeners and the touch origin at 100 must outlive this render: attaching them again
    // would cancel the pull in the cleanup. The handler is read from the ref on release, so the
    // latest one runs.
    rerender("row again", latest);
    expect(fireEvent.touchMove(row(), touchAt(300))).toBe(false);
    fireEvent.touchEnd(row(), { touches: [], changedTouches: touchAt(300).changedTouches });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});

describe("mouse", () => {
  it("refreshes on a drag and keeps the release from clicking the row", () => {
    const { row, onRefresh, onRowClick } = setup();
    fireEvent.pointerDown(row(), mouseAt(100));
    fireEvent.pointerMove(row(), mouseAt(300));
    fireEvent.pointerUp(row(), mouseAt(300));
    // The drag captured the pointer, so the capture-phase click listener stops this click before
    // React sees it and clears its flag; the next click gets through.
    fireEvent.click(row());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onRowClick).not.toHaveBeenCalled();

    fireEvent.click(row());
    expect(onRowClick).toHaveBeenCalledTimes(1);
  });

  // A finger sends both kinds of event. The pointerdown listener drops the touch type, so no mouse
  // origin is set and the move has nothing to match.
  it("ignores the pointer events that touches also send", () => {
    const { row, header } = setup();
    fireEvent.pointerDown(row(), mouseAt(100, "touch"));
    fireEvent.pointerMove(row(), mouseAt(300, "touch"));
    expect(header().getAttribute("data-refresh-mode")).toBe("inactive");
  });
});

describe("footer", () => {
  it("sits last in the scroll element, which observes it", () => {
    const { scrollRef } = setup();
    expect(scrollRef.current!.lastElementChild!.textContent).toBe("footer");
    expect(FakeIntersectionObserver.current!.options.root).toBe(scrollRef.current);
  });

  it("loads when it scrolls into view, unless a load runs or no more was declared", () => {
    const { controller, onLoad } = setup();
    footerInView(false);
    expect(onLoad).not.toHaveBeenCalled();
    footerInView();
    footerInView();
    expect(onLoad).toHaveBeenCalledTimes(1);

    act(() => controller.finishLoad({ noMore: true }));
    footerInView();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it("does not load while a refresh runs", () => {
    const { row, onLoad } = setup();
    fireEvent.touchStart(row(), touchAt(100));
    fireEvent.touchMove(row(), touchAt(300));
    fireEvent.touchEnd(row(), { touches: [], changedTouches: touchAt(300).changedTouches });
    footerInView();
    expect(onLoad).not.toHaveBeenCalled();
  });

  // With zero heights the end check is 0 + 0 >= 0 - 1, so the list is at its end. Moving 200
  // upwards gives an offset of -100, past the trigger.
  it("loads on a pull up at the end of a short list", () => {
    const { row, onLoad } = setup();
    fireEvent.touchStart(row(), touchAt(400));
    expect(fireEvent.touchMove(row(), touchAt(200))).toBe(false);
    fireEvent.touchEnd(row(), { touches: [], changedTouches: touchAt(200).changedTouches });
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  // Without a footer the load handler is undefined, so atBottom is false and the upward move is
  // left to native scrolling.
  it("is not pulled up when there is none", () => {
    const { row, onLoad } = setup({ footer: false });
    fireEvent.touchStart(row(), touchAt(400));
    expect(fireEvent.touchMove(row(), touchAt(200))).toBe(true);
    expect(onLoad).not.toHaveBeenCalled();
  });
});

it("prints the header's state when shown and at every change", () => {
  const { row, controller } = setup();
  fireEvent.touchStart(row(), touchAt(100));
  fireEvent.touchMove(row(), touchAt(300));
  fireEvent.touchEnd(row(), { touches: [], changedTouches: touchAt(300).changedTouches });
  act(() => {
    controller.finishRefresh();
    // The first timer takes the header from completed to done, the second to inactive.
    timers.shift()!();
    timers.shift()!();
  });
  // The first line comes from the component's mount effect, the others from the controller. One
  // move of 200 jumps straight to an offset of 100, so pulling is not printed.
  expect(lines).toEqual(
    ["inactive", "armed", "refreshing", "completed", "done", "inactive"].map(
      (mode) => "refresh mode: " + mode,
    ),
  );
});
