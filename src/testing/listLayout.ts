import { vi } from "vitest";

/**
 * Reports each observed element's `offsetHeight` as its border box on a later task, as the
 * browser reports a laid-out size after the frame's layout: the list measures rows only so.
 * jsdom lays out no width, so the list keeps its phone-sized guesses.
 */
export class LaterResizeObserver {
  private readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    this.observed.add(target);
    setTimeout(() => {
      if (!this.observed.has(target)) return;
      const blockSize = (target as HTMLElement).offsetHeight;
      const entry = {
        target,
        borderBoxSize: [{ blockSize, inlineSize: 0 }],
        contentRect: { width: 0, height: blockSize },
      } as unknown as ResizeObserverEntry;
      this.callback([entry], this as unknown as ResizeObserver);
    });
  }
  unobserve(target: Element): void {
    this.observed.delete(target);
  }
  disconnect(): void {
    this.observed.clear();
  }
}

/**
 * What jsdom does not lay out, for the home list's view tests: a phone-high scroll element,
 * every element 300 high (a test may mock `offsetHeight` again per row) and the observer above.
 * Returns the undo, for the test's `afterEach`.
 */
export function layOutList(): () => void {
  vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(300);
  window.ResizeObserver = LaterResizeObserver;
  globalThis.ResizeObserver = LaterResizeObserver;
  return () => {
    Reflect.deleteProperty(window, "ResizeObserver");
    Reflect.deleteProperty(globalThis, "ResizeObserver");
    vi.restoreAllMocks();
  };
}
