/**
 * Drives the list's scroll element: jump to the top, stop a fling where it is. It is also the
 * element's ref object, so the view hands it straight to the scroll container.
 */
export class ScrollController {
  current: HTMLDivElement | null = null;

  private get element(): HTMLDivElement | null {
    return this.current;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** The feed's "animate to 0 over 1 ms": an immediate jump. */
  jumpToTop(): void {
    this.element?.scrollTo({ top: 0, behavior: "instant" });
  }

  /**
   * Stops a scroll in progress at the current offset. Scrolling to the current offset does not
   * stop a fling in Chromium; taking the overflow away for one frame does.
   */
  stopScroll(): void {
    const element = this.element;
    if (element === null) return;
    const offset = element.scrollTop;
    element.style.overflowY = "hidden";
    element.scrollTop = offset;
    requestAnimationFrame(() => {
      element.style.overflowY = "";
    });
  }
}
