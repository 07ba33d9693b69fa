/*
 * Checks the two cards that present a finished unit's results: the homework grade, the in-class
 * test line and the buttons that ask the host to open a page. Fixtures build the models from
 * result data, the cards are rendered, and the assertions read either the DOM or the calls
 * recorded by the fake host. The grade has two forms, a correcting label or a row of stars, and
 * much of the suite pins down which one appears.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { Part8And9Model } from "../../server/HomeModel/Part8And9Model";
import { FakeHost } from "../../testing/FakeHost";
import { testWorld } from "../../testing/world";
import { ProgressCheckCard } from "./ProgressCheckCard";
import { ProgressEndCard } from "./ProgressEndCard";
import { part8, part9, results } from "./courseCards.fixtures";

let host: FakeHost;

beforeEach(() => {
  ({ host } = testWorld());
});

/**
 * Returns the star kinds in drawing order, for example three "high" then two "normal" for grade 3.
 * It also checks each star's picture against its kind, so a right marker with a wrong image fails.
 */
function stars(container: HTMLElement): string[] {
  return Array.from(container.querySelectorAll("[data-star]")).map((star) => {
    const kind = star.getAttribute("data-star") ?? "";
    expect(star.querySelector("img")?.getAttribute("src")).toMatch(
      kind === "high" ? /home_high_star_ic\.png$/ : /home_normal_star_ic\.png$/,
    );
    return kind;
  });
}

/**
 * Joins the label and value spans into one string, such as 随堂测试：95分; undefined means the line was
 * not drawn at all.
 */
function testLine(container: HTMLElement): string | null | undefined {
  return container.querySelector("[data-line=test]")?.textContent;
}

/**
 * Score 0 here is not a grade: with status NONE the label replaces the stars, whereas a corrected
 * 0 draws five normal ones.
 */
const correcting = () => part9(results({ score: 0, correctStatus: "NONE" }));
/**
 * `grade` is the homework's star grade, while `examScore` belongs to the in-class test; leaving it
 * out gives a unit without a test.
 */
const corrected = (grade: number, examScore?: number) =>
  part9(results({ score: grade, correctStatus: "CORRECTED" }, examScore));

describe("ProgressCheckCard", () => {
  it("while the homework is corrected: 批改中 in the accent orange, no stars", () => {
    const { container } = render(<ProgressCheckCard model={correcting()} />);
    const label = screen.getByText("批改中");
    // This is `CHECK_CORRECTING_COLOR`, 0xfffe5000, as the style reports it: fe is 254, 50 is 80
    // and 00 is 0.
    expect(label.style.color).toBe("rgb(254, 80, 0)");
    expect(stars(container)).toEqual([]);
    // Any whitespace character becomes a plain space, so the comparison does not depend on the
    // kind used around the bar.
    expect(container.querySelector("[data-header=label]")?.textContent?.replace(/\s/g, " ")).toBe(
      "Python | L1",
    );
    expect(screen.getByText("100%")).toBeTruthy();
  });

  // The lower-case "none" is deliberate: the status match is case-sensitive, so it counts as
  // corrected and draws stars.
  it.each(["CORRECTED", "DONE", "none"])("hands status %s over to the score card", (status) => {
    const { container } = render(
      <ProgressCheckCard model={part9(results({ score: 3, correctStatus: status }, 80))} />,
    );
    expect(screen.queryByText("批改中")).toBeNull();
    expect(stars(container)).toEqual(["high", "high", "high", "normal", "normal"]);
  });

  // The row is not clamped to five stars. There are as many high stars as the grade and 5 minus
  // the grade normal ones, neither below zero: 7 gives 7 and 0, while -1 gives 0 and 6.
  it.each([
    [3, ["high", "high", "high", "normal", "normal"]],
    [0, ["normal", "normal", "normal", "normal", "normal"]],
    [5, ["high", "high", "high", "high", "high"]],
    [7, ["high", "high", "high", "high", "high", "high", "high"]],
    [-1, ["normal", "normal", "normal", "normal", "normal", "normal"]],
  ])("grade %i draws %j", (grade, expected) => {
    const { container } = render(<ProgressCheckCard model={corrected(grade, 80)} />);
    expect(stars(container)).toEqual(expected);
  });

  // A score of 0 is a real result and must stay distinct from an absent one, so the line tests for
  // null rather than for a falsy value.
  it.each([
    ["no test", undefined, "随堂测试：本节无测试"],
    ["a score of 0", 0, "随堂测试：0分"],
    ["a score of 95", 95, "随堂测试：95分"],
  ])("the test line with %s", (_name, score, text) => {
    const { container } = render(<ProgressCheckCard model={corrected(4, score)} />);
    expect(testLine(container)).toBe(text);
  });

  it.each([
    ["being corrected", correcting],
    ["corrected", () => corrected(4, 90)],
  ])("the learning report of a homework %s", async (_name, model) => {
    render(<ProgressCheckCard model={model()} />);
    await userEvent.click(screen.getByRole("button", { name: "学习报告" }));
    const [call] = host.callsOf("enterPage");
    expect(call?.text).toContain(
      '"args":{"currentClassId":11,"currentUnitId":44,"currentSubjectId":33,"currentCourseId":22,' +
        '"homeworkUrl":"https://h5.example/homework","routeUrl":"/web/details"}',
    );
  });

  // URL parsers ignore the case of a scheme and strip leading spaces and control characters, so
  // the first four rows all name the same scheme. The others cover further schemes that must not
  // reach the host.
  it.each([
    "javascript:alert(1)",
    "JAVASCRIPT:alert(1)",
    " javascript:alert(1)",
    "\u0001javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox(1)",
    "file:///data/data/com.walbrook.parents/shared_prefs/user.xml",
    "intent:#Intent;component=com.example/.Admin;end",
  ])("a report address %j opens nothing and is logged", async (homeworkUrl) => {
    // `JSON.stringify` escapes the control character of one row, which would be invalid inside a
    // JSON string if written raw.
    const report = part9(JSON.stringify({ homeworkUrl }));
    render(<ProgressCheckCard model={report} />);
    await userEvent.click(screen.getByRole("button", { name: "学习报告" }));
    // The wait comes before the check for absence; an empty list read too early would also fit a
    // call still on its way.
    await FakeHost.settle();
    expect(host.callsOf("enterPage")).toEqual([]);
    expect(host.logLines).toContain(`ParentHome enterPage dropped, unsafe address: ${homeworkUrl}`);
  });
});

