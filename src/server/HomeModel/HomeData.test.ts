import { beforeEach, describe, expect, it } from "vitest";
import { HomeBannerItemModel, HomeBannerModel } from "./HomeBannerModel";
import { HomeData } from "./HomeData";
import { DayHotspotItem, DayHotspotItemDetail, FeedKind, InfoAll, ProductItem } from "./InfoAll";
import { Part10ItemModel, Part10Model } from "./Part10Model";
import { Part13ItemModel, Part13Model } from "./Part13Model";
import { PartNpsModel } from "./PartNpsModel";

const banner = new HomeBannerModel([
  new HomeBannerItemModel("b.png", "https://x.example", 1n, false),
]);
const subBanner = new Part10Model([new Part10ItemModel("s.png", "https://y.example", 2n)]);
const hotSale = new Part13Model([new Part13ItemModel("t", null, null, null, null, "99", 3n)]);
const nps = new PartNpsModel("https://survey.example", "https://survey.example/nps.png");

const detail = (id: bigint) => new DayHotspotItemDetail({ id, realPoint: 0n, realBrowse: 0n });
const product = (id: bigint) => new ProductItem({ id });
const entry = (typed: bigint, items = 1, products = 0) =>
  new DayHotspotItem(
    typed,
    Array.from({ length: items }, (_, i) => detail(BigInt(i + 1))),
    Array.from({ length: products }, (_, i) => product(BigInt(i + 1))),
  );
const page = (entries: DayHotspotItem[], strategyId: bigint | null = 42n) =>
  new InfoAll(strategyId === null ? null : { id: strategyId }, entries);

const kinds = (data: HomeData) =>
  data.list.map((item) =>
    item instanceof DayHotspotItem ? `feed${item.typed}@${item.position}` : item.constructor.name,
  );

beforeEach(() => HomeData.resetModuleValues());

describe("HomeData list", () => {
  it("first part, NPS banner, other parts, feed title, accepted entries with positions", () => {
    const data = new HomeData(
      page([entry(FeedKind.video), entry(FeedKind.article), entry(FeedKind.question)]),
      [banner, subBanner],
      nps,
    );
    expect(kinds(data)).toEqual([
      "HomeBannerModel",
      "PartNpsModel",
      "Part10Model",
      "feed14@0",
      "feed1@1",
      "feed2@2",
      "feed3@3",
    ]);
    expect(HomeData.infoCardStart).toBe(4);
    expect(HomeData.infoCardList.map((item) => item.position)).toEqual([1n, 2n, 3n]);
    expect(HomeData.strategyId).toBe("42");
  });

  it.each<[string, PartNpsModel | null, HomeBannerModel[], string[]]>([
    ["no parts: no NPS banner", nps, [], []],
    ["one part: the banner after it", nps, [banner], ["HomeBannerModel", "PartNpsModel"]],
    ["no image: not shown", new PartNpsModel("u", ""), [banner], ["HomeBannerModel"]],
    ["null image: not shown", new PartNpsModel("u", null), [banner], ["HomeBannerModel"]],
  ])("NPS banner, %s", (_name, survey, parts, expected) => {
    expect(kinds(new HomeData(null, parts, survey))).toEqual(expected);
  });

  it("a page whose entries all fail the filter adds no title and clears the strategy", () => {
    HomeData.infoCardStart = 9;
    const data = new HomeData(
      page([entry(FeedKind.productGroup, 0, 1), entry(FeedKind.article, 0)]),
      [banner],
    );
    expect(kinds(data)).toEqual(["HomeBannerModel"]);
    expect(HomeData.infoCardList).toEqual([]);
    expect(HomeData.strategyId).toBe("");
    expect(HomeData.infoCardStart).toBe(9);
  });

  it.each<[string, DayHotspotItem, boolean]>([
    ["products with two", entry(FeedKind.productGroup, 0, 2), true],
    ["products with one", entry(FeedKind.productGroup, 3, 1), false],
    ["video with an item", entry(FeedKind.video, 1), true],
    ["video without items", entry(FeedKind.video, 0, 5), false],
    ["a title entry from the back end", entry(FeedKind.title, 1), true],
    ["an unknown kind with items", entry(5n, 2), true],
  ])("feed filter: %s", (_name, item, accepted) => {
    new HomeData(page([item]));
    expect(HomeData.infoCardList.includes(item)).toBe(accepted);
    expect(page([item]).isEmpty()).toBe(!accepted);
  });

  it("isEmpty is true for a page without an entry list", () => {
    expect(new InfoAll({ id: 1n }, null).isEmpty()).toBe(true);
  });

  it.each([
    ["string id", { id: "s-7" }, "s-7"],
    ["absent id", {}, "null"],
  ])("strategy id text form: %s", (_name, strategy, expected) => {
    new HomeData(new InfoAll(strategy, [entry(FeedKind.video)]));
    expect(HomeData.strategyId).toBe(expected);
  });

  it("the empty snapshot resets the feed values", () => {
    new HomeData(page([entry(FeedKind.video)]));
    const empty = new HomeData();
    expect(empty.list).toEqual([]);
    expect(HomeData.infoCardList).toEqual([]);
    expect(HomeData.strategyId).toBe("");
  });

  it("knows whether a hot-sale record is in the list", () => {
    expect(new HomeData(null, [banner, hotSale]).hasHotSale).toBe(true);
    expect(new HomeData(null, [banner]).hasHotSale).toBe(false);
  });
});
