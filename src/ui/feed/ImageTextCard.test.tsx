/*
 * Checks the article card: its height and rows for each number of articles, the click event and
 * page of each row, and the box kept when a cover is missing. Height and rows are both worked out
 * from the entry's hotspot list, in separate places, so the first test holds them together.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { DayHotspotItem, FeedKind } from "../../server/HomeModel/InfoAll";
import {
  type CardWorld,
  STRATEGY_ID,
  articleEntry,
  clicks,
  content,
  openedRoutes,
  startCards,
} from "./feedCards.fixtures";
import { ImageTextCard, imageTextCardHeight } from "./ImageTextCard";

let world: CardWorld;
beforeEach(() => {
  world = startCards();
});

describe("ImageTextCard", () => {
  // A third article changes nothing: the height stays at 184.5 and only the first two are drawn.
  it.each([
    [0, 0, []],
    [1, 98, ["文章 1"]],
    [2, 184.5, ["文章 1", "文章 2"]],
    [3, 184.5, ["文章 1", "文章 2"]],
  ])("with %i articles is %f high and shows %j", (count, height, rows) => {
    const item = articleEntry(count);
    expect(imageTextCardHeight(item)).toBe(height);
    const { container } = render(
      <ImageTextCard item={item} position={2} strategyId={STRATEGY_ID} />,
    );
    expect((container.firstElementChild as HTMLElement).style.height).toBe(`${height}px`);
    expect(screen.queryAllByRole("button").map((row) => row.textContent)).toEqual(rows);
  });

  it("both rows report the entry's place, with no element name, and open their article", async () => {
    render(<ImageTextCard item={articleEntry(2)} position={7} strategyId={STRATEGY_ID} />);
    // The lower row is tapped first, so the order of events and routes shows that each row opens
    // its own article, while both report index 7n.
    fireEvent.click(screen.getByRole("button", { name: "文章 2" }));
    fireEvent.click(screen.getByRole("button", { name: "文章 1" }));
    expect(clicks(world.host)).toEqual([
      {
        strategy_id: STRATEGY_ID,
        source: "2002",
        sourceType: "2",
        contest_projectName: "文章 2",
        page_name: "main_page",
        index: 7n,
        block_name: "article_card",
      },
      expect.objectContaining({ source: "2001", index: 7n }),
    ]);
    // Opening is not awaited by the tap handler, so the routes are polled for.
    await expect
      .poll(() => openedRoutes(world.host))
      .toEqual([
        "https://h5.kenuo-parents.example/webview-parent/parentingknowledge?id=2002&from=new-home",
        "https://h5.kenuo-parents.example/webview-parent/parentingknowledge?id=2001&from=new-home",
      ]);
  });

  it("an article without a cover keeps an empty 100.5 × 75.5 rounded box", () => {
    const item = new DayHotspotItem({
      typed: FeedKind.article,
      hotspot: [content(2005n, null, { title: "陪学日记", contentType: 2n })],
    });
    render(<ImageTextCard item={item} position={1} strategyId={STRATEGY_ID} />);
    const row = screen.getByRole("button", { name: "陪学日记" });
    // The cover comes after the title in the row, so it is the last child.
    const box = row.lastElementChild as HTMLElement;
    expect(box.querySelector("img")).toBeNull();
    expect(box.style).toMatchObject({
      width: "100.5px",
      height: "75.5px",
      borderTopLeftRadius: "8px",
    });
  });
});
