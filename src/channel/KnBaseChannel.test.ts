/*
 * Runs KnBaseChannel against FakeHost, which is given a table of answers by method name and
 * records the calls and log lines it receives. A test installs a host, awaits a channel method,
 * then compares the value returned with what the host saw. KnBaseChannel is one shared object that
 * keeps a debug answer, registered handlers and reported faults, so tests start from a new install
 * or a reset, which counts as a new page load. Log lines are bridge calls too and use up ids,
 * which explains the ids in the expected texts. The last group skips FakeHost and opens the
 * channel on a stubbed Android host object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugSink } from "../base/debugPrint";
import { type EncodableValue, type JsonObject, parseJson } from "../base/json";
import { FakeHost, type FakeAnswer } from "../testing/FakeHost";
import { KnBaseChannel, versionLine } from "./KnBaseChannel";
import { HOST_CONTRACT_VERSION } from "./hostMethods";
import { QueryWaits } from "./QueryWaits";
import { setHostSettings } from "../platform/settings";

/**
 * Queries that take no argument and give text, so the table can call them by name; the boolean
 * ones have tests of their own.
 */
type Query =
  "getUserId" | "getChannel" | "getAvatar" | "getWxname" | "getNickname" | "getChildNickname";

describe("host queries", () => {
  // An answer of the wrong type is not converted: the integer 10086 gives the default "0", not
  // "10086". Null, an error and a missing handler end in the same default.
  it.each<[Query, FakeAnswer, string]>([
    ["getUserId", { result: "10086" }, "10086"],
    ["getUserId", { result: 10086n }, "0"],
    ["getUserId", { result: null }, "0"],
    ["getUserId", { error: "BOOM" }, "0"],
    ["getUserId", { notImplemented: true }, "0"],
    ["getChannel", { result: null }, "app_default"],
    ["getChannel", { result: true }, "app_default"],
    ["getChannel", { result: "huawei" }, "huawei"],
    ["getAvatar", { result: ["x"] }, ""],
    ["getWxname", { result: "微信名" }, "微信名"],
    ["getNickname", { error: "E" }, ""],
    ["getChildNickname", { result: 1.5 }, ""],
  ])("%s answered %o gives %j", async (method, answer, expected) => {
    FakeHost.install({ [method]: answer });
    await expect(KnBaseChannel[method]()).resolves.toBe(expected);
  });

  // Only a real true counts as logged in. A plain truthiness test would also accept the text
  // "true" and the integer 1.
  it.each<[FakeAnswer, boolean]>([
    [{ result: true }, true],
    [{ result: false }, false],
    [{ result: "true" }, false],
    [{ result: 1n }, false],
    [{ result: null }, false],
    [{ error: "E" }, false],
  ])("isLogin answered %o gives %j", async (answer, expected) => {
    FakeHost.install({ isLogin: answer });
    await expect(KnBaseChannel.isLogin()).resolves.toBe(expected);
  });

  it("asks with no argument and logs the call line first", async () => {
    const host = FakeHost.install({ getUserId: { result: "7" } });
    await KnBaseChannel.getUserId();
    expect(host.calls.map((call) => call.method)).toEqual(["log", "getUserId"]);
    expect(host.logLines).toEqual([
      "ParentHome call native>>>>methodName:getUserId,>>>>>params:null",
    ]);
    // The id is 2 because the log line sent just before was a call of its own and took id 1.
    expect(host.callsOf("getUserId")[0]?.text).toBe(
      '{"channel":"parent/homePage","id":2,"method":"getUserId","args":null}',
    );
  });

  it("with no host at all, every query yields its default at once", async () => {
    KnBaseChannel.reset(null);
    // Makes sure no host object is left on the global, so the defaults below do come from having
    // no host.
    expect(globalThis.ParentHomePageHost).toBeUndefined();
    await expect(KnBaseChannel.getChannel()).resolves.toBe("app_default");
    await expect(KnBaseChannel.isDebug()).resolves.toBe(false);
  });
});

