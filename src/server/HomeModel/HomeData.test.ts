/*
 * Checks how HomeData turns a feed page, a list of parts and an optional survey into ordered,
 * keyed rows, and which module-wide values change when a snapshot is published. Small builders
 * make the records, with just enough in them to pass or fail the feed filter. Tests of rows
 * construct HomeData directly and read the instance; tests of the static values go through a
 * helper that also publishes. Those statics outlive a test, so a test that expects one to be kept
 * or cleared first gives it a known value.
 */
import { describe, expect, it } from "vitest";
import { HomeBannerItemModel, HomeBannerModel } from "./HomeBannerModel";
import { HomeData } from "./HomeData";
import { DayHotspotItem, DayHotspotItemDetail, FeedKind, InfoAll, ProductItem } from "./InfoAll";
import { Part10ItemModel, Part10Model } from "./Part10Model";
import { Part13ItemModel, Part13Model } from "./Part13Model";
import { PartNpsModel } from "./PartNpsModel";

const banner = new HomeBannerModel({
  item: [new HomeBannerItemModel({ img: "b.png", url: "https://x.example", id: 1n })],
});
const subBanner = new Part10Model({
  item: [new Part10ItemModel({ img: "s.png", url: "https://y.example", id: 2n })],
});
const hotSale = new Part13Model({
  item: [new Part13ItemModel({ commodityTitle: "t", showPrice: "99", id: 3n })],
});
/**
 * Has a picture, which the banner needs in order to be shown; the table of NPS cases builds the
 * surveys without one.
 */
const nps = new PartNpsModel({
  surveyUrl: "https://survey.example",
  imageUrl: "https://survey.example/nps.png",
});

const detail = (id: bigint) => new DayHotspotItemDetail({ id, realPoint: 0n, realBrowse: 0n });
const product = (id: bigint) => new ProductItem({ id });
/**
 * Ids count from 1 within each list, so entry(FeedKind.productGroup, 0, 2) holds no hotspots and
 * products 1n and 2n. The two counts are separate because the filter looks at a different list
 * depending on the kind.
 */
const entry = (typed: bigint, items = 1, products = 0) =>
  new DayHotspotItem({
    typed,
    hotspot: Array.from({ length: items }, (_, i) => detail(BigInt(i + 1))),
    product: Array.from({ length: products }, (_, i) => product(BigInt(i + 1))),
  });
/**
 * Same kind as an open question; only the questionType inside the JSON text of contentProp sets it
 * apart.
 */
const choice = () =>
  new DayHotspotItem({
    typed: FeedKind.question,
    hotspot: [
      new DayHotspotItemDetail({
        id: 9n,
        realPoint: 0n,
        realBrowse: 0n,
        contentProp: '{"questionType":"CHOICE"}',
      }),
    ],
  });
const page = (entries: DayHotspotItem[], strategyId: bigint | null = 42n) =>
  new InfoAll({
    currDayStrategy: strategyId === null ? null : { id: strategyId },
    currDayHotspot: entries,
  });

/**
 * Writes a row as kind@position when it has a position and as the bare kind otherwise, so one
 * array shows both order and numbering.
 */
const kinds = (data: HomeData) =>
  data.list.map((row) => ("position" in row ? `${row.kind}@${row.position}` : row.kind));
/** Builds a snapshot and installs it, as the feed does. */
const installed = (...args: ConstructorParameters<typeof HomeData>) => {
  const data = new HomeData(...args);
  HomeData.publish(data);
  return data;
};

