/*
 * Checks what the row table gives for each kind of row (card, background, height guess) and what
 * the exposure reporter sends to the host. Records built by the small factories go into a HomeData
 * snapshot, and the tests pick rows from its list by index. Cards are inspected as React elements
 * and not rendered. The exposure tests read the calls a fake host recorded, after letting it
 * settle.
 */
import { type ReactElement, isValidElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { HomeBannerItemModel, HomeBannerModel } from "../../server/HomeModel/HomeBannerModel";
import { HomeData } from "../../server/HomeModel/HomeData";
import type { HomePart } from "../../server/HomeModel/homeParts";
import {
  DayHotspotItem,
  DayHotspotItemDetail,
  type DayHotspotItemDetailFields,
  FeedKind,
  InfoAll,
  ProductItem,
} from "../../server/HomeModel/InfoAll";
import { Part13ItemModel, Part13Model } from "../../server/HomeModel/Part13Model";
import { FakeHost } from "../../testing/FakeHost";
import { testWorld } from "../../testing/world";
import { rowBackground, rowCard, rowHeight } from "./rowTable";
import { feedCardReporter } from "./feedExposure";

/**
 * Ids and counts are bigints, as the `n` literals show. The defaults leave out title and content
 * type, which is why several exposures below expect an empty title and the text "null".
 */
const detail = (fields: Partial<DayHotspotItemDetailFields> = {}) =>
  new DayHotspotItemDetail({ id: 1n, realPoint: 0n, realBrowse: 0n, ...fields });
/**
 * `contentProp` is JSON kept as text; its question type is what separates a choice question from
 * an open one of the same `typed`.
 */
const choiceDetail = detail({ contentProp: '{"questionType":"CHOICE"}' });
/**
 * Default values are evaluated on each call, so entries do not share a detail record.
 */
const entry = (typed: bigint, hotspot = [detail()], product: ProductItem[] = []) =>
  new DayHotspotItem({ typed, hotspot, product });
/**
 * The second product has no name on purpose: its exposure must carry an empty text.
 */
const products = [new ProductItem({ id: 31n, name: "积木" }), new ProductItem({ id: 32n })];
const banner = new HomeBannerModel({
  item: [new HomeBannerItemModel({ img: "b.png", url: "u", id: 1n })],
});
const hotSale = new Part13Model({
  item: [new Part13ItemModel({ commodityTitle: "t", showPrice: "9", id: 3n })],
});

/** The snapshot of one accepted feed entry (title at 1, the entry at 2) under a banner. */
const snapshotOf = (
  item: DayHotspotItem,
  strategy: bigint | null = 42n,
  parts: HomePart[] = [banner],
) =>
  new HomeData(
    new InfoAll({
      currDayStrategy: strategy === null ? null : { id: strategy },
      currDayHotspot: [item],
    }),
    parts,
  );

/** The card a row view draws, by its component's name (or the placeholder's card kind). */
function cardName(card: unknown): string {
  // A plain tag gives its tag name, a placeholder its `kind`, and any other card its function's
  // name. Renaming a card component therefore changes what the dispatch table below must expect.
  if (!isValidElement(card)) return String(card);
  const element = card as ReactElement<{ kind?: string }>;
  if (typeof element.type === "string") return element.type;
  return element.props.kind ?? (element.type as { name: string }).name;
}

describe("row table dispatch", () => {
  it.each<[string, string, DayHotspotItem]>([
    ["typed 1", "VideoCard", entry(FeedKind.video)],
    ["typed 2", "ImageTextCard", entry(FeedKind.article)],
    ["typed 3, a choice question", "ChooseQuestionCard", entry(FeedKind.question, [choiceDetail])],
    ["typed 3, an open question", "QuestionAndAnswerCard", entry(FeedKind.question)],
    ["typed 4", "ShopCard", entry(FeedKind.productGroup, [], products)],
    ["typed 14", "TitleCard", entry(FeedKind.title)],
    ["typed 5", "div", entry(5n)],
    ["an unknown typed", "div", entry(99n)],
  ])("%s draws %s", (_name, card, item) => {
    // Index 0 is the banner and 1 the feed title, so the entry under test is at 2.
    const row = snapshotOf(item).list[2]!;
    expect(cardName(rowCard(row, ""))).toBe(card);
  });

  it("parts sit on white, feed cards on grey with a gap, the feed title on a fade or on grey under a hot sale", () => {
    const list = snapshotOf(entry(FeedKind.video)).list;
    expect(list.map((row) => rowBackground(row, false))).toEqual(["white", "fade", "feed"]);
    const withHotSale = snapshotOf(entry(FeedKind.video), 42n, [banner, hotSale]);
    expect(withHotSale.hasHotSale).toBe(true);
    // The hot sale is a second part and moves the rest down by one: index 2 is now the feed title,
    // not the entry.
    expect(rowBackground(withHotSale.list[2]!, withHotSale.hasHotSale)).toBe("grey");
    expect(cardName(rowCard(withHotSale.list[1]!, ""))).toBe("HotSaleBlock");
  });
});

describe("row height guesses", () => {
  const articles = (count: number) =>
    entry(
      FeedKind.article,
      Array.from({ length: count }, () => detail()),
    );
  // The cards fix these sizes, so a guess is what the row measures: 10 of grey below each card.
  it.each<[string, DayHotspotItem | HomePart, number]>([
    ["a video, 16:9 of the width", entry(FeedKind.video), 194.0625 + 10],
    ["one article", articles(1), 98 + 10],
    ["two articles", articles(2), 184.5 + 10],
    ["three articles, two shown", articles(3), 184.5 + 10],
    ["a choice question", entry(FeedKind.question, [choiceDetail]), 200 + 10],
    ["an open question", entry(FeedKind.question), 200 + 10],
    [
      "two products, half the width less the gap, squared, over the name and price",
      entry(FeedKind.productGroup, [], products),
      167.5 + 62 + 10,
    ],
    ["the hot-sale block: title band, card with its cover's strip, gap", hotSale, 32 + 140.5 + 10],
    ["the feed title, on its fixed line", entry(FeedKind.title), 27.5],
  ])("%s", (_name, record, height) => {
    // A feed entry is measured below the banner at index 2; a part takes the banner's place and is
    // measured at index 0.
    const snapshot =
      record instanceof DayHotspotItem
        ? snapshotOf(record)
        : snapshotOf(entry(FeedKind.video), 42n, [record]);
    const row = record instanceof DayHotspotItem ? snapshot.list[2]! : snapshot.list[0]!;
    // At a width of 345 a video is 345 × 9 / 16 = 194.0625 high, and two products with 10 between
    // them are (345 − 10) / 2 = 167.5 wide each. The expected sums have exact binary values, so
    // `toBe` needs no tolerance.
    expect(rowHeight(row, 345)).toBe(height);
  });
});

describe("feed exposure report", () => {
  let host: FakeHost;
  beforeEach(() => {
    ({ host } = testWorld({ host: { getChannel: { result: "huawei" } } }));
  });

  // Each tracked call is a pair, and only its second part, the event's properties, is compared.
  const shows = () => host.tracked.map(([, property]) => property);
  // Keeps the exposure lines alone, so other lines the host logs do not disturb the count.
  const exposureLines = () => host.logLines.filter((line) => line.includes("listview"));
  // The index is the entry's position in the feed, counted from 1, not its list index 2. The
  // strategy is the default 42 of `snapshotOf`, sent as text.
  const show = (source: string, sourceType: string, title: string, block: string) => ({
    strategy_id: "42",
    source,
    sourceType,
    contest_projectName: title,
    index: 1n,
    page_name: "main_page",
    block_name: block,
  });

  it.each<[string, DayHotspotItem, ReturnType<typeof show>[]]>([
    [
      "an article entry with three items: three events with one index",
      entry(FeedKind.article, [
        detail({ id: 11n, contentType: 2n, title: "一" }),
        detail({ id: 12n, contentType: 2n, title: "二" }),
        detail({ id: 13n, contentType: 2n }),
      ]),
      [
        show("11", "2", "一", "article_card"),
        show("12", "2", "二", "article_card"),
        show("13", "2", "", "article_card"),
      ],
    ],
    [
      "products: source type 4 and the name or nothing",
      entry(FeedKind.productGroup, [], products),
      [show("31", "4", "积木", "product_card"), show("32", "4", "", "product_card")],
    ],
    [
      "a video without a content type: the text null, only the first item",
      entry(FeedKind.video, [detail({ id: 5n, title: "片" }), detail({ id: 6n })]),
      [show("5", "null", "片", "vide_card")],
    ],
    [
      "a choice question",
      entry(FeedKind.question, [choiceDetail]),
      [show("1", "null", "", "question_choose_card")],
    ],
    ["an open question", entry(FeedKind.question), [show("1", "null", "", "question_answer_card")]],
    ["a title sent by the back end: its line only", entry(FeedKind.title), []],
    ["an unknown kind: its line only", entry(5n), []],
  ])("%s", async (_name, item, expected) => {
    const report = feedCardReporter(snapshotOf(item));
    // No sender is given, so the report sends within this call; the host's records are read only
    // after it has settled.
    report(2);
    await FakeHost.settle();
    expect(shows()).toEqual(expected);
    // One line per entry, however many events go with it: three articles give three events and one
    // line, a title no event and still its line.
    expect(exposureLines()).toEqual(["ParentHome listview 第 1 张信息流卡片曝光了"]);
  });

  it("without a strategy only the log line is written", async () => {
    // A null strategy stops the events but not the line, which is written first and does not use
    // the strategy.
    feedCardReporter(snapshotOf(entry(FeedKind.video), null))(2);
    await FakeHost.settle();
    expect(shows()).toEqual([]);
    expect(exposureLines()).toEqual(["ParentHome listview 第 1 张信息流卡片曝光了"]);
  });

  it("parts and the title above the feed report nothing; an index past the list throws", async () => {
    const report = feedCardReporter(snapshotOf(entry(FeedKind.video)));
    report(0);
    report(1);
    // The snapshot has three rows, 0 to 2, so 3 is the first index past it. The empty call list
    // below also shows that rows 0 and 1 write no log line.
    expect(() => report(3)).toThrow(RangeError);
    await FakeHost.settle();
    expect(host.calls).toEqual([]);
  });

  it("finds the row at once and sends when its sender says: past the list it throws first", async () => {
    const held: (() => void)[] = [];
    // The sender only stores what it is given, which separates finding the row from sending its
    // exposure.
    const report = feedCardReporter(snapshotOf(entry(FeedKind.video)), (send) => held.push(send));
    expect(() => report(3)).toThrow(RangeError);
    report(0);
    report(2);
    await FakeHost.settle();
    // Of the three reports only the entry's reached the sender: index 3 threw before it, and the
    // banner returned early. Nothing has gone to the host yet, not even the log line.
    expect([held.length, host.calls]).toEqual([1, []]);
    held[0]!();
    await FakeHost.settle();
    expect(shows()).toEqual([show("1", "null", "", "vide_card")]);
    expect(exposureLines()).toEqual(["ParentHome listview 第 1 张信息流卡片曝光了"]);
  });

  it("reads the strategy of its own snapshot, whatever is published since", async () => {
    const report = feedCardReporter(snapshotOf(entry(FeedKind.video)));
    // The newly published snapshot has strategy 77, but the report must still carry 42: the
    // reporter holds the snapshot it was made with and does not look up the published one.
    HomeData.publish(snapshotOf(entry(FeedKind.video), 77n));
    report(2);
    await FakeHost.settle();
    expect(shows()).toEqual([show("1", "null", "", "vide_card")]);
  });
});
