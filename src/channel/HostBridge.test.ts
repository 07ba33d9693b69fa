/*
 * Checks the bridge's side of the wire protocol with the test playing the host: outgoing calls are
 * caught as raw JSON text, and host messages are fed back as raw text. A typical test calls
 * invoke, keeps the promise, delivers an answer, then looks at the promise, the texts sent and the
 * console lines. Each new bridge counts its ids from 1, so the literal ids in the messages depend
 * on the order of the invoke calls in that test. Time-outs are tested with a hand-driven scheduler
 * instead of by waiting.
 */
import { describe, expect, it } from "vitest";
import { setDebugSink } from "../base/debugPrint";
import { HostBridge, HostCallError } from "./HostBridge";
import type { BridgeTransport } from "./transport";
import type { Scheduler } from "../platform/clock";

/**
 * With no scheduler given, undefined reaches the constructor and its default timer applies. The
 * debug sink is shared by the whole module, so debug lines go to the array of the latest call of
 * this function.
 */
function memoryBridge(schedule?: Scheduler) {
  const sent: string[] = [];
  // Does nothing until the bridge's constructor calls onReceive, which puts the bridge's own
  // receiver here.
  let deliver: (text: string) => void = () => {};
  const transport: BridgeTransport = {
    kind: "memory",
    send: (text) => void sent.push(text),
    onReceive: (handler) => {
      deliver = handler;
    },
  };
  const console: string[] = [];
  setDebugSink((line) => console.push(line));
  return {
    bridge: new HostBridge(transport, schedule),
    sent,
    // Reads the variable when called, so it does not matter that the bridge property above
    // replaces it while this object is being built.
    deliver: (text: string) => deliver(text),
    console,
  };
}

