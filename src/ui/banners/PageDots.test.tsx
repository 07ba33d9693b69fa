import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageDots, UNMEASURED_CAPACITY, dotWindow, dotsThatFit } from "./PageDots";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("dotsThatFit", () => {
  // The row is the banner less 10 on each side: the banner is the screen less the list's 30.
  it.each([
    ["a 320 phone", 320 - 30 - 20, 24],
    ["a 360 phone", 360 - 30 - 20, 28],
    ["a 412 phone", 412 - 30 - 20, 33],
    ["exactly 30 dots", 30 * 8 + 29 * 3, 30],
    ["a pixel short of 30", 30 * 8 + 29 * 3 - 1, 29],
    ["no room at all", 0, 1],
  ])("%s", (_name, width, dots) => {
    expect(dotsThatFit(width)).toBe(dots);
  });
});

describe("dotWindow", () => {
  it.each([
    ["three pages", 3, 2, 24, 0, 2],
    ["as many pages as dots", 24, 23, 24, 0, 23],
    ["30 pages in a row of 33", 30, 29, 33, 0, 29],
    ["a long list at its start", 10_000, 0, 24, 0, 23],
    ["a long list, the page just past the middle of the first window", 10_000, 13, 24, 1, 24],
    ["a long list in its middle", 10_000, 5000, 24, 4988, 5011],
    ["a long list at its last page", 10_000, 9999, 24, 10_000 - 24, 9999],
  ])("%s", (_name, count, active, capacity, first, last) => {
    expect(dotWindow(count, active, capacity)).toEqual({ first, last });
  });
});

describe("PageDots", () => {
  /** The dots drawn in a row `width` wide (0: not laid out, as in a test without layout). */
  const dots = (count: number, active: number, width = 0) => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
    return Array.from(
      render(<PageDots count={count} active={active} />).container.querySelectorAll("span"),
    );
  };
  const small = (drawn: HTMLElement[]) => drawn.map((dot) => dot.className.includes("beyond"));

  // No window, so no smaller end dot: the last dot is as large as the others, on every page.
  it.each(
    Array.from({ length: UNMEASURED_CAPACITY }, (_, index) => index + 1).flatMap((count) => [
      [count, 0],
      [count, count - 1],
    ]),
  )("%i pages, page %i shown: one full-size dot per page", (count, active) => {
    const drawn = dots(count, active);
    expect(drawn).toHaveLength(count);
    expect(small(drawn)).toEqual(drawn.map(() => false));
    expect(drawn.map((dot) => dot.dataset.dot === "active")).toEqual(
      drawn.map((_, index) => index === active),
    );
  });

  it.each([
    [1, 0],
    [2, 1],
  ])("%i page(s): the row's width is read %i time(s) when the dots are built", (count, reads) => {
    const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
    render(<PageDots count={count} active={0} />);
    // Reading a width in the commit lays the page out; one dot fits in any row.
    expect(width).toHaveBeenCalledTimes(reads);
  });

  it("with a resize observer, reads the row's width when the observer reports, not in the build", () => {
    const reports: (() => void)[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          reports.push(() => this.report());
        }
        disconnect() {}
      },
    );
    // 30 pages on a 320 phone: a row of 270 holds 24.
    const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(270);
    const { container } = render(<PageDots count={30} active={0} />);
    expect(width).not.toHaveBeenCalled();
    expect(reports).toHaveLength(1);
    width.mockReturnValue(362);
    act(() => reports[0]!());
    expect(container.querySelectorAll("span")).toHaveLength(30);
  });

  it("draws a dot per page for as many pages as the measured row holds", () => {
    // 30 pages on a 412 phone: a row of 362 holds 33 dots.
    const drawn = dots(30, 29, 362);
    expect(drawn).toHaveLength(30);
    expect(small(drawn).some(Boolean)).toBe(false);
  });

  it("windows the dots only when they do not fit, smaller at an end with pages beyond it", () => {
    // 30 pages on a 320 phone: a row of 270 holds 24.
    expect(dots(30, 0, 270)).toHaveLength(24);
    const drawn = dots(10_000, 5000, 270);
    expect(drawn).toHaveLength(24);
    expect(drawn.filter((dot) => dot.dataset.dot === "active")).toEqual([drawn[12]]);
    expect(small(drawn).indexOf(true)).toBe(0);
    expect(small(drawn).lastIndexOf(true)).toBe(23);
    expect(small(drawn).filter(Boolean)).toHaveLength(2);
    // At the start nothing lies before the window.
    expect(small(dots(10_000, 0, 270))[0]).toBe(false);
  });
});
