/**
 * The contract modules hold what docs/host-contract.md tells a host team; these tests hold the
 * contract modules to what the code does. (Host-call and start-up query counts are checked in
 * Chromium, e2e/hostContract.e2e.ts.)
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type EncodableValue, type JsonObject, type JsonValue, parseJson } from "./base/json";
import { KnBaseChannel } from "./channel/KnBaseChannel";
import { KnChannel } from "./navigation/KnChannel";
import { TrackEvent } from "./channel/TrackEvent";
import { EVENT_CONTRACT, FEED_BLOCKS } from "./channel/eventContract";
import { HOST_QUERIES, type HostQuery, QUERY_ANSWERS } from "./channel/hostMethods";
import type { ValueType } from "./channel/hostContract";
import { ROUTE_CONTRACT, type RouteContract } from "./navigation/routeContract";
import { setHostSettings } from "./platform/settings";
import { HomeBannerItemModel } from "./server/HomeModel/HomeBannerModel";
import { DayHotspotItemDetail } from "./server/HomeModel/InfoAll";
import { Part10ItemModel } from "./server/HomeModel/Part10Model";
import { Endpoint } from "./server/endpoint";
import { FakeHost, type FakeAnswer, type RecordedCall } from "./testing/FakeHost";
import { _BannerCardState } from "./ui/banners/BannerCardState";
import { npsParams } from "./ui/banners/NpsBanner";
import { GUIDANCE_EVENT } from "./ui/course/PreClassCard";
import { subBannerParams } from "./ui/banners/SubBannerCard";
import { testWorld } from "./testing/world";

// `void` drops the result of `testWorld`, because Vitest would call a function returned from this
// hook as a cleanup.
beforeEach(() => void testWorld());
afterEach(() => {
  // Puts the real `Endpoint.infoDetail` back after the route tests have stubbed it.
  vi.restoreAllMocks();
});

/** What a value on the bridge is, in the contract's words. */
function typeOf(value: JsonValue): ValueType | "other" {
  // Whole numbers are expected as bigint after parsing. A plain JavaScript number, an array or an
  // object falls through to "other" and so fits none of the types tested here.
  if (typeof value === "bigint") return "integer";
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "boolean";
  if (value === null) return "text or null";
  return "other";
}

function fits(value: JsonValue, type: ValueType): boolean {
  const actual = typeOf(value);
  // A string reads as "text" and fits both "text" and "text or null"; a null reads as "text or
  // null" and fits only that type. So a null sent for a plain "text" parameter fails.
  return actual === type || (type === "text or null" && actual === "text");
}

/** The argument map as the bridge carried it: exact integers, keys in the order written. */
function argsOf(call: RecordedCall): JsonObject {
  const message = parseJson(call.text) as JsonObject;
  return message.args as JsonObject;
}

describe("queries", () => {
  // Each query is crossed with five kinds of answer. Only the first, its own example, comes
  // through; null, a wrong type, an error and an unimplemented method all give the fallback.
  const cases = HOST_QUERIES.flatMap((query) => {
    const { fallback, type, example } = QUERY_ANSWERS[query];
    // The wrong answer is chosen to tempt a conversion: a text query gets the integer 20231108,
    // and a boolean query gets the text "true". Neither may be converted; both must give the
    // fallback.
    const wrongType: EncodableValue = type === "text" ? 20231108n : "true";
    return [
      [query, "its example", example, { result: example }],
      [query, "null", fallback, { result: null }],
      [query, "another type", fallback, { result: wrongType }],
      [query, "an error", fallback, { error: "HOST_ERROR" }],
      [query, "notImplemented", fallback, { notImplemented: true }],
    ] as [HostQuery, string, string | boolean, FakeAnswer][];
  });

  // The query's name serves twice, as the host method that the fake answers and as the method
  // called on `KnBaseChannel`, so the two have to stay spelled alike.
  it.each(cases)("%s answered with %s gives %j", async (query, _what, expected, answer) => {
    FakeHost.install({ [query]: answer });
    await expect(KnBaseChannel[query]()).resolves.toBe(expected);
  });

  it.each(HOST_QUERIES)("%s: the example is of the answer's type", (query) => {
    expect(typeof QUERY_ANSWERS[query].example).toBe(
      QUERY_ANSWERS[query].type === "text" ? "string" : "boolean",
    );
  });
});

/**
 * `contentProp` is JSON held as text inside JSON, hence the two nested stringify calls: the inner
 * one writes the object, the outer one turns that text into a quoted and escaped string literal.
 */
const detail = (displayType: string) =>
  DayHotspotItemDetail.fromJson(
    parseJson(
      `{"id":501,"realPoint":12,"realBrowse":9007199254740993,"title":"每日一课","headPortrait":"https://img.example/h.png","contentProp":${JSON.stringify(
        JSON.stringify({ displayType, videoPath: "https://video.example/501.mp4" }),
      )}}`,
    ) as JsonObject,
  );

/**
 * The class id is the largest signed 64-bit integer, which a JavaScript number cannot hold
 * exactly, so the ids are written as bigint.
 */