describe("answers of the wrong type", () => {
  // Keeps the fault lines apart from the call lines, and from the raw answer line that
  // getCourseLink also writes.
  const faults = (host: FakeHost) => host.logLines.filter((line) => line.includes("host fault"));

  // Columns are the method, the query, the host's answer, the default expected and the fault text.
  // The text shows the answer as JSON with its kind, then an example of what fits, which differs
  // by method: true for isLogin, false for isDebug.
  it.each<[string, () => Promise<unknown>, FakeAnswer, unknown, string]>([
    [
      "getUserId",
      () => KnBaseChannel.getUserId(),
      { result: 42n },
      "0",
      'getUserId answered 42 (a number); the module expects text such as "42" and used its default',
    ],
    [
      "isLogin",
      () => KnBaseChannel.isLogin(),
      { result: "true" },
      false,
      'isLogin answered "true" (text); the module expects a boolean such as true and used its default',
    ],
    [
      "isDebug",
      () => KnBaseChannel.isDebug(),
      { result: 1n },
      false,
      "isDebug answered 1 (a number); the module expects a boolean such as false and used its default",
    ],
    [
      "getChannel",
      () => KnBaseChannel.getChannel(),
      { result: new Map([["code", "huawei"]]) },
      "app_default",
      'getChannel answered {"code":"huawei"} (an object); the module expects text such as "huawei" and used its default',
    ],
    [
      "getCourseLink",
      () => KnBaseChannel.getCourseLink(),
      { result: ["x"] },
      "",
      'getCourseLink answered ["x"] (a list); the module expects text such as "https://h5.example.com/course/intro?from=app" and used its default',
    ],
  ])(
    "%s: the default, and one host fault line per page load naming the answer",
    async (_method, query, answer, fallback, line) => {
      const host = FakeHost.install({ [_method]: answer });
      await expect(query()).resolves.toBe(fallback);
      await expect(query()).resolves.toBe(fallback);
      // Two wrong answers give one line, so a query repeated often does not fill the host's log.
      expect(faults(host)).toEqual([`ParentHome host fault: ${line}`]);
      // A new page load tells the host again.
      const next = FakeHost.install({ [_method]: answer });
      // Installing a host again clears the record of reported faults, so the same wrong answer is
      // reported once more.
      await query();
      expect(faults(next)).toHaveLength(1);
    },
  );

  // These are ordinary ways for a host to have no value, so they are not reported as faults; only
  // a value of the wrong type is.
  it("null, an error or no handler gives the default without a fault line", async () => {
    const host = FakeHost.install({
      getUserId: { result: null },
      isLogin: { error: "E" },
      getChannel: { notImplemented: true },
    });
    await KnBaseChannel.getUserId();
    await KnBaseChannel.isLogin();
    await KnBaseChannel.getChannel();
    expect(faults(host)).toEqual([]);
  });
});

describe("isDebug", () => {
  it("a null answer is not cached: the next query asks again", async () => {
    const host = FakeHost.install({ isDebug: { result: null } });
    await expect(KnBaseChannel.isDebug()).resolves.toBe(false);
    // Changes the host's answer for later calls without a new install, so whatever the channel has
    // cached stays in place.
    host.answer("isDebug", { result: true });
    await expect(KnBaseChannel.isDebug()).resolves.toBe(true);
    // Had the default false been stored after the null answer, the second query would have
    // returned it and this count would be 1.
    expect(host.callsOf("isDebug")).toHaveLength(2);
  });

  it("a boolean answer is cached for the life of the module", async () => {
    const host = FakeHost.install({ isDebug: { result: true } });
    await KnBaseChannel.isDebug();
    host.answer("isDebug", { result: false });
    // The host would now say false, so getting true shows that the value comes from the cache.
    await expect(KnBaseChannel.isDebug()).resolves.toBe(true);
    await expect(KnBaseChannel.isDebug()).resolves.toBe(true);
    expect(host.callsOf("isDebug")).toHaveLength(1);
  });

  // The cache is filled when an answer arrives, not when the question is asked, so a second query
  // started meanwhile does not share the first one's call.
  it("two queries in flight both ask the host", async () => {
    const host = FakeHost.install({ isDebug: { result: false } });
    await Promise.all([KnBaseChannel.isDebug(), KnBaseChannel.isDebug()]);
    expect(host.callsOf("isDebug")).toHaveLength(2);
  });

  it("a failed call yields false and caches nothing", async () => {
    const host = FakeHost.install({ isDebug: { error: "E" } });
    await expect(KnBaseChannel.isDebug()).resolves.toBe(false);
    // A real false is given this time, the same value as the default, so only the number of calls
    // can show that the failure was not cached.
    host.answer("isDebug", { result: false });
    await KnBaseChannel.isDebug();
    expect(host.callsOf("isDebug")).toHaveLength(2);
  });
});

