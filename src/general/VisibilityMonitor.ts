import { debugPrint } from "../base/debugPrint";

/** The first and last index of the children the list holds after a layout (0 and 0 when none). */
export class VisibilityState {
  constructor(
    readonly firstIndex: number,
    readonly lastIndex: number,
  ) {}
}

export class ChangeSet {
  constructor(readonly shown: readonly number[]) {}
}

/** Every integer from `a` to `b`, both included, walking from `a` towards `b`. */
export function range(a: number, b: number): number[] {
  const result: number[] = [];
  if (a <= b) for (let i = a; i <= b; i++) result.push(i);
  else for (let i = a; i >= b; i--) result.push(i);
  return result;
}

/**
 * Compares each laid-out range with the previous one and reports every index that came into
 * view; nothing is reported for indexes that leave. One monitor per installed snapshot.
 */
export class VisibilityMonitor {
  lastState: VisibilityState | null = null;

  constructor(private readonly report: (index: number) => void) {}

  update(state: VisibilityState): ChangeSet {
    const previous = this.lastState;
    const { firstIndex: f, lastIndex: l } = state;
    if (previous !== null && previous.firstIndex === f && previous.lastIndex === l) {
      return new ChangeSet([]);
    }
    const changes = new ChangeSet(previous === null ? range(f, l) : shownSince(previous, f, l));
    this.lastState = state;
    try {
      for (const index of changes.shown) this.report(index);
    } catch {
      // The rest of this update's reports are dropped; they come again once they re-enter.
      debugPrint(">>>>>>>error");
    }
    return changes;
  }
}

function shownSince(previous: VisibilityState, f: number, l: number): number[] {
  const { firstIndex: pf, lastIndex: pl } = previous;
  if (f > pl) return range(f, l);
  if (l < pf) return range(l, f);
  const shown: number[] = [];
  if (f < pf) shown.push(...range(pf - 1, f));
  if (l > pl) shown.push(...range(pl + 1, l));
  return shown;
}
