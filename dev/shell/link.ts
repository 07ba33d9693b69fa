/**
 * The line between the simulator page and the module's frame. The frame's hook (frameHook.ts,
 * added to the module's page by the dev server only) finds the simulator as
 * `window.parent.__hostSimulator` before the module's own script runs, and reports to it.
 */

/** How the module reaches the host: window messages, the Android globals, or nothing at all. */
export type BridgePath = "framed" | "android" | "none";

/** What the frame shows: the module, or the host check page a host team runs in its WebView. */
export type FramePage = "module" | "hostCheck";

/** The host check page's source, which the dev server serves beside the module's page. */
export const HOST_CHECK_PAGE = "dev/hostCheck/index.html";

/**
 * Faults of the module's localStorage: "unavailable" makes `localStorage` itself throw (a
 * WebView without DOM storage; the module opens its store once, so it takes a reload), "throws"
 * every read and write, "full" every write (quota exceeded).
 */
export type StoreFault = "none" | "unavailable" | "throws" | "full";

export interface FrameSettings {
  readonly path: BridgePath;
  /** Mouse drags scroll the page as a finger does. */
  readonly touch: boolean;
}

export type HeaderList = ReadonlyArray<readonly [string, string]>;

export interface RequestStart {
  readonly method: string;
  readonly url: string;
  /** The request's own headers, in the order the module gave them. */
  readonly headers: HeaderList;
}

export type RequestEnd =
  | {
      readonly status: number;
      readonly size: number;
      /** The body as text, cut at a size the pane can show. */
      readonly body: string;
      /** The fixture back end's "X-Fixture-Switch" header, when it answered. */
      readonly switchLabel: string | null;
      /** The answer's headers that the page may read (the fixture exposes its switch header). */
      readonly responseHeaders?: HeaderList;
    }
  | { readonly failure: string };

export interface ShellLink {
  /** A module page has started in the frame; the answer says how to set it up. */
  attach(frame: Window): FrameSettings;
  /** `ParentHomePageHost.postMessage(text)` on the Android path. */
  fromModule(text: string): void;
  /** A line on the module's debug console. */
  console(level: string, text: string): void;
  /** An error that escaped the module (uncaught, or a rejection nobody handled). */
  pageError(text: string): void;
  requestStarted(request: RequestStart): number;
  requestEnded(id: number, end: RequestEnd): void;
  /** Read on every storage access, so a change applies at once. */
  storeFault(): StoreFault;
  /** Pictures from the fixture's https address fail because the browser does not trust it. */
  certificateUntrusted(origin: string): void;
}

export const LINK_NAME = "__hostSimulator";

declare global {
  interface Window {
    [LINK_NAME]?: ShellLink;
  }
}
