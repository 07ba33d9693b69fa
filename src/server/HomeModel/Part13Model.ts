import type { JsonObject, JsonValue } from "../../base/json";
import { listOf, optionalList, optionalString, requiredInt } from "./readers";

/**
 * A real in its shortest form that reads back to the same value, marked as a real: a whole value
 * keeps ".0" (99.0, -0.0). Past the plain range the exponent form of `Number.toString` stays as it
 * is ("1e+21", "1e-7"), which already reads back as a real.
 */
function realText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
}

/**
 * The price as shown, whatever kind of value the back end sent. A list or an object reads as
 * compact JSON whose members follow the same rules (strings quoted).
 */
export function showPriceText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  switch (typeof value) {
    case "string":
      return value;
    case "bigint":
      return value.toString();
    case "number":
      return realText(value);
    case "boolean":
      return value ? "true" : "false";
  }
  return memberText(value);
}

function memberText(value: JsonValue): string {
  if (typeof value === "string") return JSON.stringify(value);
  if (value === null || typeof value !== "object") return showPriceText(value);
  if (Array.isArray(value)) return `[${value.map(memberText).join(",")}]`;
  const members = Object.entries(value).map(
    ([key, member]) => `${JSON.stringify(key)}:${memberText(member)}`,
  );
  return `{${members.join(",")}}`;
}

export interface Part13ItemModelFields {
  commodityTitle?: string | null;
  commodityIntro?: string | null;
  currency?: string | null;
  commodityCover?: string | null;
  saleUrl?: string | null;
  /** The price as shown (`showPriceText`). */
  showPrice: string;
  id: bigint;
  /** False when the back end sent no price; true unless given. */
  hasShowPrice?: boolean;
}

/** One product of the hot-sale recommendation. */
export class Part13ItemModel {
  readonly commodityTitle: string | null;
  readonly commodityIntro: string | null;
  readonly currency: string | null;
  readonly commodityCover: string | null;
  readonly saleUrl: string | null;
  readonly showPrice: string;
  readonly id: bigint;
  /**
   * False when the back end sent no price (no "showPrice", or null): `showPrice` then holds the
   * text form "null", which the card never shows.
   */
  readonly hasShowPrice: boolean;

  constructor(fields: Part13ItemModelFields) {
    this.commodityTitle = fields.commodityTitle ?? null;
    this.commodityIntro = fields.commodityIntro ?? null;
    this.currency = fields.currency ?? null;
    this.commodityCover = fields.commodityCover ?? null;
    this.saleUrl = fields.saleUrl ?? null;
    this.showPrice = fields.showPrice;
    this.id = fields.id;
    this.hasShowPrice = fields.hasShowPrice ?? true;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part13ItemModel {
    const price = Object.hasOwn(json, "showPrice") ? json["showPrice"] : undefined;
    return new Part13ItemModel({
      commodityTitle: optionalString(json, "commodityTitle"),
      commodityIntro: optionalString(json, "commodityIntro"),
      currency: optionalString(json, "currency"),
      commodityCover: optionalString(json, "commodityCover"),
      saleUrl: optionalString(json, "saleUrl"),
      showPrice: showPriceText(price),
      id: requiredInt(json, "id"),
      hasShowPrice: price !== undefined && price !== null,
    });
  }

  static fromListJson(list: JsonValue | undefined): Part13ItemModel[] {
    return listOf(list, Part13ItemModel.fromJson);
  }
}

export interface Part13ModelFields {
  item: readonly Part13ItemModel[];
}

/** The "part13" section: the hot-sale recommendation. */
export class Part13Model {
  /** Which row of the home list shows this record. */
  get rowKind(): "hotSale" {
    return "hotSale";
  }

  readonly item: readonly Part13ItemModel[];

  constructor(fields: Part13ModelFields) {
    this.item = Object.freeze([...fields.item]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part13Model {
    return new Part13Model({ item: Part13ItemModel.fromListJson(optionalList(json, "item")) });
  }
}
