/*
 * Renders ChooseQuestionCard and checks what a reader sees and can reach: where the options stand,
 * the judged look after a tap, tap areas, accessible names and the detail link. Each test begins
 * with startCards and a window 375 wide, so the usual inset is (375 − 30) / 2 + 10 − 147 = 35.5.
 * Taps run through the card's own ChooseState, and their effects are read back from the DOM, from
 * SpUtil and from the calls the host recorded.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SpUtil } from "../../store/SpUtil";
import { ChooseQuestionCard } from "./ChooseQuestionCard";
import {
  type CardWorld,
  DETAIL_URL,
  STRATEGY_ID,
  choiceEntry,
  clicks,
  openedRoutes,
  startCards,
} from "./feedCards.fixtures";

let world: CardWorld;
beforeEach(() => {
  world = startCards();
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(375);
});
afterEach(() => {
  // Puts back the innerWidth getter and the window's listener methods, so calls counted in one
  // test do not leak into the next.
  vi.restoreAllMocks();
});

const PREFIX = "packages/com_walbrook_parents_homepage/resources/";
/**
 * A query by role skips whatever is aria-hidden, so null here means out of the screen reader's
 * reach, not necessarily gone from the DOM.
 */
const option = (name: string) => screen.queryByRole("button", { name });
/** The drawn option with its tap area: what is placed, moved and faded. */
const placed = (text: string) =>
  screen.getByText(text).closest<HTMLElement>("[data-option-place]")!;
/**
 * The corner and option pictures have no "choose_" in their names, so the first match is the
 * result badge. It is in the DOM before an answer too, only invisible.
 */
const badgeIcon = (container: HTMLElement) =>
  [...container.querySelectorAll("img")]
    .map((img) => img.getAttribute("src"))
    .find((src) => src?.includes("choose_"));
const styleOf = (text: string) => (screen.getByText(text) as HTMLElement).style;

/** Style changes after the card was first inserted: each one would be an animated move. */
function watchStyles(container: HTMLElement): () => number {
  // The callback stays empty because the records are taken by hand. Count in the same synchronous
  // run as the render: after an await they would already have gone to this callback, and the count
  // would read 0.
  const observer = new MutationObserver(() => {});
  // Only attribute changes are watched, not inserted nodes, so a style that an element already has
  // when it enters the container is not counted.
  observer.observe(container, { attributes: true, attributeFilter: ["style"], subtree: true });
  return () => {
    const changes = observer.takeRecords().length;
    observer.disconnect();
    return changes;
  };
}

