import { LOG_TAG } from "../base/logTag";
import { KnBaseChannel } from "../channel/KnBaseChannel";
import { TrackEvent } from "../channel/TrackEvent";
import type { HomeData } from "../server/HomeModel/HomeData";
import { type Exposure, rowExposures } from "./rowTable";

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
    const exposures = rowExposures(row);
    if (exposures !== null && "position" in row) reportEntry(snapshot, row.position, exposures);
  };
}

/**
 * One host log line per entry whatever its kind, then one exposure event per content item (or
 * product), all with the strategy of the snapshot the row belongs to.
 */
function reportEntry(snapshot: HomeData, position: number, exposures: Exposure): void {
  KnBaseChannel.log(`${LOG_TAG} listview 第 ${position} 张信息流卡片曝光了`);
  for (const [source, block] of exposures) {
    TrackEvent.infoCardShow(
      snapshot.strategyId,
      source.source,
      source.sourceType,
      source.projectName,
      position,
      block,
    );
  }
}
