import {
  type FrameScheduler,
  type Scheduler,
  animationFrameScheduler,
  timerScheduler,
} from "../../platform/clock";

/**
 * How long the list refuses to scroll after a stop. Chromium ends a fling only once its
 * compositor has seen the list lose its overflow, a frame or two later, and carries the fling on
 * if the overflow comes back sooner; setting an offset alone never stops one.
 */
const FLING_STOP_MS = 100;
/**
 * Frames drawn before the overflow may come back. On a busy phone 100 ms can pass before the
 * next frame reaches the compositor; the hold then ended unseen and the fling went on.
 */
const FLING_STOP_FRAMES = 3;
/**
 * A fling moves the list every frame; a list that has not moved for this long is still, even on
 * a busy phone's slowest frames. A move after such a pause is not the finger's.
 */
const STILL_AFTER_MS = 250;

/** On the scroll element while its overflow is held: the list is not still yet. */
export const SCROLL_HOLD_ATTRIBUTE = "data-scroll-hold";

/**
 * Drives the list's scroll element: jump to the top, stop a fling where it is. It is also the
 * element's ref object, so the view hands it straight to the scroll container.
 */
export class ScrollController {
  private element: HTMLDivElement | null = null;
  private unwatch: (() => void) | null = null;
  private cancelHold: (() => void) | null = null;
  private touching = false;
  /** Whether the list's current movement began under the parent's finger. */
  private movedByFinger = false;
  private movedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly schedule: Scheduler = timerScheduler,
    private readonly nextFrame: FrameScheduler = animationFrameScheduler,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get current(): HTMLDivElement | null {
    return this.element;
  }

  set current(element: HTMLDivElement | null) {
    if (element === this.element) return;
    this.unwatch?.();
    this.unwatch = null;
    this.element = element;
    if (element !== null) this.unwatch = this.watch(element);
  }

  /** The feed's "animate to 0 over 1 ms": an immediate jump that also ends a fling. */
  jumpToTop(): void {
    const element = this.element;
    if (element === null) return;
    const toTop = () => {
      element.scrollTop = 0;
    };
    // Again at the end, and only for a fling: its last steps can still land after the first
    // jump, while any other move during the hold is the page's own and stays.
    this.hold(element, toTop, this.flinging() ? toTop : () => {});
  }

  /** Stops a scroll in progress at the current offset. */
  stopScroll(): void {
    const element = this.element;
    if (element === null) return;
    const offset = element.scrollTop;
    this.hold(
      element,
      () => {
        element.scrollTop = offset;
      },
      () => {},
    );
  }

  /** Whether the list is still moving from the parent's finger: dragged, or flung and gliding. */
  private flinging(): boolean {
    return this.movedByFinger && this.now() - this.movedAt <= STILL_AFTER_MS;
  }

  /** Follows who moves the list; returns the remover of its listeners. */
  private watch(element: HTMLDivElement): () => void {
    const touched = () => {
      this.touching = true;
      this.movedByFinger = true;
    };
    const released = () => {
      this.touching = false;
    };
    const moved = () => {
      const now = this.now();
      // A fling glides on after the finger has left; a move that starts from a still list with
      // no finger on it is a script's.
      if (!this.touching && now - this.movedAt > STILL_AFTER_MS) this.movedByFinger = false;
      this.movedAt = now;
    };
    const passive = { passive: true };
    element.addEventListener("touchstart", touched, passive);
    element.addEventListener("touchend", released, passive);
    element.addEventListener("touchcancel", released, passive);
    element.addEventListener("scroll", moved, passive);
    return () => {
      element.removeEventListener("touchstart", touched);
      element.removeEventListener("touchend", released);
      element.removeEventListener("touchcancel", released);
      element.removeEventListener("scroll", moved);
      this.cancelHold?.();
      this.cancelHold = null;
    };
  }

  /** Holds the overflow off for `FLING_STOP_MS` and `FLING_STOP_FRAMES` frames, whichever is later. */
  private hold(element: HTMLDivElement, start: () => void, end: () => void): void {
    this.cancelHold?.();
    element.style.overflowY = "hidden";
    element.setAttribute(SCROLL_HOLD_ATTRIBUTE, "");
    start();
    let timeUp = false;
    let framesLeft = FLING_STOP_FRAMES;
    let cancelFrame: () => void = () => {};
    const release = () => {
      if (!timeUp || framesLeft > 0) return;
      this.cancelHold = null;
      end();
      element.style.overflowY = "";
      element.removeAttribute(SCROLL_HOLD_ATTRIBUTE);
    };
    const countFrame = () => {
      framesLeft -= 1;
      if (framesLeft > 0) cancelFrame = this.nextFrame(countFrame);
      release();
    };
    cancelFrame = this.nextFrame(countFrame);
    const cancelTimer = this.schedule(FLING_STOP_MS, () => {
      timeUp = true;
      release();
    });
    this.cancelHold = () => {
      cancelTimer();
      cancelFrame();
    };
  }
}
