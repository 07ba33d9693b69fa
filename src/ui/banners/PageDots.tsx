import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import styles from "./PageDots.module.css";

/** Each dot is 8 across, 3 from the next (as PageDots.module.css draws them). */
const DOT_SIZE = 8;
const DOT_GAP = 3;

/** How many dots a row `width` wide holds: n dots take 8n + 3(n - 1). */
export function dotsThatFit(width: number): number {
  return Math.max(1, Math.floor((width + DOT_GAP) / (DOT_SIZE + DOT_GAP)));
}

/**
 * The dots a row holds before it is measured: the row of the narrowest phone served, a 320-wide
 * screen, whose banner is 290 wide and leaves 270 between the dots' margins (24 dots).
 */
export const UNMEASURED_CAPACITY = dotsThatFit(320 - 30 - 20);

/**
 * The pages that get a dot: all of them while their dots fit in `capacity`, else the `capacity`
 * pages around the shown one (its dot in the middle, away from the ends), so the dot moves as
 * the pages turn.
 */
export function dotWindow(
  count: number,
  active: number,
  capacity: number,
): { first: number; last: number } {
  if (count <= capacity) return { first: 0, last: count - 1 };
  const half = Math.floor(capacity / 2);
  const first = Math.min(Math.max(active - half, 0), count - capacity);
  return { first, last: first + capacity - 1 };
}

/**
 * The dots the row holds at its drawn width, measured before it is painted and on every resize.
 * The resize observer's first report comes after the frame's own layout and before its paint, so
 * building the dots (with the first screen, or as a fling comes back to the top) forces no layout
 * of its own; only without an observer is the width read at once. One dot always fits: the
 * survey banner's is never measured.
 */
function useCapacity(row: RefObject<HTMLDivElement | null>, count: number): number {
  const [capacity, setCapacity] = useState(UNMEASURED_CAPACITY);
  const measured = count > 1;
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null || !measured) return;
    const measure = () => {
      // A row that is not laid out (no width) keeps the narrowest phone's count.
      const width = element.clientWidth;
      setCapacity(width > 0 ? dotsThatFit(width) : UNMEASURED_CAPACITY);
    };
    if (typeof ResizeObserver !== "function") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [row, measured]);
  return capacity;
}

/**
 * The carousels' page indicator: one 8-wide dot per page, the shown page's in orange, every dot
 * at full size while they all fit in the row. Only when they do not is a window of them drawn,
 * and an end dot with more pages beyond it is drawn smaller.
 */
export function PageDots({ count, active }: { count: number; active: number }) {
  const row = useRef<HTMLDivElement>(null);
  const capacity = useCapacity(row, count);
  const { first, last } = dotWindow(count, active, capacity);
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
    <div ref={row} className={styles.dots} aria-hidden="true">
      {dots}
    </div>
  );
}
