/*
 * Renders ShapeBtn both as an element and through ShapeBtn.init, then reads the inline style and
 * the role of what comes out. Together the tests hold the argument order of init, the scaling of
 * the corners and the rule that only a button with an action can be tapped.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ShapeBtn } from "./ShapeBtn";

/**
 * The style sits on the outermost element, the one that TapBox renders.
 */
function button(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

describe("ShapeBtn", () => {
  it("takes content, colour, height, width in that order", () => {
    const { container } = render(ShapeBtn.init(<span>去学习</span>, 0xffff8134, 25, 75));
    const { style } = button(container);
    expect(style.width).toBe("75px");
    expect(style.height).toBe("25px");
    // Alpha 0xff is fully opaque, so the DOM reports the colour as rgb without an alpha.
    expect(style.backgroundColor).toBe("rgb(255, 129, 52)");
    expect(screen.getByText("去学习")).toBeTruthy();
  });

  // The radius starts as the width: for 75 × 25 two corners ask for 150 on a side of 25, so 75 is
  // scaled by 25/150 to 12.5. For 20 × 60 the width is the tighter side: 20 × 20/40 = 10.
  it.each([
    [75, 25, "12.5px"],
    [80, 25, "12.5px"],
    [200, 45, "22.5px"],
    [20, 60, "10px"],
  ])("%s × %s has fully rounded ends of radius %s", (width, height, radius) => {
    const { container } = render(
      <ShapeBtn width={width} height={height} color={0xffeeeeee} child="x" />,
    );
    const { style } = button(container);
    for (const corner of [
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomRightRadius,
      style.borderBottomLeftRadius,
    ]) {
      expect(corner).toBe(radius);
    }
  });

  it("runs its action on a tap", () => {
    const onPressed = vi.fn();
    render(ShapeBtn.init("看看", 0xffff8134, 25, 80, { onPressed }));
    fireEvent.click(screen.getByRole("button"));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("without an action is no tap area", () => {
    render(ShapeBtn.init("看看", 0xffff8134, 25, 80));
    expect(screen.queryByRole("button")).toBeNull();
  });
});