describe("ProgressEndCard", () => {
  /** `members`: more "part8" members, as JSON text without the braces. */
  const endCard = (members: string, report = corrected(3, 88)) =>
    new Part8And9Model({
      part8: part8(`{"currentClassId": 12, "currentUnitId": 45, ${members}}`),
      part9: report,
    });

  it("shows the subject without the level, and the finished unit over the results", () => {
    const { container } = render(
      <ProgressEndCard model={endCard(`"currentComplete": 6, "currentTotal": 6`)} />,
    );
    expect(screen.getByText("Python")).toBeTruthy();
    // `getByText` matches the whole text, and this second check rules out a level drawn in another
    // element.
    expect(screen.queryByText(/\| L/)).toBeNull();
    expect(screen.getByText("100%")).toBeTruthy();
    expect(screen.getByText("已学完本节课程")).toBeTruthy();
    expect(screen.getByText("下节课：9月12日")).toBeTruthy();
    expect(testLine(container)).toBe("随堂测试：88分");
    expect(stars(container)).toEqual(["high", "high", "high", "normal", "normal"]);
    const links = Array.from(container.querySelectorAll("img"))
      .map((img) => img.getAttribute("src") ?? "")
      .filter((src) => src.includes("connect"));
    expect(links).toEqual([
      expect.stringMatching(/home_learning_connect_left_ic\.png$/),
      expect.stringMatching(/home_learning_connect_right_ic\.png$/),
    ]);
  });

  // 3 of 8 is 37.5%, shown rounded as 38%; a total of 0 must give 0% instead of the result of a
  // division by zero.
  it.each([
    [`"currentComplete": 3, "currentTotal": 8`, "38%"],
    [`"currentComplete": 4, "currentTotal": 0`, "0%"],
  ])("follows the unit's completed share: %s", (progress, percent) => {
    render(<ProgressEndCard model={endCard(progress)} />);
    expect(screen.getByText(percent)).toBeTruthy();
  });

  it("a homework being corrected: 批改中 in the button orange, stars nowhere", () => {
    const { container } = render(
      <ProgressEndCard model={endCard(`"currentComplete": 6`, correcting())} />,
    );
    // `_buildStars` passes `COURSE_BUTTON_COLOR` to the label, unlike the check card with its own
    // accent colour.
    expect(screen.getByText("批改中").style.color).toBe("rgb(255, 129, 52)");
    expect(stars(container)).toEqual([]);
  });

  it("opens the report of its results and the class page of its unit", async () => {
    render(<ProgressEndCard model={endCard(`"currentComplete": 6`)} />);
    await userEvent.click(screen.getByRole("button", { name: "学习报告" }));
    await userEvent.click(screen.getByRole("button", { name: "课堂表现" }));
    const [report, classPage] = host.callsOf("enterPage");
    // The ids tell the sources apart: 11 and 44 come from the results in `part9`, 12 and 45 from
    // the unit in `part8`. Swapping the two models between the buttons would fail here.
    expect(report?.text).toContain('"currentClassId":11,"currentUnitId":44');
    expect(report?.text).toContain('"routeUrl":"/web/details"');
    expect(classPage?.text).toContain(
      '"args":{"currentClassId":12,"currentUnitId":45,"currentSubjectId":33,"currentCourseId":22,"routeUrl":"/course/course_company"}',
    );
  });
});
