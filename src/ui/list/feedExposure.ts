import type { HomeData } from "../../server/HomeModel/HomeData";
import { rowView } from "./HomeRowCard";

/**
 * Reports the row at list index `index` of `snapshot` as shown: feed entries write their log line
 * and send their exposure events; parts and the title above the feed send nothing. An index past
 * the list throws, which the monitor's guard catches.
 */
export function feedCardReporter(snapshot: HomeData): (index: number) => void {
  return (index) => {
    if (snapshot.infoCardList.length === 0) return;
    const row = snapshot.list[index];
    if (row === undefined) throw new RangeError(`list index ${index} is past the feed`);
    rowView(row, snapshot.hasHotSale, snapshot.strategyId).report?.(snapshot);
  };
}
