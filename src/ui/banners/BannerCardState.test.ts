/*
 * Drives _BannerCardState and readDecimalId directly, without rendering a card. track and onTap
 * are judged by the text the fake host received and by the console lines; mount and unmount play
 * the life of a carousel, with a mock as its rebuild callback. Calls made through host.callModule
 * reach the state that was mounted last, so the order of mounting matters in the tests with two
 * states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { KnChannel } from "../../navigation/KnChannel";
import { HomeBannerItemModel } from "../../server/HomeModel/HomeBannerModel";
import { FakeHost } from "../../testing/FakeHost";
import { testWorld } from "../../testing/world";
import { _BannerCardState, readDecimalId } from "./BannerCardState";

let host: FakeHost;
let debugLines: string[];

beforeEach(() => {
  ({ host, console: debugLines } = testWorld());
  KnBaseChannel.initChannel();
});

// KnChannel is shared by the tests, so a spy left on it would carry over into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

const banner = (url: string, id = 7n, isLink = false) =>
  new HomeBannerItemModel({ img: "//img.example/b.png", url, id, isLink });

/** The module's calls other than log lines, as [method, argument text]. */
function sent(): [string, string][] {
  // Cuts the arguments out of the call's raw text: 7 is the length of "args": with its quotes and
  // colon, and -1 drops the brace that closes the call. Comparing text and not parsed objects also
  // checks the order of the keys and that an id is written as a bare number.
  return host.calls
    .filter((call) => call.method !== "log")
    .map((call) => [call.method, call.text.slice(call.text.indexOf('"args":') + 7, -1)]);
}

describe("track", () => {
  it("sends the twelve keys in order, the url as stored", () => {
    const state = new _BannerCardState();
    // The address has no scheme, an escaped space and adtag twice. The report keeps it exactly as
    // stored, while the values read from it are decoded ("c 1") and the later adtag wins ("last").
    const item = banner("www.example.cn/a?channelCode=c%201&adtag=summer+26&adtag=last", 501n);
    state.track("element_show", 2, item);
    // resources_indexs counts from 1, so index 2 is reported as 3.
    expect(sent()).toEqual([
      [
        "track",
        '{"eventName":"element_show","property":{"bannerId":501,"index":2,"page_name":"main_page",' +
          '"block_name":"首页轮播图","element_name":"首页轮播图","resources_type":"首页轮播图",' +
          '"resources_items":501,"resources_indexs":3,' +
          '"url":"www.example.cn/a?channelCode=c%201&adtag=summer+26&adtag=last",' +
          '"adtag_h5":"last","ChannelCode":"c 1","isLink":false}}',
      ],
    ]);
  });

  it("reports the course-link banner as a link", () => {
    new _BannerCardState().track("element_click", 0, banner("https://course.example", -1n, true));
    expect(sent()[0]?.[1]).toContain('"bannerId":-1,');
    // The address has no query, so both values read from it are empty strings; the keys are still
    // sent.
    expect(sent()[0]?.[1]).toContain('"adtag_h5":"","ChannelCode":"","isLink":true}}');
  });
});

describe("a tap", () => {
  // The id is whatever follows the first "id=" up to the end of the link, so it has to be the last
  // parameter.
  it.each([
    ["an id at the end", "https://h5.example/open-class/detail?from=home&id=123", 123n],
    ["the first id=", "https://h5.example/open-class?id=45", 45n],
  ])("on an open-class link with %s opens that classroom", (_name, url, id) => {
    // With this call mocked, the list of sent calls holds just the click report.
    const open = vi.spyOn(KnChannel, "bannerCardOpenClassClick").mockResolvedValue();
    new _BannerCardState().onTap(1, banner(url));
    expect(open.mock.calls).toEqual([[id]]);
    expect(sent().map(([method]) => method)).toEqual(["track"]);
    expect(sent()[0]?.[1]).toContain('"eventName":"element_click"');
    expect(sent()[0]?.[1]).toContain('"index":1,');
  });

  it("writes the link, the position of id= and the id to the console", () => {
    vi.spyOn(KnChannel, "bannerCardOpenClassClick").mockResolvedValue();
    const url = "https://h5.example/open-class?id=45";
    new _BannerCardState().onTap(0, banner(url));
    // The position counts from the start of the link: 18 characters of scheme and host, 11 of path
    // and the question mark put "id=" at 30.
    expect(debugLines).toEqual([
      `url>>>>>>>>>>>>${url}`,
      `index>>>>>>>>>>>>${url.indexOf("id=")}`,
      "id>>>>>>>>>>>>45",
    ]);
  });

  // Without "id=" the position is -1 and no id line is written. In the other case the rest of the
  // link, "12&from=home", is written out but does not read as a decimal number, so no classroom
  // opens.
  it.each([
    ["without id=", "https://h5.example/open-class/list", ["index>>>>>>>>>>>>-1"]],
    [
      "with more parameters after the id",
      "https://h5.example/open-class?id=12&from=home",
      ["index>>>>>>>>>>>>30", "id>>>>>>>>>>>>12&from=home"],
    ],
  ])("on an open-class link %s opens nothing and still reports the click", (_name, url, lines) => {
    const open = vi.spyOn(KnChannel, "bannerCardOpenClassClick").mockResolvedValue();
    new _BannerCardState().onTap(0, banner(url));
    expect(open).not.toHaveBeenCalled();
    expect(sent().map(([method]) => method)).toEqual(["track"]);
    // The first line repeats the link and is left out of the comparison.
    expect(debugLines.slice(1)).toEqual(lines);
  });

  it("on any other link asks the host to open urlString, then reports the click as stored", () => {
    new _BannerCardState().onTap(0, banner("www.example.cn/invite"));
    // The order is part of the check: the page is opened before the click is reported. The host
    // gets the address completed with https, the report the stored one.
    expect(sent()).toEqual([
      ["enterPage", '{"routeUrl":"https://www.example.cn/invite"}'],
      ["track", expect.stringContaining('"url":"www.example.cn/invite",')],
    ]);
  });

  it("a www link that names open-class goes to the classroom", () => {
    const open = vi.spyOn(KnChannel, "bannerCardOpenClassClick").mockResolvedValue();
    new _BannerCardState().onTap(0, banner("www.example.cn/open-class?id=9"));
    expect(open.mock.calls).toEqual([[9n]]);
    // The completed address is what gets written and searched for the id, not the stored one.
    expect(debugLines[0]).toBe("url>>>>>>>>>>>>https://www.example.cn/open-class?id=9");
  });
});

