import styles from "./PageDots.module.css";

/**
 * The most dots drawn: 21 dots of 8 with gaps of 3 take 228, inside the 270 left between the
 * margins of the banner on a 320-wide phone. More would overflow it, and a row of hundreds
 * could not be read anyway.
 */
export const MAX_DOTS = 21;

/**
 * The pages that get a dot: all of them while they fit, else the `MAX_DOTS` pages around the
 * shown one (its dot in the middle, away from the ends), so the dot moves as the pages turn.
 */
export function dotWindow(count: number, active: number): { first: number; last: number } {
  if (count <= MAX_DOTS) return { first: 0, last: count - 1 };
  const half = Math.floor(MAX_DOTS / 2);
  const first = Math.min(Math.max(active - half, 0), count - MAX_DOTS);
  return { first, last: first + MAX_DOTS - 1 };
}

/**
 * The carousels' page indicator: one 8-wide dot per page, the shown page's in orange. Past
 * `MAX_DOTS` pages a window of them; an end dot with more pages beyond it is drawn smaller.
 */
export function PageDots({ count, active }: { count: number; active: number }) {
  const { first, last } = dotWindow(count, active);
  const dots = [];
  for (let i = first; i <= last; i++) {
    const beyond = (i === first && i > 0) || (i === last && i < count - 1);
    const look = i === active ? styles.active : styles.dot;
    dots.push(
      <span
        key={i}
        className={beyond ? `${look} ${styles.beyond}` : look}
        data-dot={i === active ? "active" : ""}
      />,
    );
  }
  return (
    <div className={styles.dots} aria-hidden="true">
      {dots}
    </div>
  );
}
