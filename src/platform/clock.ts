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

/**
 * Runs `run` when the page is idle, given how many ms the idle period has left; returns a
 * function that cancels it. Work that must not wait longer than `IDLE_TIMEOUT_MS` for idle time
 * runs then anyway.
 */
export type IdleScheduler = (run: (timeLeft: () => number) => void) => () => void;

/** A page that is never idle (a long fling) still sends within about half a second. */
const IDLE_TIMEOUT_MS = 500;

export const idleScheduler: IdleScheduler = (run) => {
  if (typeof requestIdleCallback !== "function") {
    const handle = setTimeout(() => run(() => Number.POSITIVE_INFINITY), 0);
    return () => clearTimeout(handle);
  }
  const handle = requestIdleCallback(
    (deadline) =>
      run(() => (deadline.didTimeout ? Number.POSITIVE_INFINITY : deadline.timeRemaining())),
    { timeout: IDLE_TIMEOUT_MS },
  );
  return () => cancelIdleCallback(handle);
};
