import { parseJson } from "../../src/base/json";

/** A decoder under measurement: takes the JSON text and returns the decoded value. */
export type Decoder = (text: string) => unknown;

export type Medians = Record<string, number>;

/**
 * Median time in milliseconds of each decoder on `text`. The decoders take turns within every
 * round, so a slow phase of the machine (GC, frequency changes) touches all of them alike.
 */
export function measureMedians(
  decoders: Record<string, Decoder>,
  text: string,
  warmupRounds = 20,
  rounds = 60,
): Medians {
  const names = Object.keys(decoders);
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  let sink = 0;
  for (let round = 0; round < warmupRounds + rounds; round++) {
    for (const name of names) {
      const start = performance.now();
      const value = decoders[name]!(text);
      const elapsed = performance.now() - start;
      if (value !== null && typeof value === "object") sink++;
      if (round >= warmupRounds) times[name]!.push(elapsed);
    }
  }
  if (sink === 0) throw new Error("no decoder returned a value");
  return Object.fromEntries(names.map((name) => [name, median(times[name]!)]));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** parseJson's and JSON.parse's median times on each named document. */
export function variantMedians(documents: [string, string][]): Record<string, Medians> {
  const result: Record<string, Medians> = {};
  for (const [name, text] of documents) {
    result[name] = measureMedians(
      { parseJson: (t) => parseJson(t), "JSON.parse": (t) => JSON.parse(t) },
      text,
      10,
      40,
    );
  }
  return result;
}
