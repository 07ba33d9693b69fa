/*
 * Tests the fill width as a plain function first, then the bar that draws it as a child element
 * over the track.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProgressView, progressFillWidth } from "./ProgressView";

describe("progressFillWidth", () => {
  // On a track of 50, 0.1 gives exactly the minimum of 5 and 0.11 gives 5.5. NaN fails the
  // "greater than 0" test and fills nothing, while 1.2 would be 60 and is cut to 50.
  it.each([
    [0, 0],
    [-0.3, 0],
    [NaN, 0],
    [0.01, 5],
    [0.05, 5],
    [0.1, 5],
    [0.11, 5.5],
    [0.5, 25],
    [1, 50],
    [1.2, 50],
    [Infinity, 50],
  ])("progress %s of 50 fills %s", (progress, fill) => {
    expect(progressFillWidth(progress, 50)).toBeCloseTo(fill, 10);
  });

  // The minimum of 5 is applied before the cap, so the track's 3 wins.
  it("never fills past a track shorter than the minimum", () => {
    expect(progressFillWidth(0.1, 3)).toBe(3);
  });
});

describe("ProgressView", () => {
  const bar = (progress: number) =>
    render(
      <ProgressView
        width={50}
        height={5}
        progress={progress}
        backgroundColor={0xccffffff}
        color={0xffffffff}
      />,
    );

  it("draws the rounded track in its colour", () => {
    bar(0.5);
    const { style } = screen.getByRole("progressbar");
    expect(style.width).toBe("50px");
    expect(style.height).toBe("5px");
    expect(style.borderTopLeftRadius).toBe("2.5px");
    // The alpha cc is 204, and 204 / 255 is 0.8.
    expect(style.backgroundColor).toBe("rgba(255, 255, 255, 0.8)");
  });

  it("lays the fill over the track in the same height and corners", () => {
    bar(0.5);
    const fill = screen.getByRole("progressbar").firstElementChild as HTMLElement;
    expect(fill.style.width).toBe("25px");
    expect(fill.style.height).toBe("5px");
    expect(fill.style.borderBottomRightRadius).toBe("2.5px");
    expect(fill.style.backgroundColor).toBe("rgb(255, 255, 255)");
  });

  it("shows only the track without progress", () => {
    bar(0);
    // A zero fill renders no child, not one of zero width.
    expect(screen.getByRole("progressbar").childElementCount).toBe(0);
  });
});
