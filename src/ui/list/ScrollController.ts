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
 * Drives the list's scroll element: jump to the top, stop a fling where it is. It is also the
 * element's ref object, so the view hands it straight to the scroll container.
 */
export class ScrollController {
  current: HTMLDivElement | null = null;
  private cancelHold: (() => void) | null = null;

  constructor(
    private readonly schedule: Scheduler = timerScheduler,
    private readonly nextFrame: FrameScheduler = animationFrameScheduler,
  ) {}

  private get element(): HTMLDivElement | null {
    return this.current;
  }

  /** The feed's "animate to 0 over 1 ms": an immediate jump that also ends a fling. */
  jumpToTop(): void {
    const element = this.element;
    if (element === null) return;
    // Again at the end: the fling's last steps can still land after the first jump.
    const toTop = () => {
      element.scrollTop = 0;
    };
    this.hold(element, toTop, toTop);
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

  /** Holds the overflow off for `FLING_STOP_MS` and `FLING_STOP_FRAMES` frames, whichever is later. */
  private hold(element: HTMLDivElement, start: () => void, end: () => void): void {
    this.cancelHold?.();
    element.style.overflowY = "hidden";
    start();
    let timeUp = false;
    let framesLeft = FLING_STOP_FRAMES;
    let cancelFrame: () => void = () => {};
    const release = () => {
      if (!timeUp || framesLeft > 0) return;
      this.cancelHold = null;
      end();
      element.style.overflowY = "";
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
