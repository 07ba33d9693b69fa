/**
 * Runs in the module's frame before the module's own script (the dev server puts it first in the
 * module's page; dist/ never has it). It reports the page to the simulator and sets up what the
 * simulator asked for: the bridge path, touch drags, storage faults, and an eye on the console,
 * on escaped errors and on every request.
 */
import { SWITCH_HEADER } from "../fixture/switches";
import { LINK_NAME, type ShellLink } from "./link";

function findSimulator(): ShellLink | null {
  try {
    if (window.parent === window) return null;
    return window.parent[LINK_NAME] ?? null;
  } catch {
    // A parent of another origin is not the simulator.
    return null;
  }
}

function text(values: readonly unknown[]): string {
  return values
    .map((value) => {
      if (typeof value === "string") return value;
      if (value instanceof Error) return value.stack ?? String(value);
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    })
    .join(" ");
}

/** Lines of the dev server's client and React's dev build, not of the module. */
const DEV_SERVER_LINE = /^(\[vite\] |%cDownload the React DevTools)/;

function watchConsole(link: ShellLink): void {
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    const original = console[level].bind(console);
    console[level] = (...values: unknown[]) => {
      const line = text(values);
      if (!DEV_SERVER_LINE.test(line)) link.console(level, line);
      original(...values);
    };
  }
}

function watchErrors(link: ShellLink): void {
  window.addEventListener("error", (event) => {
    const error: unknown = event.error;
    link.pageError(
      `uncaught: ${error instanceof Error ? (error.stack ?? String(error)) : event.message}`,
    );
  });
  window.addEventListener("unhandledrejection", (event) => {
    const reason: unknown = event.reason;
    link.pageError(
      `unhandled rejection: ${reason instanceof Error ? (reason.stack ?? String(reason)) : String(reason)}`,
    );
  });
}

/** The pane shows this much of an answer. */
const BODY_LIMIT = 256 * 1024;

/** A request's headers as the caller gave them: a plain object keeps its order, `Headers` sorts. */
function headerList(given: HeadersInit | undefined, request: Request | null): [string, string][] {
  if (given === undefined) return request === null ? [] : [...request.headers.entries()];
  if (given instanceof Headers) return [...given.entries()];
  if (Array.isArray(given)) return given.map(([name = "", value = ""]) => [name, value]);
  return Object.entries(given);
}

function watchRequests(link: ShellLink): void {
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : null;
    const url = request ? request.url : String(input);
    const headers = headerList(init?.headers, request);
    const id = link.requestStarted({
      method: init?.method ?? request?.method ?? "GET",
      url,
      headers,
    });
    let response: Response;
    try {
      response = await original(input, init);
    } catch (error) {
      link.requestEnded(id, { failure: String(error) });
      throw error;
    }
    const switchLabel = response.headers.get(SWITCH_HEADER);
    response
      .clone()
      .arrayBuffer()
      .then(
        (bytes) =>
          link.requestEnded(id, {
            status: response.status,
            size: bytes.byteLength,
            body: new TextDecoder().decode(bytes.slice(0, BODY_LIMIT)),
            switchLabel,
            responseHeaders: [...response.headers.entries()],
          }),
        (error: unknown) => link.requestEnded(id, { failure: `body: ${String(error)}` }),
      );
    return response;
  };
}

/**
 * Tells the simulator when the fixture's pictures fail because the browser does not trust the
 * fixture's certificate: the module draws pictures over https only, so they are the first to
 * fail. A failed picture alone says nothing of why; the fixture answering over plain http while
 * the same port refuses https does.
 */
