/*
 * Checks how a product's prices become one or two coin amounts, and how the shop card lays out,
 * names and reports its tiles. The price cases render CoinView alone and compare the page with
 * coinPrice, so the drawing and the calculation must agree. The card cases tap a tile and follow
 * both results: the click event on the fake host, then the route it is asked to open.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ProductItem, type ProductItemFields } from "../../server/HomeModel/InfoAll";
import { CoinView, coinPrice } from "./CoinView";
import {
  type CardWorld,
  STRATEGY_ID,
  clicks,
  openedRoutes,
  productEntry,
  startCards,
} from "./feedCards.fixtures";
import { ShopCard, shopCardHeight } from "./ShopCard";

let world: CardWorld;
beforeEach(() => {
  world = startCards();
});

const PREFIX = "packages/com_walbrook_parents_homepage/resources/images/";

describe("CoinView", () => {
  // Columns: the product's fields, the amounts expected in page order, and the struck-out former
  // price or null. With price 30, former price 50 and label 2 both amounts show and 50 is struck;
  // with label 1 the same prices give 30 alone. A missing price or a price of 0 falls back to the
  // former price as a single amount, and with neither price the amount is 0.
  it.each<[string, Omit<ProductItemFields, "id">, string[], string | null]>([
    ["a promotion", { price: 30n, originalPrice: 50n, promotionLabel: 2n }, ["30", "50"], "50"],
    ["label 1", { price: 30n, originalPrice: 50n, promotionLabel: 1n }, ["30"], null],
    ["no label", { price: 30n, originalPrice: 50n }, ["30"], null],
    ["no price in a promotion", { originalPrice: 50n, promotionLabel: 2n }, ["50"], null],
    ["price 0 in a promotion", { price: 0n, originalPrice: 50n, promotionLabel: 2n }, ["50"], null],
    ["neither price", {}, ["0"], null],
    ["a former price below 1", { price: 30n, originalPrice: 0n, promotionLabel: 2n }, ["30"], null],
  ])("%s", (_, fields, numbers, struck) => {
    const product = new ProductItem({ id: 1n, ...fields });
    const { container } = render(<CoinView product={product} />);
    // Keeps the innermost elements only: a wrapping span's textContent would repeat the amounts of
    // its children.
    const texts = [...container.querySelectorAll("span, s")]
      .filter((node) => node.childElementCount === 0)
      .map((node) => node.textContent);
    expect(texts).toEqual(numbers);
    // Without an s element the optional chain gives undefined, which is turned into null to match
    // the table.
    expect(container.querySelector("s")?.textContent ?? null).toBe(struck);
    const coins = [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    // The grey coin belongs to the struck price, so a single amount has one coin and a promotion
    // two, the coloured one first.
    expect(coins).toEqual(
      struck === null ? [`${PREFIX}coin.png`] : [`${PREFIX}coin.png`, `${PREFIX}coin_gray.png`],
    );
    expect(coinPrice(product).kind).toBe(struck === null ? "single" : "promotion");
  });
});

describe("ShopCard", () => {
  it("is the square of half the width, less the gap, plus the name and price rows", () => {
    // (345 − 10) / 2 = 167.5 for the square picture, then 62 for the text rows: 229.5.
    expect(shopCardHeight(345)).toBe(167.5 + 62);
  });

  it("shows the first two products of the entry", () => {
    render(
      <ShopCard
        item={productEntry(
          { id: 1n, name: "积木" },
          { id: 2n, name: "桌游" },
          { id: 3n, name: "贴纸" },
        )}
        position={3}
        strategyId={STRATEGY_ID}
      />,
    );
    // Each tile is named by what it shows: the product's name, then its price.
    expect(screen.getAllByRole("button").map((tile) => tile.getAttribute("aria-label"))).toEqual([
      null,
      null,
    ]);
    // The text runs name and price together, and a product without prices shows 0. The third
    // product gets no tile.
    expect(screen.getAllByRole("button").map((tile) => tile.textContent)).toEqual([
      "积木0",
      "桌游0",
    ]);
    expect(screen.getByRole("button", { name: /^积木/ })).toBeTruthy();
  });

  // A stock of null counts as sold out, just like 0; the tap opens the page in each case.
  it.each([
    ["none left", 0n, "sell_out"],
    ["no stock given", null, "sell_out"],
    ["three left", 3n, "in_stock"],
  ])("a tap with %s reports %s and opens the product page", async (_, left, element) => {
    render(
      <ShopCard
        item={productEntry({ id: 4001n, name: "机器人套装", left }, { id: 4002n })}
        position={5}
        strategyId={STRATEGY_ID}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: /^机器人套装/ }));
    // Read right after the tap, as the event is sent synchronously. The bigint id 4001n arrives as
    // text, while position 5 arrives as the bigint index 5n.
    expect(clicks(world.host)).toEqual([
      {
        strategy_id: STRATEGY_ID,
        source: "4001",
        sourceType: "4",
        contest_projectName: "机器人套装",
        page_name: "main_page",
        index: 5n,
        block_name: "product_card",
        element_name: element,
      },
    ]);
    await expect
      .poll(() => openedRoutes(world.host))
      .toEqual([
        "https://mall.kenuo-parents.example/mall/detail/4001?testId=711&groupId=902&entrance=app_tab_mall",
      ]);
  });

  it("a product without a name or picture keeps its square box and reports an empty name", () => {
    const { container } = render(
      <ShopCard
        item={productEntry({ id: 7n }, { id: 8n, name: "盒子" })}
        position={1}
        strategyId={STRATEGY_ID}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "商品0" }));
    // The spoken name is for the button only; the event still carries the product's own empty
    // name.
    expect(clicks(world.host)[0]).toMatchObject({ source: "7", contest_projectName: "" });
    // The first match in page order is the box inside the picture's span, ahead of the spans of
    // the price row.
    const box = container.querySelector("button > span > span") as HTMLElement;
    expect(box.querySelector("img")).toBeNull();
    expect(box.style).toMatchObject({ borderTopLeftRadius: "8px", borderBottomLeftRadius: "0px" });
  });
});
