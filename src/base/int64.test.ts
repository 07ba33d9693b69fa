/*
 * Checks which texts read as 64-bit integers and that both ends of the range are included.
 */
import { describe, expect, it } from "vitest";
import { decimalInt64, isInt64 } from "./int64";

describe("decimalInt64", () => {
  // `BigInt` alone would read "" as 0, " 42" as 42 and "0x1f" as 31; the pattern tested first
  // turns them into null.
  it.each([
    ["123", 123n],
    ["+7", 7n],
    ["-0", 0n],
    ["9223372036854775807", 9223372036854775807n],
    ["-9223372036854775808", -9223372036854775808n],
    ["9223372036854775808", null],
    ["-9223372036854775809", null],
    ["", null],
    [" 42", null],
    ["1.5", null],
    ["1e3", null],
    ["0x1f", null],
    ["12&from=home", null],
  ])("%j reads as %s", (text, value) => {
    expect(decimalInt64(text)).toBe(value);
  });
});

it.each([
  [2n ** 63n - 1n, true],
  [2n ** 63n, false],
  [-(2n ** 63n), true],
  [-(2n ** 63n) - 1n, false],
])("isInt64(%s) is %s", (value, inRange) => {
  expect(isInt64(value)).toBe(inRange);
});
