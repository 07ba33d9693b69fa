/*
 * Renders the card for several headings and checks its two layers: the picture at a fixed size,
 * then the title as the next sibling.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { TitleCard } from "./TitleCard";

it.each(["消息推荐", "热销推荐", "课程学情"])("draws %s over the title picture", (title) => {
  const { container } = render(<TitleCard title={title} />);
  const picture = container.querySelector("img");
  expect(picture?.getAttribute("src")).toBe(
    "packages/com_walbrook_parents_homepage/resources/images/title_bg.png",
  );
  // The size is set on the element around the picture, not on the img.
  const background = picture?.parentElement as HTMLElement;
  expect(background.style.width).toBe("64.5px");
  expect(background.style.height).toBe("23px");
  // The text is the second layer, drawn over the picture.
  expect(background.nextElementSibling).toBe(screen.getByText(title));
  // The card passes no action, so it must not be a tap target.
  expect(screen.queryByRole("button")).toBeNull();
});
