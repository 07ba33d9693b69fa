/*
 * Drives ChooseState directly, with no card rendered: option placement, judging, what is kept for
 * the day and which click events go out. startCards supplies the host, store, clock and console
 * that the tests read or move. A tap enters through onOptionPressed, which sends the event and
 * then, in one setState, records the answer and switches the look. A state built later the same
 * day takes its look from that record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SpUtil } from "../../store/SpUtil";
import {
  ANSWERED_OPTION_OFFSET,
  CHOOSE_ERROR_ICON,
  CHOOSE_SUCCESS_ICON,
  ChooseState,
  OPTION_WIDTH,
  chooseOptionOffset,
} from "./ChooseState";
import {
  type CardWorld,
  DETAIL_URL,
  STRATEGY_ID,
  feedPlace,
  TOMORROW,
  choiceEntry,
  clicks,
  openedRoutes,
  startCards,
  storedAnswers,
} from "./feedCards.fixtures";

let world: CardWorld;
beforeEach(() => {
  world = startCards();
});

const SCREEN = 375;
/**
 * resultText already reads "答对啦" before an answer; with `answered` at 0 the card draws it fully
 * transparent.
 */
const UNANSWERED = { titleSize: 20, titleTop: 30, answered: 0, resultText: "答对啦" };

/** A shown state, as the view would hold it. */
function shown(state: ChooseState): { state: ChooseState; renders: () => number } {
  // Counts the calls that would make a view render again. It is handed out as a function so that a
  // test reads the current count, not the 0 it had on return.
  let renders = 0;
  state.mount(() => renders++);
  return { state, renders: () => renders };
}

