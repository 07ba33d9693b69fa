import { BUNDLE_VERSION } from "../../src/base/version";
import { HOST_CONTRACT_VERSION } from "../../src/channel/hostMethods";
import type { CheckLink } from "./HostCheck";

/**
 * The Android path, as the module takes it: the app's `ParentHomePageHost.postMessage(text)` out,
 * `parentHomePage.receive(text)` in. The receiver takes whatever it is given, so the check can
 * say when the app passes a value instead of the message's text. Values that arrive before the
 * check listens wait for it.
 */
export function androidLink(): CheckLink {
  const host = globalThis.ParentHomePageHost;
  const present = host !== undefined && host !== null && typeof host.postMessage === "function";
  let handler: ((value: unknown) => void) | null = null;
  const early: unknown[] = [];
  globalThis.parentHomePage = {
    receive: (value: unknown) => (handler === null ? early.push(value) : handler(value)),
    version: { bundle: `host check ${BUNDLE_VERSION}`, contract: HOST_CONTRACT_VERSION },
  };
  return {
    present,
    send: (text) => {
      if (!present) throw new Error("no ParentHomePageHost");
      host.postMessage(text);
    },
    onReceive: (next) => {
      handler = next;
      for (const value of early.splice(0)) next(value);
    },
  };
}
