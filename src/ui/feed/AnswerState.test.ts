/*
 * Drives `_AnswerState` directly, without rendering a card, through the reveal of an open question
 * and the link to its detail page. Pressing reveal changes the title's size and position, stores
 * the answer under the entry's id and reports a click; the link works only after that. The
 * assertions read the state's fields, the store and the calls recorded by the host, all belonging
 * to the world made before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SpUtil } from "../../store/SpUtil";
import { _AnswerState } from "./AnswerState";
import {
  type CardWorld,
  DETAIL_URL,
  STRATEGY_ID,
  feedPlace,
  TOMORROW,
  clicks,
  openEntry,
  openedRoutes,
  startCards,
  storedAnswers,
} from "./feedCards.fixtures";

let world: CardWorld;
beforeEach(() => {
  world = startCards();
});

/**
 * Mounts the state as a card on screen would, before any press is made; tests that only read the
 * opening look skip this.
 */
function shown(state: _AnswerState): _AnswerState {
  state.mount();
  return state;
}

describe("_AnswerState", () => {
  it("starts hidden; the reveal reports, stores 1 and switches to the revealed look", () => {
    const state = shown(new _AnswerState(openEntry(3002n)));
    expect(state).toMatchObject({ titleSize: 18, titleTop: 30, answered: 0 });

    // The place passed with the press supplies the report's index, so `feedPlace(6)` comes back as
    // `6n`.
    state.onRevealPressed(feedPlace(6));
    expect(state).toMatchObject({ titleSize: 17, titleTop: 15, answered: 1 });
    expect(storedAnswers(world.store)).toEqual([
      ["2026-3-5", 1n],
      ["3002", 1n],
    ]);
    expect(clicks(world.host)).toEqual([
      {
        strategy_id: STRATEGY_ID,
        source: "3002",
        sourceType: "3",
        contest_projectName: "孩子的程序总出错，家长该帮忙改吗？",
        page_name: "main_page",
        index: 6n,
        block_name: "question_answer_card",
        element_name: "context_userAnswer",
      },
    ]);
  });

  // Either stored result opens the card revealed, since what counts is that an answer exists for
  // the id today, not whether it was right. Moving the clock to the next day brings back the
  // hidden look with nothing deleted by the test.
  it.each([
    ["an open question revealed", true],
    ["a choice answered wrong under the same id", false],
  ])("opens revealed after %s earlier today, and hidden again the next day", (_, right) => {
    SpUtil.setHomeAnswerMemery("3002", right);
    expect(new _AnswerState(openEntry(3002n))).toMatchObject({ titleSize: 17, answered: 1 });
    world.clock.set(TOMORROW);
    expect(new _AnswerState(openEntry(3002n))).toMatchObject({ titleSize: 18, answered: 0 });
  });

  // Counting the clicks shows that the second press returns before it reports again.
  it("the faded button takes no further taps", () => {
    const state = shown(new _AnswerState(openEntry(3002n)));
    state.onRevealPressed(feedPlace(1));
    state.onRevealPressed(feedPlace(1));
    expect(clicks(world.host)).toHaveLength(1);
  });

  // The press before the reveal must leave no report at all, so this is checked before the reveal
  // adds its own. The route is polled for because the page opens asynchronously.
  it("the link does nothing before the reveal, then reports and opens the address", async () => {
    const state = shown(new _AnswerState(openEntry(3002n)));
    state.onDetailPressed(feedPlace(2));
    expect(world.host.callsOf("track")).toEqual([]);
    state.onRevealPressed(feedPlace(2));
    state.onDetailPressed(feedPlace(2));
    expect(clicks(world.host).at(-1)).toMatchObject({
      block_name: "question_answer_card",
      element_name: "context_url_path",
      index: 2n,
    });
    await expect.poll(() => openedRoutes(world.host)).toEqual([DETAIL_URL]);
  });

  // Only the report depends on the strategy id; the stored `1n` shows that the answer is kept
  // regardless.
  it("with an empty strategy id the reveal still works and sends no click event", () => {
    const state = shown(new _AnswerState(openEntry(3002n)));
    state.onRevealPressed(feedPlace(1, ""));
    expect(state.answered).toBe(1);
    expect(SpUtil.getHomeAnswer("3002")).toBe(1n);
    expect(world.host.callsOf("track")).toEqual([]);
  });
});
