import { LOG_TAG } from "../base/logTag";
import { type IdleScheduler, idleScheduler } from "../platform/clock";
import { type StartupTimes, startupTimings } from "../platform/startupTimings";
import { KnBaseChannel } from "./KnBaseChannel";

const PARTS = [
  ["script", "script"],
  ["firstHostAnswer", "first host answer"],
  ["firstRequest", "first request"],
  ["firstContentDrawn", "first content drawn"],
] as const;

/**
 * "ParentHome timing: script 232 ms, first host answer 140 ms, first request 255 ms, first content
 * drawn 603 ms", each from navigation start; "none" for a moment that has not come (a host that
 * never answered).
 */
export function startupTimingLine(times: StartupTimes): string {
  const parts = PARTS.map(([moment, name]) => {
    const ms = times[moment];
    return `${name} ${ms === undefined ? "none" : `${Math.round(ms)} ms`}`;
  });
  return `${LOG_TAG} timing: ${parts.join(", ")}`;
}

let reported = false;

/**
 * Writes the start-up timing line to the host's log once per page load, when the first content
 * has been drawn and the page is idle, so that a host team reads real phones' figures in its own
 * logs and the line costs the first screen nothing.
 */
export function reportStartupTimings(schedule: IdleScheduler = idleScheduler): void {
  if (reported) return;
  reported = true;
  startupTimings.whenDrawn(() => {
    schedule(() => KnBaseChannel.log(startupTimingLine(startupTimings.read())));
  });
}

/** Lets the next page load of a test report again. */
export function resetStartupTimingReport(): void {
  reported = false;
}
