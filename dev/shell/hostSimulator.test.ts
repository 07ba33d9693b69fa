/*
 * Drives HostSimulator from both ends: module messages go in as text through `receive`, and
 * whatever the simulator sends out is collected and compared character by character. The harness
 * swaps real delivery for an array and real timers for a queue, so an answer appears only once the
 * queue is run by hand. Each test builds its own simulator, so no log rows, ids or settings carry
 * over between tests. The later groups check stored answers, the log's limit and export, and JSON
 * layout directly, without a simulator.
 */
import { describe, expect, it } from "vitest";
import { type AnswerMode, defaultAnswers, readAnswers } from "./answers";
import { BridgeLog, toJsonLines } from "./bridgeLog";
import { HostSimulator, type Schedule } from "./hostSimulator";
import { prettyJsonText } from "./prettyJson";

/**
 * `id` and `args` are pasted in as raw JSON text, not passed as values, so a huge id or a `1.0`
 * keeps its digits. Key order and the lack of spaces matter too, since tests compare this text
 * with what `callModule` delivers.
 */
const CALL = (id: string, method: string, args = "null") =>
  `{"channel":"parent/homePage","id":${id},"method":"${method}","args":${args}}`;

/** A simulator whose timers run only when `runTimers` is called. */
function simulator() {
  const delivered: string[] = [];
  const timers: Array<{ run: () => void; delayMs: number; cancelled: boolean }> = [];
  // Cancelling only marks the timer and leaves it in the array, so tests can still see the delay
  // that was asked for.
  const schedule: Schedule = (run, delayMs) => {
    const timer = { run, delayMs, cancelled: false };
    timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };
  const host = new HostSimulator((text) => delivered.push(text), schedule);
  // The load writes the log's first row, which is why later tests skip one entry or find it at the
  // front.
  host.moduleLoaded("framed");
  const runTimers = () => {
    // `splice(0)` empties the queue before anything runs, so a timer runs at most once and one
    // added by a callback waits for the next `runTimers`. The cancelled mark is read just before
    // each run.
    for (const timer of timers.splice(0)) if (!timer.cancelled) timer.run();
  };
  return { host, delivered, timers, runTimers };
}

describe("HostSimulator answers the module's queries", () => {
  // Each row gives the mode, the members expected after the id (null when nothing is sent) and the
  // summary expected on the log row and in `asked`.
  it.each<[AnswerMode, string | null, string]>([
    ["value", `"result":"20231108"`, `"20231108"`],
    ["resultText", `"result":20231108`, "20231108 (wrong type)"],
    ["null", `"result":null`, "null"],
    [
      "error",
      `"error":{"code":"HOST_ERROR","message":"simulated failure","details":null}`,
      "error HOST_ERROR",
    ],
    ["notImplemented", `"notImplemented":true`, "notImplemented"],
    ["neverAnswers", null, "no answer"],
  ])("%s", (mode, body, summary) => {
    const { host, delivered, runTimers } = simulator();
    const answers = defaultAnswers();
    host.setAnswers({ ...answers, getUserId: { ...answers.getUserId, mode } });

    host.receive(CALL("7", "getUserId"));
    // Even with a delay of 0 the answer goes through the schedule, so nothing is delivered during
    // `receive` itself.
    expect(delivered).toEqual([]);
    runTimers();

    expect(delivered).toEqual(
      body === null ? [] : [`{"channel":"parent/homePage","id":7,${body}}`],
    );
    // The query is still the last row after its answer, because an answer fills in the existing
    // row and adds none.
    const row = host.log.entries.at(-1)!;
    expect([row.kind, row.method, row.summary]).toEqual(["query", "getUserId", "getUserId"]);
    expect(row.answer?.summary ?? null).toBe(body === null ? null : summary);
    expect(row.note).toBe(body === null ? "the host is set to leave this call unanswered" : null);
    // `asked` records "no answer" even for the unanswered mode, where the row's own answer stays
    // null.
    expect(host.asked.get("getUserId")).toMatchObject({ count: 1, last: summary });
  });

  // The id is 2^64 + 1. Read as a JavaScript number it would round to 2^64, and the module could
  // not match the answer to its call.
  it("waits the set delay, and echoes an id past 64 bits digit for digit", () => {
    const { host, delivered, timers, runTimers } = simulator();
    const answers = defaultAnswers();
    host.setAnswers({ ...answers, isLogin: { ...answers.isLogin, delayMs: 1500 } });

    host.receive(CALL("18446744073709551617", "isLogin"));
    expect(timers.map((t) => t.delayMs)).toEqual([1500]);
    runTimers();

    expect(delivered).toEqual([
      '{"channel":"parent/homePage","id":18446744073709551617,"result":true}',
    ]);
    expect(host.log.entries.at(-1)?.answer?.summary).toBe("true after 1500 ms");
  });

  it("answers log, track and enterPage with null, and a method it does not know with notImplemented", () => {
    const { host, delivered, runTimers } = simulator();
    host.receive(CALL("1", "track", '{"eventName":"infoShow","property":{"strategyId":7}}'));
    host.receive(CALL("2", "log", '{"logInfo":"ParentHome hello"}'));
    host.receive(CALL("3", "openDoor"));
    runTimers();

    expect(delivered).toEqual([
      '{"channel":"parent/homePage","id":1,"result":null}',
      '{"channel":"parent/homePage","id":2,"result":null}',
      '{"channel":"parent/homePage","id":3,"notImplemented":true}',
    ]);
    // The first entry is the load row. The unknown method is still logged as a query.
    expect(host.log.entries.slice(1).map((e) => [e.kind, e.summary])).toEqual([
      ["track", 'infoShow {"strategyId":7}'],
      ["log", "ParentHome hello"],
      ["query", "openDoor"],
    ]);
  });
});

