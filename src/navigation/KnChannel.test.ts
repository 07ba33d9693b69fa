/*
 * Checks what the host is asked to open when a card, banner or avatar is tapped. Most tests
 * install a fake host, stub `Endpoint.infoDetail` where the action fetches a detail, run one
 * action and compare the recorded calls. Arguments are compared mostly as raw text, because parsed
 * objects would hide a change in key order or a rounded integer. The last suite crosses each field
 * that carries an address with each form of address, and expects either one opened page or none
 * and a log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHostSettings } from "../platform/settings";
import { HomeBannerItemModel } from "../server/HomeModel/HomeBannerModel";
import { DayHotspotItemDetail } from "../server/HomeModel/InfoAll";
import { Part10ItemModel } from "../server/HomeModel/Part10Model";
import { Part7ItemTipModel } from "../server/HomeModel/Part7Model";
import { PartNpsModel } from "../server/HomeModel/PartNpsModel";
import { courseLinkItem } from "../server/HomeModel/homeParts";
import { Endpoint, EndpointEror } from "../server/endpoint";
import { type EncodableValue, type JsonObject, encodeJson, parseJson } from "../base/json";
import { FakeHost, type FakeAnswer, type RecordedCall } from "../testing/FakeHost";
import { KnBaseChannel } from "../channel/KnBaseChannel";
import { KnChannel } from "./KnChannel";
import { testWorld } from "../testing/world";

/** The argument map exactly as written on the bridge: key order and integer/real kinds. */
function argsText(call: RecordedCall): string {
  // Cuts from just after the first "args": up to the closing brace of the message. With
  // {"method":"enterPage","args":{"routeUrl":"x"}} that leaves {"routeUrl":"x"}. It holds only
  // while `args` is the last key of the message.
  return call.text.slice(call.text.indexOf('"args":') + '"args":'.length, -1);
}

/**
 * Gives one text for each page opened, in call order, and an empty list when nothing was opened.
 */
function pagesOpened(host: FakeHost): string[] {
  return host.callsOf("enterPage").map(argsText);
}

/** The host methods called, without the log lines. */
function methods(host: FakeHost): string[] {
  return host.calls.map((call) => call.method).filter((method) => method !== "log");
}

function detail(json: string, properties?: Record<string, EncodableValue>): DayHotspotItemDetail {
  const object = parseJson(json) as JsonObject;
  // The properties are stored as encoded text, not as a nested object. Without `properties` the
  // key stays absent, which is how `bareDetail` gets its fallbacks.
  if (properties) object.contentProp = encodeJson(properties);
  return DayHotspotItemDetail.fromJson(object);
}

/**
 * The title goes through `encodeJson`, so a null is written as a JSON null and a text gets its
 * quotes and escapes. The feed video path differs from the one in `fullDetail`, which shows later
 * which of the two was sent.
 */
const feedVideo = (displayType: string, title: string | null = "每日一课") =>
  detail(`{"id":501,"realPoint":0,"realBrowse":0,"title":${encodeJson(title)}}`, {
    displayType,
    videoPath: "https://video.example/feed.mp4",
  });

/**
 * All the fields that the classroom page passes on are filled here, so a value sent under the
 * wrong key shows up in the comparison.
 */
const fullDetail = detail(
  '{"id":501,"realPoint":12,"realBrowse":3400,"title":"t","userIsPoint":true,"headPortrait":"https://img.example/head.png"}',
  {
    videoPath: "https://video.example/501.mp4",
    videoCover: "https://img.example/501.png",
    videoName: "图形化编程",
    nickName: "科诺老师",
    courseType: "scratch",
    courseDesc: "第一课",
  },
);

/** Nothing in its properties: every text falls back to "", the portrait to null. */
const bareDetail = detail('{"id":501,"realPoint":0,"realBrowse":9007199254740993}');

/**
 * The expected texts fix the key order. `pointStatus` comes from `userIsPoint`, while `from` and
 * `routeUrl` close the map.
 */
const FULL =
  '{"id":501,"videoPath":"https://video.example/501.mp4","videoCover":"https://img.example/501.png","videoName":"图形化编程","nickName":"科诺老师","realBrowse":3400,"realPoint":12,"headPortrait":"https://img.example/head.png","courseType":"scratch","courseDesc":"第一课","pointStatus":true,"from":"home","routeUrl":"/course/video_parent_classroom"}';
/**
 * 9007199254740993 is 2^53 + 1, the first whole number that a JavaScript number cannot hold; it
 * would be rounded to 9007199254740992. Finding it unchanged proves that the count stayed an exact
 * integer all the way.
 */
