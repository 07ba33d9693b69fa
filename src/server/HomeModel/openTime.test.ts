/*
 * Checks the date text against fixed instants first, among them day edges, a leap day and both
 * ends of the 64-bit range, and then against `Date` on random seconds.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { openTimeText } from "./openTime";

describe("openTimeText", () => {
  it.each([
    [0n, "1月1日"],
    [-1n, "12月31日"],
    [86_399n, "1月1日"],
    [86_400n, "1月2日"],
    // 2023-09-12 07:59:59 in UTC+8 is still 09-11 in UTC.
    [1_694_476_799n, "9月11日"],
    [1_694_476_800n, "9月12日"],
    [951_782_400n, "2月29日"],
    [8_640_000_000_000n, "9月13日"],
    [-8_640_000_000_000n, "4月20日"],
    // Beyond what Date can hold the calendar just goes on.
    [9_223_372_036_854_775_807n, "12月4日"],
    [-9_223_372_036_854_775_808n, "1月27日"],
  ])("%s seconds read %s", (seconds, expected) => {
    expect(openTimeText(seconds)).toBe(expected);
  });

  it("agrees with the UTC date of Date over its whole range", () => {
    fc.assert(
      fc.property(fc.bigInt(-8_640_000_000_000n, 8_640_000_000_000n), (seconds) => {
        // 8.64e15 ms is the last instant `Date` accepts and lies below 2^53, so the product is
        // exact and the date valid.
        const date = new Date(Number(seconds) * 1000);
        expect(openTimeText(seconds)).toBe(`${date.getUTCMonth() + 1}月${date.getUTCDate()}日`);
      }),
    );
  });
});
