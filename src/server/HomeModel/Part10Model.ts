/*
 * Turns the "part10" JSON object into frozen records and derives https addresses from them.
 * `Part10Model.fromJson` takes the optional "item" list and hands it to `Part10ItemModel`, which
 * parses each element. Nothing here catches a type failure, so one unreadable item fails the whole
 * section. Addresses are stored as sent and rewritten only when a getter is read.
 */
import type { JsonObject, JsonValue } from "../../base/json";
import { httpsImageUrl, wwwToHttps } from "./links";
import { listOf, optionalList, requiredInt, requiredString } from "./readers";

export interface Part10ItemModelFields {
  img: string;
  url: string;
  id: bigint;
}

/** One page of the sub-banner carousel. */
export class Part10ItemModel {
  readonly img: string;
  readonly url: string;
  readonly id: bigint;

  constructor(fields: Part10ItemModelFields) {
    this.img = fields.img;
    this.url = fields.url;
    this.id = fields.id;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part10ItemModel {
    return new Part10ItemModel({
      img: requiredString(json, "img"),
      url: requiredString(json, "url"),
      id: requiredInt(json, "id"),
    });
  }

  static fromListJson(list: JsonValue | undefined): Part10ItemModel[] {
    return listOf(list, Part10ItemModel.fromJson);
  }

  get imageUrl(): string {
    return httpsImageUrl(this.img);
  }

  get urlString(): string {
    return wwwToHttps(this.url);
  }
}

export interface Part10ModelFields {
  item: readonly Part10ItemModel[];
}

/** The "part10" section: the sub-banner carousel. */
export class Part10Model {
  /** Which row of the home list shows this record. */
  get rowKind(): "subBanner" {
    return "subBanner";
  }

  readonly item: readonly Part10ItemModel[];

  constructor(fields: Part10ModelFields) {
    // Copied before freezing, so the caller's array stays usable and later changes to it don't
    // reach this record.
    this.item = Object.freeze([...fields.item]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part10Model {
    return new Part10Model({ item: Part10ItemModel.fromListJson(optionalList(json, "item")) });
  }
}
