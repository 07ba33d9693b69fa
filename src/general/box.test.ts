/*
 * Checks the size and corner helpers from the smallest up: one length, then the fitting of four
 * radii, then the inline style that joins both.
 */
import { describe, expect, it } from "vitest";
import { type CornerRadii, boxStyle, cssLength, fitCornerRadii, uniformRadii } from "./box";

/**
 * Clockwise from the top left, the order of the CSS border-radius shorthand.
 */
const corners = (topLeft: number, topRight: number, bottomRight: number, bottomLeft: number) =>
  ({ topLeft, topRight, bottomRight, bottomLeft }) satisfies CornerRadii;

describe("cssLength", () => {
  // An infinite length has no px form, so it becomes the full share of the parent.
  it.each([
    [75, "75px"],
    [64.5, "64.5px"],
    [0, "0px"],
    [Infinity, "100%"],
  ])("%s → %s", (value, css) => {
    expect(cssLength(value)).toBe(css);
  });
});

describe("fitCornerRadii", () => {
  // All corners share the smallest scale. For the single corner of 100 in a 50 box it is 50/100,
  // giving 50; for the avatar it is 43/86, giving 21.5. Negative and NaN radii count as 0. A box
  // with an infinite side is not scaled, so an infinite radius there is only capped at 1e6.
  it.each([
    ["a stadium button", 75, 25, uniformRadii(75), uniformRadii(12.5)],
    ["a circle avatar", 43, 43, uniformRadii(43), uniformRadii(21.5)],
    ["a dot", 6, 6, uniformRadii(6), uniformRadii(3)],
    ["radii that fit", 40, 40, corners(0, 0, 8, 8), corners(0, 0, 8, 8)],
    ["one corner too large", 50, 50, corners(0, 100, 0, 0), corners(0, 50, 0, 0)],
    ["negative and NaN radii", 40, 40, corners(-3, NaN, 4, 0), corners(0, 0, 4, 0)],
    ["an infinite box", Infinity, Infinity, uniformRadii(40), uniformRadii(40)],
    ["an infinite width", Infinity, 60, uniformRadii(40), uniformRadii(40)],
    ["an infinite radius", Infinity, 25, uniformRadii(Infinity), uniformRadii(1e6)],
  ])("%s", (_name, width, height, radii, fitted) => {
    expect(fitCornerRadii(width, height, radii)).toEqual(fitted);
  });
});

describe("boxStyle", () => {
  it("writes the size and each fitted corner", () => {
    expect(boxStyle(75, 25, uniformRadii(75))).toEqual({
      width: "75px",
      height: "25px",
      borderTopLeftRadius: "12.5px",
      borderTopRightRadius: "12.5px",
      borderBottomRightRadius: "12.5px",
      borderBottomLeftRadius: "12.5px",
    });
  });
});
