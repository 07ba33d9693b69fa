import { SpUtil } from "../../store/SpUtil";
import { debugPrint } from "../../base/debugPrint";
import { type JsonObject, type JsonValue, isJsonObject, ownJson, parseJson } from "../../base/json";
import {
  JsonTypeError,
  asObject,
  listOf,
  optionalBool,
  optionalInt,
  optionalList,
  optionalObject,
  optionalString,
  requiredBool,
  requiredInt,
  requiredString,
} from "./readers";

/** An optional JSON list as the records' list parsers take it; absent or null gives no records. */
export type OptionalJsonList = JsonValue[] | null | undefined;

/**
 * The payload conversion of the feed, detail and survey requests: a null payload is an empty
 * object, anything but an object is a type failure.
 */
export function objectOrEmpty(data: JsonValue | null | undefined): JsonObject {
  if (data === null || data === undefined) return {};
  return asObject(data, "data");
}

/** Parses every element, or gives no records at all when any element is unreadable. */
function absorbingListOf<T>(list: OptionalJsonList, parse: (element: JsonObject) => T): T[] {
  try {
    return listOf(list, parse);
  } catch (error) {
    if (error instanceof JsonTypeError) return [];
    throw error;
  }
}

/** Every feed entry has one list left empty (a product group's items, or another's products). */
const NO_RECORDS: readonly never[] = Object.freeze([]);

/** A frozen copy of `list`; the empty ones share one, a list the feed holds per entry. */
function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  return list === undefined || list.length === 0 ? NO_RECORDS : Object.freeze([...list]);
}

export interface InfoAllFields {
  currDayStrategy?: JsonObject | null;
  currDayHotspot?: readonly DayHotspotItem[] | null;
}

/** One page of the information feed. The empty page has both fields null. */
export class InfoAll {
  /** Held raw; the list assembly reads its "id". */
  readonly currDayStrategy: JsonObject | null;
  readonly currDayHotspot: readonly DayHotspotItem[] | null;

  constructor(fields: InfoAllFields) {
    this.currDayStrategy = fields.currDayStrategy ?? null;
    const entries = fields.currDayHotspot ?? null;
    this.currDayHotspot = entries === null ? null : Object.freeze([...entries]);
    Object.freeze(this);
  }

  static empty(): InfoAll {
    return new InfoAll({});
  }

  /** True when nothing on this page would be shown: the feed has no further pages. */
  isEmpty(): boolean {
    return !(this.currDayHotspot ?? []).some(passesFeedFilter);
  }

  /** A non-object "currDayStrategy" or a non-list "currDayHotspot" fails the whole page. */
  static fromJson(json: JsonObject): InfoAll {
    const strategy = optionalObject(json, "currDayStrategy");
    return new InfoAll({
      currDayStrategy: strategy === null ? null : ownJson(strategy),
      currDayHotspot: DayHotspotItem.fromListJson(optionalList(json, "currDayHotspot")),
    });
  }

  /**
   * The feed request's payload to its page: null or an empty object is the empty page, which is
   * reported on the debug console.
   */
  static fromPayload(data: JsonValue | null | undefined): InfoAll {
    const object = objectOrEmpty(data);
    if (Object.keys(object).length === 0) {
      debugPrint("信息流接口 InfoAll");
      return InfoAll.empty();
    }
    return InfoAll.fromJson(object);
  }
}

/** Feed entry kinds of `DayHotspotItem.typed`. */
export const FeedKind = {
  video: 1n,
  article: 2n,
  question: 3n,
  productGroup: 4n,
  title: 14n,
} as const;

/** Products entries need two products to fill their row; every other entry needs one item. */
export function passesFeedFilter(entry: DayHotspotItem): boolean {
  return entry.typed === FeedKind.productGroup
    ? entry.product.length >= 2
    : entry.hotspot.length >= 1;
}

