/*
 * Checks the analytics events down to the text that crosses the bridge, where key order and number
 * form count. Each test installs a fake host, fires an event, lets the pending promises finish and
 * compares the recorded "track" calls with the expected arguments. The last group needs no host,
 * since it checks the pure helpers that turn feed records into event values.
 */
import { describe, expect, it } from "vitest";
import { FakeHost, type RecordedCall } from "../testing/FakeHost";
import { TrackEvent } from "./TrackEvent";

/** The argument map exactly as written on the bridge: key order and integer/real kinds. */
function argsText(call: RecordedCall | undefined): string | undefined {
  // Cuts from just after "args": to before the message's closing brace, which works because
  // encodeCall writes "args" as the last key.
  return call?.text.slice(call.text.indexOf('"args":') + '"args":'.length, -1);
}

/**
 * The default host is installed anew on each call, before the event is sent. A test that needs
 * certain answers, or wants to look at the other calls, passes its own.
 */
async function trackedTexts(send: () => unknown, host = FakeHost.install()): Promise<string[]> {
  await send();
  // The events do not hand back the promise of their "track" call, so awaiting send alone could
  // read the record too early.
  await FakeHost.settle();
  return host.callsOf("track").map((call) => argsText(call) ?? "");
}

describe("feed events", () => {
  // A position given as 3 or as 12n must come out as a bare integer. An empty project name is
  // still written as "", while an empty element name leaves its key out altogether.
  it.each<[string, () => void, string]>([
    [
      "infoShow",
      () => TrackEvent.infoShow("42"),
      '{"eventName":"element_show","property":{"strategy_id":"42","page_name":"main_page","block_name":"information_flow"}}',
    ],
    [
      "infoCardShow with a computed position",
      () => TrackEvent.infoCardShow("42", "1001", "1", "标题", 3, "vide_card"),
      '{"eventName":"element_show","property":{"strategy_id":"42","source":"1001","sourceType":"1","contest_projectName":"标题","index":3,"page_name":"main_page","block_name":"vide_card"}}',
    ],
    [
      "infoCardShow with a record position",
      () => TrackEvent.infoCardShow("42", "7", "4", "", 12n, "product_card"),
      '{"eventName":"element_show","property":{"strategy_id":"42","source":"7","sourceType":"4","contest_projectName":"","index":12,"page_name":"main_page","block_name":"product_card"}}',
    ],
    [
      "infoCardClick with an element name",
      () => TrackEvent.infoCardClick("42", "7", "4", "积木", 2, "product_card", "sell_out"),
      '{"eventName":"element_click","property":{"strategy_id":"42","source":"7","sourceType":"4","contest_projectName":"积木","page_name":"main_page","index":2,"block_name":"product_card","element_name":"sell_out"}}',
    ],
    [
      "infoCardClick without an element name",
      () => TrackEvent.infoCardClick("42", "9", "2", "文章", 1n, "article_card", ""),
      '{"eventName":"element_click","property":{"strategy_id":"42","source":"9","sourceType":"2","contest_projectName":"文章","page_name":"main_page","index":1,"block_name":"article_card"}}',
    ],
  ])("%s", async (_name, send, expected) => {
    expect(await trackedTexts(send)).toEqual([expected]);
  });

  it.each<[string, () => void]>([
    ["infoShow", () => TrackEvent.infoShow("")],
    ["infoCardShow", () => TrackEvent.infoCardShow("", "1", "1", "t", 1, "vide_card")],
    [
      "infoCardClick",
      () => TrackEvent.infoCardClick("", "1", "1", "t", 1, "vide_card", "NATIVEVIDEO"),
    ],
  ])("%s sends nothing for an empty strategy id", async (_name, send) => {
    const host = FakeHost.install();
    expect(await trackedTexts(send, host)).toEqual([]);
    // A tracked event also writes a log line to the host, so an empty record of all calls shows
    // that the guard returned before anything reached the channel.
    expect(host.calls).toEqual([]);
  });
});

