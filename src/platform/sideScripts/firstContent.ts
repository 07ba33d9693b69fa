/**
 * The page's first content. The side scripts (Swiper, the message animation's player) are
 * fetched and run only after the home list's first snapshot has been drawn, so their download,
 * compile and start never stand between the back end's answers and the first picture. A page
 * that shows no home list (one view in a test, the developer's placeholder route) waits for
 * nothing, and a first reload that takes longer than WAIT_CAP_MS lets them load meanwhile.
 * Once drawn, the pictures of that screen still loading have the network to themselves until
 * they are drawn too, for up to PICTURES_CAP_MS: on a slow connection a script's download would
 * hold them back, and on a slow phone its start would hold back the frame that shows them.
 */

import { startupTimings } from "../startupTimings";

const WAIT_CAP_MS = 3000;
const PICTURES_CAP_MS = 1000;

let waiting: Promise<void> | null = null;
let release: (() => void) | null = null;
let cap: ReturnType<typeof setTimeout> | null = null;

function open(): void {
  if (cap !== null) clearTimeout(cap);
  cap = null;
  release?.();
  release = null;
}

/** After the frame that is being prepared has been drawn (a task queued from its callback). */
function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

/**
 * Once every picture now loading in the page has loaded or failed and the frame after that has
 * been drawn, or after the cap.
 */
function afterPictures(callback: () => void): void {
  const loading =
    typeof document === "undefined" ? [] : [...document.images].filter((image) => !image.complete);
  if (loading.length === 0) {
    callback();
    return;
  }
  let left = loading.length;
  const done = (drawn: boolean) => {
    clearTimeout(timer);
    for (const image of loading) {
      image.removeEventListener("load", settled);
      image.removeEventListener("error", settled);
    }
    if (drawn) afterNextFrame(callback);
    else callback();
  };
  const settled = () => {
    left -= 1;
    if (left === 0) done(true);
  };
  // A picture taken out of the page, or one whose source changed, may never say.
  const timer = setTimeout(() => done(false), PICTURES_CAP_MS);
  for (const image of loading) {
    image.addEventListener("load", settled);
    image.addEventListener("error", settled);
  }
}

export const firstContent = {
  /** The home list is coming: side scripts wait until it has been drawn. */
  expect(): void {
    if (waiting !== null) return;
    waiting = new Promise((resolve) => (release = resolve));
    cap = setTimeout(open, WAIT_CAP_MS);
  },

  /** A snapshot has been installed; it is drawn in the coming frame. */
  installed(): void {
    const holding = release !== null;
    // Side scripts that stopped waiting (a first reload past the cap) leave the drawing to time.
    if (!holding && startupTimings.read().firstContentDrawn !== undefined) return;
    afterNextFrame(() => {
      startupTimings.mark("firstContentDrawn");
      if (holding) afterPictures(open);
    });
  },

  /**
   * Runs `callback` once nothing is to be drawn first: at once when nothing is waited for.
   * Returns its cancel.
   */
  then(callback: () => void): () => void {
    if (waiting === null || release === null) {
      callback();
      return () => {};
    }
    let cancelled = false;
    void waiting.then(() => {
      if (!cancelled) callback();
    });
    return () => {
      cancelled = true;
    };
  },

  /** Starts clean (tests). */
  reset(): void {
    open();
    waiting = null;
  },
};
