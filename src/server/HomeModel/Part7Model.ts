/*
 * Turns the JSON of a "part7" section into nested records: the section holds items and an item
 * holds tips. Parsing runs from the outside in, with a list method handing its elements to the
 * matching fromJson. The readers throw on a missing or mistyped member and nothing here catches
 * that, so one bad tip fails the whole section. A record freezes itself at the end of its
 * constructor, so its fields can't be reassigned later.
 */
import type { JsonObject, JsonValue } from "../../base/json";
import { openTimeText } from "./openTime";
import { listOf, optionalList, requiredInt, requiredString } from "./readers";

export interface Part7ItemTipModelFields {
  title: string;
  detail: string;
  url: string;
}

export class Part7ItemTipModel {
  readonly title: string;
  readonly detail: string;
  readonly url: string;

  constructor(fields: Part7ItemTipModelFields) {
    this.title = fields.title;
    this.detail = fields.detail;
    this.url = fields.url;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part7ItemTipModel {
    return new Part7ItemTipModel({
      title: requiredString(json, "title"),
      detail: requiredString(json, "detail"),
      url: requiredString(json, "url"),
    });
  }

  static fromListJson(list: JsonValue | undefined): Part7ItemTipModel[] {
    // fromJson is passed without its class, which works because its body names the class instead
    // of using `this`.
    return listOf(list, Part7ItemTipModel.fromJson);
  }
}

export interface Part7ItemModelFields {
  openTime: bigint;
  desc: string;
  tips: readonly Part7ItemTipModel[];
}

export class Part7ItemModel {
  /** Seconds since the epoch. */
  readonly openTime: bigint;
  readonly desc: string;
  readonly tips: readonly Part7ItemTipModel[];

  constructor(fields: Part7ItemModelFields) {
    this.openTime = fields.openTime;
    this.desc = fields.desc;
    // Copied before freezing, so the caller's array stays writable and later changes to it don't
    // reach the record.
    this.tips = Object.freeze([...fields.tips]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part7ItemModel {
    const item = new Part7ItemModel({
      openTime: requiredInt(json, "openTime"),
      desc: requiredString(json, "desc"),
      tips: Part7ItemTipModel.fromListJson(optionalList(json, "tips")),
    });
    // Called only for its check: an item without an integer subjectId is rejected, yet the value
    // is not kept.
    requiredInt(json, "subjectId");
    return item;
  }

  static fromListJson(list: JsonValue | undefined): Part7ItemModel[] {
    return listOf(list, Part7ItemModel.fromJson);
  }

  /** The opening date, e.g. "9月12日" (UTC). */
  getOpenTimeString(): string {
    return openTimeText(this.openTime);
  }
}

export interface Part7ModelFields {
  title: string;
  /**
   * A list, in spite of the singular name, which follows the JSON key.
   */
  item: readonly Part7ItemModel[];
}

/** The "part7" section: the pre-class notice. */
export class Part7Model {
  /** Which row of the home list shows this record. */
  get rowKind(): "preClass" {
    return "preClass";
  }

  readonly title: string;
  readonly item: readonly Part7ItemModel[];

  constructor(fields: Part7ModelFields) {
    this.title = fields.title;
    this.item = Object.freeze([...fields.item]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part7Model {
    const model = new Part7Model({
      title: requiredString(json, "title"),
      item: Part7ItemModel.fromListJson(optionalList(json, "item")),
    });
    // The name has to be a string but is not compared with "part7", so picking the right section
    // is up to the caller.
    requiredString(json, "name");
    return model;
  }
}
