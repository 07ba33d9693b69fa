/*
 * Checks how the login card's state turns host answers into an avatar and a greeting, and which
 * load wins when several overlap. The first group calls init directly, without mounting, and looks
 * at its result and the order of its queries. The second mounts the state, triggers reloads
 * through the fake host and reads shownUserInfo. A query marked neverAnswers holds a load open
 * until host.release, which makes overlapping loads repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { type FakeAnswer, FakeHost } from "../../testing/FakeHost";
import { _LoginCardState, _UserInfo } from "./LoginCardState";

const DEFAULT_HEAD = "images/default_head.png";
const QUERIES = new Set([
  "isLogin",
  "getChildNickname",
  "getNickname",
  "getWxname",
  "getAvatar",
  "getUserId",
]);

let host: FakeHost;

/**
 * Replaces the host together with its record of calls, so a second install within a test starts
 * counting afresh.
 */
function install(table: Record<string, FakeAnswer>): void {
  host = FakeHost.install(table);
  KnBaseChannel.initChannel();
}

const queriesAsked = () =>
  host.calls.map((call) => call.method).filter((method) => QUERIES.has(method));

/**
 * signedIn({ getWxname: "Lily" }) gives isLogin true and getWxname "Lily"; the names left out
 * count as empty, which the fallback cases below rely on.
 */
const signedIn = (answers: Record<string, string>): Record<string, FakeAnswer> => ({
  isLogin: { result: true },
  ...Object.fromEntries(
    Object.entries(answers).map(([method, text]) => [method, { result: text }]),
  ),
});

afterEach(() => vi.restoreAllMocks());

describe("_LoginCardState.init", () => {
  // Columns are the case name, the host's answers, the expected avatar and the expected greeting.
  // A name source counts only if those before it are empty: with child nickname, nickname and
  // wxname all set, the child nickname wins.
  it.each<[string, Record<string, FakeAnswer>, string, string]>([
    ["signed out", { isLogin: { result: false } }, DEFAULT_HEAD, "立即登录"],
    [
      "a login answer that is not a boolean",
      { isLogin: { result: "true" } },
      DEFAULT_HEAD,
      "立即登录",
    ],
    ["a failed login query", { isLogin: { error: "boom" } }, DEFAULT_HEAD, "立即登录"],
    [
      "the child nickname first",
      signedIn({ getChildNickname: "小明", getNickname: "小柯妈妈", getWxname: "Lily" }),
      DEFAULT_HEAD,
      "欢迎，小明家长",
    ],
    [
      "then the parent's nickname",
      signedIn({ getNickname: "小柯妈妈", getWxname: "Lily" }),
      DEFAULT_HEAD,
      "欢迎，小柯妈妈家长",
    ],
    [
      "then the further name, no suffix",
      signedIn({ getWxname: "Lily" }),
      DEFAULT_HEAD,
      "欢迎，Lily",
    ],
    ["then the user id, ASCII comma", signedIn({ getUserId: "42" }), DEFAULT_HEAD, "欢迎,kerno42"],
    ["no user id either", signedIn({}), DEFAULT_HEAD, "欢迎,kerno0"],
    [
      "the host's avatar",
      signedIn({ getWxname: "Lily", getAvatar: "https://cdn.example/a.png" }),
      "https://cdn.example/a.png",
      "欢迎，Lily",
    ],
    [
      "an empty avatar answer",
      signedIn({ getWxname: "Lily", getAvatar: "" }),
      DEFAULT_HEAD,
      "欢迎，Lily",
    ],
  ])("%s", async (_case, table, avatar, text) => {
    install(table);
    expect(await new _LoginCardState().init()).toEqual(new _UserInfo(avatar, text));
  });

  it("asks one query at a time, in order, and the user id only when no name is there", async () => {
    install({ isLogin: { result: true }, getNickname: { neverAnswers: true } });
    const load = new _LoginCardState().init();
    await vi.waitFor(() => expect(queriesAsked()).toContain("getNickname"));
    // Gives a query sent in parallel the chance to show up; the list then proves that getWxname
    // waits for the held getNickname.
    await FakeHost.settle();
    expect(queriesAsked()).toEqual(["isLogin", "getChildNickname", "getNickname"]);
    // The held query ends without a name, so the load runs through to getUserId, which comes last,
    // after the avatar.
    host.release();
    await load;
    expect(queriesAsked()).toEqual([
      "isLogin",
      "getChildNickname",
      "getNickname",
      "getWxname",
      "getAvatar",
      "getUserId",
    ]);

    install(signedIn({ getWxname: "Lily" }));
    await new _LoginCardState().init();
    expect(queriesAsked()).not.toContain("getUserId");
  });

  it("signed out asks nothing after the login query", async () => {
    install({ isLogin: { result: false } });
    await new _LoginCardState().init();
    expect(queriesAsked()).toEqual(["isLogin"]);
  });
});