describe("getCourseLink", () => {
  it("logs the raw answer, then returns the text", async () => {
    const host = FakeHost.install({ getCourseLink: { result: "https://c.example/x" } });
    await expect(KnBaseChannel.getCourseLink()).resolves.toBe("https://c.example/x");
    // The slice skips the call line that comes before every query here. The raw line carries the
    // value and its type name, and its comma is full-width, so the match is exact to the
    // character.
    expect(host.logLines.slice(1)).toEqual(["原始result: https://c.example/x，类型: String"]);
  });

  it("a null answer logs the answer line, then the error line, and yields empty", async () => {
    const host = FakeHost.install({ getCourseLink: { result: null } });
    await expect(KnBaseChannel.getCourseLink()).resolves.toBe("");
    const [, answerLine, errorLine] = host.logLines;
    expect(answerLine).toBe("原始result: null，类型: Null");
    // Only the prefix is fixed; the error text after it may change without breaking this test.
    expect(errorLine).toMatch(/^异常：/);
  });

  it("a failed call logs only the error line", async () => {
    const host = FakeHost.install({ getCourseLink: { error: "NO_LINK" } });
    await expect(KnBaseChannel.getCourseLink()).resolves.toBe("");
    // A failed call has no answer to print, so the raw answer line must be absent; comparing the
    // whole remaining list proves that.
    expect(host.logLines.slice(1)).toEqual([expect.stringMatching(/^异常：.*NO_LINK/)]);
  });
});

