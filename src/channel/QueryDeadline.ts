import { type Clock, type Scheduler, clock, timerScheduler } from "../platform/clock";
import { hostSettings } from "../platform/settings";
import { HostCallError } from "./HostBridge";

/**
 * One time-out shared by a group of host queries (the queries of one reload). Its clock runs
 * only while at least one query of the group is unanswered, so a silent host costs the group
 * one time-out instead of one per query, while the time the group spends waiting on the back end
 * costs nothing. Once the time is used up, a query of the group is still asked (the host sees
 * every call, in order) but not waited for: it fails at once, as a query that timed out.
 */
export class QueryDeadline {
  private spentMs = 0;
  /** When the clock last started running; null while no query is waited for. */
  private runningSince: number | null = null;
  private cancelTimer: (() => void) | null = null;
  private readonly waiting = new Set<(error: Error) => void>();

  constructor(
    private readonly limitMs: number = hostSettings().hostQueryTimeoutMs,
    private readonly schedule: Scheduler = timerScheduler,
    private readonly time: Clock = clock(),
  ) {}

  /** Whether the group's time is used up. */
  get expired(): boolean {
    return this.spentMs >= this.limitMs;
  }

  /** `answer` as it settles, or a time-out failure once the group's time runs out first. */
  wait<T>(answer: Promise<T>): Promise<T> {
    if (this.expired) {
      // Its own time-out still ends the call; nobody waits for it here.
      answer.catch(() => {});
      return Promise.reject(this.timeoutError());
    }
    return new Promise<T>((resolve, reject) => {
      const settle = (finish: () => void) => {
        if (!this.waiting.delete(onTimeout)) return;
        if (this.waiting.size === 0) this.stop();
        finish();
      };
      const onTimeout = (error: Error) => reject(error);
      this.waiting.add(onTimeout);
      if (this.waiting.size === 1) this.start();
      answer.then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  private start(): void {
    this.runningSince = this.time.now();
    this.cancelTimer = this.schedule(this.limitMs - this.spentMs, () => this.runOut());
  }

  private stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    if (this.runningSince !== null) {
      // A wall clock set back counts as no time.
      const ran = Math.max(0, this.time.now() - this.runningSince);
      this.spentMs = Math.min(this.limitMs, this.spentMs + ran);
    }
    this.runningSince = null;
  }

  private runOut(): void {
    this.cancelTimer = null;
    this.runningSince = null;
    this.spentMs = this.limitMs;
    const error = this.timeoutError();
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const fail of waiting) fail(error);
  }

  private timeoutError(): HostCallError {
    return new HostCallError(
      "timeout",
      `no answer within the ${this.limitMs} ms that the reload's host queries share`,
    );
  }
}
