/*
 * Checks that the text's style props become inline styles only when given, and that a tap runs the
 * action.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { KnTextBtn } from "./KnTextBtn";
import styles from "./KnTextBtn.module.css";

describe("KnTextBtn", () => {
  it("shows its text in the given colour, size and weight, on one cut line", () => {
    render(
      <KnTextBtn text="查看详情" style={{ color: 0xff2f80ed, fontSize: 12, fontWeight: 600 }} />,
    );
    const text = screen.getByText("查看详情");
    // After the alpha ff, 2f, 80 and ed are 47, 128 and 237.
    expect(text.style.color).toBe("rgb(47, 128, 237)");
    expect(text.style.fontSize).toBe("12px");
    expect(text.style.fontWeight).toBe("600");
    // The cut itself is done by the stylesheet, and jsdom does no layout, so only the class can be
    // checked.
    expect(text.className).toContain(styles.text);
  });

  it("inherits what the style leaves out", () => {
    render(<KnTextBtn text="你好" />);
    // Undefined fields are left out of the style object, so no style attribute is written that
    // could override the surrounding text.
    expect(screen.getByText("你好").getAttribute("style")).toBeNull();
  });

  it("runs its action on a tap", () => {
    const onPressed = vi.fn();
    render(<KnTextBtn text="你好，妈妈" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole("button", { name: "你好，妈妈" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