describe("queries of one reload", () => {
  // Short enough that the unanswered first query ends within the test; every answer of the fake
  // host comes in a microtask, always before a timer.
  beforeEach(() => setHostSettings({ hostQueryTimeoutMs: 20 }));
  // The short time-out is a module-wide setting, so it is taken back after each test and does not
  // reach the other groups.
  afterEach(() => setHostSettings(null));

  /** A group whose host left two queries unanswered and has said nothing since. */
  async function silentGroup(table: Record<string, FakeAnswer>) {
    const host = FakeHost.install({
      isLogin: { neverAnswers: true },
      getNickname: { neverAnswers: true },
      ...table,
    });
    // One QueryWaits stands for one reload. It is passed to each query in turn and carries what
    // was learnt about the host's silence on to the next one.
    const waits = new QueryWaits();
    await expect(KnBaseChannel.isLogin(waits)).resolves.toBe(false);
    await expect(KnBaseChannel.getNickname(waits)).resolves.toBe("");
    return { host, waits };
  }

  // Each row hands the group's waits object to the query; without it the query would know nothing
  // of the earlier silence.
  it.each<[string, (waits: QueryWaits) => Promise<unknown>, unknown]>([
    ["getUserId", (w) => KnBaseChannel.getUserId(w), "0"],
    ["getChannel", (w) => KnBaseChannel.getChannel(w), "app_default"],
    ["isDebug", (w) => KnBaseChannel.isDebug(w), false],
    ["getCourseLink", (w) => KnBaseChannel.getCourseLink(w), ""],
  ])(
    "%s after the host fell silent is still asked, and gives its default at once",
    async (method, query, fallback) => {
      // The host does have an answer ready for this method, so getting the default shows that the
      // query did not wait for it.
      const { host, waits } = await silentGroup({
        [method]: { result: "an answer not waited for" },
      });
      await expect(query(waits)).resolves.toBe(fallback);
      // Only the waiting is skipped: the call itself still goes out to the host once.
      expect(host.callsOf(method)).toHaveLength(1);
      host.release();
      // The calls still waiting end with their answers, before the test does.
      await FakeHost.settle();
    },
  );

  it("an answer that comes in time is used, and a kept debug answer asks nothing", async () => {
    const host = FakeHost.install({ isDebug: { result: true }, getUserId: { result: "7" } });
    const waits = new QueryWaits();
    await expect(KnBaseChannel.getUserId(waits)).resolves.toBe("7");
    await expect(KnBaseChannel.isDebug(waits)).resolves.toBe(true);
    expect(KnBaseChannel.debugAnswerKept).toBe(true);
    // The kept answer is returned without a call, so the count below stays at 1 after two queries.
    await expect(KnBaseChannel.isDebug(waits)).resolves.toBe(true);
    expect(host.callsOf("isDebug")).toHaveLength(1);
  });

  it("the course link not waited for says why in its error line", async () => {
    const { host, waits } = await silentGroup({ getCourseLink: { neverAnswers: true } });
    await expect(KnBaseChannel.getCourseLink(waits)).resolves.toBe("");
    // The line names the two queries the host left open and the 20 ms set for this group. The
    // course link is not in that list, as it was never waited for.
    expect(host.logLines.filter((line) => line.startsWith("异常："))).toEqual([
      "异常：HostCallError: getCourseLink: not waited for, the host left isLogin and getNickname unanswered for 20 ms and has said nothing since",
    ]);
    host.release();
    // The calls still waiting end with their answers, before the test does.
    await FakeHost.settle();
  });
});

