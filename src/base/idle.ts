/**
 * Runs `run` when the page is idle, given how many ms the idle period has left; returns a
 * function that cancels it. Work that must not wait longer than `IDLE_TIMEOUT_MS` for idle time
 * runs then anyway.
 */
export type IdleScheduler = (run: (timeLeft: () => number) => void) => () => void;

/** A page that is never idle (a long fling) still gets its idle work done within about half a second. */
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
