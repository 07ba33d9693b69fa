import { debugPrint } from "../base/debugPrint";
import { LOG_TAG } from "../base/logTag";
import { CHANNEL_NAME } from "./hostMethods";

/** Carries the bridge's JSON text messages; one is chosen at start. */
export interface BridgeTransport {
  readonly kind: "android" | "framed" | "none" | "memory";
  /** Throws when no host can receive the message. */
  send(text: string): void;
  onReceive(handler: (text: string) => void): void;
}

interface AndroidHost {
  postMessage(text: string): void;
}

interface ModuleReceiver {
  receive(text: string): void;
}

declare global {
  var ParentHomePageHost: AndroidHost | undefined;
  var parentHomePage: ModuleReceiver | undefined;
}

interface Inbox {
  deliver(text: string): void;
  listen(handler: (text: string) => void): void;
}

/**
 * `parentHomePage.receive(text)` exists whichever transport applies, so a host that evaluates it
 * (or a developer in the console) always reaches the module instead of a missing global.
 */
function installReceiver(): Inbox {
  let handler: (text: string) => void = () => {};
  const inbox: Inbox = {
    deliver: (text) => handler(text),
    listen: (next) => {
      handler = next;
    },
  };
  globalThis.parentHomePage = { receive: (text: string) => inbox.deliver(String(text)) };
  return inbox;
}

/** The host injected `ParentHomePageHost` and delivers by evaluating `parentHomePage.receive(text)`. */
function androidTransport(host: AndroidHost, inbox: Inbox): BridgeTransport {
  return {
    kind: "android",
    send: (text) => host.postMessage(text),
    onReceive: inbox.listen,
  };
}

/** The developer shell frames the module and talks over window messages. */
function framedTransport(parent: Window, inbox: Inbox): BridgeTransport {
  window.addEventListener("message", (event: MessageEvent) => {
    if (event.source !== parent) return;
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    const { channel, text } = data as { channel?: unknown; text?: unknown };
    if (channel !== CHANNEL_NAME || typeof text !== "string") return;
    inbox.deliver(text);
  });
  return {
    kind: "framed",
    send: (text) => parent.postMessage({ channel: CHANNEL_NAME, text }, parentOrigin()),
    onReceive: inbox.listen,
  };
}

function noHost(inbox: Inbox): BridgeTransport {
  return {
    kind: "none",
    send: () => {
      throw new Error(`no host is attached to the ${CHANNEL_NAME} channel`);
    },
    onReceive: inbox.listen,
  };
}

/** First that applies: Android WebView global, framed page, no host. */
export function selectTransport(): BridgeTransport {
  const inbox = installReceiver();
  const host = globalThis.ParentHomePageHost;
  if (host && typeof host.postMessage === "function") return androidTransport(host, inbox);
  if (typeof window !== "undefined" && window.parent && window.parent !== window) {
    return framedTransport(window.parent, inbox);
  }
  debugPrint(`${LOG_TAG} no host found: every host call fails and queries use their defaults`);
  return noHost(inbox);
}

/**
 * Where framed messages may go: the framing page's origin when the browser tells it, so a page
 * that has since replaced the parent never reads the module's messages; "*" only when it does
 * not (an opaque origin cannot be named). `ancestorOrigins` names the parent itself; where the
 * browser lacks it, the referrer is the page that loaded the frame.
 */
export function framedTargetOrigin(
  ancestorOrigins: ArrayLike<string> | undefined,
  referrer: string,
): string {
  const address =
    ancestorOrigins !== undefined && ancestorOrigins.length > 0 ? ancestorOrigins[0]! : referrer;
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? "*" : origin;
  } catch {
    return "*";
  }
}

function parentOrigin(): string {
  return framedTargetOrigin(window.location?.ancestorOrigins, window.document?.referrer ?? "");
}
