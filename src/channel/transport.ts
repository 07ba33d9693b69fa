import { debugPrint } from "../base/debugPrint";
import { LOG_TAG } from "../base/logTag";
import { BUNDLE_VERSION } from "../base/version";
import { CHANNEL_NAME, HOST_CONTRACT_VERSION } from "./hostMethods";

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

/** Which bundle runs and which host contract it speaks, as `parentHomePage.version` tells it. */
export interface ModuleVersion {
  readonly bundle: string;
  readonly contract: number;
}

export const MODULE_VERSION: ModuleVersion = Object.freeze({
  bundle: BUNDLE_VERSION,
  contract: HOST_CONTRACT_VERSION,
});

interface ModuleReceiver {
  receive(text: string): void;
  readonly version: ModuleVersion;
}

declare global {
  var ParentHomePageHost: AndroidHost | undefined;
  var parentHomePage: ModuleReceiver | undefined;
}

interface Inbox {
  deliver(text: string): void;
  listen(handler: (text: string) => void): void;
}

/** Where a host's mistake in calling `parentHomePage.receive` is told, besides the console. */
export type MistakeReport = (line: string) => void;

function kindOfValue(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing (undefined)";
  if (Array.isArray(value)) return "an array";
  switch (typeof value) {
    case "object":
      return "an object";
    case "number":
    case "bigint":
      return `a number (${String(value)})`;
    case "boolean":
      return `a boolean (${String(value)})`;
    default:
      return `a ${typeof value}`;
  }
}

/**
 * The line for a host that hands `receive` a value instead of its text. The natural Kotlin line,
 * `evaluateJavascript("parentHomePage.receive($json)")`, does exactly that: the JSON becomes an
 * object literal in the page.
 */
export function receiveMistakeLine(value: unknown): string {
  return (
    `${LOG_TAG} parentHomePage.receive was given ${kindOfValue(value)}, not the message's text, ` +
    "so the message is dropped. Pass the JSON text as one quoted string: " +
    'evaluateJavascript("parentHomePage.receive(" + JSONObject.quote(json) + ")", null)'
  );
}

/**
 * `parentHomePage.receive(text)` exists whichever transport applies, so a host that evaluates it
 * (or a developer in the console) always reaches the module instead of a missing global.
 */
function installReceiver(reportToHost: MistakeReport): Inbox {
  let handler: (text: string) => void = () => {};
  const inbox: Inbox = {
    deliver: (text) => handler(text),
    listen: (next) => {
      handler = next;
    },
  };
  // A host that makes the mistake once makes it with every message: one line says it.
  let told = false;
  const receive = (text: unknown) => {
    if (typeof text !== "string" && !(text instanceof String) && !told) {
      told = true;
      const line = receiveMistakeLine(text);
      debugPrint(line);
      reportToHost(line);
    }
    let message: string;
    try {
      message = String(text);
    } catch {
      // An object without a text form (no prototype) is dropped like any unreadable message.
      debugPrint(`${LOG_TAG} dropped bridge message: it has no text form`);
      return;
    }
    inbox.deliver(message);
  };
  globalThis.parentHomePage = { receive, version: MODULE_VERSION };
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

/**
 * First that applies: Android WebView global, framed page, no host. `reportToHost` hears a host's
 * mistake in calling `parentHomePage.receive`, so it can reach the host's own log.
 */
export function selectTransport(reportToHost: MistakeReport = () => {}): BridgeTransport {
  const inbox = installReceiver(reportToHost);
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
