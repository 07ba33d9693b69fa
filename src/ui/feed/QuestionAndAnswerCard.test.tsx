/*
 * Drives the open question card from its hidden explanation to the revealed one. A tap enlarges
 * nothing but shrinks and lifts the title, stores the answer and swaps the reveal button for the
 * detail link; an answer put in the store before the render skips the tap. The world is built anew
 * before each test, so an answer stored by one test is not meant to reach the next.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { SpUtil } from "../../store/SpUtil";
import {
  type CardWorld,
  DETAIL_URL,
  STRATEGY_ID,
  openEntry,
  openedRoutes,
  startCards,
  storedAnswers,
} from "./feedCards.fixtures";
import { QuestionAndAnswerCard } from "./QuestionAndAnswerCard";

let world: CardWorld;
beforeEach(() => {
  world = startCards();
});

/**
 * Role queries skip aria-hidden elements, so null means "not offered to the user" and a faded-out
 * button may still be in the page.
 */
const button = (name: string) => screen.queryByRole("button", { name });
const EXPLANATION = "先别急着改，让孩子自己读一遍程序。";
const TITLE = "孩子的程序总出错，家长该帮忙改吗？";

describe("QuestionAndAnswerCard", () => {
  it("reveals the explanation and then the link on a tap of 让我看看", async () => {
    render(<QuestionAndAnswerCard item={openEntry(3002n)} position={3} strategyId={STRATEGY_ID} />);
    expect(screen.getByText(TITLE).style).toMatchObject({ fontSize: "18px", top: "30px" });
    expect(screen.getByText(EXPLANATION).style.opacity).toBe("0");
    expect(button("查看详情")).toBeNull();

    fireEvent.click(button("让我看看")!);

    expect(screen.getByText(TITLE).style).toMatchObject({ fontSize: "17px", top: "15px" });
    expect(screen.getByText(EXPLANATION).style.opacity).toBe("1");
    expect(button("让我看看")).toBeNull();
    // The key is the id as text and the value a bigint, because the stored JSON is read back with
    // its integers as bigints.
    expect(storedAnswers(world.store).at(-1)).toEqual(["3002", 1n]);

    fireEvent.click(button("查看详情")!);
    await expect.poll(() => openedRoutes(world.host)).toEqual([DETAIL_URL]);
  });

  it("opens revealed when the question was answered earlier today", () => {
    // Has to come before the render: the test makes no tap, so the stored answer is what reveals
    // the card.
    SpUtil.setHomeAnswerMemery("3002", true);
    render(<QuestionAndAnswerCard item={openEntry(3002n)} position={3} strategyId={STRATEGY_ID} />);
    expect(screen.getByText(EXPLANATION).style.opacity).toBe("1");
    expect(button("让我看看")).toBeNull();
    expect(button("查看详情")).not.toBeNull();
  });

  it("without a detail URL shows no link after the reveal", () => {
    render(
      <QuestionAndAnswerCard item={openEntry(3004n, null)} position={3} strategyId={STRATEGY_ID} />,
    );
    fireEvent.click(button("让我看看")!);
    // Searched by text, which also finds aria-hidden elements: the link must be absent here, not
    // just faded out.
    expect(screen.queryByText("查看详情")).toBeNull();
  });
});
