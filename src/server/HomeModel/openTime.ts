const SECONDS_PER_DAY = 86_400n;

/**
 * The UTC calendar date of an instant given in seconds since the epoch, as "9月12日".
 *
 * Worked out on whole days rather than through `Date`, so every 64-bit value names a day of the
 * proleptic Gregorian calendar, also past the ±8.64e15 ms that `Date` can hold.
 */
export function openTimeText(seconds: bigint): string {
  let days = seconds / SECONDS_PER_DAY;
  if (seconds % SECONDS_PER_DAY < 0n) days -= 1n;
  const { month, day } = monthAndDay(Number(days));
  return `${month}月${day}日`;
}

/**
 * Month and day of a day count from 1970-01-01, by the era arithmetic of H. Hinnant's
 * `civil_from_days`. Any 64-bit second count divided into days stays far below 2^53, so plain
 * numbers are exact here.
 */
function monthAndDay(daysSinceEpoch: number): { month: number; day: number } {
  const shifted = daysSinceEpoch + 719_468; // days since 0000-03-01
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1_460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  return {
    month: monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9,
    day: dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1,
  };
}
