import styles from "./PageDots.module.css";

/** The carousels' page indicator: one 8-wide dot per page, the shown page's in orange. */
export function PageDots({ count, active }: { count: number; active: number }) {
  const dots = [];
  for (let i = 0; i < count; i++) {
    dots.push(
      <span
        key={i}
        className={i === active ? styles.active : styles.dot}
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
