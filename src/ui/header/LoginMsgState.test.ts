/*
 * Drives the message indicator's state through a fake host and a stubbed message query, with no
 * component drawn. A state is mounted with a known first answer, host calls then reach it by
 * method name, and the expectations read back the dot, the icon and the stored time. Whether a
 * message is new depends on its send time against the time the list was last opened, so the two
 * fixed times decide the outcomes. The stored time and the query stub are module-wide, so they are
 * set or taken down around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { SpUtil } from "../../store/SpUtil";
import { MemoryStore } from "../../platform/keyValueStore";
import { Endpoint } from "../../server/endpoint";
import { Message, MsgItem } from "../../server/HomeModel/Message";
import { FakeHost } from "../../testing/FakeHost";
import { testWorld } from "../../testing/world";
import { _LoginMsgState, hasNewMessage } from "./LoginMsgState";

/**
 * In milliseconds, 600,000 (ten minutes) before NOW; a bigint because send times are compared as
 * bigint.
 */
const OPENED = 1_700_000_000_000n;
const NOW = 1_700_000_600_000;
/**
 * The first argument becomes `result[0]`, the one entry the check reads; with no arguments the
 * result is empty.
 */
const sentAt = (...times: bigint[]) =>
  new Message({
    count: BigInt(times.length),
    result: times.map((time) => new MsgItem({ sendTime: time })),
  });

let host: FakeHost;
let store: MemoryStore;

beforeEach(() => {
  ({ host, store } = testWorld({ now: NOW }));
  KnBaseChannel.initChannel();
  // Set without saving: the store has no "newMessageTime" until a test makes the state write one.
  SpUtil.messageTime = OPENED;
});

afterEach(() => {
  // Removes the query stub, so the next test counts its calls from zero.
  vi.restoreAllMocks();
});

describe("hasNewMessage", () => {
  it.each<[string, Message | null, boolean]>([
    ["no answer", null, false],
    ["an empty result", sentAt(), false],
    ["sent exactly when the list was opened", sentAt(OPENED), false],
    ["sent before", sentAt(OPENED - 1n), false],
    ["sent a millisecond after", sentAt(OPENED + 1n), true],
    ["only the first entry counts", sentAt(OPENED - 1n, OPENED + 5n), false],
  ])("%s: %s", (_case, message, expected) => {
    expect(hasNewMessage(message, OPENED)).toBe(expected);
  });
});

describe("_LoginMsgState", () => {
  /** A shown indicator whose first query answered `first`. */
  async function shown(first: Message, draws = () => {}): Promise<_LoginMsgState> {
    // Stubbed before mounting, because mounting sends the first query at once.
    vi.spyOn(Endpoint, "messageStatus").mockResolvedValue(first);
    const state = new _LoginMsgState();
    state.mount(draws);
    // The state attached its own handler to this promise earlier, so the answer is already stored
    // when this wait ends.
    await state._future;
    return state;
  }

  const icon = (state: _LoginMsgState) => state._getMsgImg().kind;

  it("a new message shows the animation, an old one the still picture", async () => {
    expect(icon(await shown(sentAt(OPENED + 1n)))).toBe("animation");
    expect((await shown(sentAt(OPENED + 1n)))._getMsgImg()).toEqual({
      kind: "animation",
      asset: "packages/com_walbrook_parents_homepage/resources/images/message.json",
      width: 30,
      height: 30,
    });
    const old = await shown(sentAt(OPENED));
    expect([old.hasNewMsg, old._getMsgImg()]).toEqual([
      false,
      { kind: "still", url: "images/message.png", width: 20, height: 22 },
    ]);
  });

  it("hidden swaps the animation for the still picture and back; the dot follows the message alone", async () => {
    const draws = vi.fn();
    const state = await shown(sentAt(OPENED + 1n), draws);
    // Forgets the drawings caused by mounting and the first answer, so the final count covers the
    // two host calls alone.
    draws.mockClear();
    await host.callModule("homePageHidden");
    expect([state.hidden, state.hasNewMsg, icon(state)]).toEqual([true, true, "still"]);
    await host.callModule("homePageShow");
    expect([state.hidden, state.hasNewMsg, icon(state)]).toEqual([false, true, "animation"]);
    expect(draws).toHaveBeenCalledTimes(2);
  });

  it('"enterMessageListPage" stores the present time, sends the event and clears the dot without a query', async () => {
    const state = await shown(sentAt(OPENED + 1n));
    await host.callModule("enterMessageListPage");
    expect(SpUtil.messageTime).toBe(BigInt(NOW));
    expect(store.getString("newMessageTime")).toBe(String(NOW));
    expect(host.tracked).toEqual([["family_mine_click_message", null]]);
    // The held answer has not changed: 1,700,000,000,001 is later than OPENED but earlier than
    // NOW, so moving the stored time alone puts out the dot.
    expect([state.hasNewMsg, icon(state)]).toEqual([false, "still"]);
    expect(Endpoint.messageStatus).toHaveBeenCalledTimes(1);
  });

  it('"refreshMessage" queries again; the previous answer stands while it is pending', async () => {
    const state = await shown(sentAt(OPENED));
    let answer!: (message: Message) => void;
    // Applies to the next call only. The promise's executor runs at once, so `answer` is assigned
    // before it is used.
    vi.mocked(Endpoint.messageStatus).mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    await host.callModule("refreshMessage");
    expect(Endpoint.messageStatus).toHaveBeenCalledTimes(2);
    expect([state.querying, state.hasNewMsg]).toEqual([true, false]);
    answer(sentAt(BigInt(NOW)));
    await state._future;
    expect([state.querying, state.hasNewMsg]).toEqual([false, true]);
  });

  it("a failed query shows no dot, though the one before had found a message", async () => {
    const state = await shown(sentAt(OPENED + 1n));
    vi.mocked(Endpoint.messageStatus).mockRejectedValueOnce(new Error("500"));
    await host.callModule("refreshMessage");
    // The catch only keeps the rejection from failing the test; the state's handler, attached
    // first, has already stored null.
    await state._future?.catch(() => {});
    expect([state.hasNewMsg, icon(state)]).toEqual([false, "still"]);
  });

  it("an older answer that arrives after a newer one is dropped", async () => {
    const state = await shown(sentAt(OPENED));
    let older!: (message: Message) => void;
    vi.mocked(Endpoint.messageStatus)
      .mockReturnValueOnce(new Promise((resolve) => (older = resolve)))
      .mockResolvedValueOnce(sentAt(OPENED + 1n));
    await host.callModule("refreshMessage");
    // Kept before the second refresh replaces `_future`; it is the only handle on the overtaken
    // query.
    const first = state._future;
    await host.callModule("refreshMessage");
    await state._future;
    // If this answer were stored, the dot would go out, since a time equal to OPENED is not new.
    older(sentAt(OPENED));
    await first;
    expect(state.hasNewMsg).toBe(true);
  });

  it("ignores other methods, and every call once the indicator is gone", async () => {
    const state = await shown(sentAt(OPENED + 1n));
    await host.callModule("refreshData");
    await host.callModule("userInfoChanged");
    state.unmount();
    for (const method of ["refreshMessage", "enterMessageListPage", "homePageHidden"]) {
      await host.callModule(method);
    }
    // The single call is the one made by mounting; neither the unrelated methods nor the calls
    // after unmounting added another.
    expect(Endpoint.messageStatus).toHaveBeenCalledTimes(1);
    expect([SpUtil.messageTime, store.getString("newMessageTime"), state.hidden]).toEqual([
      OPENED,
      null,
      false,
    ]);
    expect(host.tracked).toEqual([]);
  });
});