describe("_LoginCardState", () => {
  beforeEach(() => install(signedIn({ getChildNickname: "小明" })));

  async function shown(draws = () => {}): Promise<_LoginCardState> {
    const state = new _LoginCardState();
    state.mount(draws);
    await vi.waitFor(() => expect(state.shownUserInfo.text).toBe("欢迎，小明家长"));
    return state;
  }

  it("shows the signed-out record until the first load has finished", () => {
    const state = new _LoginCardState();
    state.mount();
    expect(state.shownUserInfo).toEqual(_UserInfo.notLogin());
  });

  it('"userInfoChanged" loads again while the previous record stays on screen', async () => {
    const draws = vi.fn();
    const state = await shown(draws);
    // Forgets the drawings of the first load, so that one made while the reload is pending would
    // be noticed.
    draws.mockClear();
    host.answer("getChildNickname", { neverAnswers: true });
    await host.callModule("userInfoChanged");
    await vi.waitFor(() => expect(host.callsOf("getChildNickname")).toHaveLength(2));
    expect(state.shownUserInfo.text).toBe("欢迎，小明家长");
    expect(draws).not.toHaveBeenCalled();

    host.answer("getChildNickname", { result: "" });
    // Has to be set before the release, because the resumed load asks for the nickname next.
    host.answer("getNickname", { result: "小柯妈妈" });
    host.release();
    await vi.waitFor(() => expect(state.shownUserInfo.text).toBe("欢迎，小柯妈妈家长"));
    expect(draws).toHaveBeenCalled();
  });

  it("an older load that finishes after a newer one is dropped", async () => {
    const state = await shown();
    // Spied on after the first load has finished, so results[0] is the load started by the first
    // "userInfoChanged" below.
    const init = vi.spyOn(state, "init");
    host.answer("getChildNickname", { neverAnswers: true });
    await host.callModule("userInfoChanged");
    await vi.waitFor(() => expect(host.callsOf("getChildNickname")).toHaveLength(2));
    host.answer("getChildNickname", { result: "小红" });
    await host.callModule("userInfoChanged");
    await vi.waitFor(() => expect(state.shownUserInfo.text).toBe("欢迎，小红家长"));
    // The held load ends later with no child nickname, so with another greeting.
    host.release();
    const older = init.mock.results[0]!.value as Promise<_UserInfo>;
    // Proves that the older load did finish, with a different record; the state drops it because
    // userInfo already points to the newer load.
    expect((await older).text).toBe("欢迎,kerno0");
    expect(state.shownUserInfo.text).toBe("欢迎，小红家长");
  });

  it("ignores other methods, and every call once the card is gone", async () => {
    const state = await shown();
    await host.callModule("refreshMessage");
    await host.callModule("homePageShow");
    state.unmount();
    // A load starts with its login query before the host has the answer to its call.
    await host.callModule("userInfoChanged");
    // The single call is that of the first load; a reload caused by one of the three host calls
    // would add another.
    expect(host.callsOf("isLogin")).toHaveLength(1);
  });
});
