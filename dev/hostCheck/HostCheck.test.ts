/*
 * Drives HostCheck without a page or real waiting: a fake link records what the check sends and
 * hands in what the app would answer, and a manual clock fires the timeouts. Each test gives both
 * to a new HostCheck and reads verdicts and reasons from its rows. The check must be constructed
 * before the first receive, because its constructor registers the handler. After an answer or a
 * clock step, settled must be awaited before a query's row is read, since the row is written after
 * an awaited promise.
 */
import { describe, expect, it } from "vitest";
import { type CheckLink, HostCheck } from "./HostCheck";

/**
 * The late limit is longer than the deadline so that a query answered in between is reported as
 * late, not as missing.
 */
const TIMES = { deadlineMs: 3000, lateLimitMs: 10_000 };

/** A link whose host is the test: it sees what the page sends and hands values to receive. */
function fakeLink(present = true) {
  const sent: string[] = [];
  let deliver: (value: unknown) => void = () => {};
  const link: CheckLink = {
    present,
    send: (text) => {
      sent.push(text);
    },
    onReceive: (handler) => {
      deliver = handler;
    },
  };
  // Wrapped, because `deliver` is still the empty function here and is replaced when HostCheck
  // registers its handler.
  return { link, sent, receive: (value: unknown) => deliver(value) };
}

/** Timers that run only when told, with a clock that moves with them. */
function manualTime() {
  let now = 0;
  const timers: Array<{ at: number; run: () => void; done: boolean }> = [];
  return {
    now: () => now,
    schedule: (delayMs: number, run: () => void) => {
      const timer = { at: now + delayMs, run, done: false };
      timers.push(timer);
      return () => {
        timer.done = true;
      };
    },
    advance(ms: number) {
      // The clock jumps the whole step before a timer runs, so a timer started by a callback
      // counts from the end of the step.
      now += ms;
      for (const timer of timers) {
        if (!timer.done && timer.at <= now) {
          timer.done = true;
          timer.run();
        }
      }
    },
  };
}

/** Lets the page's awaited answers run on. */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe("HostCheck", () => {
  it("without ParentHomePageHost every row fails, the first saying how to inject it", async () => {
    const { link } = fakeLink(false);
    const time = manualTime();
    const check = new HostCheck(link, time.schedule, time.now, TIMES);
    await check.run();
    expect(check.rows.every((row) => row.verdict === "fail")).toBe(true);
    expect(check.row("host").reason).toMatch(/addJavascriptInterface\(…, "ParentHomePageHost"\)/);
  });

  it("a host call given to receive as an object fails its row and the receive row, and is answered", () => {
    const { link, sent, receive } = fakeLink();
    const time = manualTime();
    const check = new HostCheck(link, time.schedule, time.now, TIMES);
    receive({ channel: "parent/homePage", id: "app-1", method: "homePageHidden", args: null });
    expect(check.row("host:homePageHidden").verdict).toBe("fail");
    expect(check.row("receive").reason).toMatch(/given an object: pass the message's text/);
    expect(sent).toEqual(['{"channel":"parent/homePage","id":"app-1","result":null}']);
    // A method is marked as seen before its verdict is chosen, so a failed call still counts as
    // come and the tester moves on.
    expect(check.nextHostCall()).toBe("refreshData");
  });

  it("an answer whose id comes back as text is laid at its call's door, not dropped unseen", async () => {
    const { link, sent, receive } = fakeLink();
    const time = manualTime();
    const check = new HostCheck(link, time.schedule, time.now, TIMES);
    const run = check.run();
    // The nine queries went out at once; answer getUserId with its id as text.
    const call = sent.map((text) => JSON.parse(text) as { id: number; method: string });
    const userId = call.find((message) => message.method === "getUserId")!;
    // With id 4, say, the call waits under the key `4` while the answer carries `"4"`: the exact
    // lookup misses, and the loose match finds it.
    receive(`{"channel":"parent/homePage","id":"${userId.id}","result":"20231108"}`);
    await settled();
    expect(check.row("query:getUserId").reason).toBe(
      `the answer's id came back as "${userId.id}", not exactly as sent: the module drops it and uses "0"`,
    );
    time.advance(10_000);
    await settled();
    expect(check.row("query:isLogin").reason).toMatch(/^no answer within 10000 ms/);
    // The rest goes one call at a time, each waiting out the module's 3 s.
    for (let i = 0; i < 40; i++) {
      // Eleven calls remain: three track and log calls, six ids, and one for each of the two log
      // rows, which stop once their log call fails. A turn times out one call and settled lets the
      // next be sent; spare turns do nothing.
      time.advance(3000);
      await settled();
    }
    await run;
    expect(check.strays).toEqual([]);
  });

  it("an answer that is not JSON but names its call says so, and names the fix", async () => {
    const { link, sent, receive } = fakeLink();
    const time = manualTime();
    const check = new HostCheck(link, time.schedule, time.now, TIMES);
    void check.run();
    const call = sent.map((text) => JSON.parse(text) as { id: number; method: string });
    const nickname = call.find((message) => message.method === "getNickname")!;
    // A backslash lost on the way: `\ ` is no escape.
    receive(`{"channel":"parent/homePage","id":${nickname.id},"result":"反斜杠\\ "}`);
    await settled();
    expect(check.row("query:getNickname").reason).toMatch(
      /^an answer came, but not as JSON \(.+\): its text lost backslashes.*JSONObject\.quote\(json\).*no hand-made quoting$/,
    );
    expect(check.strays).toEqual([]);
  });

  it("a call left unanswered after a script of the app failed in the page names that failure", async () => {
    const { link, sent } = fakeLink();
    const time = manualTime();
    const check = new HostCheck(link, time.schedule, time.now, TIMES);
    void check.run();
    expect(sent.some((text) => text.includes('"getNickname"'))).toBe(true);
    // Recorded at 0 ms, the same moment the calls were sent, which still counts. It settles
    // nothing by itself: the row gets its reason when the 10000 ms run out.
    check.scriptFailed("Uncaught SyntaxError: missing ) after argument list");
    time.advance(10_000);
    await settled();
    expect(check.row("query:getNickname").reason).toMatch(
      /^no answer: a script the app ran in the page failed \(Uncaught SyntaxError: missing \) after argument list\).*no hand-made quoting$/,
    );
  });
});