const courseIds = {
  currentClassId: 9223372036854775807n,
  currentUnitId: 31n,
  currentSubjectId: 2n,
  currentCourseId: 17n,
};

/** Each way out of the page, with the host's answers it needs. */
const ACTIONS: ReadonlyArray<readonly [string, Record<string, FakeAnswer>, () => Promise<void>]> = [
  ["a classroom video", {}, () => KnChannel.videoCardClick(detail("CLASSROOM"))],
  ["an open-class banner", {}, () => KnChannel.bannerCardOpenClassClick(88n)],
  ["a monthly-star video", {}, () => KnChannel.videoCardClick(detail("MONTHLYSTAR"))],
  ["a native video", {}, () => KnChannel.videoCardClick(detail("NATIVEVIDEO"))],
  ["a course card", {}, () => KnChannel.classCardClick(courseIds)],
  [
    "a report",
    {},
    () => KnChannel.leanReportClick({ ...courseIds, homeworkUrl: "https://h5.example/hw?id=3" }),
  ],
  ["the avatar signed in", { isLogin: { result: true } }, () => KnChannel.userHeadClick()],
  ["the avatar signed out", { isLogin: { result: false } }, () => KnChannel.userHeadClick()],
  ["the message indicator", {}, () => KnChannel.msgClick()],
  ["an article", {}, () => KnChannel.imageTextCardClick(9223372036854775807n)],
  ["a product", {}, () => KnChannel.shopCardClick(9007199254740993n)],
  [
    "a product on the testing mall",
    { isDebug: { result: true } },
    () => KnChannel.shopCardClick(7n),
  ],
  ["a back-end address", {}, () => KnChannel.l1shopCardClick("knp://course/hot?id=1")],
];

/** The route's address as a pattern: "{…}" stands for any text. */
function addressPattern(route: RouteContract): RegExp {
  // A route that does not begin with a placeholder host gets a broad pattern, which accepts any
  // http, https or knp address and any path that starts with a slash.
  if (!route.routeUrl.startsWith("https://{")) return /^(https?:\/\/|knp:\/\/|\/)/;
  const parts = route.routeUrl
    .split(/\{[^}]*\}/)
    .map((part) => part.replace(/[.?*+^$()[\]\\|]/g, "\\$&"));
  return new RegExp(`^${parts.join(".+")}$`);
}