function watchPictures(link: ShellLink): void {
  const plain = (import.meta.env.VITE_FIXTURE_URL as string | undefined) ?? "";
  if (plain === "") return;
  const secure = plain.replace(/^http:/, "https:");
  let asking = false;
  let told = false;
  const reachable = (origin: string) =>
    fetch(`${origin}/`, { mode: "no-cors", cache: "no-store" }).then(
      () => true,
      () => false,
    );
  window.addEventListener(
    "error",
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLImageElement) || told || asking) return;
      if (!(target.currentSrc || target.src).startsWith(`${secure}/`)) return;
      asking = true;
      void Promise.all([reachable(plain), reachable(secure)]).then(([http, https]) => {
        asking = false;
        if (http && !https) {
          told = true;
          link.certificateUntrusted(secure);
        }
      });
    },
    // A picture's error does not bubble: only a listener on the way down hears it.
    { capture: true },
  );
}

function simulatedStorageError(name: string, what: string): DOMException {
  return new DOMException(`${what} (simulated by the host simulator)`, name);
}

function injectStoreFaults(link: ShellLink): void {
  const storage = window.localStorage;
  Object.defineProperty(window, "localStorage", {
    configurable: true,
    get() {
      if (link.storeFault() === "unavailable") {
        throw simulatedStorageError("SecurityError", "localStorage is not available");
      }
      return storage;
    },
  });
  const prototype = Storage.prototype;
  const { getItem, setItem, removeItem } = prototype;
  prototype.getItem = function (key: string) {
    if (link.storeFault() === "throws")
      throw simulatedStorageError("InvalidStateError", "read failed");
    return getItem.call(this, key);
  };
  prototype.setItem = function (key: string, value: string) {
    const fault = link.storeFault();
    if (fault === "throws") throw simulatedStorageError("InvalidStateError", "write failed");
    if (fault === "full") throw simulatedStorageError("QuotaExceededError", "the storage is full");
    return setItem.call(this, key, value);
  };
  prototype.removeItem = function (key: string) {
    if (link.storeFault() === "throws")
      throw simulatedStorageError("InvalidStateError", "remove failed");
    return removeItem.call(this, key);
  };
}

function scrollableAt(target: EventTarget | null): HTMLElement | null {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight) {
      return node;
    }
  }
  return null;
}

/**
 * Mouse drags scroll the page as a finger would; the pull-down and the carousels already follow
 * the mouse themselves. A drag that moved does not end in a tap.
 */
function emulateTouch(): void {
  const style = document.createElement("style");
  style.textContent =
    "html{user-select:none;-webkit-user-select:none;cursor:url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='24' height='24'%3E%3Ccircle cx='12' cy='12' r='10' fill='rgba(0,0,0,.25)' stroke='rgba(0,0,0,.5)'/%3E%3C/svg%3E\") 12 12,auto}" +
    "img{-webkit-user-drag:none}";
  document.documentElement.append(style);
  let drag: { id: number; y: number; total: number; element: HTMLElement | null } | null = null;
  let swallowClick = false;
  window.addEventListener("pointerdown", (event) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    swallowClick = false;
    drag = { id: event.pointerId, y: event.clientY, total: 0, element: scrollableAt(event.target) };
  });
  window.addEventListener("pointermove", (event) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dy = event.clientY - drag.y;
    drag.y = event.clientY;
    drag.total += Math.abs(dy);
    // A pull of the refresh header takes the move for itself.
    if (event.defaultPrevented || !drag.element) return;
    drag.element.scrollTop -= dy;
  });
  const end = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    swallowClick = drag.total > 8;
    drag = null;
  };
  window.addEventListener("pointerup", end);
  window.addEventListener("pointercancel", end);
  window.addEventListener(
    "click",
    (event) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    },
    { capture: true },
  );
  window.addEventListener("dragstart", (event) => event.preventDefault());
}

const link = findSimulator();
if (link !== null) {
  const settings = link.attach(window);
  watchConsole(link);
  watchErrors(link);
  watchRequests(link);
  injectStoreFaults(link);
  watchPictures(link);
  if (settings.touch) emulateTouch();
  if (settings.path === "android") {
    window.ParentHomePageHost = {
      postMessage: (message: string) => link.fromModule(String(message)),
    };
  } else if (settings.path === "none") {
    // `parent` may be replaced on a window: the module then sees a page of its own, not a frame.
    Object.defineProperty(window, "parent", { value: window, configurable: true });
  }
}