describe("outgoing calls", () => {
  beforeEach(() => FakeHost.install());

  it("track with no properties sends a null property", async () => {
    const host = FakeHost.install();
    await KnBaseChannel.track("homeShow");
    // The property key is sent with null instead of being left out, so the host finds both keys in
    // each event.
    expect(host.callsOf("track")[0]?.text).toBe(
      '{"channel":"parent/homePage","id":2,"method":"track","args":{"eventName":"homeShow","property":null}}',
    );
    expect(host.logLines[0]).toBe(
      'ParentHome call native>>>>methodName:track,>>>>>params:{"eventName":"homeShow","property":null}',
    );
  });

  it("track keeps property order and integer kinds, and answers empty text when the host fails", async () => {
    const host = FakeHost.install({ track: { error: "E" } });
    // The keys must come out as b, a, index, in the order given and not sorted. The bigint 1 and
    // the number 3 are both written without a fraction.
    const result = await KnBaseChannel.track("e", { b: 1n, a: "x", index: 3 });
    // The host's error does not reach the caller: a failed track resolves, unlike enterPage, whose
    // failure is passed on.
    expect(result).toBe("");
    expect(host.callsOf("track")[0]?.text).toContain('"property":{"b":1,"a":"x","index":3}');
  });

  it("log sends logInfo and writes no line of its own", async () => {
    const host = FakeHost.install();
    KnBaseChannel.log("hello");
    // Nothing is returned to await, so the pending work is given time to finish before the calls
    // are read.
    await FakeHost.settle();
    // Any other call made with a log line would be a log call too, so log must not announce itself
    // or it would never end.
    expect(host.calls.map((call) => [call.method, call.args])).toEqual([
      ["log", { logInfo: "hello" }],
    ]);
  });

  it("goNativePage sends enterPage with the route and does not catch a failure", async () => {
    const host = FakeHost.install({ enterPage: { error: "NO_ROUTE" } });
    // The failure is passed on so that the caller can tell that the page did not open.
    await expect(KnBaseChannel.goNativePage("/app/login")).rejects.toThrow("NO_ROUTE");
    expect(host.callsOf("enterPage")[0]?.args).toEqual({ routeUrl: "/app/login" });
  });

  // What counts is the scheme as a URL parser reads it: letter case, leading spaces and tabs
  // inside do not matter, so "java\tscript:" is still javascript. The same word later in an https
  // path is no scheme and passes.
  it.each([
    ["javascript:alert(1)", true],
    [" JavaScript:alert(1)", true],
    ["java\tscript:alert(1)", true],
    ["data:text/html,<script>alert(1)</script>", true],
    ["vbscript:msgbox", true],
    ["https://h5.example/javascript:x", false],
    ["knp://main/profile", false],
    ["/course/video_list", false],
  ])("enterPage with %j is dropped: %s", async (address, dropped) => {
    const host = FakeHost.install({ enterPage: { result: null } });
    // The promise is kept without awaiting it, because some rows expect a rejection and others a
    // normal end.
    const sent = KnBaseChannel.goNativePage(address);
    if (dropped) await expect(sent).rejects.toThrow("unsafe address");
    else await sent;
    // A dropped address must not reach the host at all, and the drop is told to the host's log
    // instead.
    expect(host.callsOf("enterPage")).toHaveLength(dropped ? 0 : 1);
    expect(host.logLines.some((line) => line.startsWith("ParentHome enterPage dropped"))).toBe(
      dropped,
    );
  });

  it("enterPage drops an unsafe address in a route's url parameters too", async () => {
    const host = FakeHost.install({ enterPage: { result: null } });
    const route = new Map([
      ["url", "data:text/html,x"],
      ["routeUrl", "/web/details"],
    ]);
    // This calls the general method directly, past goNativePage, so the check has to cover it as
    // well. The routeUrl here is acceptable; the url parameter alone is enough to stop the whole
    // call.
    await expect(KnBaseChannel.getNativeWithValue("enterPage", route)).rejects.toThrow();
    expect(host.callsOf("enterPage")).toEqual([]);
  });

  it("isInReview answers false without asking the host", () => {
    const host = FakeHost.install();
    expect(KnBaseChannel.isInReview()).toBe(false);
    // No call at all means not even a log line, unlike the queries that ask the host.
    expect(host.calls).toEqual([]);
  });
});

