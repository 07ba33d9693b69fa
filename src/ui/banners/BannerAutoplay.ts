import { type Clock, type Scheduler, clock, timerScheduler } from "../../platform/clock";

/** A page turns this long after it began to show: moves start 3000 ms apart. */
export const PAGE_PERIOD_MS = 3000;

/**
 * The top banner's automatic advance, over the clock and timers it is given. It turns a page one
 * period after the shown page began to show (the move that brought it started, the carousel
 * started, or a finger let go), while it runs (the page is shown) and nothing holds it (a finger
 * on the carousel, a hidden document). Every turn arms the next, whether or not the carousel
 * moved, so no gesture can leave it without a timer while it runs.
 *
 * Swiper's own Autoplay counts its delay from the end of a move and clears its timer when a touch
 * ends, counting on the move that usually follows to start it again; a short drag that moves
 * nothing left it without a timer for good.
 */
export class BannerAutoplay {
  private running = false;
  private readonly holds = new Set<unknown>();
  private shownAt: number;
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly turn: () => void,
    private readonly time: Clock = clock(),
    private readonly schedule: Scheduler = timerScheduler,
  ) {
    this.shownAt = time.now();
  }

  /**
   * On while the page is shown. Starting counts a whole period from now; a start while it runs
   * already (a second "homePageShow") changes nothing, so the cycle keeps its pace.
   */
  setRunning(running: boolean): void {
    if (running === this.running) return;
    this.running = running;
    if (running) this.shownAt = this.time.now();
    this.arm();
  }

  /** Holds the advance while `key` (a finger, the hidden document) holds it. */
  hold(key: unknown): void {
    this.holds.add(key);
    this.arm();
  }

  /** Lets go of a hold; when the last one goes, the shown page gets a whole period again. */
  release(key: unknown): void {
    if (!this.holds.delete(key)) return;
    if (this.holds.size === 0) this.shownAt = this.time.now();
    this.arm();
  }

  /** A page began to show, by a turn or by a drag: the next turn is a period from now. */
  pageShown(): void {
    this.shownAt = this.time.now();
    this.arm();
  }

  dispose(): void {
    this.running = false;
    this.holds.clear();
    this.arm();
  }

  private arm(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    if (!this.running || this.holds.size > 0) return;
    const wait = Math.max(0, this.shownAt + PAGE_PERIOD_MS - this.time.now());
    this.cancelTimer = this.schedule(wait, () => {
      this.cancelTimer = null;
      this.shownAt = this.time.now();
      this.turn();
      if (this.cancelTimer === null) this.arm();
    });
  }
}
