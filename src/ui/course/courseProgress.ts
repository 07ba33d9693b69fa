/** How far through its unit a course card is, and how many stars its homework earned. */

/** The completed share of the unit; a total below 1 counts as nothing done. */
export function completedFraction(currentComplete: bigint, currentTotal: bigint): number {
  if (currentTotal < 1n) return 0;
  return Number(currentComplete) / Number(currentTotal);
}

/** "38%" for 0.375: halves round away from zero, and the digits never take an exponent. */
export function percentText(fraction: number): string {
  const hundredths = fraction * 100;
  if (!Number.isFinite(hundredths)) return "0%";
  const rounded = Math.sign(hundredths) * Math.round(Math.abs(hundredths));
  return `${BigInt(rounded)}%`;
}

/**
 * The most stars a homework line draws. Grades above 5 show that many high stars; a grade far
 * past anything the row can hold would otherwise build an endless row of pictures.
 */
export const MAX_DRAWN_STARS = 20;

/** n high stars, then 5 − n normal ones; a count below 1 draws none of that kind. */
export function starCounts(grade: bigint): { high: number; normal: number } {
  return { high: drawnStars(grade), normal: drawnStars(5n - grade) };
}

function drawnStars(count: bigint): number {
  if (count < 1n) return 0;
  return count > BigInt(MAX_DRAWN_STARS) ? MAX_DRAWN_STARS : Number(count);
}