describe("HostSimulator calls the module", () => {
  it("shows the module's answer on the call's row, matched by id", () => {
    const { host, delivered } = simulator();
    const sent = host.callModule("refreshData", '{"reason": 1.0}');
    // `callModule` returns either an entry or an error; on an error the expression is false and
    // the check fails instead of throwing.
    expect("entry" in sent && sent.entry.id).toBe("1001");
    // The space and the `1.0` must survive: parsing and rewriting the argument would give
    // `{"reason":1}`.
    expect(delivered).toEqual([CALL("1001", "refreshData", '{"reason": 1.0}')]);

    host.receive('{"channel":"parent/homePage","id":1001,"result":null}');

    const row = host.log.entries.at(-1)!;
    expect([row.kind, row.summary, row.answer?.summary]).toEqual([
      "hostCall",
      'refreshData {"reason": 1.0}',
      "null",
    ]);
  });

  it("refuses an argument that is not JSON, and sends nothing", () => {
    const { host, delivered } = simulator();
    expect(host.callModule("refreshData", "{oops")).toEqual({
      error: expect.stringContaining("not JSON"),
    });
    expect(delivered).toEqual([]);
  });

  it("an answer from the module to an id the host never used is a bad row", () => {
    const { host } = simulator();
    host.callModule("homePageShow");
    host.receive('{"channel":"parent/homePage","id":1.8446744073709552e19,"result":null}');
    // The unmatched answer gets a row of its own, and the waiting call before it stays unanswered.
    const [call, bad] = host.log.entries.slice(-2);
    expect(call?.answer).toBeNull();
    expect([bad?.kind, bad?.note]).toEqual([
      "bad",
      "the module answered id 1.8446744073709552e19, which no host call has",
    ]);
  });

  it.each([
    ["{not json", /^the module will drop it: not JSON/],
    ["[1,2]", /not a JSON object/],
    ['{"channel":"other","id":1,"method":"refreshData"}', /"channel" is not "parent\/homePage"/],
    ['{"channel":"parent/homePage","method":"refreshData"}', /no "id"/],
    ['{"channel":"parent/homePage","id":1,"method":7}', /"method" is not text/],
    ['{"channel":"parent/homePage","id":1,"error":"x"}', /"error" is not an object/],
  ])("raw %s is delivered as it is and logged as bad", (text, note) => {
    const { host, delivered } = simulator();
    const entry = host.sendRaw(text);
    expect(delivered).toEqual([text]);
    expect(entry.kind).toBe("bad");
    expect(entry.note).toMatch(note);
  });

  // The raw text carries id 5, the same as the waiting query, so it fills that query's answer and
  // is marked "(raw)".
  it("a raw answer settles a query the host left unanswered", () => {
    const { host, delivered } = simulator();
    const answers = defaultAnswers();
    host.setAnswers({ ...answers, getChannel: { ...answers.getChannel, mode: "neverAnswers" } });
    host.receive(CALL("5", "getChannel"));

    host.sendRaw('{"channel":"parent/homePage","id":5,"result":"huawei"}');

    const query = host.log.entries.find((e) => e.method === "getChannel")!;
    expect(query.answer?.summary).toBe('"huawei" (raw)');
    expect(delivered).toEqual(['{"channel":"parent/homePage","id":5,"result":"huawei"}']);
  });

  it("a delivery that fails is noted on its row", () => {
    // The thrown error must not escape `callModule`; it ends up as the note on the call's row.
    const host = new HostSimulator(() => {
      throw new Error("parentHomePage is missing");
    });
    host.moduleLoaded("android");
    host.callModule("refreshData");
    expect(host.log.entries.at(-1)?.note).toBe("not delivered: Error: parentHomePage is missing");
  });
});

