/**
 * The page's first content. The side scripts (Swiper, the message animation's player) are
 * fetched and run only after the home list's first snapshot has been drawn, so their download,
 * compile and start never stand between the back end's answers and the first picture. A page
 * that shows no home list (one view in a test, the developer's placeholder route) waits for
 * nothing, and a first reload that takes longer than WAIT_CAP_MS lets them load meanwhile.
 * Once drawn, the pictures of that screen have the network and the main thread to themselves
 * until they are drawn too, for up to PICTURES_CAP_MS: on a slow connection a script's download
 * would hold them back, and on a slow phone its start would hold back the frame that shows them.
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
 * Once every picture in the page is ready to draw (decoded, or failed) and the frame after that
 * has been drawn, or after the cap. A picture decoded off the main thread is drawn a frame or more
 * after its load, so its load alone says too little.
 */
function afterPictures(callback: () => void): void {
  const pictures =
    typeof document === "undefined"
      ? []
      : [...document.images].filter((image) => typeof image.decode === "function");
  if (pictures.length === 0) {
    callback();
    return;
  }
  let called = false;
  const done = (drawn: boolean) => {
    if (called) return;
    called = true;
    clearTimeout(timer);
    if (drawn) afterNextFrame(callback);
    else callback();
  };
  // A picture that fails, or whose source changes meanwhile, settles too; a slow one meets the cap.
  const timer = setTimeout(() => done(false), PICTURES_CAP_MS);
  void Promise.allSettled(pictures.map((image) => image.decode())).then(() => done(true));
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
