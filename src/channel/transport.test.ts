/*
 * Exercises the choice of transport and the two ways a message comes in: a window message from the
 * framing page, and a direct call of `parentHomePage.receive`. Each test stubs the globals first,
 * because `selectTransport` reads them when it is called, then registers a handler and compares
 * what was sent and heard. The later groups cover arguments that are not text, the published
 * version, and the target origin of framed messages.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setDebugSink } from "../base/debugPrint";
import { CHANNEL_NAME, HOST_CONTRACT_VERSION } from "./hostMethods";
import { framedTargetOrigin, selectTransport } from "./transport";

type Listener = (event: { source: unknown; data: unknown }) => void;

/** A window inside a frame: its parent records what it is sent, its listeners can be fed. */
function framedWindow() {
  const sent: unknown[] = [];
  const listeners: Listener[] = [];
  const parent = { postMessage: (data: unknown) => sent.push(data) };
  // There is no `location` or `document` here, so the origin lookup falls back to an empty
  // referrer and the target is "*"; `parent` ignores that second argument.
  const self = {
    parent,
    addEventListener: (type: string, listener: Listener) => {
      if (type === "message") listeners.push(listener);
    },
  };
  // The caller picks `source`, so a test can speak as the parent or as some other window.
  const post = (source: unknown, data: unknown) => listeners.forEach((l) => l({ source, data }));
  return { self, parent, sent, post };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("selectTransport", () => {
  it("the Android path sends through ParentHomePageHost and hears parentHomePage.receive", () => {
    const posted: string[] = [];
    vi.stubGlobal("ParentHomePageHost", { postMessage: (text: string) => posted.push(text) });
    // Stubbing the global before `selectTransport` assigns it lets `unstubAllGlobals` put the
    // earlier value back, so the receiver installed here does not outlive the test.
    vi.stubGlobal("parentHomePage", undefined);
    const transport = selectTransport();
    const heard: string[] = [];
    transport.onReceive((text) => heard.push(text));

    transport.send("out");
    globalThis.parentHomePage?.receive("in");

    expect([transport.kind, posted, heard]).toEqual(["android", ["out"], ["in"]]);
  });

  it("the framed path also installs parentHomePage, and both ways in reach one handler", () => {
    const frame = framedWindow();
    // The Android host is tried first, so it has to be absent for the frame to be chosen.
    vi.stubGlobal("ParentHomePageHost", undefined);
    vi.stubGlobal("parentHomePage", undefined);
    vi.stubGlobal("window", frame.self);
    const transport = selectTransport();
    const heard: string[] = [];
    transport.onReceive((text) => heard.push(text));

    transport.send("out");
    frame.post(frame.parent, { channel: CHANNEL_NAME, text: "from parent" });
    // This message and the next two are dropped in turn by the source check, the channel check and
    // the check that the data is an object.
    frame.post({}, { channel: CHANNEL_NAME, text: "from a stranger" });
    frame.post(frame.parent, { channel: "other", text: "other channel" });
    frame.post(frame.parent, "bare text");
    globalThis.parentHomePage?.receive("evaluated");

    expect(transport.kind).toBe("framed");
    expect(frame.sent).toEqual([{ channel: CHANNEL_NAME, text: "out" }]);
    expect(heard).toEqual(["from parent", "evaluated"]);
  });

  it("with no host every send throws, yet parentHomePage exists and reaches the handler", () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    // A host object counts only if its `postMessage` is a function; this one is passed over, and
    // the null parent then rules out the frame as well.
    vi.stubGlobal("ParentHomePageHost", { postMessage: "not a function" });
    vi.stubGlobal("parentHomePage", undefined);
    vi.stubGlobal("window", { parent: null });
    const transport = selectTransport();
    const heard: string[] = [];
    transport.onReceive((text) => heard.push(text));

    expect(() => transport.send("out")).toThrow(/no host/);
    globalThis.parentHomePage?.receive(42 as unknown as string);

    expect([transport.kind, heard]).toEqual(["none", ["42"]]);
    // The first line is written while the transport is being selected, the second when `receive`
    // gets 42.
    expect(lines).toEqual([
      expect.stringMatching(/^ParentHome no host found/),
      expect.stringMatching(/^ParentHome parentHomePage.receive was given a number \(42\)/),
    ]);
  });
});

