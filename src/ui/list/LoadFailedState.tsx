import styles from "./LoadFailedState.module.css";

export const LOAD_FAILED_TEXT = "加载失败，下拉刷新重试";

/**
 * What the feed shows instead of a blank page when a reload brought nothing and a request of
 * it failed. It fills the list, so a pull anywhere on it starts the next reload.
 */
export function LoadFailedState() {
  return (
    <div className={styles.loadFailed} role="status">
      <p className={styles.text}>{LOAD_FAILED_TEXT}</p>
    </div>
  );
}
