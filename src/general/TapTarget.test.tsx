/*
 * Holds the tappable views to one contract, whichever component draws them. Each table entry pairs
 * a factory with the accessible name its button must have, and both tests run for every entry:
 * once with an action, once without. A last test covers the decorative side, where dots and
 * pictures must stay silent for screen readers.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { DotImage } from "./DotImage";
import { ImageRadius } from "./ImageRadius";
import { ImageTextButton } from "./ImageTextButton";
import { KnTextBtn } from "./KnTextBtn";
import { ShapeBtn } from "./ShapeBtn";
import { TapTarget } from "./TapTarget";

/**
 * Called without an argument it builds the view with no action, which selects the plain variant.
 */
type Make = (onPressed?: () => void) => ReactElement;

/**
 * Test title, factory, expected accessible name. For the picture-only views the name comes from
 * `label`, for the others from their visible text.
 */
const VIEWS: [string, Make, string][] = [
  [
    "TapTarget",
    (onPressed) => (
      <TapTarget onPressed={onPressed} label="首页轮播图 1/3">
        {ImageRadius.init(20, "images/a.png", 20)}
      </TapTarget>
    ),
    "首页轮播图 1/3",
  ],
  [
    "ImageRadius",
    (onPressed) => (
      <ImageRadius url="images/a.png" width={20} height={20} onPressed={onPressed} label="头像" />
    ),
    "头像",
  ],
  ["ShapeBtn", (onPressed) => ShapeBtn.init("去学习", 0xffff8134, 25, 75, { onPressed }), "去学习"],
  ["KnTextBtn", (onPressed) => <KnTextBtn text="查看详情" onPressed={onPressed} />, "查看详情"],
  [
    "ImageTextButton",
    (onPressed) => (
      <ImageTextButton
        width={147}
        height={60}
        image="images/left_btn.png"
        text="A. 正确"
        fontSize={18}
        textColor={0xffffffff}
        onPressed={onPressed}
      />
    ),
    "A. 正确",
  ],
];

describe.each(VIEWS)("%s", (_, make, name) => {
  it("with an action is one real button, named, that the keyboard presses", async () => {
    const onPressed = vi.fn();
    const outer = vi.fn();
    // The wrapper's handler would see any click that bubbles out of the view.
    render(<div onClick={outer}>{make(onPressed)}</div>);
    const button = screen.getByRole("button", { name });
    expect(button.tagName).toBe("BUTTON");
    expect(button.getAttribute("type")).toBe("button");
    // A view that nested a second button inside its own would be found twice here.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    const user = userEvent.setup();
    await user.click(button);
    // The click before left the focus on the button, so the keys reach it without a Tab.
    await user.keyboard("{Enter}");
    await user.keyboard(" ");
    // One call each for the click, Enter and Space; a view that also handled keys itself would
    // count more.
    expect(onPressed).toHaveBeenCalledTimes(3);
    // The innermost tap area takes the tap alone.
    expect(outer).not.toHaveBeenCalled();
  });

  it("without one is plain phrasing content, so a card's own button may hold it", async () => {
    const outer = vi.fn();
    const { container } = render(
      <button type="button" onClick={outer}>
        {make()}
      </button>,
    );
    // The view's own root element, directly inside the card's button.
    const view = container.querySelector("button")!.firstElementChild!;
    expect(view.tagName).toBe("SPAN");
    expect(view.hasAttribute("role")).toBe(false);
    expect(view.hasAttribute("tabindex")).toBe(false);
    // Neither a div nor another button is allowed inside a button, at any depth of the view.
    expect(container.querySelectorAll("button div, button button")).toHaveLength(0);
    expect(screen.getAllByRole("button")).toHaveLength(1);
    await userEvent.setup().click(view);
    // With no handler of its own the view lets the click bubble to the card.
    expect(outer).toHaveBeenCalledTimes(1);
  });
});

it("DotImage and the pictures are decorative: no role, and every picture has an empty alt", () => {
  const { container } = render(
    <>
      <DotImage size={6} color={0xffff623a} />
      {ImageRadius.init(20, "images/a.png", 20)}
      <ImageTextButton
        width={10}
        height={10}
        image="images/left_btn.png"
        text="x"
        fontSize={10}
        textColor={0xffffffff}
      />
    </>,
  );
  // The dot is rendered first, so it is the container's first element.
  expect(container.firstElementChild!.tagName).toBe("SPAN");
  const pictures = [...container.querySelectorAll("img")];
  expect(pictures).toHaveLength(2);
  for (const picture of pictures) expect(picture.getAttribute("alt")).toBe("");
  // An empty alt takes the image role away, so the two pictures found above by tag are not found
  // by role.
  expect(screen.queryAllByRole("img")).toHaveLength(0);
});
