/*
 * Renders PreClassCard from models parsed out of JSON text and checks what reaches the screen and
 * the host. The card must draw only the first item with its first tip, report the guidance event
 * on each build, and open the tip's address on a tap. Before each test `testWorld` supplies the
 * `host` whose recorded calls the assertions count.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { json } from "../../server/HomeModel/homeParts.fixtures";
import { Part7Model } from "../../server/HomeModel/Part7Model";
import type { FakeHost } from "../../testing/FakeHost";
import { testWorld } from "../../testing/world";
import { GUIDANCE_EVENT, PreClassCard } from "./PreClassCard";

let host: FakeHost;

beforeEach(() => {
  ({ host } = testWorld());
});

// 2023-09-12 00:30 UTC, already the 12th; 08:30 in Beijing.
const SEPT_12 = 1694478600;

/**
 * `items` is pasted in as raw JSON, so it has to be a complete array, brackets included.
 */
function part7(items: string): Part7Model {
  return Part7Model.fromJson(json(`{"name": "part7", "title": "课前须知", "item": ${items}}`));
}

const tip = (n: number) =>
  `{"title": "提示${n}", "detail": "去看${n}", "url": "https://h5.example/tip${n}"}`;

/**
 * The second item opens at 0, which would print as 1月1日; finding that date on screen would mean
 * the wrong item was drawn.
 */
const twoItems = part7(`[
  {"subjectId": 1, "openTime": ${SEPT_12}, "desc": "周二 开课", "tips": [${tip(1)}, ${tip(2)}, ${tip(3)}]},
  {"subjectId": 2, "openTime": 0, "desc": "另一节", "tips": [${tip(4)}]}
]`);

describe("PreClassCard", () => {
  it("shows the first item and its first tip only", () => {
    render(<PreClassCard model={twoItems} />);
    expect(screen.getByText("课前须知")).toBeTruthy();
    expect(screen.getByText("9月12日")).toBeTruthy();
    expect(screen.getByText("周二 开课")).toBeTruthy();
    expect(screen.getByText("提示1")).toBeTruthy();
    for (const other of ["提示2", "提示3", "提示4", "另一节", "1月1日"]) {
      expect(screen.queryByText(other)).toBeNull();
    }
  });

  // The card's effect has no dependency list, so rendering the same model twice sends two events.
  it("reports the guidance entrance, with no properties, on every build", () => {
    const { rerender } = render(<PreClassCard model={twoItems} />);
    rerender(<PreClassCard model={twoItems} />);
    expect(host.tracked).toEqual([
      [GUIDANCE_EVENT, null],
      [GUIDANCE_EVENT, null],
    ]);
    expect(host.callsOf("track")[0]?.text).toContain(
      '"args":{"eventName":"family_homePage_guidance_entranceExist","property":null}',
    );
  });

  it("the tip's button opens the tip's page", async () => {
    render(<PreClassCard model={twoItems} />);
    await userEvent.click(screen.getByRole("button", { name: "去看1" }));
    expect(host.callsOf("enterPage").map((call) => call.args)).toEqual([
      { routeUrl: "https://h5.example/tip1" },
    ]);
  });

  // The second row gives its later item a tip, proving that the card does not fall through to an
  // item that could be shown.
  it.each([
    ["no item", "[]"],
    [
      "a first item without tips",
      `[{"subjectId": 1, "openTime": 0, "desc": "d", "tips": []}, {"subjectId": 2, "openTime": 0, "desc": "e", "tips": [${tip(1)}]}]`,
    ],
  ])("draws and reports nothing with %s", (_name, items) => {
    const { container } = render(<PreClassCard model={part7(items)} />);
    expect(container.childElementCount).toBe(0);
    expect(host.tracked).toEqual([]);
  });
});
