/** The range of the 64-bit integers the back end and the host write. */
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

export function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/**
 * A whole decimal number with an optional sign and nothing else around it, as a 64-bit integer;
 * null for any other text and for a value outside 64 bits.
 */
export function decimalInt64(text: string): bigint | null {
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const value = BigInt(text);
  return isInt64(value) ? value : null;
}