export interface DayHotspotItemFields {
  typed: bigint;
  /** Absent is an empty list, as an absent "hotspot" reads. */
  hotspot?: readonly DayHotspotItemDetail[];
  /** Absent is an empty list, as an absent "product" reads. */
  product?: readonly ProductItem[];
}

/** One entry of the feed. */
export class DayHotspotItem {
  readonly typed: bigint;
  readonly hotspot: readonly DayHotspotItemDetail[];
  readonly product: readonly ProductItem[];

  constructor(fields: DayHotspotItemFields) {
    this.typed = fields.typed;
    this.hotspot = frozenList(fields.hotspot);
    this.product = frozenList(fields.product);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DayHotspotItem {
    return new DayHotspotItem({
      typed: requiredInt(json, "typed"),
      hotspot: DayHotspotItemDetail.fromListJson(optionalList(json, "hotspot")),
      product: ProductItem.fromListJson(optionalList(json, "product")),
    });
  }

  /** One unreadable entry empties the whole list. */
  static fromListJson(list: OptionalJsonList): DayHotspotItem[] {
    return absorbingListOf(list, DayHotspotItem.fromJson);
  }
}

export interface DayHotspotItemDetailFields {
  id: bigint;
  realPoint: bigint;
  realBrowse: bigint;
  title?: string | null;
  contentType?: bigint | null;
  userIsPoint?: boolean | null;
  contentProp?: string | null;
  headPortrait?: string | null;
}

/** One content item of a feed entry; its properties travel as JSON text in `contentProp`. */
export class DayHotspotItemDetail {
  readonly id: bigint;
  readonly realPoint: bigint;
  readonly realBrowse: bigint;
  readonly title: string | null;
  readonly contentType: bigint | null;
  readonly userIsPoint: boolean | null;
  readonly contentProp: string | null;
  readonly headPortrait: string | null;

