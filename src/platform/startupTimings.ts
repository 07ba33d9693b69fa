/**
 * The page's start-up in times from navigation start (`performance.now()` counts from it): when
 * the bundle started the page, when the host first answered, when the first back-end request
 * went out and when the first content was drawn. Each moment is kept the first time only, so the
 * figures are those of the page load, whatever reloads follow.
 */
export type StartupMoment = "script" | "firstHostAnswer" | "firstRequest" | "firstContentDrawn";

export type StartupTimes = Readonly<Partial<Record<StartupMoment, number>>>;

const now = (): number =>
  typeof performance === "object" && typeof performance.now === "function"
    ? performance.now()
    : Date.now();

let times: Partial<Record<StartupMoment, number>> = {};
let drawnListeners: Array<() => void> = [];

export const startupTimings = {
  /** Keeps this moment, unless it was kept already. */
  mark(moment: StartupMoment): void {
    if (times[moment] !== undefined) return;
    times[moment] = now();
    if (moment === "firstContentDrawn") {
      const listeners = drawnListeners;
      drawnListeners = [];
      for (const listener of listeners) listener();
    }
  },

  read(): StartupTimes {
    return { ...times };
  },

  /** Runs `callback` once the first content has been drawn (at once when it has). */
  whenDrawn(callback: () => void): () => void {
    if (times.firstContentDrawn !== undefined) {
      callback();
      return () => {};
    }
    drawnListeners.push(callback);
    return () => {
      drawnListeners = drawnListeners.filter((listener) => listener !== callback);
    };
  },

  /** Starts clean (tests). */
  reset(): void {
    times = {};
    drawnListeners = [];
  },
};
