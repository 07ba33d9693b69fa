import { useSyncExternalStore } from "react";
import type { LoadMode, RefreshController } from "./RefreshController";
import styles from "./RefreshFooter.module.css";

const LOAD_TEXTS: Record<LoadMode, string> = {
  idle: "上拉加载",
  pulling: "上拉加载",
  armed: "释放加载",
  loading: "加载中...",
  loaded: "加载完成",
  failed: "加载失败",
  noMore: "没有更多",
};

/** The load-more footer: the load state's text above the time of the last completed load. */
export function RefreshFooter({ controller }: { controller: RefreshController }) {
  const { loadMode, lastLoadTime } = useSyncExternalStore(
    controller.subscribe,
    () => controller.state,
  );
  return (
    <div className={styles.footer} data-load-mode={loadMode}>
      <span className={styles.text}>{LOAD_TEXTS[loadMode]}</span>
      <span className={styles.info}>{_buildInfo(lastLoadTime)}</span>
    </div>
  );
}

/** Local time: the hour as is, the minute in two digits. */
function _buildInfo(time: number): string {
  const date = new Date(time);
  return `更新时间 ${date.getHours()}:${String(date.getMinutes()).padStart(2, "0")}`;
}
