import type { JsonObject, JsonValue } from "../../base/json";
import { httpsImageUrl, queryParameter, wwwToHttps } from "./links";
import { listOf, optionalList, requiredInt, requiredString } from "./readers";

/** One page of the top banner carousel. */
export class HomeBannerItemModel {
  constructor(
    readonly img: string,
    readonly url: string,
    readonly id: bigint,
    /** True only for the course-link item that the module adds itself. */
    readonly isLink: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HomeBannerItemModel {
    return new HomeBannerItemModel(
      requiredString(json, "img"),
      requiredString(json, "url"),
      requiredInt(json, "id"),
      false,
    );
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

/** The "part1" section: the top banner carousel. */
export class HomeBannerModel {
  /** Which row of the home list shows this record. */
  get rowKind(): "topBanner" {
    return "topBanner";
  }

  readonly item: readonly HomeBannerItemModel[];

  constructor(item: readonly HomeBannerItemModel[]) {
    this.item = Object.freeze([...item]);
    Object.freeze(this);
  }

  /** The section's own items; the assembly adds the course-link item and drops an empty banner. */
  static fromJson(json: JsonObject): HomeBannerModel {
    return new HomeBannerModel(HomeBannerItemModel.fromListJson(optionalList(json, "item")));
  }
}