const FULL_BARE =
  '{"id":501,"videoPath":"","videoCover":"","videoName":"","nickName":"","realBrowse":9007199254740993,"realPoint":0,"headPortrait":null,"courseType":"","courseDesc":"","pointStatus":false,"from":"home","routeUrl":"/course/video_parent_classroom"}';
/**
 * The video list takes the same values as the classroom but without `courseType` and `courseDesc`,
 * and under its own route.
 */
const SHORT =
  '{"id":501,"videoPath":"https://video.example/501.mp4","videoCover":"https://img.example/501.png","videoName":"图形化编程","nickName":"科诺老师","realBrowse":3400,"realPoint":12,"headPortrait":"https://img.example/head.png","pointStatus":true,"from":"home","routeUrl":"/course/video_list"}';
const SHORT_BARE =
  '{"id":501,"videoPath":"","videoCover":"","videoName":"","nickName":"","realBrowse":9007199254740993,"realPoint":0,"headPortrait":null,"pointStatus":false,"from":"home","routeUrl":"/course/video_list"}';

beforeEach(() => void testWorld());
afterEach(() => {
  // Undoes the spies on `Endpoint`, so that a detail stubbed in one test does not answer the next.
  vi.restoreAllMocks();
});

describe("videoCardClick", () => {
  it.each<[string | null, string]>([
    [
      "每日一课",
      '{"url":"https://video.example/feed.mp4","video_title_key":"每日一课","routeUrl":"/nativie/video"}',
    ],
    [
      null,
      '{"url":"https://video.example/feed.mp4","video_title_key":"","routeUrl":"/nativie/video"}',
    ],
  ])("a native video titled %j opens at once, without a request", async (title, expected) => {
    const host = FakeHost.install();
    // This spy only watches and has no answer of its own, since the native video is expected to
    // open from the feed item alone.
    const fetch = vi.spyOn(Endpoint, "infoDetail");
    await KnChannel.videoCardClick(feedVideo("NATIVEVIDEO", title));
    expect(fetch).not.toHaveBeenCalled();
    expect(pagesOpened(host)).toEqual([expected]);
  });

  // The last two rows fix the default: an empty display type and the lower-case "nativevideo" both
  // fetch and open the classroom. The type is therefore matched with its case, and an unknown one
  // is not an error.
  it.each<[string, string, DayHotspotItemDetail, string]>([
    ["MONTHLYSTAR", "full", fullDetail, SHORT],
    ["MONTHLYSTAR", "bare", bareDetail, SHORT_BARE],
    ["CLASSROOM", "full", fullDetail, FULL],
    ["CLASSROOM", "bare", bareDetail, FULL_BARE],
    ["", "full", fullDetail, FULL],
    ["nativevideo", "bare", bareDetail, FULL_BARE],
  ])(
    "display type %j fetches once and opens from the %s detail",
    async (type, _kind, fetched, expected) => {
      const host = FakeHost.install();
      const fetch = vi.spyOn(Endpoint, "infoDetail").mockResolvedValue(fetched);
      await KnChannel.videoCardClick(feedVideo(type));
      // Exactly one request, with the id of the feed item. The page is then built from the fetched
      // detail, so the path ending in feed.mp4 does not appear in the expected text.
      expect(fetch.mock.calls).toEqual([[501n]]);
      expect(pagesOpened(host)).toEqual([expected]);
    },
  );
});

describe("bannerCardOpenClassClick", () => {
  it("opens the classroom with the id of the link", async () => {
    const host = FakeHost.install();
    const fetch = vi.spyOn(Endpoint, "infoDetail").mockResolvedValue(bareDetail);
    await KnChannel.bannerCardOpenClassClick(88n);
    expect(fetch.mock.calls).toEqual([[88n]]);
    // The fetched detail says id 501, but the page must carry 88, the id that the banner's link
    // gave. The rest of the map still comes from the detail.
    expect(pagesOpened(host)).toEqual([FULL_BARE.replace('"id":501', '"id":88')]);
  });
});

describe("a failed detail fetch opens nothing and raises nothing", () => {
  // The failures cover both an error reported by the back end and a detail that cannot be decoded,
  // for each of the three actions that fetch.
  it.each<[string, () => Promise<void>, unknown]>([
    [
      "a monthly star",
      () => KnChannel.videoCardClick(feedVideo("MONTHLYSTAR")),
      new EndpointEror(500n, "服务器错误"),
    ],
    [
      "a classroom video",
      () => KnChannel.videoCardClick(feedVideo("CLASSROOM")),
      new TypeError('"id": expected integer, found absent'),
    ],
    [
      "an open class",
      () => KnChannel.bannerCardOpenClassClick(88n),
      new EndpointEror(40001n, "内容不存在"),
    ],
  ])("%s", async (_name, action, failure) => {
    const host = FakeHost.install();
    vi.spyOn(Endpoint, "infoDetail").mockRejectedValue(failure);
    // The action has to resolve, not reject, so a caller that does not wait for it leaves no
    // unhandled rejection behind.
    await expect(action()).resolves.toBeUndefined();
    expect(host.callsOf("enterPage")).toEqual([]);
  });
});

