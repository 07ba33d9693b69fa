import { type Scheduler, timerScheduler } from "../platform/clock";

/**
 * Faster than this the rows cross a phone's screen in under a fifth of a second: nobody reads a
 * card going by, and building one costs a low-end phone more than a frame. About 67 px a frame at
 * 60 frames a second; a finger dragging to read moves a fraction of that.
 */
export const FLUNG_PX_PER_MS = 4;
/**
 * Moves this far apart are not one movement: the speed is measured only between scroll events
 * of consecutive frames, even a busy phone's slowest, so a jump by the page's own code after a
 * still moment never counts as a fling.
 */
const SAME_MOVE_MS = 100;
/** Fast steps in a row before the list counts as flung: a single jump is not a fling. */
const FLUNG_AFTER_STEPS = 1;
/** A flung list that has sent no scroll event for this long has stopped, or as good as. */
const SETTLE_MS = 120;

/**
 * Follows the speed of the list's scroll element, so the rows that come into view during a fast
 * fling can wait with their cards until it slows down. Cards waiting are called back once, all
 * together, when the list has slowed or stopped.
 */
export class FlingWatch {
  private lastTop = 0;
  private lastAt = Number.NEGATIVE_INFINITY;
  private fastSteps = 0;
  private flung = false;
  private readonly waiting = new Set<() => void>();
  private cancelSettle: (() => void) | null = null;

  constructor(
    private readonly schedule: Scheduler = timerScheduler,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether the list is flung now: a row built now may wait for `whenSettled`. */
  get fast(): boolean {
    return this.flung;
  }

  /**
   * Follows `element`'s scroll events; returns the remover. The listener captures, so it runs
   * before the list's own: the offset it reads is the one the list reads next, at no extra layout.
   */
  watch(element: HTMLElement): () => void {
    const moved = () => this.moved(element.scrollTop);
    const options = { capture: true, passive: true };
    element.addEventListener("scroll", moved, options);
    return () => {
      element.removeEventListener("scroll", moved, options);
      this.cancelSettle?.();
      this.cancelSettle = null;
      this.fastSteps = 0;
      this.lastAt = Number.NEGATIVE_INFINITY;
      this.settle();
    };
  }

  /**
   * Calls `settled` once the list is no longer flung (at once if it is not); returns a function
   * that forgets it, for a row that leaves the view first.
   */
  whenSettled(settled: () => void): () => void {
    if (!this.flung) {
      settled();
      return () => {};
    }
    this.waiting.add(settled);
    return () => this.waiting.delete(settled);
  }

  /** One scroll event, the element at `top`. */
  moved(top: number): void {
    const at = this.now();
    const elapsed = at - this.lastAt;
    const fastStep =
      elapsed <= SAME_MOVE_MS && Math.abs(top - this.lastTop) > FLUNG_PX_PER_MS * elapsed;
    this.lastTop = top;
    this.lastAt = at;
    this.fastSteps = fastStep ? this.fastSteps + 1 : 0;
    if (this.fastSteps >= FLUNG_AFTER_STEPS) {
      this.flung = true;
      this.cancelSettle ??= this.schedule(SETTLE_MS, this.checkStill);
    } else if (this.flung) {
      this.settle();
    }
  }

  private readonly checkStill = (): void => {
    this.cancelSettle = null;
    if (!this.flung) return;
    const still = this.now() - this.lastAt;
    if (still >= SETTLE_MS) this.settle();
    else this.cancelSettle = this.schedule(SETTLE_MS - still, this.checkStill);
  };

  private settle(): void {
    this.flung = false;
    this.cancelSettle?.();
    this.cancelSettle = null;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const settled of waiting) settled();
  }
}
