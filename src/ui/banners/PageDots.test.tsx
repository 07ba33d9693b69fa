/*
 * Checks the page indicator in two steps: first the pure calculation of which pages get a dot,
 * then the spans drawn from that range. Both use a list of 10,000 pages to force a window of 21
 * dots and a list of three to show the plain case.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MAX_DOTS, PageDots, dotWindow } from "./PageDots";

describe("dotWindow", () => {
  // Half a window is 10, so page 11 starts at 11 - 10 = 1 and ends at 21, while page 9999 would
  // start at 9989 but is held at 10,000 - 21 = 9979 to keep the window full.
  it.each([
    ["three pages", 3, 2, 0, 2],
    ["as many pages as dots", MAX_DOTS, MAX_DOTS - 1, 0, MAX_DOTS - 1],
    ["a long list at its start", 10_000, 0, 0, MAX_DOTS - 1],
    ["a long list, the page just past the middle of the first window", 10_000, 11, 1, MAX_DOTS],
    ["a long list in its middle", 10_000, 5000, 4990, 5010],
    ["a long list at its last page", 10_000, 9999, 10_000 - MAX_DOTS, 9999],
  ])("%s", (_name, count, active, first, last) => {
    expect(dotWindow(count, active)).toEqual({ first, last });
  });
});

describe("PageDots", () => {
  const dots = (count: number, active: number) =>
    Array.from(
      render(<PageDots count={count} active={active} />).container.querySelectorAll("span"),
    );

  it("draws one dot per page while they fit, the shown one active", () => {
    const drawn = dots(3, 1);
    expect(drawn.map((dot) => dot.dataset.dot)).toEqual(["", "active", ""]);
  });

  it("draws a window of dots for a long list, smaller at an end with pages beyond it", () => {
    const drawn = dots(10_000, 5000);
    expect(drawn).toHaveLength(MAX_DOTS);
    // The window for page 5000 starts at 4990, which puts its dot at position 5000 - 4990 = 10,
    // the middle of 21.
    expect(drawn.filter((dot) => dot.dataset.dot === "active")).toEqual([drawn[10]]);
    const small = drawn.map((dot) => dot.className.includes("beyond"));
    expect(small.indexOf(true)).toBe(0);
    expect(small.lastIndexOf(true)).toBe(MAX_DOTS - 1);
    expect(small.filter(Boolean)).toHaveLength(2);
    // At the start nothing lies before the window.
    expect(dots(10_000, 0).map((dot) => dot.className.includes("beyond"))[0]).toBe(false);
  });
});