describe("ChooseQuestionCard", () => {
  it("places the options from the screen's width, read again after a resize, not by each card", () => {
    // This handle lets the test change the width midway, which the spy from beforeEach does not
    // offer.
    const width = vi.spyOn(window, "innerWidth", "get").mockReturnValue(375);
    const card = (id: bigint, position: number) =>
      render(<ChooseQuestionCard item={choiceEntry(id)} position={position} strategyId="" />);
    // Reads the left option of every card on the page, in document order, so each expected list
    // also shows that earlier cards did not move.
    const lefts = () =>
      screen
        .getAllByText("5 岁以后")
        .map((text) => text.closest<HTMLElement>("[data-option-place]")!.style.left);
    const first = card(3001n, 2);
    width.mockReturnValue(415);
    const second = card(3002n, 3);
    // Not yet told of a resize: the width read for the card already shown stands.
    expect(lefts()).toEqual(["35.5px", "35.5px"]);
    window.dispatchEvent(new Event("resize"));
    // 415 gives (415 − 30) / 2 + 10 − 147 = 55.5. The two earlier cards stay at 35.5 because
    // ChooseState works out its offset when it is built, not on a resize.
    const third = card(3003n, 4);
    expect(lefts()).toEqual(["35.5px", "35.5px", "55.5px"]);
    for (const shown of [first, second, third]) shown.unmount();
    // With no card shown no resize is heard, and the next card reads the width again.
    width.mockReturnValue(395);
    // 395 gives 182.5 + 10 − 147 = 45.5 although no resize event was sent.
    card(3004n, 5);
    expect(lefts()).toEqual(["45.5px"]);
  });

  it("removes the resize listener that its cards added once the last of them is gone", () => {
    // These spies still call the real methods, so the listener is truly added and removed while
    // the calls are counted.
    const added = vi.spyOn(window, "addEventListener");
    const removed = vi.spyOn(window, "removeEventListener");
    const cards = [3001n, 3002n, 3003n].map((id, index) =>
      render(<ChooseQuestionCard item={choiceEntry(id)} position={index + 2} strategyId="" />),
    );
    const resizes = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === "resize");
    // Three cards share one listener, so the first or second to leave must not take it from those
    // still shown.
    expect(resizes(added)).toHaveLength(1);
    cards[0]!.unmount();
    cards[1]!.unmount();
    expect(resizes(removed)).toHaveLength(0);
    cards[2]!.unmount();
    // Comparing the arguments checks that the very same handler is passed. With another function,
    // removeEventListener would silently leave the old one in place.
    expect(resizes(removed)).toEqual(resizes(added));
  });

  it("asks with two named options, and turns to the judged look on a tap", () => {
    const { container } = render(
      <ChooseQuestionCard item={choiceEntry(3001n)} position={2} strategyId={STRATEGY_ID} />,
    );
    const card = container.firstElementChild as HTMLElement;
    // A white box 200 high.
    expect(card.style.height).toBe("200px");
    expect(styleOf("孩子几岁开始学编程比较合适？")).toMatchObject({
      fontSize: "20px",
      top: "30px",
    });
    expect(placed("5 岁以后").style.left).toBe("35.5px");
    expect(placed("越早越好").style.right).toBe("35.5px");
    // Before the answer the link is invisible and out of reach.
    expect(option("查看详情")).toBeNull();

    // Option 1 is the wrong one in this entry, hence the error badge and the stored 2n below.
    fireEvent.click(option("越早越好")!);

    expect(styleOf("孩子几岁开始学编程比较合适？")).toMatchObject({
      fontSize: "17px",
      top: "15px",
    });
    expect(styleOf("图形化编程用积木代替代码，最适合入门。").opacity).toBe("1");
    expect(screen.getByText("答错啦")).toBeTruthy();
    expect(badgeIcon(container)).toBe(`${PREFIX}images/choose_error.png`);
    // The faded options leave the reach of taps and of the screen reader.
    expect(option("5 岁以后")).toBeNull();
    expect(option("越早越好")).toBeNull();
    // Found by its text, which also matches hidden elements; the role query above can no longer
    // find it.
    const hidden = placed("越早越好");
    expect(hidden.querySelector("button")!.disabled).toBe(true);
    // At −127 a 147-wide option still has 20 inside the card, so the zero opacity is what hides
    // the rest.
    expect(hidden.style).toMatchObject({ right: "-127px", opacity: "0" });
    expect(SpUtil.getHomeAnswer("3001")).toBe(2n);
  });

  it("a card built again the same day opens answered at once, with nothing to animate", () => {
    // Stands in for an answer given earlier the same day: ChooseState's constructor finds it and
    // takes the answered look before the first render.
    SpUtil.setHomeAnswerMemery("3001", true);
    const host = document.createElement("div");
    document.body.append(host);
    // Watching has to start before the render, or a style changed by an effect just after mounting
    // would be missed.
    const changes = watchStyles(host);
    const { container } = render(
      <ChooseQuestionCard item={choiceEntry(3001n)} position={2} strategyId={STRATEGY_ID} />,
      {
        container: host,
      },
    );
    expect(changes()).toBe(0);
    expect(styleOf("孩子几岁开始学编程比较合适？")).toMatchObject({
      fontSize: "17px",
      top: "15px",
    });
    expect(screen.getByText("答对啦")).toBeTruthy();
    expect(badgeIcon(container)).toBe(`${PREFIX}images/choose_success.png`);
    // The options stay at their usual place, faded out.
    expect(placed("5 岁以后").style.left).toBe("35.5px");
    host.remove();
  });

  const LONG = "孩子学编程不是为了早早当程序员，而是学会把一个大问题拆成几个小问题。".repeat(4);
  const UNBROKEN = "SuperCalifragilisticExpialidocious_0123456789".repeat(2);

  // The first option is the right one in every row, so index 0 stores 1n and index 1 stores 2n.
  // The texts cover wrapping, a run with no space to break at, and nothing at all.
  it.each([
    ["long, then unbroken", LONG, UNBROKEN, 0, 1n],
    ["long, then unbroken", LONG, UNBROKEN, 1, 2n],
    ["unbroken, then long", UNBROKEN, LONG, 0, 1n],
    ["empty, then empty", "", "", 1, 2n],
  ])("options %s: a tap on option %i answers with it", (_name, first, second, index, stored) => {
    const item = choiceEntry(3004n, {
      options: [
        [first, true],
        [second, false],
      ],
    });
    const { container } = render(
      <ChooseQuestionCard item={item} position={1} strategyId={STRATEGY_ID} />,
    );
    // Picked by index, since two empty options could not be told apart by their text.
    fireEvent.click(container.querySelector(`[data-option="${index}"]`)!);
    expect(SpUtil.getHomeAnswer("3004")).toBe(stored);
    expect(screen.getByText(stored === 1n ? "答对啦" : "答错啦")).toBeTruthy();
  });

  it("each option's tap area stops at the card's centre line, where the pictures overlap", () => {
    const { container } = render(
      <ChooseQuestionCard item={choiceEntry(3005n)} position={1} strategyId={STRATEGY_ID} />,
    );
    // Each tap area is 147 − 20 / 2 = 137 wide, though the picture under it keeps the full 147.
    const [left, right] = [0, 1].map((index) =>
      container.querySelector<HTMLElement>(`[data-option="${index}"]`)!,
    );
    // 35.5 + 137 = 172.5, the middle of the 345-wide card, from either side.
    expect(left!.style.width).toBe("137px");
    expect(right!.style.width).toBe("137px");
    // The role query must return the tap area itself; the drawn picture is hidden from it, so each
    // option is announced once.
    expect(option("5 岁以后")).toBe(left);
    expect(option("越早越好")).toBe(right);
  });

  it("an option without text is still named for the screen reader", () => {
    const item = choiceEntry(3006n, {
      options: [
        ["", true],
        ["", false],
      ],
    });
    render(<ChooseQuestionCard item={item} position={1} strategyId={STRATEGY_ID} />);
    // The fallback name counts from 1, while data-option counts from 0.
    expect(option("选项 1")).not.toBeNull();
    expect(option("选项 2")).not.toBeNull();
  });

  it("opens the detail page from the link once answered", async () => {
    render(<ChooseQuestionCard item={choiceEntry(3001n)} position={5} strategyId={STRATEGY_ID} />);
    fireEvent.click(option("5 岁以后")!);
    fireEvent.click(option("查看详情")!);
    // The order matters: the link is reachable only because the first tap answered the question.
    expect(clicks(world.host).map((click) => click.element_name)).toEqual([
      "context_userAnswer",
      "context_url_path",
    ]);
    // The handler does not wait for the page to open, so the route is polled for instead of read
    // at once.
    await expect.poll(() => openedRoutes(world.host)).toEqual([DETAIL_URL]);
  });

  it("a question without a detail URL has no link, answered or not", () => {
    const { container } = render(
      <ChooseQuestionCard
        item={choiceEntry(3003n, { detailUrl: null })}
        position={1}
        strategyId={STRATEGY_ID}
      />,
    );
    // Answering first rules out the other reason for a missing link, a question not yet answered.
    fireEvent.click(option("5 岁以后")!);
    expect(option("查看详情")).toBeNull();
    // The role query would also miss a hidden link; the text shows that none was rendered.
    expect(container.textContent).not.toContain("查看详情");
  });

  it("a row that comes to show another question starts from that question's own answer", () => {
    const view = render(
      <ChooseQuestionCard item={choiceEntry(3001n)} position={1} strategyId={STRATEGY_ID} />,
    );
    fireEvent.click(option("5 岁以后")!);
    // The row keeps its place in the tree, but the question's id is the view's key, so 3009 mounts
    // a new view with a new ChooseState. Without the key, the answered look of 3001 would stay.
    view.rerender(
      <ChooseQuestionCard item={choiceEntry(3009n)} position={1} strategyId={STRATEGY_ID} />,
    );
    expect(option("5 岁以后")).not.toBeNull();
    // "答对啦" is also the text before any answer, so the badge must be hidden here, not absent.
    expect(screen.queryByText("答对啦")?.closest("[aria-hidden=true]")).toBeTruthy();
  });
});
