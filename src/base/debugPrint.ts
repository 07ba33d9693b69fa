import { idleScheduler } from "./idle";

/** The module's own debug console. Host log lines go through `KnBaseChannel.log` instead. */
export type DebugSink = (line: string) => void;

/** Runs `flush` once the page has time for it. */
export type DebugScheduler = (flush: () => void) => void;

const consoleSink: DebugSink = (line) => console.log(line);

const whenIdle: DebugScheduler = (flush) => void idleScheduler(() => flush());

let sink: DebugSink = consoleSink;
let schedule: DebugScheduler = whenIdle;
const pending: string[] = [];

export function debugPrint(line: string): void {
  // Lines left for later go first: the console keeps the order in which lines were written.
  flushDebugLines();
  sink(line);
}

/**
 * A line for the console written where every millisecond counts (a row built while the list
 * scrolls): it goes out in idle time, still in order with every other line. Writing to the
 * console costs the page a message to the browser's console, more with a debugger attached.
 */
export function debugPrintLater(line: string): void {
  pending.push(line);
  if (pending.length === 1) schedule(flushDebugLines);
}

/** Writes the lines left for later now. */
export function flushDebugLines(): void {
  if (pending.length === 0) return;
  for (const line of pending.splice(0)) sink(line);
}

/** Redirects the debug console (tests collect lines; pass null to restore `console.log`). */
export function setDebugSink(next: DebugSink | null): void {
  flushDebugLines();
  sink = next ?? consoleSink;
}

/** When lines left for later go out (tests run them when they say; null restores idle time). */
export function setDebugScheduler(next: DebugScheduler | null): void {
  schedule = next ?? whenIdle;
}
