/** The system clock, behind a seam so tests can fix "now". */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

let current: Clock = systemClock;

export function clock(): Clock {
  return current;
}

export function setClock(next: Clock | null): void {
  current = next ?? systemClock;
}

/** Runs `run` after `delayMs`; returns a function that cancels it. */
export type Scheduler = (delayMs: number, run: () => void) => () => void;

export const timerScheduler: Scheduler = (delayMs, run) => {
  const handle = setTimeout(run, delayMs);
  return () => clearTimeout(handle);
};

/** Runs `run` at the next frame; returns a function that cancels it. */
export type FrameScheduler = (run: () => void) => () => void;

export const animationFrameScheduler: FrameScheduler = (run) => {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
};

// The idle scheduler sits in base/, where the debug console uses it too.
export { type IdleScheduler, idleScheduler } from "../base/idle";
