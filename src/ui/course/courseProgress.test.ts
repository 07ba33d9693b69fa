import { describe, expect, it } from "vitest";
import { MAX_DRAWN_STARS, completedFraction, percentText, starCounts } from "./courseProgress";

describe("the completed share and its percentage", () => {
  it.each([
    [3n, 8n, 0.375, "38%"],
    [1n, 8n, 0.125, "13%"],
    [1n, 30n, 1 / 30, "3%"],
    [2n, 3n, 2 / 3, "67%"],
    [8n, 8n, 1, "100%"],
    [5n, 4n, 1.25, "125%"],
    [0n, 5n, 0, "0%"],
    // A total below 1 is nothing done, whatever the count.
    [2n, 0n, 0, "0%"],
    [0n, 0n, 0, "0%"],
    [3n, -4n, 0, "0%"],
    // Halves away from zero on both sides.
    [-3n, 8n, -0.375, "-38%"],
  ])("%i of %i is %d, shown as %s", (complete, total, fraction, text) => {
    expect(completedFraction(complete, total)).toBeCloseTo(fraction, 12);
    expect(percentText(completedFraction(complete, total))).toBe(text);
  });

  it("writes a huge percentage in plain digits", () => {
    expect(percentText(completedFraction(10n ** 20n, 1n))).toBe("10000000000000000000000%");
  });
});

describe("homework stars", () => {
  it.each([
    [3n, 3, 2],
    [0n, 0, 5],
    [5n, 5, 0],
    [1n, 1, 4],
    [7n, 7, 0],
    // A count below 1 draws no star of that kind; 5 − n is never cut to a negative count.
    [-2n, 0, 7],
    [10n ** 18n, MAX_DRAWN_STARS, 0],
    [-(10n ** 18n), 0, MAX_DRAWN_STARS],
  ])("grade %i: %i high, %i normal", (grade, high, normal) => {
    expect(starCounts(grade)).toEqual({ high, normal });
  });
});