describe("HostBridge", () => {
  it("writes integers without and reals with a fraction, and resolves the echoed id", async () => {
    const { bridge, sent, deliver } = memoryBridge();
    // 9223372036854775807 is 2^63 - 1, far past the 2^53 - 1 up to which a number holds every
    // integer exactly, so it has to be a bigint in both directions.
    const answer = bridge.invoke("track", { count: 3n, ratio: 0.5, big: 9223372036854775807n });
    expect(sent[0]).toBe(
      '{"channel":"parent/homePage","id":1,"method":"track","args":{"count":3,"ratio":0.5,"big":9223372036854775807}}',
    );
    // The way a number is written picks its type: 2.0 has a fraction and becomes the number 2,
    // while plain digits become a bigint.
    deliver('{"channel":"parent/homePage","id":1,"result":{"n":9223372036854775807,"r":2.0}}');
    await expect(answer).resolves.toEqual({ n: 9223372036854775807n, r: 2 });
  });

  // The text "no" comes from the host's error; "no handler" is part of the bridge's own wording,
  // since a notImplemented answer carries no message.
  it.each([
    [
      "an error answer",
      '{"channel":"parent/homePage","id":1,"error":{"code":"DENIED","message":"no"}}',
      "no",
    ],
    [
      "a missing handler",
      '{"channel":"parent/homePage","id":1,"notImplemented":true}',
      "no handler",
    ],
  ])("%s fails the call", async (_name, text, message) => {
    const { bridge, deliver } = memoryBridge();
    const answer = bridge.invoke("isLogin");
    deliver(text);
    await expect(answer).rejects.toThrow(HostCallError);
    await expect(answer).rejects.toThrow(message);
  });

  // Several rows carry id 1 or a result, yet none may settle the waiting call 1: a wrong channel
  // or a missing id is enough to ignore them.
  it.each([
    ["not JSON", "{oops"],
    ["not an object", "[1,2]"],
    ["another channel", '{"channel":"other","id":1,"result":true}'],
    ["no channel", '{"id":1,"result":true}'],
    ["no id", '{"channel":"parent/homePage","result":true}'],
    ["an id nobody asked for", '{"channel":"parent/homePage","id":99,"result":true}'],
    ["a method that is not text", '{"channel":"parent/homePage","id":5,"method":7}'],
  ])("%s is logged to the console and dropped", async (_name, text) => {
    const { bridge, sent, deliver, console } = memoryBridge();
    const pending = bridge.invoke("isDebug");
    expect(() => deliver(text)).not.toThrow();
    expect(console).toHaveLength(1);
    // The one text sent is the isDebug call itself; a bad message gets no reply.
    expect(sent).toHaveLength(1);
    // The real answer still gets through afterwards.
    deliver('{"channel":"parent/homePage","id":1,"result":true}');
    await expect(pending).resolves.toBe(true);
  });

  it("an answer whose value cannot be read exactly fails its call instead of leaving it waiting", async () => {
    const { bridge, deliver, console } = memoryBridge();
    const pending = bridge.invoke("getUserId");
    // 18446744073709551616 is 2^64, so strict decoding throws and logs the one console line. The
    // bridge then parses the text again loosely, finds id 1 and rejects that call.
    deliver('{"channel":"parent/homePage","id":1,"result":18446744073709551616}');
    await expect(pending).rejects.toThrow(HostCallError);
    expect(console).toHaveLength(1);
  });

  it("a host call with an unreadable argument is still handled and answered", () => {
    const { bridge, sent, deliver } = memoryBridge();
    const seen: unknown[] = [];
    bridge.setCallHandler((call) => seen.push([call.method, call.args]));
    deliver(
      '{"channel":"parent/homePage","id":8,"method":"refreshData","args":{"n":18446744073709551616}}',
    );
    // The arguments are given up as null, but the method name and the id survive the second,
    // looser parse.
    expect(seen).toEqual([["refreshData", null]]);
    expect(sent).toEqual(['{"channel":"parent/homePage","id":8,"result":null}']);
  });

  // Ids of host calls are only echoed, so their form is free. Going through a number would change
  // them: 2^64 would come back as 18446744073709552000.
  it.each([
    ["past 64 bits", "18446744073709551616"],
    ["negative, past 64 bits", "-92233720368547758090"],
    ["a real", "2.5"],
    ["an object", '{"k":[1]}'],
  ])("echoes a host call id %s exactly as it came", (_name, id) => {
    const { bridge, sent, deliver } = memoryBridge();
    const seen: string[] = [];
    bridge.setCallHandler((call) => seen.push(call.method));
    deliver(`{"channel":"parent/homePage","id":${id},"method":"homePageShow","args":null}`);
    expect(seen).toEqual(["homePageShow"]);
    expect(sent).toEqual([`{"channel":"parent/homePage","id":${id},"result":null}`]);
  });

  it("answers an incoming call with null after the handler ran, echoing any id", () => {
    const { bridge, sent, deliver } = memoryBridge();
    const seen: string[] = [];
    // The handler's return value, here the new length from push, is ignored; the answer is null
    // regardless.
    bridge.setCallHandler((call) => seen.push(call.method));
    deliver('{"channel":"parent/homePage","id":"h-1","method":"refreshData","args":null}');
    expect(seen).toEqual(["refreshData"]);
    expect(sent).toEqual(['{"channel":"parent/homePage","id":"h-1","result":null}']);
  });

  it("a call the host never answers fails after the time-out; a late answer is then dropped", async () => {
    // Timers are recorded and not started, so the test decides when a time-out strikes and can see
    // which ones were cancelled.
    const timers: { delay: number; run: () => void; cancelled: boolean }[] = [];
    const { bridge, deliver, console } = memoryBridge((delay, run) => {
      const timer = { delay, run, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    });
    const silent = bridge.invoke("getUserId");
    const answered = bridge.invoke("isLogin");
    deliver('{"channel":"parent/homePage","id":2,"result":true}');
    await expect(answered).resolves.toBe(true);
    expect(timers.map((timer) => [timer.delay, timer.cancelled])).toEqual([
      [3000, false],
      [3000, true],
    ]);

    // Firing the timer takes call 1 off the waiting list before rejecting it, which is why the
    // late answer below finds no call.
    timers[0]!.run();
    await expect(silent).rejects.toMatchObject({ name: "HostCallError", code: "timeout" });
    deliver('{"channel":"parent/homePage","id":1,"result":"20231108"}');
    expect(console).toEqual(["ParentHome dropped answer for unknown call id 1"]);
  });

  it.each([
    ["a result", '"result":"20231108"', "resolves"],
    ["an error", '"error":{"code":"DENIED","message":"no","details":null}', "rejects"],
    ["no handler", '"notImplemented":true', "rejects"],
  ])(
    "%s whose id is the call's id written as text reaches its call, and the fault is logged once",
    async (_name, body, settles) => {
      const { bridge, sent, deliver, console } = memoryBridge();
      const first = bridge.invoke("getUserId");
      const second = bridge.invoke("getChannel");
      deliver(`{"channel":"parent/homePage","id":"1",${body}}`);
      deliver(`{"channel":"parent/homePage","id":"2",${body}}`);
      if (settles === "resolves") {
        await expect(first).resolves.toBe("20231108");
        await expect(second).resolves.toBe("20231108");
      } else {
        await expect(first).rejects.toThrow(HostCallError);
        await expect(second).rejects.toThrow(HostCallError);
      }
      const line =
        'ParentHome host fault: the answer to call 1 carries its id as text ("1"); it is used, ' +
        "but the host must echo each call id exactly as it was sent";
      // The report is itself a call, so it takes id 3 after the two queries. The second text id
      // adds no report, as the bridge reports this fault once.
      expect(sent.slice(2)).toEqual([
        `{"channel":"parent/homePage","id":3,"method":"log","args":{"logInfo":${JSON.stringify(line)}}}`,
      ]);
      expect(console).toEqual([line]);
    },
  );

  it("a call answered twice with its id as text logs the second answer as one for no call", async () => {
    const { bridge, sent, deliver, console } = memoryBridge();
    const first = bridge.invoke("getUserId");
    const second = bridge.invoke("getChannel");
    deliver('{"channel":"parent/homePage","id":"1","result":"20231108"}');
    // Call 1 left the waiting list with the first answer, so neither the encoded id nor its bare
    // text matches now, and the fault report is not reached.
    deliver('{"channel":"parent/homePage","id":"1","result":"again"}');
    await expect(first).resolves.toBe("20231108");
    // The second answer reaches no call, not even the one still waiting, and is not a second fault.
    expect(console.slice(1)).toEqual(['ParentHome dropped answer for unknown call id "1"']);
    expect(sent.filter((text) => text.includes("host fault"))).toHaveLength(1);
    deliver('{"channel":"parent/homePage","id":2,"result":"huawei"}');
    await expect(second).resolves.toBe("huawei");
  });

  // Text ids are compared as text. Converting them to numbers would turn both "01" and " 1" into 1
  // and settle the wrong way.
  it.each([
    ["with a leading zero", '"01"'],
    ["with a space", '" 1"'],
  ])("an id that is not the call's id %s is dropped", async (_name, id) => {
    const { bridge, sent, deliver, console } = memoryBridge();
    const pending = bridge.invoke("isLogin");
    deliver(`{"channel":"parent/homePage","id":${id},"result":true}`);
    expect(console).toEqual([`ParentHome dropped answer for unknown call id ${id}`]);
    expect(sent).toHaveLength(1);
    deliver('{"channel":"parent/homePage","id":1,"result":false}');
    await expect(pending).resolves.toBe(false);
  });

  it("closing stops every waiting call's timer and hears the host no more; a call after it fails at once", async () => {
    const timers: { run: () => void; cancelled: boolean }[] = [];
    const { bridge, sent, deliver } = memoryBridge((_delay, run) => {
      const timer = { run, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    });
    const heard: string[] = [];
    bridge.setCallHandler((call) => heard.push(call.method));
    const settled: string[] = [];
    for (const method of ["getUserId", "isLogin"]) {
      // Both outcomes are recorded, so the empty list checked below proves that the calls neither
      // resolved nor rejected.
      bridge.invoke(method).then(
        () => settled.push(`${method} answered`),
        () => settled.push(`${method} failed`),
      );
    }

    bridge.close();
    expect(timers.map((timer) => timer.cancelled)).toEqual([true, true]);
    deliver('{"channel":"parent/homePage","id":1,"result":"20231108"}');
    deliver('{"channel":"parent/homePage","id":7,"method":"homePageShow","args":null}');
    const late = bridge.invoke("track");
    await expect(late).rejects.toMatchObject({ name: "HostCallError", code: "closed" });
    // The calls that waited are dropped, not failed: nothing of the code that asked runs on.
    expect(settled).toEqual([]);
    expect(heard).toEqual([]);
    // A closed bridge refuses a call before it starts a timer or sends, so both counts still show
    // just the two earlier calls. The host's call 7 got no answer either.
    expect(timers).toHaveLength(2);
    expect(sent).toHaveLength(2);
  });

  it("answers null even before a handler is installed", () => {
    const { sent, deliver } = memoryBridge();
    deliver('{"channel":"parent/homePage","id":4,"method":"refreshData","args":null}');
    expect(sent).toEqual(['{"channel":"parent/homePage","id":4,"result":null}']);
  });

  it("a transport that cannot send fails the call at once", async () => {
    const bridge = new HostBridge({
      kind: "none",
      // The throw happens inside invoke, which removes the waiting entry, cancels the timer and
      // rejects with this same error, so its message arrives unwrapped.
      send: () => {
        throw new Error("no host");
      },
      onReceive: () => {},
    });
    await expect(bridge.invoke("getUserId")).rejects.toThrow("no host");
  });
});
