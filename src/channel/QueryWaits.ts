import { hostSettings } from "../platform/settings";
import { HostCallError } from "./HostBridge";

/**
 * How the host queries of one group (one reload) wait. Each query waits for its own answer up
 * to the bridge's time-out, counted from its own asking, so a host that answers within it is
 * never cut short, however slow. What the group has seen only stops waits that cannot end in an
 * answer. A method that went unanswered is not waited for again: an app that lacks it costs one
 * time-out. And once two methods have gone unanswered with no answer heard while they waited,
 * the host is silent and no query is waited for, until the host answers something again (one
 * method alone proves nothing: a query asked on its own hears nothing else while it waits). A
 * query not waited for is still asked, so the host sees every call in order, and fails at once
 * as a timed-out one does. So a silent host costs the group one time-out, not one per query.
 */
export class QueryWaits {
  private readonly unanswered = new Set<string>();
  /** Answers heard from the host so far, of any query of the group. */
  private heard = 0;
  /** The methods that went unanswered while nothing at all was heard, since the last answer. */
  private readonly unheard = new Set<string>();

  private get silent(): boolean {
    return this.unheard.size >= 2;
  }

  /** `answer` as it settles, or a time-out failure at once when waiting cannot bring one. */
  wait<T>(method: string, answer: Promise<T>): Promise<T> {
    const heardAtAsking = this.heard;
    const waitedFor = !this.silent && !this.unanswered.has(method);
    const settled = answer.then(
      (value) => {
        this.hear();
        return value;
      },
      (error: unknown) => {
        if (error instanceof HostCallError && error.code === "timeout") {
          this.unanswered.add(method);
          if (this.heard === heardAtAsking) this.unheard.add(method);
        } else {
          // An error answer is an answer: the host is there.
          this.hear();
        }
        throw error;
      },
    );
    if (waitedFor) return settled;
    // Its own time-out still ends the call; an answer that comes after all ends the silence.
    settled.catch(() => {});
    return Promise.reject(this.notWaitedFor(method));
  }

  private hear(): void {
    this.heard += 1;
    this.unheard.clear();
  }

  private notWaitedFor(method: string): HostCallError {
    const ms = hostSettings().hostQueryTimeoutMs;
    const why = this.unanswered.has(method)
      ? `${method} went unanswered for ${ms} ms earlier in this reload`
      : `the host left ${listed([...this.unheard])} unanswered for ${ms} ms and has said nothing since`;
    return new HostCallError("timeout", `${method}: not waited for, ${why}`);
  }
}

/** "a and b", "a, b and c". */
function listed(names: readonly string[]): string {
  return names.length < 2 ? names.join("") : `${names.slice(0, -1).join(", ")} and ${names.at(-1)}`;
}