describe("incoming calls", () => {
  it("are logged, reach every handler in first-registration order, and are answered with null", async () => {
    const host = FakeHost.install();
    const seen: string[] = [];
    KnBaseChannel.reciveNativeCallBack("home", (call) => seen.push(`home:${call.method}`));
    KnBaseChannel.reciveNativeCallBack("home/msg", (call) => seen.push(`msg:${call.method}`));
    KnBaseChannel.reciveNativeCallBack("banner", (call) => seen.push(`banner:${call.method}`));
    // The handlers are registered before the channel starts listening, so they are in place for
    // the first host call.
    KnBaseChannel.initChannel();

    const answer = await host.callModule("homePageShow", { from: "tab" });

    expect(seen).toEqual(["home:homePageShow", "msg:homePageShow", "banner:homePageShow"]);
    // The host numbers its own calls, here 1000, and the id comes back as a bigint because
    // integers on the wire are read that way.
    expect(answer).toEqual({ channel: "parent/homePage", id: 1000n, result: null });
    expect(host.logLines).toEqual([
      'ParentHome receive >>>>methodName:homePageShow,>>>>>params:{"from":"tab"}',
    ]);
  });

  // Text is written without quotes, unlike the JSON form used for objects. 9007199254740993 is
  // 2^53 + 1, which a number would round to 9007199254740992.
  it.each<[string, EncodableValue, string]>([
    ["text", "tab", "tab"],
    ["none", null, "null"],
    ["an integer", 9007199254740993n, "9007199254740993"],
  ])("the receive line writes %s arguments in their text form", async (_kind, args, text) => {
    const host = FakeHost.install();
    KnBaseChannel.initChannel();
    await host.callModule("refreshData", args);
    expect(host.logLines).toEqual([
      `ParentHome receive >>>>methodName:refreshData,>>>>>params:${text}`,
    ]);
  });

  it("a key registered again is replaced in place; the first handler hears nothing more", async () => {
    const host = FakeHost.install();
    const seen: string[] = [];
    KnBaseChannel.reciveNativeCallBack("banner", () => seen.push("old banner"));
    KnBaseChannel.reciveNativeCallBack("home", () => seen.push("home"));
    KnBaseChannel.reciveNativeCallBack("banner", () => seen.push("new banner"));
    KnBaseChannel.initChannel();

    await host.callModule("homePageHidden");

    // The new handler takes over the first place of its key. Removing and adding it again would
    // have put "home" first.
    expect(seen).toEqual(["new banner", "home"]);
  });

  it("an unknown method is logged and answered with null, and a throwing handler does not stop the rest", async () => {
    const host = FakeHost.install();
    const seen: string[] = [];
    // The failing handler is registered first, so the second one is reached only if the error is
    // caught for each handler separately.
    KnBaseChannel.reciveNativeCallBack("a", () => {
      throw new Error("broken view");
    });
    KnBaseChannel.reciveNativeCallBack("b", (call) => seen.push(call.method));
    KnBaseChannel.initChannel();

    const answer = await host.callModule("somethingNew");

    expect(answer.result).toBeNull();
    expect(seen).toEqual(["somethingNew"]);
    // The single line is the receive line; the handler's error is not sent to the host's log.
    expect(host.logLines).toHaveLength(1);
  });
});

describe("the bridge a page opens", () => {
  /** A fresh page on the Android path: the logInfo of every "log" call the host is sent. */
  function androidPage() {
    const posted: JsonObject[] = [];
    setDebugSink(() => {});
    // This object stands for the one an Android page offers. Both globals are stubbed before the
    // channel opens, so that opening finds this host and no earlier receiver.
    vi.stubGlobal("ParentHomePageHost", {
      postMessage: (text: string) => posted.push(parseJson(text) as JsonObject),
    });
    vi.stubGlobal("parentHomePage", undefined);
    KnBaseChannel.reset(null);
    KnBaseChannel.open();
    // A function and not a list, so each call also sees messages posted after the page was opened.
    const logLines = () =>
      posted
        .filter((message) => message.method === "log")
        .map((message) => (message.args as JsonObject).logInfo);
    return { posted, logLines };
  }

  // The channel lets go of the stubbed host before the globals are restored, so later tests do not
  // talk to it.
  afterEach(() => {
    KnBaseChannel.reset(null);
    vi.unstubAllGlobals();
  });

  it("says first which bundle and which contract it is", async () => {
    // Read from package.json while the test runs, so a new version number needs no change here.
    const { version } = (await import("../../package.json")).default;
    const page = androidPage();
    expect(versionLine()).toBe(
      `ParentHome bundle ${version}, host contract ${HOST_CONTRACT_VERSION}`,
    );
    expect(page.posted[0]).toMatchObject({ method: "log", args: { logInfo: versionLine() } });
  });

  it("tells the host's log once when receive is given an object", () => {
    const page = androidPage();
    // The cast gets an object past the string type, as a host could when it passes JSON without
    // quoting it as text.
    globalThis.parentHomePage?.receive({ channel: "parent/homePage" } as unknown as string);
    globalThis.parentHomePage?.receive({ channel: "parent/homePage" } as unknown as string);
    const mistakes = page.logLines().filter((line) => String(line).includes("receive was given"));
    // Two wrong calls leave one line, and that line names the Android call that turns JSON into a
    // quoted string.
    expect(mistakes).toEqual([expect.stringContaining("JSONObject.quote(json)")]);
  });
});