describe("HomeData list", () => {
  it("first part, NPS banner, other parts, feed title, accepted entries with positions", () => {
    const entries = [entry(FeedKind.video), entry(FeedKind.article), entry(FeedKind.question)];
    const data = installed(page(entries), [banner, subBanner], nps);
    expect(kinds(data)).toEqual([
      "topBanner",
      "nps",
      "subBanner",
      "feedTitle@0",
      "video@1",
      "articles@2",
      "answer@3",
    ]);
    expect(data.list.map((row) => row.key)).toEqual([
      "topBanner",
      "nps",
      "subBanner",
      "feedTitle",
      "feed:1",
      "feed:2",
      "feed:3",
    ]);
    // An index into the whole list: topBanner, nps, subBanner and feedTitle take 0 to 3, so the
    // first card is at 4.
    expect(HomeData.infoCardStart).toBe(4);
    expect(HomeData.infoCardList).toEqual(entries);
    expect(HomeData.strategyId).toBe("42");
  });

  // The survey row needs both a part to follow and a non-empty image; each case takes away one of
  // these or keeps both.
  it.each<[string, PartNpsModel | null, HomeBannerModel[], string[]]>([
    ["no parts: no NPS banner", nps, [], []],
    ["one part: the banner after it", nps, [banner], ["topBanner", "nps"]],
    [
      "no image: not shown",
      new PartNpsModel({ surveyUrl: "u", imageUrl: "" }),
      [banner],
      ["topBanner"],
    ],
    ["null image: not shown", new PartNpsModel({ surveyUrl: "u" }), [banner], ["topBanner"]],
  ])("NPS banner, %s", (_name, survey, parts, expected) => {
    expect(kinds(new HomeData(null, parts, survey))).toEqual(expected);
  });

  it("a page whose entries all fail the filter adds no title and clears the strategy", () => {
    // A marker value: publishing a page with no accepted entry must clear the list and the
    // strategy but leave this index alone, as the last assertion checks.
    HomeData.infoCardStart = 9;
    const data = installed(page([entry(FeedKind.productGroup, 0, 1), entry(FeedKind.article, 0)]), [
      banner,
    ]);
    expect(kinds(data)).toEqual(["topBanner"]);
    expect(HomeData.infoCardList).toEqual([]);
    expect(HomeData.strategyId).toBe("");
    expect(HomeData.infoCardStart).toBe(9);
  });

  // A product group needs two products, and its three hotspots do not make up for a missing one.
  // The other kinds need a hotspot, so a video with five products and no hotspot is refused.
  it.each<[string, DayHotspotItem, boolean]>([
    ["products with two", entry(FeedKind.productGroup, 0, 2), true],
    ["products with one", entry(FeedKind.productGroup, 3, 1), false],
    ["video with an item", entry(FeedKind.video, 1), true],
    ["video without items", entry(FeedKind.video, 0, 5), false],
    ["a title entry from the back end", entry(FeedKind.title, 1), true],
    ["an unknown kind with items", entry(5n, 2), true],
  ])("feed filter: %s", (_name, item, accepted) => {
    // The lookup is by identity, so an accepted entry must be the same object that was passed in.
    // The next line holds isEmpty to the same filter.
    expect(new HomeData(page([item])).infoCardList.includes(item)).toBe(accepted);
    expect(page([item]).isEmpty()).toBe(!accepted);
  });

  it("isEmpty is true for a page without an entry list", () => {
    expect(new InfoAll({ currDayStrategy: { id: 1n } }).isEmpty()).toBe(true);
  });

  // With an accepted entry, a strategy without an id gives the text "null", not the empty string
  // that a page without accepted entries gives.
  it.each([
    ["string id", { id: "s-7" }, "s-7"],
    ["absent id", {}, "null"],
  ])("strategy id text form: %s", (_name, strategy, expected) => {
    expect(
      new HomeData(
        new InfoAll({ currDayStrategy: strategy, currDayHotspot: [entry(FeedKind.video)] }),
      ).strategyId,
    ).toBe(expected);
  });

  it("the empty snapshot resets the feed values", () => {
    // Publishes a filled page first, so that the empty values below must come from the second
    // publish and not from the initial state.
    installed(page([entry(FeedKind.video)]));
    const empty = installed();
    expect(empty.list).toEqual([]);
    expect(HomeData.infoCardList).toEqual([]);
    expect(HomeData.strategyId).toBe("");
  });

  it("knows whether a hot-sale record is in the list", () => {
    expect(new HomeData(null, [banner, hotSale]).hasHotSale).toBe(true);
    expect(new HomeData(null, [banner]).hasHotSale).toBe(false);
  });

  it("building a snapshot writes no module-wide value and leaves its records as they were", () => {
    // The published baseline: topBanner at 0, feedTitle at 1 and the video at 2, hence the start
    // index 2 expected below.
    installed(page([entry(FeedKind.video)], 1n), [banner]);
    const entries = [entry(FeedKind.video), entry(FeedKind.article)];
    const before = structuredClone(entries);
    // Constructed but not published. Had it written the statics, they would read "2", 4 and 2
    // instead of "1", 2 and 1.
    const data = new HomeData(page(entries, 2n), [banner, subBanner], nps);
    expect([HomeData.strategyId, HomeData.infoCardStart, HomeData.infoCardList.length]).toEqual([
      "1",
      2,
      1,
    ]);
    expect(entries).toEqual(before);
    // Feed rows are keyed by their place, parts by their kind: a survey banner coming in
    // changes the index of every row after it, and the key of none.
    const keys = (snapshot: HomeData) => snapshot.list.map((row) => row.key);
    expect(keys(new HomeData(page(entries, 2n), [banner, subBanner]))).toEqual(
      keys(data).filter((key) => key !== "nps"),
    );
  });

  // An entry of an unknown kind still passes the filter and keeps its place as an "empty" row, so
  // later positions do not shift.
  it.each<[string, DayHotspotItem, string]>([
    ["video", entry(FeedKind.video), "video"],
    ["article", entry(FeedKind.article), "articles"],
    ["choice question", choice(), "choice"],
    ["open question", entry(FeedKind.question), "answer"],
    ["products", entry(FeedKind.productGroup, 0, 2), "products"],
    ["title from the back end", entry(FeedKind.title), "feedTitle"],
    ["unknown kind 5", entry(5n), "empty"],
  ])("a %s entry is a %s row", (_name, item, kind) => {
    // The list's own title comes first at position 0, so a title entry from the back end appears
    // as a second feedTitle at 1.
    expect(kinds(new HomeData(page([item])))).toEqual(["feedTitle@0", `${kind}@1`]);
  });

  it("a kind that comes twice keys its second row apart", () => {
    // The first row of a kind keeps the plain key and the second gets ":2", so keys stay unique
    // even when the very same record is passed twice.
    expect(new HomeData(null, [banner, subBanner, subBanner]).list.map((row) => row.key)).toEqual([
      "topBanner",
      "subBanner",
      "subBanner:2",
    ]);
  });
});