describe("web pages by isDebug", () => {
  beforeEach(() => {
    // Production and testing addresses all differ, so the opened address alone tells which setting
    // was read.
    setHostSettings({
      h5Production: "https://h5.kenuo.example",
      h5Testing: "https://h5-test.kenuo.example",
      mallProduction: "https://mall.kenuo.example",
      mallTesting: "https://mall-test.kenuo.example",
    });
  });

  // Only an answer of true selects the testing addresses, with `groupId` 1473. False and no answer
  // both give production, with `groupId` 902. The id is beyond 2^53, so its digits in the address
  // also prove that it was never rounded.
  it.each<[string, FakeAnswer, string, string]>([
    [
      "true",
      { result: true },
      "https://h5-test.kenuo.example/webview-parent/parentingknowledge?id=9007199254740993&from=new-home",
      "https://mall-test.kenuo.example/mall/detail/9007199254740993?testId=711&groupId=1473&entrance=app_tab_mall",
    ],
    [
      "false",
      { result: false },
      "https://h5.kenuo.example/webview-parent/parentingknowledge?id=9007199254740993&from=new-home",
      "https://mall.kenuo.example/mall/detail/9007199254740993?testId=711&groupId=902&entrance=app_tab_mall",
    ],
    [
      "no answer",
      { notImplemented: true },
      "https://h5.kenuo.example/webview-parent/parentingknowledge?id=9007199254740993&from=new-home",
      "https://mall.kenuo.example/mall/detail/9007199254740993?testId=711&groupId=902&entrance=app_tab_mall",
    ],
  ])("isDebug %s", async (_name, isDebug, article, product) => {
    const h5 = FakeHost.install({ isDebug });
    await KnChannel.imageTextCardClick(9007199254740993n);
    // A second host is installed for the product, which leaves one opened page in each list.
    const mall = FakeHost.install({ isDebug });
    await KnChannel.shopCardClick(9007199254740993n);
    expect(pagesOpened(h5)).toEqual([encodeJson({ routeUrl: article })]);
    expect(pagesOpened(mall)).toEqual([encodeJson({ routeUrl: product })]);
  });
});

describe("route requests", () => {
  const ids = {
    currentClassId: 9007199254740993n,
    currentUnitId: 31n,
    currentSubjectId: 2n,
    currentCourseId: 17n,
  };

  it.each<[string, () => Promise<void>, string]>([
    [
      "classCardClick",
      () => KnChannel.classCardClick(ids),
      '{"currentClassId":9007199254740993,"currentUnitId":31,"currentSubjectId":2,"currentCourseId":17,"routeUrl":"/course/course_company"}',
    ],
    [
      "leanReportClick",
      () => KnChannel.leanReportClick({ ...ids, homeworkUrl: "https://h5.example/hw?id=3&x=1" }),
      '{"currentClassId":9007199254740993,"currentUnitId":31,"currentSubjectId":2,"currentCourseId":17,"homeworkUrl":"https://h5.example/hw?id=3&x=1","routeUrl":"/web/details"}',
    ],
    [
      "l1shopCardClick",
      () => KnChannel.l1shopCardClick("https://mall.example/sale?id=1"),
      '{"routeUrl":"https://mall.example/sale?id=1"}',
    ],
    ["goLogin", () => KnChannel.goLogin(), '{"routeUrl":"knp://app/login_dialog"}'],
    ["msgClick", () => KnChannel.msgClick(), '{"routeUrl":"knp://user/message-center"}'],
  ])("%s", async (_name, action, expected) => {
    const host = FakeHost.install();
    await action();
    // The whole list of methods is compared, so these actions may not ask `isDebug` or send an
    // event on the way.
    expect(methods(host)).toEqual(["enterPage"]);
    expect(pagesOpened(host)).toEqual([expected]);
  });

  it.each(["", null])("l1shopCardClick with %j calls nothing", async (url) => {
    const host = FakeHost.install();
    await KnChannel.l1shopCardClick(url);
    // Compares all calls, logs included: an absent address is ignored silently, unlike a refused
    // one, which leaves a log line.
    expect(host.calls).toEqual([]);
  });

  it("a failed enterPage call is dropped", async () => {
    const host = FakeHost.install({ enterPage: { error: "NO_ROUTE" } });
    await expect(KnChannel.msgClick()).resolves.toBeUndefined();
    // The call was made once and is not repeated after the host's error.
    expect(host.callsOf("enterPage")).toHaveLength(1);
  });
});