describe("parentHomePage.receive given something that is not text", () => {
  /** The Android path with a fresh receiver; what the console and the host's log were told. */
  function androidReceiver() {
    // Two separate sinks, so a test can tell the debug output from the line handed to
    // `reportToHost`.
    const console: string[] = [];
    const hostLog: string[] = [];
    setDebugSink((line) => console.push(line));
    vi.stubGlobal("ParentHomePageHost", { postMessage: () => {} });
    vi.stubGlobal("parentHomePage", undefined);
    const transport = selectTransport((line) => hostLog.push(line));
    const heard: string[] = [];
    transport.onReceive((text) => heard.push(text));
    return {
      console,
      hostLog,
      heard,
      receive: (value: unknown) => globalThis.parentHomePage?.receive(value as string),
    };
  }

  // Numbers and booleans are quoted with their value, objects and arrays by kind alone. Null and
  // arrays need checks of their own, since `typeof` calls both "object".
  it.each<[string, unknown, RegExp]>([
    [
      "an object (the JSON evaluated as a literal)",
      { channel: CHANNEL_NAME, id: 1, result: true },
      /given an object,/,
    ],
    ["a number", 7, /given a number \(7\),/],
    ["an array", [1], /given an array,/],
    ["null", null, /given null,/],
    ["nothing", undefined, /given nothing \(undefined\),/],
    ["a boolean", true, /given a boolean \(true\),/],
  ])(
    "%s: one line to the console and the host's log, saying how to pass the text",
    (_, value, kind) => {
      const r = androidReceiver();
      r.receive(value);

      expect(r.console).toEqual([expect.stringMatching(kind)]);
      expect(r.hostLog).toEqual(r.console);
      expect(r.console[0]).toMatch(
        /^ParentHome parentHomePage\.receive was given .* not the message's text/,
      );
      expect(r.console[0]).toContain(
        'evaluateJavascript("parentHomePage.receive(" + JSONObject.quote(json) + ")", null)',
      );
    },
  );

  it("says it once per page load, and hands the message on as before", () => {
    const r = androidReceiver();
    r.receive({ a: 1 });
    // Also not text, but the receiver has already told its one line; 5 still reaches the handler
    // as "5".
    r.receive(5);
    r.receive('{"channel":"parent/homePage","id":1,"result":null}');

    expect(r.hostLog).toHaveLength(1);
    expect(r.heard).toEqual([
      "[object Object]",
      "5",
      '{"channel":"parent/homePage","id":1,"result":null}',
    ]);
  });

  it("text, and a String object, are no mistake", () => {
    const r = androidReceiver();
    r.receive("x");
    // `typeof` gives "object" for this value, so the `instanceof String` check is what keeps it
    // from being reported.
    r.receive(new String("y"));
    expect([r.console, r.heard]).toEqual([[], ["x", "y"]]);
  });

  it("a value without a text form is dropped without throwing into the host", () => {
    const r = androidReceiver();
    // An object without a prototype has no `toString`, so `String()` throws and the receiver
    // catches it. The mistake line goes out before the conversion, which is why the host's log
    // still holds one entry.
    expect(() => r.receive(Object.create(null))).not.toThrow();
    expect(r.heard).toEqual([]);
    expect(r.hostLog).toHaveLength(1);
  });
});

describe("parentHomePage.version", () => {
  it("names the bundle from package.json and the host contract", async () => {
    const { version } = (await import("../../package.json")).default;
    vi.stubGlobal("ParentHomePageHost", { postMessage: () => {} });
    vi.stubGlobal("parentHomePage", undefined);
    selectTransport();
    expect(globalThis.parentHomePage?.version).toEqual({
      bundle: version,
      contract: HOST_CONTRACT_VERSION,
    });
    // Every receiver hands out the same `MODULE_VERSION` object, so a writable one could be
    // changed for all by any script in the page.
    expect(Object.isFrozen(globalThis.parentHomePage?.version)).toBe(true);
  });
});

describe("where framed messages go", () => {
  // A non-empty ancestor list wins even when its entry is unusable: "null" does not parse as an
  // address, so the result is "*" and the good referrer is not tried. A file address does parse,
  // but its origin is the text "null", which also becomes "*".
  it.each<[string, string[] | undefined, string, string]>([
    [
      "the parent named by the browser",
      ["https://shell.example:8443"],
      "",
      "https://shell.example:8443",
    ],
    [
      "the parent over the referrer",
      ["https://shell.example"],
      "https://elsewhere.example/a",
      "https://shell.example",
    ],
    [
      "the referrer's origin where the browser names no parent",
      undefined,
      "http://127.0.0.1:5173/shell/?x=1#y",
      "http://127.0.0.1:5173",
    ],
    ["the referrer when the list is empty", [], "https://shell.example/p", "https://shell.example"],
    ["an opaque parent", ["null"], "https://shell.example/p", "*"],
    ["a file page", undefined, "file:///sdcard/shell.html", "*"],
    ["no referrer", undefined, "", "*"],
    ["a referrer that is no address", undefined, "not an address", "*"],
  ])("%s", (_, ancestors, referrer, expected) => {
    expect(framedTargetOrigin(ancestors, referrer)).toBe(expected);
  });

  it.each([
    [
      "named by the browser",
      { ancestorOrigins: ["https://shell.example"] },
      "",
      "https://shell.example",
    ],
    ["from the referrer", {}, "https://shell.example/dev/", "https://shell.example"],
    ["unknown", {}, "", "*"],
  ])("send posts to the parent's origin when it is %s", (_, location, referrer, target) => {
    const targets: string[] = [];
    const parent = { postMessage: (_data: unknown, origin: string) => targets.push(origin) };
    vi.stubGlobal("ParentHomePageHost", undefined);
    vi.stubGlobal("parentHomePage", undefined);
    // `location` without `ancestorOrigins` stands for a browser that lacks the list, which leaves
    // the decision to the referrer.
    vi.stubGlobal("window", {
      parent,
      location,
      document: { referrer },
      // Needed although no message arrives: the framed transport registers its listener as soon as
      // it is created.
      addEventListener: () => {},
    });
    const transport = selectTransport();
    // The origin is worked out on each send, not when the transport is selected, so the target is
    // recorded only here.
    transport.send("out");
    expect([transport.kind, targets]).toEqual(["framed", [target]]);
  });
});
