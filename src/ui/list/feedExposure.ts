import { debugPrint } from "../../base/debugPrint";
import { LOG_TAG } from "../../base/logTag";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { TrackEvent } from "../../channel/TrackEvent";
import type { IdleScheduler } from "../../platform/clock";
import type { HomeData } from "../../server/HomeModel/HomeData";
import { type Exposure, rowExposures } from "./rowTable";

/** Hands a row's exposure, found now, to whoever decides when it is sent. */
export type ExposureSender = (send: () => void) => void;

const now: ExposureSender = (send) => send();

/**
 * Reports the row at list index `index` of `snapshot` as shown: feed entries write their log line
 * and send their exposure events; parts and the title above the feed send nothing. The row is
 * looked up at once, so an index past the list throws there, where the monitor's guard catches
 * it; what is sent goes through `sender`.
 */
export function feedCardReporter(
  snapshot: HomeData,
  sender: ExposureSender = now,
): (index: number) => void {
  return (index) => {
    if (snapshot.infoCardList.length === 0) return;
    const row = snapshot.list[index];
    if (row === undefined) throw new RangeError(`list index ${index} is past the feed`);
    const exposures = rowExposures(row);
    if (exposures === null || !("position" in row)) return;
    sender(() => reportEntry(snapshot, row.position, exposures));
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

/**
 * Sends exposures in idle time, in the order they were reported. Each is a few host calls,
 * each encoded and posted to the host; a frame that builds a row has no time to spare for them,
 * while the frames between builds have plenty.
 */
export class IdleExposures {
  private readonly queue: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly schedule: IdleScheduler) {}

  readonly sender: ExposureSender = (send) => {
    this.queue.push(send);
    if (!this.scheduled) this.next();
  };

  private next(): void {
    this.scheduled = true;
    this.schedule(this.drain);
  }

  private readonly drain = (timeLeft: () => number): void => {
    this.scheduled = false;
    // At least one per idle period, however short, so the queue always moves.
    do {
      try {
        this.queue.shift()?.();
      } catch {
        // As when the report itself fails: this one is dropped, the rest still go out.
        debugPrint(">>>>>>>error");
      }
    } while (this.queue.length > 0 && timeLeft() > IDLE_MARGIN_MS);
    if (this.queue.length > 0) this.next();
  };
}

/** Idle time left that is not worth starting another exposure in. */
const IDLE_MARGIN_MS = 2;
