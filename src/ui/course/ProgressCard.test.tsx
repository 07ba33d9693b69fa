/*
 * Covers both looks of ProgressCard: the chapter timeline for a unit in progress and the completed
 * card once the two counts are equal. Each test patches the shared "part8" record through `part8`,
 * renders the card and reads the result from roles, test ids and `data-` attributes. Taps are
 * checked through the fake host, which is taken from `testWorld` again before each test.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import type { FakeHost } from "../../testing/FakeHost";
import { testWorld } from "../../testing/world";
import { ProgressCard } from "./ProgressCard";
import { chapters, part8 } from "./courseCards.fixtures";

let host: FakeHost;

beforeEach(() => {
  ({ host } = testWorld());
});

/**
 * Reads the width of the track's first child; null means that no fill element was drawn, which
 * differs from a fill of zero width.
 */
function bar(): { fill: string | null } {
  const track = screen.getByRole("progressbar");
  const fill = track.firstElementChild as HTMLElement | null;
  return { fill: fill?.style.width ?? null };
}

/**
 * Returns undefined when no background picture is found, so a missing one cannot pass the
 * `toMatch` checks.
 */
function background(container: HTMLElement): string | null | undefined {
  return container.querySelector("img[src*='learning_bg_pattern']")?.getAttribute("src");
}

describe("the variant", () => {
  // The bar is 50 wide, so 3 of 8 fills 0.375 × 50 = 18.75px, and 37.5 rounds up to 38%. For 1 of
  // 30 the share would be about 1.67px, which the bar raises to 5px. For 5 of 4 the fill stops at
  // 50px while the text still says 125%. A total of 0 counts as nothing done, so 2 of 0 has no
  // fill.
  it.each([
    ["3 of 8", 3, 8, "38%", "18.75px"],
    ["1 of 30, the bar's minimum", 1, 30, "3%", "5px"],
    ["2 of 0", 2, 0, "0%", null],
    ["5 of 4", 5, 4, "125%", "50px"],
  ])("%s: the timeline card", (_name, complete, total, percent, fill) => {
    const { container } = render(
      <ProgressCard model={part8(`{"currentComplete": ${complete}, "currentTotal": ${total}}`)} />,
    );
    expect(screen.getByText(percent)).toBeTruthy();
    expect(bar().fill).toBe(fill);
    expect(screen.getByTestId("chapter-timeline")).toBeTruthy();
    expect(screen.queryByText("已学完本节课程")).toBeNull();
    expect(background(container)).toMatch(/learning_bg_pattern1\.png$/);
    // The heading is the plain title card, not a band.
    expect(container.firstElementChild?.firstElementChild?.textContent).toBe("课程学情");
  });

  // Completion is plain equality of the counts, so 0 of 0 belongs here although
  // `completedFraction` would give 0 for it; the completed card sets its full bar and 100% itself.
  // The doubled percent sign in the title prints as one.
  it.each([
    ["8 of 8", 8, 8],
    ["0 of 0", 0, 0],
  ])("%s: the completed card, with a full bar and 100%%", (_name, complete, total) => {
    const { container } = render(
      <ProgressCard model={part8(`{"currentComplete": ${complete}, "currentTotal": ${total}}`)} />,
    );
    expect(screen.getByText("100%")).toBeTruthy();
    expect(bar().fill).toBe("50px");
    expect(screen.getByText("已学完本节课程")).toBeTruthy();
    // 1694476800 is 2023-09-12 00:00 UTC.
    expect(screen.getByText("下节课：9月12日")).toBeTruthy();
    expect(screen.queryByTestId("chapter-timeline")).toBeNull();
    expect(background(container)).toMatch(/learning_bg_pattern2\.png$/);
    expect(screen.getByText("课程学情")).toBeTruthy();
  });

  // The patch leaves the record's total of 5 in place, so 2 gives the timeline card and 5 the
  // completed one. Weight 400 stands for the style value "normal".
  it.each([
    ["the unit in progress", 2, 600],
    ["the finished unit", 5, 400],
  ])("%s: header label with the level, unit name weight %i", (_name, complete, weight) => {
    const { container } = render(
      <ProgressCard
        model={part8(
          `{"currentSubjectName": "Scratch", "currentCourseLevel": 2, "currentComplete": ${complete}}`,
        )}
      />,
    );
    // The level's leading space is drawn as a no-break space, so whitespace is evened out before
    // the comparison.
    expect(container.querySelector("[data-header=label]")?.textContent?.replace(/\s/g, " ")).toBe(
      "Scratch | L2",
    );
    const unitName = screen.getByText("第4单元");
    expect(unitName.style.fontWeight).toBe(weight === 600 ? "600" : "normal");
  });
});

