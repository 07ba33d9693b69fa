import type { JsonObject, JsonValue } from "../../base/json";
import { httpsImageUrl, queryParameter, wwwToHttps } from "./links";
import { listOf, optionalList, requiredInt, requiredString } from "./readers";

export interface HomeBannerItemModelFields {
  img: string;
  url: string;
  id: bigint;
  /** Only the course-link item that the module adds itself; false when absent. */
  isLink?: boolean;
}

/** One page of the top banner carousel. */
export class HomeBannerItemModel {
  readonly img: string;
  readonly url: string;
  readonly id: bigint;
  /** True only for the course-link item that the module adds itself. */
  readonly isLink: boolean;

  constructor(fields: HomeBannerItemModelFields) {
    this.img = fields.img;
    this.url = fields.url;
    this.id = fields.id;
    this.isLink = fields.isLink ?? false;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HomeBannerItemModel {
    return new HomeBannerItemModel({
      img: requiredString(json, "img"),
      url: requiredString(json, "url"),
      id: requiredInt(json, "id"),
    });
  }

  static fromListJson(list: JsonValue | undefined): HomeBannerItemModel[] {
    return listOf(list, HomeBannerItemModel.fromJson);
  }

  get imageUrl(): string {
    return httpsImageUrl(this.img);
  }

  get urlString(): string {
    return wwwToHttps(this.url);
  }

  get channelCode(): string {
    return queryParameter(this.url, "channelCode");
  }

  get adtag(): string {
    return queryParameter(this.url, "adtag");
  }
}

export interface HomeBannerModelFields {
  item: readonly HomeBannerItemModel[];
}

/** The "part1" section: the top banner carousel. */
export class HomeBannerModel {
  /** Which row of the home list shows this record. */
  get rowKind(): "topBanner" {
    return "topBanner";
  }

  readonly item: readonly HomeBannerItemModel[];

  constructor(fields: HomeBannerModelFields) {
    this.item = Object.freeze([...fields.item]);
    Object.freeze(this);
  }

  /** The section's own items; the assembly adds the course-link item and drops an empty banner. */
  static fromJson(json: JsonObject): HomeBannerModel {
    return new HomeBannerModel({
      item: HomeBannerItemModel.fromListJson(optionalList(json, "item")),
    });
  }
}
