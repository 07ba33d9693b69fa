/*
 * Checks argb on known colours and then over the whole alpha range.
 */
import { describe, expect, it } from "vitest";
import { argb } from "./color";

describe("argb", () => {
  it.each([
    ["rgba(254, 80, 0, 1)", 0xfffe5000],
    ["rgba(255, 255, 255, 0.8)", 0xccffffff],
    ["rgba(255, 129, 52, 1)", 0xffff8134],
    ["rgba(255, 98, 58, 1)", 0xffff623a],
    ["rgba(0, 0, 0, 0.867)", 0xdd000000],
    ["rgba(0, 0, 0, 0)", 0x00000000],
    ["rgba(18, 52, 86, 0.502)", 0x80123456],
  ])("%s", (css, value) => {
    expect(argb(value)).toBe(css);
  });

  // Neighbouring alphas differ by 1/255, about 0.0039, so rounding to three decimals cannot merge
  // two of them.
  it("keeps every alpha byte distinct", () => {
    const alphas = new Set<string>();
    // Multiplying keeps the value positive, where a << 24 turns negative from 128 on.
    for (let a = 0; a < 256; a++) alphas.add(argb(a * 0x1000000).split(", ")[3]!);
    expect(alphas.size).toBe(256);
  });
});
