/*
 * Builds the world, the feed entries and the readers that the feed card tests share. A test calls
 * startCards first, renders a card with an entry from one of the builders, and then reads what
 * happened through the store or the fake host. The builders go through the real model classes and
 * encode content properties as JSON text, so a card parses them as it would a server's answer.
 */
import { SpUtil } from "../../store/SpUtil";
import type { MemoryStore } from "../../platform/keyValueStore";
import {
  DayHotspotItem,
  DayHotspotItemDetail,
  FeedKind,
  ProductItem,
  type ProductItemFields,
} from "../../server/HomeModel/InfoAll";
import {
  type EncodableValue,
  type JsonObject,
  type OrderedJsonValue,
  encodeJson,
  parseJsonOrdered,
} from "../../base/json";
import type { FakeHost } from "../../testing/FakeHost";
import { type TestWorld, testWorld } from "../../testing/world";
import type { FeedPlace } from "./feedCard";

/** 5 March 2026, 10:00 local time. */
export const TODAY = new Date(2026, 2, 5, 10, 0, 0).getTime();
/**
 * Only 22 hours after TODAY but on the next calendar date, so it tells a change of day from a full
 * 24 hours passing.
 */
export const TOMORROW = new Date(2026, 2, 6, 8, 0, 0).getTime();
export const STRATEGY_ID = "20260905";
export const DETAIL_URL = "https://h5.example/webview-parent/question?id=3001";

export type CardWorld = TestWorld;

/** The test world with the store loaded for today and today's clock. */
export function startCards(): CardWorld {
  // The world comes before init, so that the store is loaded under this world's clock. The result
  // of init is not awaited, which keeps startCards synchronous.
  const world = testWorld({ now: TODAY });
  void SpUtil.init();
  return world;
}

/** A feed card's place for its click events, under the feed strategy unless told. */
export function feedPlace(position: number, strategyId = STRATEGY_ID): FeedPlace {
  return { position, strategyId };
}

/** The stored answers object, members in their stored order. */
export function storedAnswers(store: MemoryStore): [string, OrderedJsonValue][] {
  // No stored text, or JSON that is not an object, gives an empty list. The ordered parser matters
  // because a plain object would move integer-like keys such as "3002" to the front in ascending
  // order and lose the stored order.
  const text = store.getString("home_answer");
  if (text === null) return [];
  const answers = parseJsonOrdered(text);
  return answers instanceof Map ? [...answers] : [];
}

/**
 * Builds one content item. Null props leave the item without properties, which differs from {},
 * stored as an empty JSON object.
 */
export function content(
  id: bigint,
  props: JsonObject | null,
  extra: Partial<{ title: string | null; contentType: bigint | null }> = {},
): DayHotspotItemDetail {
  // Tested with "in" rather than ??, so an explicit null stays null while a title left out
  // becomes, for id 7n, "内容 7".
  return new DayHotspotItemDetail({
    id,
    realPoint: 0n,
    realBrowse: 0n,
    title: "title" in extra ? extra.title : `内容 ${id}`,
    contentType: "contentType" in extra ? extra.contentType : 3n,
    contentProp: props === null ? null : encodeJson(props as EncodableValue),
  });
}

/**
 * The defaults replace undefined only, so a test can pass null for the title, the content type or
 * the detail URL.
 */
export function choiceEntry(
  id: bigint,
  {
    options = [
      ["5 岁以后", true],
      ["越早越好", false],
    ],
    detailUrl = DETAIL_URL as string | null,
    title = "孩子几岁开始学编程比较合适？" as string | null,
    contentType = 3n as bigint | null,
  }: {
    options?: [string, boolean][];
    detailUrl?: string | null;
    title?: string | null;
    contentType?: bigint | null;
  } = {},
): DayHotspotItem {
  // Each [text, answer] pair becomes an option object, and a null detailUrl leaves the key out
  // instead of storing null.
  const props: JsonObject = {
    questionType: "CHOICE",
    options: options.map(([text, answer]) => ({ answer, content: text })),
    answerAnalysis: "图形化编程用积木代替代码，最适合入门。",
    ...(detailUrl === null ? {} : { detailUrl }),
  };
  return new DayHotspotItem({
    typed: FeedKind.question,
    hotspot: [content(id, props, { title, contentType })],
  });
}

/**
 * The content type is not passed on, so the item gets content's default of 3n.
 */
export function openEntry(id: bigint, detailUrl: string | null = DETAIL_URL): DayHotspotItem {
  const props: JsonObject = {
    questionType: "QA",
    answerAnalysis: "先别急着改，让孩子自己读一遍程序。",
    ...(detailUrl === null ? {} : { detailUrl }),
  };
  return new DayHotspotItem({
    typed: FeedKind.question,
    hotspot: [content(id, props, { title: "孩子的程序总出错，家长该帮忙改吗？" })],
  });
}

export function videoEntry(
  id: bigint,
  props: JsonObject,
  title: string | null = "看懂编程",
): DayHotspotItem {
  return new DayHotspotItem({
    typed: FeedKind.video,
    hotspot: [content(id, props, { title, contentType: 1n })],
  });
}

/**
 * Ids start at 2001, titles at 1 and covers at 0: a count of 2 gives 2001 "文章 1" with a0.png and
 * 2002 "文章 2" with a1.png. A count of 0 gives an entry with no items.
 */
export function articleEntry(count: number): DayHotspotItem {
  const details = Array.from({ length: count }, (_, index) =>
    content(
      BigInt(2001 + index),
      { articleCover: `https://img.example/a${index}.png` },
      {
        title: `文章 ${index + 1}`,
        contentType: 2n,
      },
    ),
  );
  return new DayHotspotItem({ typed: FeedKind.article, hotspot: details });
}

export function productEntry(...products: ProductItemFields[]): DayHotspotItem {
  return new DayHotspotItem({
    typed: FeedKind.productGroup,
    product: products.map((fields) => new ProductItem(fields)),
  });
}

/** The property maps of the "element_click" events, in order. */
export function clicks(host: FakeHost): JsonObject[] {
  // Tracked events are [name, property] pairs; events with other names are dropped.
  return host.tracked
    .filter(([name]) => name === "element_click")
    .map(([, property]) => property as JsonObject);
}

/** The "routeUrl" of every "enterPage" request, in order. */
export function openedRoutes(host: FakeHost): string[] {
  // A request without a "routeUrl" stays in the list as the text "undefined", so it is not
  // overlooked.
  return host.callsOf("enterPage").map((call) => String((call.args as JsonObject).routeUrl));
}
