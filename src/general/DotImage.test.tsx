/*
 * Renders the dot at size 6, where the component's fixed corner radius of 6 has to come out as
 * 3px, half the side.
 */
import { render } from "@testing-library/react";
import { expect, it } from "vitest";
import { DotImage } from "./DotImage";

it("draws the 6 × 6 message dot as a full circle", () => {
  const { container } = render(<DotImage size={6} color={0xffff623a} />);
  const { style } = container.firstElementChild as HTMLElement;
  expect(style.width).toBe("6px");
  expect(style.height).toBe("6px");
  expect(style.borderTopLeftRadius).toBe("3px");
  expect(style.borderBottomRightRadius).toBe("3px");
  // The leading ff is alpha; ff, 62 and 3a are 255, 98 and 58.
  expect(style.backgroundColor).toBe("rgb(255, 98, 58)");
});
