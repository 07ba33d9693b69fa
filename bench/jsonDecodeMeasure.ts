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