describe("hot-sale events", () => {
  // The item id is a bigint here and is written as a bare 55, unlike the quoted "42" of the feed
  // events. A missing title or url stays in the message as null instead of being dropped.
  it.each<[string, () => Promise<void>, string]>([
    [
      "show",
      () => TrackEvent.l1ShopCardShow(55n, "编程礼包", "https://mall.example/55"),
      '{"eventName":"element_show","property":{"channel":"huawei","strategy_id":55,"source":"编程礼包","url":"https://mall.example/55","page_name":"main_page","block_name":"sell_card"}}',
    ],
    [
      "click",
      () => TrackEvent.l1ShopCardClick(55n, "编程礼包", "https://mall.example/55"),
      '{"eventName":"element_click","property":{"channel":"huawei","source":55,"context_source":"编程礼包","url":"https://mall.example/55","page_name":"main_page","block_name":"sell_card"}}',
    ],
    [
      "show without title or url",
      () => TrackEvent.l1ShopCardShow(8n, null, null),
      '{"eventName":"element_show","property":{"channel":"huawei","strategy_id":8,"source":null,"url":null,"page_name":"main_page","block_name":"sell_card"}}',
    ],
    [
      "click without title or url",
      () => TrackEvent.l1ShopCardClick(8n, null, null),
      '{"eventName":"element_click","property":{"channel":"huawei","source":8,"context_source":null,"url":null,"page_name":"main_page","block_name":"sell_card"}}',
    ],
  ])("%s asks for the channel, then sends", async (_name, send, expected) => {
    const host = FakeHost.install({ getChannel: { result: "huawei" } });
    expect(await trackedTexts(send, host)).toEqual([expected]);
    // Log lines travel over the same bridge and are filtered out. What remains shows the order:
    // the channel must be known before the event that carries it is built.
    expect(host.calls.map((call) => call.method).filter((m) => m !== "log")).toEqual([
      "getChannel",
      "track",
    ]);
  });

  it("the channel falls back to app_default when the host has no answer", async () => {
    // A null answer is replaced by the fallback that QUERY_ANSWERS holds for this query, so the
    // event is still sent.
    const host = FakeHost.install({ getChannel: { result: null } });
    await TrackEvent.l1ShopCardClick(1n, "t", "u");
    await FakeHost.settle();
    // This compares values, not text: key order plays no part, but the id must still be the bigint
    // 1n and not the number 1.
    expect(host.tracked).toEqual([
      [
        "element_click",
        {
          channel: "app_default",
          source: 1n,
          context_source: "t",
          url: "u",
          page_name: "main_page",
          block_name: "sell_card",
        },
      ],
    ]);
  });
});

describe("events without properties", () => {
  // The methods are passed without their class, which works only as long as they do not use
  // "this".
  it.each<[string, () => void, string]>([
    ["messageTrack", TrackEvent.messageTrack, "family_mine_click_message"],
    ["loginTextTrack", TrackEvent.loginTextTrack, "family_homePage_loginText_click"],
    ["loginAvatarTrack", TrackEvent.loginAvatarTrack, "family_homePage_loginAvatar_click"],
  ])("%s sends %s with a null property", async (_name, send, eventName) => {
    expect(await trackedTexts(send)).toEqual([`{"eventName":"${eventName}","property":null}`]);
  });

  it("a failed track call is lost quietly", async () => {
    // The host's error rejects the call inside track, which catches it and answers "". Without
    // that catch the rejection would go unhandled, since send drops the promise.
    const host = FakeHost.install({ track: { error: "DOWN" } });
    TrackEvent.loginTextTrack();
    await FakeHost.settle();
    // One recorded call shows that the event went out and was not tried again.
    expect(host.callsOf("track")).toHaveLength(1);
  });
});

describe("values of the feed events", () => {
  // The last id is 2^53 + 1, which a number cannot hold exactly, so it checks that ids go from
  // bigint to text directly. A null content type becomes the text "null", but a null title becomes
  // "".
  it.each([
    [{ id: 1001n, contentType: 1n, title: "视频" }, "1001", "1", "视频"],
    [{ id: 5n, contentType: null, title: null }, "5", "null", ""],
    [{ id: 9007199254740993n, contentType: 3n, title: "" }, "9007199254740993", "3", ""],
  ])("content %o", (detail, source, sourceType, projectName) => {
    expect(TrackEvent.contentSource(detail)).toEqual({ source, sourceType, projectName });
  });

  it.each([
    [{ id: 7n, name: "积木" }, "7", "积木"],
    [{ id: 8n, name: null }, "8", ""],
  ])("product %o", (product, source, projectName) => {
    expect(TrackEvent.productSource(product)).toEqual({ source, sourceType: "4", projectName });
  });

  // The edge lies between 0n and 1n; null is treated as 0n, and a negative stock also counts as
  // sold out.
  it.each<[bigint | null, string]>([
    [null, "sell_out"],
    [0n, "sell_out"],
    [-1n, "sell_out"],
    [1n, "in_stock"],
    [20n, "in_stock"],
  ])("stock %s is reported as %s", (left, elementName) => {
    expect(TrackEvent.stockElementName(left)).toBe(elementName);
  });
});
