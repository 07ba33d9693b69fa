/*
 * Maps the names printed in the reports to the decoders under measurement, with lossless-json
 * given a number callback that yields bigint integers and double reals.
 */
import { parse as losslessParse } from "lossless-json";
import { parseJson } from "../../src/base/json";
import type { Decoder } from "./jsonDecodeMeasure";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER = /^-?(0|[1-9][0-9]*)$/;

/** lossless-json with the same integer/real rule as ours: the decoder it is measured against. */
function losslessNumber(text: string): bigint | number {
  // "99" goes on to become 99n, while "99.0" and "1e3" fail the pattern and become doubles.
  if (!INTEGER.test(text)) return Number(text);
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) throw new TypeError(`out of range: ${text}`);
  return value;
}

export const decoders: Record<string, Decoder> = {
  parseJson,
  "lossless-json": (text) => losslessParse(text, null, losslessNumber),
  "JSON.parse": (text) => JSON.parse(text),
};
