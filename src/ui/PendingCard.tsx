import styles from "./PendingCard.module.css";

/**
 * The box a record gets until its card is built: empty, but with the card's usual height so the
 * list scrolls, pages and reports exposures as it will with real cards.
 */
export function PendingCard({ kind, height }: { kind: string; height: number }) {
  return <div className={styles.pending} data-card={kind} style={{ height }} />;
}
