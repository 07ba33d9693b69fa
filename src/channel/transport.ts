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

/** The host injected `ParentHomePageHost` and delivers by evaluating `parentHomePage.receive(text)`. */
function androidTransport(host: AndroidHost): BridgeTransport {
  let handler: (text: string) => void = () => {};
  globalThis.parentHomePage = { receive: (text: string) => handler(String(text)) };
  return {
    kind: "android",
    send: (text) => host.postMessage(text),
    onReceive: (next) => {
      handler = next;
    },
  };
}

/** The developer shell frames the module and talks over window messages. */
function framedTransport(parent: Window): BridgeTransport {
  return {
    kind: "framed",
    send: (text) => parent.postMessage({ channel: CHANNEL_NAME, text }, "*"),
    onReceive: (handler) => {
      window.addEventListener("message", (event: MessageEvent) => {
        if (event.source !== parent) return;
        const data: unknown = event.data;
        if (typeof data !== "object" || data === null) return;
        const { channel, text } = data as { channel?: unknown; text?: unknown };
        if (channel !== CHANNEL_NAME || typeof text !== "string") return;
        handler(text);
      });
    },
  };
}

const noHost: BridgeTransport = {
  kind: "none",
  send: () => {
    throw new Error(`no host is attached to the ${CHANNEL_NAME} channel`);
  },
  onReceive: () => {},
};

/** First that applies: Android WebView global, framed page, no host. */
export function selectTransport(): BridgeTransport {
  const host = globalThis.ParentHomePageHost;
  if (host && typeof host.postMessage === "function") return androidTransport(host);
  if (typeof window !== "undefined" && window.parent && window.parent !== window) {
    return framedTransport(window.parent);
  }
  debugPrint(`${LOG_TAG} no host found: every host call fails and queries use their defaults`);
  return noHost;
}
