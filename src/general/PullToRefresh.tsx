/**
 * The list's scroll element with a pull-down refresh header and a load-more footer slot.
 *
 * `PullToRefresh` renders the scroll element itself; pass `scrollRef` to reach it (for a
 * virtualizer, jumping to the top, stopping a fling). `children` is the list content and
 * `footer` sits after it, inside the scroll element. When the footer scrolls into view, or is
 * pulled up past the trigger distance at the end of the list, `onLoad` runs unless a load or
 * refresh is running or no more data was declared. A pull down from the very top past the
 * trigger distance runs `onRefresh` and holds the header open until the controller finishes.
 *
 *   const [controller] = useState(() => new RefreshController());
 *   const scrollRef = useRef<HTMLDivElement>(null);
 *   const rows = useVirtualizer({ getScrollElement: () => scrollRef.current, … });
 *
 *   <PullToRefresh
 *     controller={controller}
 *     scrollRef={scrollRef}
 *     onRefresh={() => void reload().then(() => controller.finishRefresh())}
 *     onLoad={() => void loadMore().then((noMore) => controller.finishLoad({ noMore }))}
 *     footer={<RefreshFooter controller={controller} />}
 *   >
 *     <div style={{ height: rows.getTotalSize(), position: "relative" }}>…</div>
 *   </PullToRefresh>
 *
 * Touch pulls use touch events (the WebView), mouse drags pointer events (the developer shell).
 * Listeners are attached once per controller and read the latest handlers through a ref.
 */
import { type ReactNode, type RefObject, useEffect, useRef, useSyncExternalStore } from "react";
import {
  type PullResult,
  type RefreshController,
  type RefreshMode,
  SETTLE_MS,
  printRefreshMode,
} from "./RefreshController";
import styles from "./PullToRefresh.module.css";

export interface PullToRefreshProps {
  controller: RefreshController;
  onRefresh: () => void;
  onLoad?: () => void;
  footer?: ReactNode;
  scrollRef?: RefObject<HTMLDivElement | null>;
  className?: string;
  children?: ReactNode;
}

export function PullToRefresh({
  controller,
  onRefresh,
  onLoad,
  footer,
  scrollRef,
  className,
  children,
}: PullToRefreshProps) {
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const justLoaded = state.loadMode === "loaded";
  const refreshing = state.quietRefresh || state.refreshMode !== "inactive";
  const rootRef = useRef<HTMLDivElement>(null);
  const ownScrollRef = useRef<HTMLDivElement>(null);
  const scrollElementRef = scrollRef ?? ownScrollRef;
  const footerRef = useRef<HTMLDivElement>(null);
  const hasFooter = footer != null;
  // Loads start from the footer, so without one there is nothing to load.
  const loadHandler = hasFooter ? onLoad : undefined;
  const handlers = useRef<Handlers>({ onRefresh, onLoad: loadHandler });

  useEffect(() => {
    handlers.current = { onRefresh, onLoad: loadHandler };
  });

  useEffect(() => {
    printRefreshMode(controller.state.refreshMode);
  }, [controller]);

  useEffect(() => {
    const root = rootRef.current;
    const scroll = scrollElementRef.current;
    if (!root || !scroll) return;
    return attachPullGesture(root, scroll, controller, handlers);
  }, [controller, scrollElementRef]);

  useEffect(() => {
    const target = footerRef.current;
    if (!target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        const load = handlers.current.onLoad;
        if (entry?.isIntersecting && load && controller.footerScrolledIntoView()) load();
      },
      { root: scrollElementRef.current },
    );
    observer.observe(target);
    return () => observer.disconnect();
    // A fresh observer reports where the footer is now. After a successful load or the end of a
    // refresh the footer can still be in view (a short page), and an observer that stays would
    // never fire again; after a failed load it waits to be scrolled into view, so a broken back
    // end is not hammered.
  }, [controller, scrollElementRef, hasFooter, justLoaded, refreshing]);

  const trackClass = state.dragging ? `${styles.track} ${styles.dragging}` : styles.track;
  return (
    <div ref={rootRef} className={className ? `${styles.root} ${className}` : styles.root}>
      <div
        className={trackClass}
        style={{
          transform: state.offset === 0 ? "none" : `translate3d(0, ${state.offset}px, 0)`,
          transitionDuration: `${SETTLE_MS}ms`,
        }}
      >
        <RefreshHeader mode={state.refreshMode} />
        <div ref={scrollElementRef} className={styles.scroll}>
          {children}
          {hasFooter && <div ref={footerRef}>{footer}</div>}
        </div>
      </div>
    </div>
  );
}

