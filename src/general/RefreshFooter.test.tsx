/*
 * Drives a real controller through its public calls and checks the text the footer renders for it.
 * Each table row brings a fresh controller into one load state, inside `act` so that the
 * subscribed footer has re-rendered before the text is looked up. The last test replaces the clock
 * to follow the time line.
 */
import { act, render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { setClock } from "../platform/clock";
import { RefreshController } from "./RefreshController";
import { RefreshFooter } from "./RefreshFooter";

const atBottom = { atTop: false, atBottom: true };
/**
 * Never runs the callback, so "loaded" and "failed" stay on show instead of falling back to idle.
 */
const noTimers = () => () => {};

it.each([
  { text: "上拉加载", reach: () => {} },
  {
    text: "上拉加载",
    reach: (c: RefreshController) => {
      c.pullStart(atBottom);
      // Resistance halves the travel: 60 up gives an offset of -30, short of the 70 trigger, so
      // the mode is "pulling".
      c.pullMove(0, -60);
    },
  },
  {
    text: "释放加载",
    reach: (c: RefreshController) => {
      c.pullStart(atBottom);
      // 200 up gives -100, beyond the trigger, so the mode is "armed".
      c.pullMove(0, -200);
    },
  },
  { text: "加载中...", reach: (c: RefreshController) => c.footerScrolledIntoView() },
  {
    text: "加载完成",
    reach: (c: RefreshController) => {
      c.footerScrolledIntoView();
      c.finishLoad();
    },
  },
  {
    text: "加载失败",
    reach: (c: RefreshController) => {
      c.footerScrolledIntoView();
      c.finishLoad({ success: false });
    },
  },
  {
    text: "没有更多",
    reach: (c: RefreshController) => {
      c.footerScrolledIntoView();
      c.finishLoad({ noMore: true });
    },
  },
])("shows $text", ({ text, reach }) => {
  const controller = new RefreshController({ schedule: noTimers });
  render(<RefreshFooter controller={controller} />);
  act(() => reach(controller));
  expect(screen.getByText(text)).toBeTruthy();
});

it("shows the local time of the last successful load, the minute in two digits", () => {
  // Set before the controller is built, because its constructor takes the first `lastLoadTime`
  // from the clock.
  setClock({ now: () => new Date(2024, 2, 5, 9, 5).getTime() });
  const controller = new RefreshController({ schedule: noTimers });
  render(<RefreshFooter controller={controller} />);
  expect(screen.getByText("更新时间 9:05")).toBeTruthy();

  setClock({ now: () => new Date(2024, 2, 5, 14, 30).getTime() });
  act(() => {
    controller.footerScrolledIntoView();
    // A failed load keeps the earlier time, although the clock has moved on.
    controller.finishLoad({ success: false });
  });
  expect(screen.getByText("更新时间 9:05")).toBeTruthy();

  act(() => {
    controller.footerScrolledIntoView();
    controller.finishLoad({ noMore: true });
  });
  expect(screen.getByText("更新时间 14:30")).toBeTruthy();
});
