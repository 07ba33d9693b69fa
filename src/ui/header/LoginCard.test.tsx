/*
 * Renders the login card against a fake host and checks its two halves: the user's avatar and
 * text, and the message icon. Each test first installs the host's answers and the message status,
 * because the card asks for both once it is shown. Afterwards the tests drive it by taps or by
 * calls from the host, such as "userInfoChanged" or "homePageHidden", and read the tracked events,
 * the requested routes and the data attributes of the icon. A fake player records where an
 * animation was started and how often one was destroyed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { SpUtil } from "../../store/SpUtil";
import {
  type MessagePlayer,
  messagePlayer,
} from "../../platform/sideScripts/messageAnimation/messagePlayer";
import { Endpoint } from "../../server/endpoint";
import { Message, MsgItem } from "../../server/HomeModel/Message";
import { type FakeAnswer, FakeHost } from "../../testing/FakeHost";
import { LoginCard } from "./LoginCard";
import { testWorld } from "../../testing/world";

const PREFIX = "packages/com_walbrook_parents_homepage/resources/";
/**
 * The host's answers for a signed-in user; the nickname 小明 yields the greeting "欢迎，小明家长".
 */
const SIGNED_IN: Record<string, FakeAnswer> = {
  isLogin: { result: true },
  getChildNickname: { result: "小明" },
  getAvatar: { result: "https://cdn.example/head.png" },
};
/**
 * The time up to which messages count as seen: a message sent at OPENED is not new, one sent at
 * OPENED + 1n is.
 */
const OPENED = 1_700_000_000_000n;

let host: FakeHost;
let played: HTMLElement[];
let destroyed: number;

/**
 * The channel is initialised after the host is installed, so that its calls go to this host. Call
 * this before the render, as the card's first questions depend on the table.
 */
function install(table: Record<string, FakeAnswer>): void {
  host = FakeHost.install(table);
  KnBaseChannel.initChannel();
}

/**
 * Null answers with an empty message; otherwise the answer holds one item with the given send
 * time.
 */
function answerMessages(sendTime: bigint | null): void {
  vi.spyOn(Endpoint, "messageStatus").mockResolvedValue(
    sendTime === null
      ? Message.empty()
      : new Message({ count: 1n, result: [new MsgItem({ sendTime })] }),
  );
}

beforeEach(() => {
  testWorld();
  SpUtil.messageTime = OPENED;
  played = [];
  destroyed = 0;
  // Keeps each container it is given and counts the destroy calls, so tests can tell a stopped
  // animation from one that was merely covered.
  const player: MessagePlayer = {
    play: (container) => {
      played.push(container);
      return { destroy: () => destroyed++ };
    },
  };
  // Resolves to the same player at each load, which makes played and destroyed add up over several
  // starts within a test.
  vi.spyOn(messagePlayer, "load").mockResolvedValue(player);
});

afterEach(() => vi.restoreAllMocks());

const avatar = () => screen.getByRole("button", { name: "头像" });
const avatarSource = () => avatar().querySelector("img")?.getAttribute("src");
const dot = () => document.querySelector("[data-message-dot]");
/**
 * Undefined when there is no animation box at all; otherwise its state, such as "loading" or
 * "playing".
 */
const animationState = () =>
  document.querySelector("[data-message-animation]")?.getAttribute("data-message-animation");
const iconKind = () =>
  document.querySelector("[data-message-icon]")?.getAttribute("data-message-icon");

describe("LoginCard", () => {
  it("signed out: the default head and the login prompt, a tap on either opens the login dialog", async () => {
    install({ isLogin: { result: false } });
    answerMessages(null);
    render(<LoginCard />);
    // The accessible name is also the visible prompt, so finding the button proves the signed-out
    // text.
    await screen.findByRole("button", { name: "立即登录" });
    expect(avatarSource()).toBe(`${PREFIX}images/default_head.png`);

    fireEvent.click(avatar());
    fireEvent.click(screen.getByRole("button", { name: "立即登录" }));
    await vi.waitFor(() => expect(host.callsOf("enterPage")).toHaveLength(2));
    // Signed out, a tap on the text reports the avatar's event too, so the same name appears
    // twice.
    expect(host.tracked.map(([event]) => event)).toEqual([
      "family_homePage_loginAvatar_click",
      "family_homePage_loginAvatar_click",
    ]);
    expect(host.callsOf("enterPage").map((call) => call.args)).toEqual([
      { routeUrl: "knp://app/login_dialog" },
      { routeUrl: "knp://app/login_dialog" },
    ]);
  });

  it("signed in: the host's avatar and the greeting; a tap opens the profile", async () => {
    install(SIGNED_IN);
    answerMessages(null);
    render(<LoginCard />);
    // The first drawing is the signed-out one, so the greeting has to be awaited before it can be
    // tapped.
    fireEvent.click(await screen.findByRole("button", { name: "欢迎，小明家长" }));
    expect(avatarSource()).toBe("https://cdn.example/head.png");
    await vi.waitFor(() => expect(host.callsOf("enterPage")).toHaveLength(1));
    // Signed in, the text has an event of its own, sent without properties.
    expect(host.tracked).toEqual([["family_homePage_loginText_click", null]]);
    expect(host.callsOf("enterPage")[0]!.args).toEqual({ routeUrl: "knp://main/profile" });
  });

  it("logs the record at every drawing, the signed-out one first", async () => {
    install(SIGNED_IN);
    answerMessages(null);
    render(<LoginCard />);
    await screen.findByRole("button", { name: "欢迎，小明家长" });
    const lines = () => host.logLines.filter((line) => line.startsWith("loginCard build"));
    // The line is sent from an effect, which Preact runs a frame after the drawing is shown.
    await vi.waitFor(() =>
      expect(lines().at(-1)).toBe(
        'loginCard build,userInfo>>>>>{"avatar":"https://cdn.example/head.png","text":"欢迎，小明家长"}',
      ),
    );
    // The first line comes from before the host's answers arrive. The record holds the bare
    // picture path; the package prefix appears only in the image's src.
    expect(lines()[0]).toBe(
      'loginCard build,userInfo>>>>>{"avatar":"images/default_head.png","text":"立即登录"}',
    );
  });

  it('"userInfoChanged" redraws with the new user', async () => {
    install(SIGNED_IN);
    answerMessages(null);
    render(<LoginCard />);
    await screen.findByRole("button", { name: "欢迎，小明家长" });
    // The new answer must be in place before the call, since "userInfoChanged" makes the card ask
    // the host again.
    host.answer("isLogin", { result: false });
    await act(() => host.callModule("userInfoChanged"));
    await screen.findByRole("button", { name: "立即登录" });
    expect(avatarSource()).toBe(`${PREFIX}images/default_head.png`);
  });
});