describe("the banner handler", () => {
  it.each([
    ["homePageHidden", false],
    ["homePageShow", true],
  ])("%s sets autoplay to %s and rebuilds the card", async (method, autoplay) => {
    const state = new _BannerCardState();
    const rebuild = vi.fn();
    state.mount(rebuild);
    // Starts from the opposite value, so the expected one can come from nothing but the host call.
    // A new state has autoplay on already, which would make the homePageShow case pass by itself.
    state.autoplay = !autoplay;
    await host.callModule(method);
    expect(state.autoplay).toBe(autoplay);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["shown", false, true],
    ["hidden", true, false],
  ])("a carousel built while the page is %s starts with autoplay %s", (_name, hidden, autoplay) => {
    // Autoplay starts as the opposite of hidden. Without an argument the state starts with
    // autoplay on, as the tests below show.
    expect(new _BannerCardState({ hidden }).autoplay).toBe(autoplay);
  });

  it("a carousel built on a hidden page turns only after homePageShow", async () => {
    const state = new _BannerCardState({ hidden: true });
    const rebuild = vi.fn();
    state.mount(rebuild);
    // An unrelated call must not start a paused carousel; the single rebuild counted at the end
    // belongs to homePageShow.
    await host.callModule("refreshData");
    expect(state.autoplay).toBe(false);
    await host.callModule("homePageShow");
    expect(state.autoplay).toBe(true);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it("ignores other host calls", async () => {
    const state = new _BannerCardState();
    const rebuild = vi.fn();
    state.mount(rebuild);
    await host.callModule("refreshData");
    await host.callModule("refreshMessage");
    expect(state.autoplay).toBe(true);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it("changes nothing once the carousel is gone", async () => {
    const state = new _BannerCardState();
    const rebuild = vi.fn();
    state.mount(rebuild);
    state.unmount();
    await host.callModule("homePageHidden");
    expect(state.autoplay).toBe(true);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it("a carousel that goes leaves a newer one's handler in place", async () => {
    const first = new _BannerCardState();
    const second = new _BannerCardState();
    first.mount();
    second.mount();
    // The older state leaves after the newer one has mounted. Its unmount may clear the handler
    // only while that is still its own, or the newer carousel would stop hearing the host.
    first.unmount();
    await host.callModule("homePageHidden");
    expect(second.autoplay).toBe(false);
    const heard = vi.spyOn(second, "onHostCall");
    // Now the state that owns the handler leaves, so the next host call must not reach it.
    second.unmount();
    await host.callModule("homePageShow");
    expect(heard).not.toHaveBeenCalled();
  });

  it("answers only for the newest carousel state", async () => {
    const first = new _BannerCardState();
    const second = new _BannerCardState();
    first.mount();
    second.mount();
    await host.callModule("homePageHidden");
    // Mounting the second state takes the handler over from the first, which keeps its starting
    // value although it was never unmounted.
    expect([first.autoplay, second.autoplay]).toEqual([true, false]);
  });
});

// Accepts a whole decimal number with an optional sign and spaces around it, within signed 64
// bits: 9223372036854775807 is the largest that fits, and one more gives null. BigInt alone would
// not do, since it reads "0x1f" as 31 and throws on "1.5". Ids of this size also exceed what a
// number holds exactly, hence bigint.
describe("readDecimalId", () => {
  it.each([
    ["123", 123n],
    [" 42 ", 42n],
    ["+7", 7n],
    ["-5", -5n],
    ["9223372036854775807", 9223372036854775807n],
    ["9223372036854775808", null],
    ["", null],
    ["12&from=home", null],
    ["1.5", null],
    ["0x1f", null],
  ])("%j reads as %s", (text, id) => {
    expect(readDecimalId(text)).toBe(id);
  });
});