describe("the chapter timeline", () => {
  // Flattens the timeline into strings in document order, "kind:title" for a row and "|" for a
  // connecting line, so one comparison covers the rows, their order and the lines between them.
  const timeline = () =>
    Array.from(screen.getByTestId("chapter-timeline").querySelectorAll("[data-chapter]")).map(
      (row) =>
        row.getAttribute("data-chapter") === "line"
          ? "|"
          : `${row.getAttribute("data-chapter")}:${row.textContent}`,
    );

  // Chapter rows are title, time spent and type. In the first case B and D both have time spent;
  // the later one, D, is current, and its neighbours C and E surround it. A neighbour that doesn't
  // exist has an empty title, which removes its row together with its line.
  it.each([
    [
      "the last chapter with time spent is current",
      chapters(["A", 0, null], ["B", 5, null], ["C", 0, null], ["D", 3, null], ["E", 0, null]),
      ["previous:C", "|", "current:D", "|", "next:E"],
    ],
    [
      "no chapter started: the first two",
      chapters(["A", 0, null], ["B", 0, null], ["C", 0, null]),
      ["current:A", "|", "next:B"],
    ],
    [
      "the last chapter being learned: one line",
      chapters(["A", 4, null], ["B", 6, null]),
      ["previous:A", "|", "current:B"],
    ],
    ["a single chapter: no line", chapters(["A", 7, null]), ["current:A"]],
    [
      "kind prefixes",
      chapters(["看", 1, "video"], ["写", 2, "homework"], ["练", 0, "exercise"]),
      ["previous:Video：看", "|", "current:作业：写", "|", "next:课中练习：练"],
    ],
    ["an empty chapter list: no rows", `{"item": []}`, []],
  ])("%s", (_name, patch, rows) => {
    render(<ProgressCard model={part8(patch)} />);
    expect(timeline()).toEqual(rows);
  });

  it("draws the previous and next rows with the completed icon, the current with its own", () => {
    render(
      <ProgressCard model={part8(chapters(["A", 1, null], ["B", 2, null], ["C", 0, null]))} />,
    );
    const icon = (kind: string) =>
      screen
        .getByTestId("chapter-timeline")
        .querySelector(`[data-chapter=${kind}] img`)
        ?.getAttribute("src");
    expect(icon("previous")).toMatch(/completed_chapter_ic\.png$/);
    expect(icon("current")).toMatch(/current_chapter_ic\.png$/);
    expect(icon("next")).toMatch(/completed_chapter_ic\.png$/);
  });
});

describe("the class-performance button", () => {
  // Both looks build their own button, so each is tapped once: 2 of 5 reaches the timeline card's,
  // 5 of 5 the completed card's.
  it.each([
    ["the unit in progress", 2],
    ["the finished unit", 5],
  ])("%s opens the class page of its class, unit, subject and course", async (_name, done) => {
    render(<ProgressCard model={part8(`{"currentComplete": ${done}}`)} />);
    const button = screen.getByRole("button", { name: "课堂表现" });
    expect(button.querySelector("img")?.getAttribute("src")).toMatch(
      /learning_chapter_arrow_ic\.png$/,
    );
    await userEvent.click(button);
    const [call] = host.callsOf("enterPage");
    // The arguments are compared as serialized text, so the order of the keys counts as well as
    // their values.
    expect(call?.text).toContain(
      '"args":{"currentClassId":11,"currentUnitId":44,"currentSubjectId":33,"currentCourseId":22,"routeUrl":"/course/course_company"}',
    );
  });
});