describe("HostSimulator across module loads", () => {
  it("drops answers still on their way, notes what was waiting, and starts counting again", () => {
    const { host, delivered, runTimers } = simulator();
    host.receive(CALL("1", "getUserId"));
    host.callModule("refreshData");
    // The reload comes before `runTimers`, while the answer to `getUserId` is still queued. Only
    // the host's call, sent at once, was delivered.
    host.moduleLoaded("android");
    runTimers();

    expect(delivered).toEqual([CALL("1001", "refreshData")]);
    const [first, query, call, separator] = host.log.entries;
    expect(first?.summary).toBe("module loaded (#1, framed path: window messages)");
    expect(query?.note).toBe("the module was reloaded before the answer");
    expect(call?.note).toBe("the module was reloaded before it answered");
    expect(separator?.summary).toMatch(/^module loaded \(#2, Android path/);
    expect(host.asked.size).toBe(0);
  });
});

describe("stored answers", () => {
  it("come back as they were stored", () => {
    const table = defaultAnswers();
    table.isDebug = { ...table.isDebug, mode: "error", errorCode: "E1", delayMs: 250 };
    expect(readAnswers(JSON.stringify(table))).toEqual(table);
  });

  it.each<[string, AnswerMode]>([
    ["wrongType", "resultText"],
    ["silent", "neverAnswers"],
  ])("stored by an older shell as %s come back as %s", (old, mode) => {
    // The old `wrongType` field becomes `resultText` in both cases, even for `neverAnswers`, which
    // sends nothing.
    const text = JSON.stringify({ getUserId: { mode: old, wrongType: "7" } });
    expect(readAnswers(text).getUserId).toEqual({
      ...defaultAnswers().getUserId,
      mode,
      resultText: "7",
    });
  });

  // One bad field discards the whole setting for that method, not just the field.
  it.each([
    ["nothing stored", null],
    ["not JSON", "{"],
    ["an unknown mode", '{"isLogin":{"mode":"maybe"}}'],
    ["a value of the wrong type", '{"getUserId":{"value":42}}'],
    ["a negative delay", '{"isLogin":{"delayMs":-1}}'],
  ])("fall back to the defaults for %s", (_what, text) => {
    expect(readAnswers(text)).toEqual(defaultAnswers());
  });
});

describe("BridgeLog", () => {
  // With a limit of 3, the fourth and fifth entries each push out the oldest, leaving 3 to 5 and a
  // dropped count of 2.
  it("keeps the newest entries within its limit and counts the dropped ones", () => {
    const log = new BridgeLog(3);
    for (const n of [1, 2, 3, 4, 5]) {
      log.add({
        generation: 1,
        kind: "log",
        direction: "module→host",
        method: "log",
        id: String(n),
        summary: `line ${n}`,
        text: "",
      });
    }
    expect([log.entries.map((e) => e.summary), log.dropped]).toEqual([
      ["line 3", "line 4", "line 5"],
      2,
    ]);
  });

  it("exports one JSON object per line with the message text exactly as it travelled", () => {
    // The fixed clock is in UTC and its month counts from 0, so the exported time is the same in
    // any time zone.
    const log = new BridgeLog(10, () => Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    const text = '{"channel":"parent/homePage","id":1,"result":1.0}';
    log.add({
      generation: 2,
      kind: "query",
      direction: "module→host",
      method: "isDebug",
      id: "1",
      summary: "isDebug",
      text,
    });
    const lines = toJsonLines(log.entries).split("\n");
    // One entry gives two pieces, because the line's closing newline leaves an empty string after
    // the split.
    expect(lines).toHaveLength(2);
    expect(JSON.parse(lines[0]!)).toMatchObject({
      time: "2026-01-02T03:04:05.006Z",
      generation: 2,
      message: text,
    });
  });
});

describe("prettyJsonText", () => {
  // The empty object stays on one line, and the braces and comma inside the string are not treated
  // as structure.
  it("lays JSON out on lines and keeps every number as written", () => {
    expect(prettyJsonText('{"a":[1.0,18446744073709551617,{}],"b":"x,{y}"}')).toBe(
      '{\n  "a": [\n    1.0,\n    18446744073709551617,\n    {}\n  ],\n  "b": "x,{y}"\n}',
    );
  });

  it("gives text that is not JSON back unchanged", () => {
    expect(prettyJsonText('{"a": tru')).toBe('{"a": tru');
  });
});
