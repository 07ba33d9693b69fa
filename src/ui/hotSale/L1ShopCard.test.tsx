/*
 * Renders the hot-sale card alone and checks its height, its texts, its accessible name and what a
 * tap sends to the fake host. Items are built directly when only the drawing matters, and parsed
 * from JSON when the difference between an absent, null and sent price matters. Tap results are
 * polled, because the click event goes out only after the host has answered with the channel code.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { json } from "../../server/HomeModel/homeParts.fixtures";
import { Part13ItemModel } from "../../server/HomeModel/Part13Model";
import { type CardWorld, clicks, openedRoutes, startCards } from "../feed/feedCards.fixtures";
import { L1ShopCard, L1_SHOP_CARD_HEIGHT } from "./L1ShopCard";

let world: CardWorld;
beforeEach(() => {
  world = startCards();
  // Needed by the tap tests: this answer becomes the event's `channel` value.
  world.host.answer("getChannel", { result: "huawei" });
});

const item = (currency: string | null, saleUrl: string | null, showPrice = "99.0") =>
  new Part13ItemModel({
    commodityTitle: "编程入门礼包",
    commodityIntro: "8 节直播课",
    currency,
    saleUrl,
    showPrice,
    id: 31n,
  });

describe("L1ShopCard", () => {
  it("reserves the strip the cover rises into above the 123-high card", () => {
    const { container } = render(<L1ShopCard item={item("$", null)} />);
    // 17.5 for the strip plus 123 for the card.
    expect(L1_SHOP_CARD_HEIGHT).toBe(140.5);
    expect((container.firstElementChild as HTMLElement).style.height).toBe("140.5px");
  });

  it.each([
    ["$", "$"],
    [null, "¥"],
  ])("currency %s shows %s before the price text", (currency, sign) => {
    render(<L1ShopCard item={item(currency, null)} />);
    // The amount has its own element; its parent is the price line, which also holds the currency
    // sign.
    const price = screen.getByText("99.0").parentElement!;
    expect(price.textContent).toBe(`${sign}99.0`);
  });

  // The second row sends a currency, yet no sign may appear: the sign belongs to the price line,
  // which is left out as a whole.
  it.each([
    ["no price at all", `{"id": 31, "commodityTitle": "礼包"}`],
    [
      "a null price",
      `{"id": 31, "commodityTitle": "礼包", "showPrice": null, "currency": "USD $"}`,
    ],
  ])("%s shows no price text, and no sign", (_name, text) => {
    const { container } = render(<L1ShopCard item={Part13ItemModel.fromJson(json(text))} />);
    expect(container.textContent).toBe("礼包");
    expect(container.textContent).not.toMatch(/null|¥|\$/);
  });

  // Guards against testing the price by truthiness or by its text: 0 and the string "null" are
  // both sent values. The number 99.0 must keep its ".0", which a plain JavaScript number would
  // lose.
  it.each([
    [`"null"`, "¥null"],
    [`0`, "¥0"],
    [`99.0`, "¥99.0"],
  ])("a price that was sent, %s, shows in its text form", (value, shown) => {
    const text = `{"id": 31, "showPrice": ${value}}`;
    const { container } = render(<L1ShopCard item={Part13ItemModel.fromJson(json(text))} />);
    expect(container.textContent).toContain(shown);
  });

  it("a tap reports the item and opens its sale page", async () => {
    render(<L1ShopCard item={item(null, "https://mall.example/sale/31")} />);
    fireEvent.click(screen.getByRole("button", { name: /^编程入门礼包/ }));
    await expect
      .poll(() => clicks(world.host))
      .toEqual([
        {
          channel: "huawei",
          source: 31n,
          context_source: "编程入门礼包",
          url: "https://mall.example/sale/31",
          page_name: "main_page",
          block_name: "sell_card",
        },
      ]);
    await expect.poll(() => openedRoutes(world.host)).toEqual(["https://mall.example/sale/31"]);
  });

  it("without a sale URL still reports (url null) and opens nothing", async () => {
    render(<L1ShopCard item={item(null, null)} />);
    fireEvent.click(screen.getByRole("button", { name: /^编程入门礼包/ }));
    // Until the event arrives the value is undefined, which is not null, so the poll really waits
    // for it.
    await expect.poll(() => clicks(world.host)[0]?.url).toBeNull();
    // The event waited for the channel code; the page request would have gone before it.
    expect(world.host.callsOf("enterPage")).toEqual([]);
  });

  // The name is the texts run together without spaces. In the second row the spoken name takes the
  // place of the missing title.
  it.each([
    ["its title first", "编程入门礼包", "编程入门礼包8 节直播课¥99.0"],
    ["the hot sale, without a title", null, "热销推荐8 节直播课¥99.0"],
  ])("is one button named by its texts: %s", (_, title, name) => {
    render(
      <L1ShopCard
        item={
          new Part13ItemModel({
            commodityTitle: title,
            commodityIntro: "8 节直播课",
            showPrice: "99.0",
            id: 31n,
          })
        }
      />,
    );
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });
});