describe("ChooseState", () => {
  it("places each option 10 past the card's centre line, so the two overlap by 20", () => {
    const offset = chooseOptionOffset(SCREEN);
    expect(offset).toBe(35.5);
    // The card is 345 wide with its middle at 172.5. The left option ends at 35.5 + 147 = 182.5
    // and the right one starts at 345 − 35.5 − 147 = 162.5.
    const cardWidth = SCREEN - 30;
    const leftEnd = offset + OPTION_WIDTH;
    const rightStart = cardWidth - offset - OPTION_WIDTH;
    expect(leftEnd - cardWidth / 2).toBe(10);
    expect(leftEnd - rightStart).toBe(20);

    const state = new ChooseState(choiceEntry(3001n), SCREEN);
    expect(state).toMatchObject({
      ...UNANSWERED,
      optionOffset: 35.5,
      resultIcon: CHOOSE_SUCCESS_ICON,
    });
  });

  // 1n stands for a right answer and 2n for a wrong one; 0n, seen in the last test, means none.
  it.each([
    ["the right option", 0, 1n, CHOOSE_SUCCESS_ICON, "答对啦"],
    ["the wrong option", 1, 2n, CHOOSE_ERROR_ICON, "答错啦"],
  ])("judges %s (option %i): stores %s and shows its badge", (_, index, stored, icon, text) => {
    const { state, renders } = shown(new ChooseState(choiceEntry(3001n), SCREEN));
    state.onOptionPressed(index, feedPlace(4));

    expect(state).toMatchObject({
      titleSize: 17,
      titleTop: 15,
      answered: 1,
      optionOffset: ANSWERED_OPTION_OFFSET,
      resultIcon: icon,
      resultText: text,
    });
    // The answer, badge, offset and title all change inside one setState, so a tap costs a single
    // render.
    expect(renders()).toBe(1);
    expect(SpUtil.getHomeAnswer("3001")).toBe(stored);
    // Today's marker first, then the answer: the object the store keeps for the day.
    expect(storedAnswers(world.store)).toEqual([
      ["2026-3-5", 1n],
      ["3001", stored],
    ]);
    expect(world.console).toContain("sp>>>>save start >>>>>>>>>>>");
    // The whole list is compared, so a second event would fail here. The place's position 4 goes
    // out as the bigint 4n, and the question's id as a string.
    expect(clicks(world.host)).toEqual([
      {
        strategy_id: STRATEGY_ID,
        source: "3001",
        sourceType: "3",
        contest_projectName: "孩子几岁开始学编程比较合适？",
        page_name: "main_page",
        index: 4n,
        block_name: "question_choose_card",
        element_name: "context_userAnswer",
      },
    ]);
  });

  it("judges by the option's own flag, whichever side it stands on", () => {
    // The flags are swapped against the usual entry, so judging by side would give the opposite
    // result.
    const entry = choiceEntry(3005n, {
      options: [
        ["直接告诉他答案", false],
        ["引导他把问题拆小", true],
      ],
    });
    const { state } = shown(new ChooseState(entry, SCREEN));
    state.onOptionPressed(1, feedPlace(2));
    expect(state.resultText).toBe("答对啦");
    expect(SpUtil.getHomeAnswer("3005")).toBe(1n);
  });

  it.each([
    [1n, CHOOSE_SUCCESS_ICON, "答对啦"],
    [2n, CHOOSE_ERROR_ICON, "答错啦"],
  ])(
    "a card built again the same day (stored %s) opens answered, options at their usual place",
    (stored, icon, text) => {
      SpUtil.setHomeAnswerMemery("3001", stored === 1n);
      const state = new ChooseState(choiceEntry(3001n), SCREEN);
      // Only an answer made in the card moves the options to −127. Here the constructor sets the
      // answered look, finds the offset still 0 and places them at 35.5.
      expect(state).toMatchObject({
        titleSize: 17,
        titleTop: 15,
        answered: 1,
        optionOffset: 35.5,
        resultIcon: icon,
        resultText: text,
      });
    },
  );

  it("a card built on the next day starts unanswered, and the store forgets yesterday", () => {
    shown(new ChooseState(choiceEntry(3001n), SCREEN)).state.onOptionPressed(1, feedPlace(1));
    // The same question id is used on both days, so only the date can make the second card
    // unanswered.
    world.clock.set(TOMORROW);
    const state = new ChooseState(choiceEntry(3001n), SCREEN);
    expect(state).toMatchObject({ ...UNANSWERED, optionOffset: 35.5 });
    // No tap was made on the new day: building the card is enough for the store to hold just the
    // new marker.
    expect(storedAnswers(world.store)).toEqual([["2026-3-6", 1n]]);
  });

  it("takes no further taps once answered: the day's answer stays the first one", () => {
    const { state, renders } = shown(new ChooseState(choiceEntry(3001n), SCREEN));
    state.onOptionPressed(0, feedPlace(1));
    // Option 1 is wrong, so an accepted second tap would turn the stored 1n into 2n, send another
    // event and render again.
    state.onOptionPressed(1, feedPlace(1));
    expect(SpUtil.getHomeAnswer("3001")).toBe(1n);
    expect(clicks(world.host)).toHaveLength(1);
    expect(renders()).toBe(1);

    // The same rule for a card that opens answered: the stored answer is wrong, and a tap on the
    // right option must not improve it.
    SpUtil.setHomeAnswerMemery("3002", false);
    const restored = new ChooseState(choiceEntry(3002n), SCREEN);
    restored.onOptionPressed(0, feedPlace(1));
    expect(SpUtil.getHomeAnswer("3002")).toBe(2n);
  });

  it("with an empty strategy id still judges and stores, and sends no click event", () => {
    const { state } = shown(new ChooseState(choiceEntry(3001n), SCREEN));
    // The empty id silences only the tracking; judging and storing do not depend on it.
    state.onOptionPressed(1, feedPlace(1, ""));
    expect(state.resultText).toBe("答错啦");
    expect(SpUtil.getHomeAnswer("3001")).toBe(2n);
    expect(world.host.callsOf("track")).toEqual([]);
  });

  it('a question without a title or a content type reports empty text and "null"', () => {
    const entry = choiceEntry(3001n, { title: null, contentType: null });
    shown(new ChooseState(entry, SCREEN)).state.onOptionPressed(0, feedPlace(9));
    // A missing content type is sent as the string "null", while a missing title becomes an empty
    // string.
    expect(clicks(world.host)[0]).toMatchObject({
      source: "3001",
      sourceType: "null",
      contest_projectName: "",
    });
  });

  it("the detail link does nothing before the answer, then reports and opens the address", async () => {
    const { state } = shown(new ChooseState(choiceEntry(3001n), SCREEN));
    // Called directly because the state has its own guard, apart from the card hiding the link.
    state.onDetailPressed(feedPlace(3));
    expect(world.host.callsOf("track")).toEqual([]);

    state.onOptionPressed(0, feedPlace(3));
    state.onDetailPressed(feedPlace(3));
    expect(clicks(world.host).map((click) => click.element_name)).toEqual([
      "context_userAnswer",
      "context_url_path",
    ]);
    await expect.poll(() => openedRoutes(world.host)).toEqual([DETAIL_URL]);
  });

  it("a question without options records nothing", () => {
    const { state } = shown(new ChooseState(choiceEntry(3001n, { options: [] }), SCREEN));
    // No option stands at index 0, so the tap returns before the event is sent and before
    // setState.
    state.onOptionPressed(0, feedPlace(1));
    expect(state.answered).toBe(0);
    expect(SpUtil.getHomeAnswer("3001")).toBe(0n);
    expect(world.host.callsOf("track")).toEqual([]);
    // The day's marker is written even though no answer was recorded.
    expect(storedAnswers(world.store)).toEqual([["2026-3-5", 1n]]);
  });
});