describe("userHeadClick", () => {
  // An error from `isLogin` counts as signed out, so it leads to the avatar event and the login
  // dialog.
  it.each<[string, FakeAnswer, string, string]>([
    ["signed in", { result: true }, "family_homePage_loginText_click", "knp://main/profile"],
    [
      "signed out",
      { result: false },
      "family_homePage_loginAvatar_click",
      "knp://app/login_dialog",
    ],
    ["unanswered", { error: "E" }, "family_homePage_loginAvatar_click", "knp://app/login_dialog"],
  ])("%s: the event, then the page", async (_name, isLogin, eventName, routeUrl) => {
    const host = FakeHost.install({ isLogin });
    await KnChannel.userHeadClick();
    // The order is part of the check: the login state decides both the event and the page, and the
    // event goes out before the page opens.
    expect(methods(host)).toEqual(["isLogin", "track", "enterPage"]);
    expect(host.callsOf("track").map(argsText)).toEqual([
      `{"eventName":"${eventName}","property":null}`,
    ]);
    expect(pagesOpened(host)).toEqual([encodeJson({ routeUrl })]);
  });
});

// Tab, line feed and carriage return are dropped before an address is judged. "/\t/evil.test"
// becomes "//evil.test", a web address without its scheme, and is refused; "/course/video\t_list"
// becomes "/course/video_list" and is opened. What passes is http, https, knp, a path with a
// single leading slash and a bare www address, with schemes in either case.
describe("every address the host is asked to open passes one allow-list", () => {
  /**
   * `[form, address, allowed, sent as]`: what a back end or host could put in any address field,
   * and, for one that a URL parser reads without some of its characters, the address sent.
   */
  const FORMS: Array<[string, string, boolean, string?]> = [
    ["a script address", "javascript:alert(1)", false],
    ["a script address in capitals", "JAVASCRIPT:alert(1)", false],
    ["a script address after a space", " javascript:alert(1)", false],
    ["a script address after a control character", "\u0001javascript:alert(1)", false],
    ["a script address after a new line", "\njavascript:alert(1)", false],
    ["a script address with a tab inside", "java\tscript:alert(1)", false],
    ["a document address", "data:text/html,<script>alert(1)</script>", false],
    ["a VBScript address", "vbscript:msgbox(1)", false],
    ["a local file", "file:///data/data/com.walbrook.parents/shared_prefs/user.xml", false],
    ["a local file in capitals", "FILE:///sdcard/x", false],
    ["an app component", "intent://scan/#Intent;scheme=zxing;package=com.example.scan;end", false],
    ["an app component without slashes", "intent:#Intent;component=com.example/.Admin;end", false],
    ["a content provider", "content://com.example.provider/secrets", false],
    ["a web address without its scheme", "//evil.example/x", false],
    ["a web address led by a backslash", "/\\evil.example/x", false],
    ["a relative name", "video.mp4", false],
    // A URL parser drops tab, line feed and carriage return wherever they stand.
    ["a web address behind a tab after the slash", "/\t/evil.test", false],
    ["a web address behind a line feed after the slash", "/\n/evil.test/x", false],
    ["a web address behind a carriage return after the slash", "/\r/evil.test/x", false],
    ["a web address behind a tab and a backslash", "/\t\\evil.test", false],
    ["a script address with a line feed inside", "java\nscript:alert(1)", false],
    ["a script scheme split by a carriage return", "javascript\r:alert(1)", false],
    [
      "an https page with a line break inside",
      "https://h5.example/p\r\n?id=1",
      true,
      "https://h5.example/p?id=1",
    ],
    ["a native route with a tab inside", "/course/video\t_list", true, "/course/video_list"],
    ["an https page", "https://h5.example/p?id=1&from=home", true],
    ["an https page in capitals", "HTTPS://H5.EXAMPLE/P", true],
    ["an https page that names a script", "https://h5.example/javascript:x", true],
    ["an http page", "http://h5.example/p", true],
    ["an app route", "knp://main/profile", true],
    ["a native route", "/course/video_list", true],
    ["a bare www page", "www.example.com/x", true],
  ];

  const ids = { currentClassId: 1n, currentUnitId: 2n, currentSubjectId: 3n, currentCourseId: 4n };
  /** A feed or detail item whose properties carry `properties`. */
  const item = (properties: Record<string, EncodableValue>) =>
    detail('{"id":501,"realPoint":0,"realBrowse":0}', properties);
  // For pages built from a fetched detail, the address under test is put in the detail, where the
  // page takes it from.
  const fetchedWithVideo = (address: string) =>
    vi.spyOn(Endpoint, "infoDetail").mockResolvedValue(item({ videoPath: address }));
  const bannerAddress = (address: string) =>
    KnBaseChannel.goNativePage(
      new HomeBannerItemModel({ img: "b.png", url: address, id: 1n }).urlString,
    );

  /**
   * `[field, open, key, bare www sent as]`: each field that carries an address, opened the way
   * its card opens it; `key` is where the address goes in the "enterPage" argument.
   */
  const FIELDS: Array<[string, (address: string) => Promise<unknown>, string, string?]> = [
    ["top banner url", bannerAddress, "routeUrl", "https://www.example.com/x"],
    [
      "course link",
      (address) => KnBaseChannel.goNativePage(courseLinkItem(address, "10086")!.urlString),
      "routeUrl",
      "https://www.example.com/x",
    ],
    [
      "sub-banner url",
      (address) =>
        KnBaseChannel.goNativePage(
          new Part10ItemModel({ img: "s.png", url: address, id: 1n }).urlString,
        ),
      "routeUrl",
      "https://www.example.com/x",
    ],
    [
      "survey surveyUrl",
      (address) =>
        KnBaseChannel.goNativePage(new PartNpsModel({ surveyUrl: address }).surveyUrl ?? ""),
      "routeUrl",
    ],
    [
      "pre-class tip url",
      (address) =>
        KnBaseChannel.goNativePage(
          new Part7ItemTipModel({ title: "t", detail: "d", url: address }).url,
        ),
      "routeUrl",
    ],
    ["hot sale saleUrl", (address) => KnChannel.l1shopCardClick(address), "routeUrl"],
    [
      "question detailUrl",
      (address) => KnChannel.l1shopCardClick(item({ detailUrl: address }).getDetailUrl()),
      "routeUrl",
    ],
    [
      "report homeworkUrl",
      (address) => KnChannel.leanReportClick({ ...ids, homeworkUrl: address }),
      "homeworkUrl",
    ],
    [
      "native video videoPath",
      (address) =>
        KnChannel.videoCardClick(item({ displayType: "NATIVEVIDEO", videoPath: address })),
      "url",
    ],
    [
      "classroom video videoPath",
      (address) => {
        // The stub has to be in place before the tap. The tapped item has no `videoPath` itself,
        // so the address can come only from the fetched detail.
        fetchedWithVideo(address);
        return KnChannel.videoCardClick(item({ displayType: "CLASSROOM" }));
      },
      "videoPath",
    ],
    [
      "video list videoPath",
      (address) => {
        fetchedWithVideo(address);
        return KnChannel.videoCardClick(item({ displayType: "MONTHLYSTAR" }));
      },
      "videoPath",
    ],
    [
      "open class videoPath",
      (address) => {
        fetchedWithVideo(address);
        return KnChannel.bannerCardOpenClassClick(501n);
      },
      "videoPath",
    ],
  ];

  // Builds the full product of fields and forms, so a row added to either table is tested against
  // the whole of the other.
  it.each(
    FIELDS.flatMap(([field, open, key, wwwSentAs]) =>
      FORMS.map(([form, address, allowed, cleaned]) => ({
        field,
        form,
        open,
        key,
        address,
        allowed,
        cleaned,
        wwwSentAs,
      })),
    ),
  )("$field with $form", async ({ open, key, address, allowed, cleaned, wwwSentAs }) => {
    const host = FakeHost.install();
    // A rejection is swallowed because the outcome is judged by what the host received, not by how
    // the action ended.
    await open(address).catch(() => {});
    // Reads the address under the field's own key: for a classroom video that is `videoPath`,
    // since its `routeUrl` is a fixed route.
    const opened = host.callsOf("enterPage").map((call) => (call.args as JsonObject)[key]);
    const sentAs = address.startsWith("www") ? (wwwSentAs ?? address) : (cleaned ?? address);
    // A refused address must stop the whole call; opening the page with an emptied address would
    // fail here too.
    expect(opened).toEqual(allowed ? [sentAs] : []);
    // The log line quotes the address as it arrived, with its control characters still in place.
    // For an allowed address the line must be absent, even when characters were dropped from it.
    expect(host.logLines.includes(`ParentHome enterPage dropped, unsafe address: ${address}`)).toBe(
      !allowed,
    );
  });
});