  constructor(fields: DayHotspotItemDetailFields) {
    this.id = fields.id;
    this.realPoint = fields.realPoint;
    this.realBrowse = fields.realBrowse;
    this.title = fields.title ?? null;
    this.contentType = fields.contentType ?? null;
    this.userIsPoint = fields.userIsPoint ?? null;
    this.contentProp = fields.contentProp ?? null;
    this.headPortrait = fields.headPortrait ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DayHotspotItemDetail {
    const detail = new DayHotspotItemDetail({
      id: requiredInt(json, "id"),
      realPoint: requiredInt(json, "realPoint"),
      realBrowse: requiredInt(json, "realBrowse"),
      title: optionalString(json, "title"),
      contentType: optionalInt(json, "contentType"),
      userIsPoint: optionalBool(json, "userIsPoint"),
      contentProp: optionalString(json, "contentProp"),
      headPortrait: optionalString(json, "headPortrait"),
    });
    // Checked so that a malformed item is dropped like any other, though nothing reads them.
    optionalInt(json, "contentId");
    optionalInt(json, "showAppType");
    return detail;
  }

  /** The detail request's payload to its item; a null payload fails, since "id" is required. */
  static fromPayload(data: JsonValue | null | undefined): DayHotspotItemDetail {
    return DayHotspotItemDetail.fromJson(objectOrEmpty(data));
  }

  /** One unreadable item empties the whole list. */
  static fromListJson(list: OptionalJsonList): DayHotspotItemDetail[] {
    return absorbingListOf(list, DayHotspotItemDetail.fromJson);
  }

  // The properties are parsed on every read. A text that is not a JSON object, or a member of
  // another kind, reads as absent, so a card draws an empty field instead of failing to draw.
  private _properties(): JsonObject {
    if (!this.contentProp) return {};
    let value: JsonValue;
    try {
      value = parseJson(this.contentProp);
    } catch {
      return {};
    }
    return isJsonObject(value) ? value : {};
  }

  private _property(key: string): JsonValue | undefined {
    const properties = this._properties();
    return Object.hasOwn(properties, key) ? properties[key] : undefined;
  }

  private _propertyString(key: string): string {
    const value = this._property(key);
    return typeof value === "string" ? value : "";
  }

  getCourseDesc(): string {
    return this._propertyString("courseDesc");
  }
  getCourseType(): string {
    return this._propertyString("courseType");
  }
  getNickName(): string {
    return this._propertyString("nickName");
  }
  getVideoName(): string {
    return this._propertyString("videoName");
  }
  getVideoCoverImageUrl(): string {
    return this._propertyString("videoCover");
  }
  getVideoPath(): string {
    return this._propertyString("videoPath");
  }
  getDisplayType(): string {
    return this._propertyString("displayType");
  }
  getTextImageUrl(): string {
    return this._propertyString("articleCover");
  }
  getDetailUrl(): string {
    return this._propertyString("detailUrl");
  }
  hasDetailUrl(): boolean {
    return this.getDetailUrl() !== "";
  }
  getAnswerAnalysis(): string {
    return this._propertyString("answerAnalysis");
  }
  isChooseQuestion(): boolean {
    return this._propertyString("questionType") === "CHOICE";
  }

  /** Options that are not a list, or any unreadable option, give no options at all. */
  getChooseOption(): ChooseItem[] {
    const options = this._property("options");
    if (!Array.isArray(options)) return [];
    try {
      return ChooseItem.fromListJson(options);
    } catch (error) {
      if (error instanceof JsonTypeError) return [];
      throw error;
    }
  }

  /** Today's stored answer state of this question is not 0. */
  hasAnswer(): boolean {
    return SpUtil.getHomeAnswer(this.id.toString()) !== 0n;
  }

  /** Today's stored answer state of this question is 1 (right, or an open question answered). */
  isAnswerOk(): boolean {
    return SpUtil.getHomeAnswer(this.id.toString()) === 1n;
  }
}

export interface ProductItemFields {
  id: bigint;
  name?: string | null;
  productPic?: string | null;
  price?: bigint | null;
  left?: bigint | null;
  promotionLabel?: bigint | null;
  originalPrice?: bigint | null;
}

/** One mall product of a product group. */
export class ProductItem {
  readonly id: bigint;
  readonly name: string | null;
  readonly productPic: string | null;
  readonly price: bigint | null;
  readonly left: bigint | null;
  readonly promotionLabel: bigint | null;
  readonly originalPrice: bigint | null;

  constructor(fields: ProductItemFields) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.productPic = fields.productPic ?? null;
    this.price = fields.price ?? null;
    this.left = fields.left ?? null;
    this.promotionLabel = fields.promotionLabel ?? null;
    this.originalPrice = fields.originalPrice ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductItem {
    return new ProductItem({
      id: requiredInt(json, "id"),
      name: optionalString(json, "name"),
      productPic: optionalString(json, "productPic"),
      price: optionalInt(json, "price"),
      left: optionalInt(json, "left"),
      promotionLabel: optionalInt(json, "promotionLabel"),
      originalPrice: optionalInt(json, "originalPrice"),
    });
  }

  /** One unreadable product empties the group's products; the entry itself stays. */
  static fromListJson(list: OptionalJsonList): ProductItem[] {
    return absorbingListOf(list, ProductItem.fromJson);
  }
}

export interface ChooseItemFields {
  answer: boolean;
  content: string;
}

/** One option of a choice question. */
export class ChooseItem {
  /** True for a right option. */
  readonly answer: boolean;
  readonly content: string;

  constructor(fields: ChooseItemFields) {
    this.answer = fields.answer;
    this.content = fields.content;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChooseItem {
    return new ChooseItem({
      answer: requiredBool(json, "answer"),
      content: requiredString(json, "content"),
    });
  }

  /** Unlike the feed lists, an unreadable option throws. */
  static fromListJson(list: OptionalJsonList): ChooseItem[] {
    return listOf(list, ChooseItem.fromJson);
  }
}
