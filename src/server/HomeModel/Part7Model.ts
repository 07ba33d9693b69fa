import type { JsonObject, JsonValue } from "../../base/json";
import { openTimeText } from "./openTime";
import { listOf, optionalList, requiredInt, requiredString } from "./readers";

export class Part7ItemTipModel {
  constructor(
    readonly title: string,
    readonly detail: string,
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part7ItemTipModel {
    return new Part7ItemTipModel(
      requiredString(json, "title"),
      requiredString(json, "detail"),
      requiredString(json, "url"),
    );
  }

  static fromListJson(list: JsonValue | undefined): Part7ItemTipModel[] {
    return listOf(list, Part7ItemTipModel.fromJson);
  }
}

export class Part7ItemModel {
  /** Seconds since the epoch. */
  readonly openTime: bigint;
  readonly desc: string;
  readonly tips: readonly Part7ItemTipModel[];

  constructor(openTime: bigint, desc: string, tips: readonly Part7ItemTipModel[]) {
    this.openTime = openTime;
    this.desc = desc;
    this.tips = Object.freeze([...tips]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part7ItemModel {
    const item = new Part7ItemModel(
      requiredInt(json, "openTime"),
      requiredString(json, "desc"),
      Part7ItemTipModel.fromListJson(optionalList(json, "tips")),
    );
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

/** The "part7" section: the pre-class notice. */
export class Part7Model {
  /** Which row of the home list shows this record. */
  get rowKind(): "preClass" {
    return "preClass";
  }

  readonly title: string;
  readonly item: readonly Part7ItemModel[];

  constructor(title: string, item: readonly Part7ItemModel[]) {
    this.title = title;
    this.item = Object.freeze([...item]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part7Model {
    const model = new Part7Model(
      requiredString(json, "title"),
      Part7ItemModel.fromListJson(optionalList(json, "item")),
    );
    requiredString(json, "name");
    return model;
  }
}
