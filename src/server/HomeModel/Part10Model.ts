import type { JsonObject, JsonValue } from "../../base/json";
import { httpsImageUrl, wwwToHttps } from "./links";
import { listOf, optionalList, requiredInt, requiredString } from "./readers";

/** One page of the sub-banner carousel. */
export class Part10ItemModel {
  constructor(
    readonly img: string,
    readonly url: string,
    readonly id: bigint,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part10ItemModel {
    return new Part10ItemModel(
      requiredString(json, "img"),
      requiredString(json, "url"),
      requiredInt(json, "id"),
    );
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

/** The "part10" section: the sub-banner carousel. */
export class Part10Model {
  /** Which row of the home list shows this record. */
  get rowKind(): "subBanner" {
    return "subBanner";
  }

  readonly item: readonly Part10ItemModel[];

  constructor(item: readonly Part10ItemModel[]) {
    this.item = Object.freeze([...item]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part10Model {
    return new Part10Model(Part10ItemModel.fromListJson(optionalList(json, "item")));
  }
}