function RefreshHeader({ mode }: { mode: RefreshMode }) {
  const spinning = mode !== "inactive" && mode !== "done";
  return (
    <div className={styles.header} data-refresh-mode={mode}>
      {spinning ? (
        <div className={styles.spinner} role="progressbar" aria-label="刷新中" />
      ) : (
        <div className={styles.empty} />
      )}
    </div>
  );
}

interface Handlers {
  onRefresh: () => void;
  onLoad?: () => void;
}

interface Origin {
  id: number;
  x: number;
  y: number;
}

/** Wires touch and mouse to the controller; returns the function that removes every listener. */
function attachPullGesture(
  root: HTMLElement,
  scroll: HTMLElement,
  controller: RefreshController,
  handlers: { readonly current: Handlers },
): () => void {
  let touch: Origin | null = null;
  let mouse: (Origin & { captured: boolean }) | null = null;
  let swallowClick = false;

  const start = (origin: Origin) => {
    const canLoad = handlers.current.onLoad !== undefined;
    controller.pullStart({
      atTop: scroll.scrollTop <= 0,
      atBottom: canLoad && scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 1,
    });
    return origin;
  };
  const run = (result: PullResult) => {
    if (result === "refresh") handlers.current.onRefresh();
    else if (result === "load") handlers.current.onLoad?.();
  };

  const onTouchStart = (event: TouchEvent) => {
    const first = event.changedTouches[0];
    // A second finger does not start another pull.
    if (touch || !first) return;
    touch = start({ id: first.identifier, x: first.clientX, y: first.clientY });
  };
  const onTouchMove = (event: TouchEvent) => {
    const origin = touch;
    const point = origin && findTouch(event.touches, origin.id);
    if (!origin || !point) return;
    const pulling = controller.pullMove(
      point.clientX - origin.x,
      point.clientY - origin.y,
      event.cancelable,
    );
    if (pulling && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (!touch || !findTouch(event.changedTouches, touch.id)) return;
    touch = null;
    run(controller.pullEnd(event.type === "touchcancel"));
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    swallowClick = false;
    mouse = {
      ...start({ id: event.pointerId, x: event.clientX, y: event.clientY }),
      captured: false,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!mouse || event.pointerId !== mouse.id) return;
    if (!controller.pullMove(event.clientX - mouse.x, event.clientY - mouse.y)) return;
    if (!mouse.captured) {
      // Keeps the drag when the mouse leaves the list, and sends the button's release here.
      root.setPointerCapture(event.pointerId);
      mouse.captured = true;
    }
    event.preventDefault();
  };
  const onPointerUp = (event: PointerEvent) => {
    if (!mouse || event.pointerId !== mouse.id) return;
    // The release after a pull would otherwise click whatever card is under the mouse.
    swallowClick = mouse.captured;
    mouse = null;
    run(controller.pullEnd(event.type === "pointercancel"));
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  // touchmove is the one listener that must not be passive: it stops native scrolling mid-pull.
  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    ["touchstart", onTouchStart as EventListener, { passive: true }],
    ["touchmove", onTouchMove as EventListener, { passive: false }],
    ["touchend", onTouchEnd as EventListener, { passive: true }],
    ["touchcancel", onTouchEnd as EventListener, { passive: true }],
    ["pointerdown", onPointerDown as EventListener, {}],
    ["pointermove", onPointerMove as EventListener, {}],
    ["pointerup", onPointerUp as EventListener, {}],
    ["pointercancel", onPointerUp as EventListener, {}],
    ["click", onClick as EventListener, { capture: true }],
  ];
  for (const [type, listener, options] of listeners) root.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener, options] of listeners) {
      root.removeEventListener(type, listener, options);
    }
    if (touch || mouse) controller.pullEnd(true);
  };
}

function findTouch(list: TouchList, id: number): Touch | undefined {
  for (let index = 0; index < list.length; index += 1) {
    const touch = list[index];
    if (touch?.identifier === id) return touch;
  }
  return undefined;
}
