/*
 * Checks how a back-end request is recognised from its URL, how its answer is judged, and how the
 * log joins a request's start to its end. The first two groups are tables of literal inputs run
 * through pure functions. The log test supplies its own clock, so durations come out exact.
 */
import { describe, expect, it } from "vitest";
import { RequestLog, requestOf, verdictOf } from "./requests";

// The query string plays no part, and a prefix such as /testing is accepted. Only the home parts
// may have more path after their own, so the extra segment after hotspot/curr gives null.
describe("requestOf", () => {
  it.each([
    ["https://api.example/md-market/v1/parentsapp/getHomeInfoV200/userid/0?channel=x", "homeParts"],
    ["http://127.0.0.1:4010/testing/parents-app/v1/hotspot/curr?pageNumber=2", "feed"],
    ["http://127.0.0.1:4010/parents-app/v1/hotspot/detail?id=1", "detail"],
    ["http://127.0.0.1:4010/message-api/v1/query/task/app?x=1", "message"],
    ["http://127.0.0.1:4010/brontel-logic/v2/survey/getExamInfo?userId=1", "survey"],
    ["http://127.0.0.1:4010/parents-app/v1/hotspot/curr/extra", null],
    ["not a url", null],
  ])("%s is %s", (url, expected) => {
    expect(requestOf(url)).toBe(expected);
  });
});

// The first check that fails names the verdict, so a 500 is reported without parsing its body, and
// errCode 7 wins over the errcode 0 beside it.
describe("verdictOf", () => {
  it.each([
    [500, '{"errcode":500}', "feed", "HTTP 500"],
    [200, '{"errcode":0,"data":{"a":', "feed", "malformed JSON"],
    [200, "[]", "feed", "not an envelope"],
    [200, '{"errcode":10500,"errmsg":"忙"}', "feed", "envelope code 10500"],
    [200, '{"errCode":7,"errcode":0,"data":{}}', "message", "envelope code 7"],
    [200, '{"errcode":"0","data":{}}', "feed", 'envelope code "0"'],
    [200, '{"errmsg":"x","data":{}}', "feed", "envelope code missing"],
    [200, '{"errcode":0,"data":null}', "feed", "null data"],
    [200, '{"errcode":0}', "detail", "null data"],
    [200, '{"errcode":0,"data":[]}', "feed", "data is not an object"],
    [200, '{"errcode":0,"data":{}}', "homeParts", "data is not a list"],
    [200, '{"errcode":0,"data":[]}', "homeParts", "ok"],
    [200, '{"errCode":0,"data":{"count":3}}', "message", "ok"],
  ] as const)("%i %s (%s) is %s", (status, body, request, expected) => {
    expect(verdictOf(request, status, body)).toBe(expected);
  });
});

describe("RequestLog", () => {
  it("fills a row in when its request ends, keeping the switch it was started under on failure", () => {
    let now = 1000;
    const log = new RequestLog(() => now);
    const url = "http://127.0.0.1:1/parents-app/v1/hotspot/curr?pageNumber=1";
    const ok = log.started(1, { method: "GET", url, headers: [] }, "feed=ok");
    const failed = log.started(1, { method: "GET", url, headers: [] }, "feed=networkFailure");
    // Both rows started at 1000, so ending them now gives 250 each.
    now = 1250;
    log.ended(ok, {
      status: 200,
      size: 24,
      body: '{"errcode":0,"data":{}}',
      switchLabel: "feed=slow",
    });
    // A failure carries no label, so the one given at the start stays.
    log.ended(failed, { failure: "TypeError: Failed to fetch" });

    expect(
      log.rows.map((r) => [r.request, r.end! - r.start, r.status, r.verdict, r.switchLabel]),
    ).toEqual([
      ["feed", 250, 200, "ok", "feed=slow"],
      ["feed", 250, null, "network failure", "feed=networkFailure"],
    ]);
  });
});