describe("LoginMsg in the card", () => {
  it("no new message: the still picture, no dot, and the player is never loaded", async () => {
    install(SIGNED_IN);
    answerMessages(OPENED);
    render(<LoginCard />);
    await vi.waitFor(() => expect(Endpoint.messageStatus).toHaveBeenCalled());
    // Waits on the very promise the card was given, inside act, so its redraw is done. Without
    // this the checks below could pass merely because the status had not arrived yet.
    await act(() => vi.mocked(Endpoint.messageStatus).mock.results[0]!.value);
    expect(screen.getByRole("button", { name: "消息中心" })).toBeTruthy();
    expect([iconKind(), dot()]).toEqual(["still", null]);
    const still = document.querySelector("[data-message-icon] img");
    expect(still?.getAttribute("src")).toBe(`${PREFIX}images/message.png`);
    // The player is loaded only when there is something to animate.
    expect(messagePlayer.load).not.toHaveBeenCalled();
  });

  it("a new message: the dot and the animation; hidden keeps the dot and stops the animation", async () => {
    install(SIGNED_IN);
    answerMessages(OPENED + 1n);
    render(<LoginCard />);
    await screen.findByRole("button", { name: "消息中心，有新消息" });
    // The state passes through "loading" until the player has arrived, hence the wait.
    await vi.waitFor(() => expect(animationState()).toBe("playing"));
    expect(played).toHaveLength(1);
    // The player must draw inside the animation's own box, not elsewhere in the card.
    expect(played[0]!.closest("[data-message-animation]")).not.toBeNull();
    expect([iconKind(), dot() !== null]).toEqual(["animation", true]);

    await act(() => host.callModule("homePageHidden"));
    // Hiding the page destroys the running animation and brings the still picture back, while the
    // message remains unread and keeps its dot.
    expect([iconKind(), dot() !== null, destroyed]).toEqual(["still", true, 1]);

    await act(() => host.callModule("homePageShow"));
    // Showing the page again starts a second animation in a new play call; the destroyed one is
    // not resumed.
    await vi.waitFor(() => expect(played).toHaveLength(2));
    expect([iconKind(), dot() !== null]).toEqual(["animation", true]);
    // One load per start: the card asks for the player again instead of keeping the first result.
    expect(messagePlayer.load).toHaveBeenCalledTimes(2);
  });

  it('"enterMessageListPage" removes dot and animation; a tap opens the message centre', async () => {
    install(SIGNED_IN);
    answerMessages(OPENED + 1n);
    render(<LoginCard />);
    await vi.waitFor(() => expect(played).toHaveLength(1));
    await act(() => host.callModule("enterMessageListPage"));
    // Unlike hiding the page, entering the message list also clears the dot, so the button's name
    // loses "有新消息".
    expect([iconKind(), dot(), destroyed]).toEqual(["still", null, 1]);

    fireEvent.click(screen.getByRole("button", { name: "消息中心" }));
    await vi.waitFor(() => expect(host.callsOf("enterPage")).toHaveLength(1));
    expect(host.callsOf("enterPage")[0]!.args).toEqual({ routeUrl: "knp://user/message-center" });
  });

  it("a player that never loads leaves the still picture standing in the animation's box", async () => {
    install(SIGNED_IN);
    answerMessages(OPENED + 1n);
    // Replaces the default player before the render, because the card may ask for it as soon as
    // the status arrives.
    vi.mocked(messagePlayer.load).mockRejectedValue(new Error("offline"));
    render(<LoginCard />);
    await screen.findByRole("button", { name: "消息中心，有新消息" });
    // Waits for the rejection to settle. The catch belongs to the test's own wait and keeps the
    // expected error from failing the test.
    await act(() => vi.mocked(messagePlayer.load).mock.results[0]!.value.catch(() => {}));
    // A failed load leaves the state at "loading", and the box goes on showing the still picture
    // in place of the animation.
    expect(animationState()).toBe("loading");
    const standIn = document.querySelector("[data-message-animation] img");
    expect(standIn?.getAttribute("src")).toBe(`${PREFIX}images/message.png`);
  });
});