function routeOf(args: JsonObject): RouteContract | undefined {
  const url = String(args.routeUrl);
  // The three lookups go from narrow to broad: the exact address, then the https templates, then
  // the entries that are neither a template, a path nor a knp address. The last group uses the
  // broad pattern, which "/course/video_list" would also match, so it must come after the others.
  return (
    ROUTE_CONTRACT.find((route) => route.routeUrl === url) ??
    ROUTE_CONTRACT.find(
      (route) => route.routeUrl.startsWith("https://{") && addressPattern(route).test(url),
    ) ??
    ROUTE_CONTRACT.find(
      (route) => !/^(https:\/\/\{|\/|knp:)/.test(route.routeUrl) && addressPattern(route).test(url),
    )
  );
}

describe("routes", () => {
  beforeEach(() => {
    // The actions that need a detail get this one without a request.
    vi.spyOn(Endpoint, "infoDetail").mockResolvedValue(detail("CLASSROOM"));
    setHostSettings({
      h5Production: "https://h5.example",
      mallProduction: "https://mall.example",
      mallTesting: "https://mall-test.example",
    });
  });

  // Filled by the cases below and read by the last test of this suite, so that test depends on all
  // of them having run before it.
  const seen = new Set<RouteContract>();

  it.each(ACTIONS)(
    "%s sends a route of the contract, its parameters in order",
    async (_name, answers, action) => {
      const host = FakeHost.install(answers);
      await action();
      const [call] = host.callsOf("enterPage");
      expect(call).toBeDefined();
      const args = argsOf(call!);
      const route = routeOf(args);
      expect(route, String(args.routeUrl)).toBeDefined();
      seen.add(route!);
      // Comparing the key arrays checks order as well as presence: the contract's parameters as
      // listed, with `routeUrl` last.
      expect(Object.keys(args)).toEqual([...route!.parameters.map((p) => p.key), "routeUrl"]);
      for (const parameter of route!.parameters) {
        // The second argument of `expect` is the message on failure, here the key of the parameter
        // that does not fit.
        expect(fits(args[parameter.key] as JsonValue, parameter.type), parameter.key).toBe(true);
      }
      expect(String(args.routeUrl)).toMatch(addressPattern(route!));
    },
  );

  // The opposite direction of the cases above: a contract entry that no action reached is listed
  // here by its address.
  it("every route of the contract is one the code sends", () => {
    expect(ROUTE_CONTRACT.filter((route) => !seen.has(route)).map((r) => r.routeUrl)).toEqual([]);
  });
});

describe("events", () => {
  const bannerItem = new HomeBannerItemModel({
    img: "https://img.example/b.png",
    url: "https://h5.example/a?adtag=x&channelCode=c",
    id: 9223372036854775807n,
  });
  const subBannerItem = new Part10ItemModel({
    img: "https://img.example/s.png",
    url: "www.example.com/s",
    id: 7n,
  });

  /** For each builder named in the contract, the calls that send its event. */
  const BUILDERS: Record<string, ReadonlyArray<() => unknown>> = {
    "TrackEvent.infoShow": [() => TrackEvent.infoShow("9")],
    "TrackEvent.infoCardShow": FEED_BLOCKS.map(
      (block) => () => TrackEvent.infoCardShow("9", "501", "1", "每日一课", 3, block),
    ),
    "TrackEvent.infoCardClick": FEED_BLOCKS.map(
      (block) => () => TrackEvent.infoCardClick("9", "501", "1", "每日一课", 3n, block, "in_stock"),
    ),
    "TrackEvent.l1ShopCardShow": [
      () => TrackEvent.l1ShopCardShow(701n, "Python 进阶", "https://mall.example/s"),
      () => TrackEvent.l1ShopCardShow(701n, null, null),
    ],
    "TrackEvent.l1ShopCardClick": [
      () => TrackEvent.l1ShopCardClick(701n, "Python 进阶", "https://mall.example/s"),
      () => TrackEvent.l1ShopCardClick(701n, null, null),
    ],
    "TrackEvent.messageTrack": [() => TrackEvent.messageTrack()],
    "TrackEvent.loginTextTrack": [() => TrackEvent.loginTextTrack()],
    "TrackEvent.loginAvatarTrack": [() => TrackEvent.loginAvatarTrack()],
    "the top banner (_BannerCardState.track)": [
      () => new _BannerCardState().track("element_show", 1, bannerItem),
      () => new _BannerCardState().track("element_click", 1, bannerItem),
    ],
    "the sub-banner (subBannerParams)": [
      () => KnBaseChannel.track("element_show", subBannerParams(subBannerItem, 0)),
      () => KnBaseChannel.track("element_click", subBannerParams(subBannerItem, 0)),
    ],
    "the survey banner (npsParams)": [
      () => KnBaseChannel.track("element_show", npsParams()),
      () => KnBaseChannel.track("element_click", npsParams()),
    ],
    "the pre-class card (GUIDANCE_EVENT)": [() => KnBaseChannel.track(GUIDANCE_EVENT)],
  };

  it.each(Object.entries(BUILDERS))("%s sends events of the contract", async (builtBy, sends) => {
    // One builder can own several entries, such as a show and a click event; the right one is
    // picked by `eventName` further down.
    const entries = EVENT_CONTRACT.filter((event) => event.builtBy === builtBy);
    expect(entries.length, builtBy).toBeGreaterThan(0);
    for (const send of sends) {
      // A new host for each send keeps the recorded calls apart, so the first "track" call belongs
      // to this send.
      const host = FakeHost.install({ getChannel: { result: "huawei" } });
      await send();
      // `await send()` waits only for what the builder returns, so the host is also given time to
      // settle before its calls are read.
      await FakeHost.settle();
      const [call] = host.callsOf("track");
      const args = argsOf(call!);
      const property = args.property as JsonObject | null;
      const entry = entries.find((event) => event.eventName === args.eventName);
      expect(entry, String(args.eventName)).toBeDefined();
      // An entry without properties must be sent with an explicit null. The loop then goes on,
      // since the builder may have more sends to check.
      if (entry!.properties === null) {
        expect(property).toBeNull();
        continue;
      }
      expect(Object.keys(property!)).toEqual(entry!.properties.map((p) => p.key));
      for (const expected of entry!.properties) {
        const value = property![expected.key] as JsonValue;
        expect(fits(value, expected.type), expected.key).toBe(true);
        if (expected.fixed !== undefined) expect(value).toBe(expected.fixed);
      }
      // An empty `blocks` list means that the entry does not limit `block_name`, so there is
      // nothing to compare.
      if (entry!.blocks.length > 0) expect(entry!.blocks).toContain(property!.block_name);
    }
  });

  it("an article's click leaves out element_name, as the contract says", async () => {
    const host = FakeHost.install();
    // The empty last argument is what makes the builder drop `element_name`; the cases above pass
    // "in_stock" and expect the full key list. The remaining keys must keep the contract's order.
    TrackEvent.infoCardClick("9", "501", "1", "文章", 2, "article_card", "");
    const [call] = host.callsOf("track");
    const keys = Object.keys(argsOf(call!).property as JsonObject);
    const entry = EVENT_CONTRACT.find((event) => event.builtBy === "TrackEvent.infoCardClick");
    expect(keys).toEqual(entry!.properties!.map((p) => p.key).filter((k) => k !== "element_name"));
  });

  // Finds contract builders that have no sends above. A name in `BUILDERS` that the contract lacks
  // fails earlier, where at least one entry is required, so the two sets of names must agree both
  // ways.
  it("every builder of the contract is exercised here", () => {
    const named = new Set(EVENT_CONTRACT.map((event) => event.builtBy));
    expect([...named].filter((builtBy) => !(builtBy in BUILDERS))).toEqual([]);
  });
});
