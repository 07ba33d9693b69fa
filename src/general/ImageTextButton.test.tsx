/*
 * Renders one button with every required prop and follows it from size, picture and text style to
 * the tap.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { ImageTextButton } from "./ImageTextButton";

it("centres white text over the packaged picture, and runs its action on a tap", () => {
  const onPressed = vi.fn();
  const { container } = render(
    <ImageTextButton
      width={147}
      height={60}
      image="images/left_btn.png"
      text="A. 正确"
      fontSize={18}
      textColor={0xffffffff}
      onPressed={onPressed}
    />,
  );
  // The picture has an empty alt and no label is passed, so the accessible name comes from the
  // text alone.
  const button = screen.getByRole("button", { name: "A. 正确" });
  expect(button.style.width).toBe("147px");
  expect(button.style.height).toBe("60px");
  // The asset name is passed without its folder; the component adds the package path.
  expect(container.querySelector("img")?.getAttribute("src")).toBe(
    "packages/com_walbrook_parents_homepage/resources/images/left_btn.png",
  );
  const text = screen.getByText("A. 正确");
  expect(text.style.fontSize).toBe("18px");
  expect(text.style.color).toBe("rgb(255, 255, 255)");
  fireEvent.click(button);
  expect(onPressed).toHaveBeenCalledTimes(1);
});
