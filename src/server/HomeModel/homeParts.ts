import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { hostSettings } from "../../platform/settings";
import { decimalInt64 } from "../../base/int64";
import type { JsonObject, JsonValue } from "../../base/json";
import { HomeBannerItemModel, HomeBannerModel } from "./HomeBannerModel";
import { Part10Model } from "./Part10Model";
import { Part13Model } from "./Part13Model";
import { Part7Model } from "./Part7Model";
import { Part8And9Model, Part8Model, Part9Model } from "./Part8And9Model";
import { asObject } from "./readers";

/** One record at the top of the home list, in the order the cards are shown. */
export type HomePart =
  | HomeBannerModel
  | Part7Model
  | Part8Model
  | Part9Model
  | Part8And9Model
  | Part10Model
  | Part13Model;

/** The user id as a decimal integer, or -1 when it is not one (or does not fit 64 bits). */
function userIdNumber(userId: string): bigint {
  return decimalInt64(userId) ?? -1n;
}

/** The banner page that leads to the course the host has linked; null when there is no link. */
export function courseLinkItem(courseLink: string, userId: string): HomeBannerItemModel | null {
  if (courseLink === "") return null;
  return new HomeBannerItemModel({
    img: hostSettings().courseLinkBannerImage,
    url: courseLink,
    id: userIdNumber(userId),
    isLink: true,
  });
}

interface Section {
  readonly name: string | null;
  readonly json: JsonObject;
}

/** A section that is not an object fails here; a name that is not a string is no name. */
function readSection(value: JsonValue): Section {
  const json = asObject(value, "section");
  const name = Object.hasOwn(json, "name") ? json["name"] : undefined;
  return { name: typeof name === "string" ? name : null, json };
}

/**
 * Turns the sections into the ordered records of the top of the home list. Banners, the
 * pre-class notice and the unit cards come first in document order; the sub-banner and the
 * hot-sale block always follow them. Any malformed handled section fails the whole list.
 */
export function assembleHomeParts(
  sections: JsonValue[],
  linkItem: HomeBannerItemModel | null,
): HomePart[] {
  if (sections.length === 0)
    return linkItem === null ? [] : [new HomeBannerModel({ item: [linkItem] })];

  const parts: HomePart[] = [];
  let sawBanner = false;
  // Once one unit has been paired, lone "part8"/"part9" sections are no longer shown, even
  // further down the document.
  let paired = false;
  sections.forEach((value, index) => {
    const { name, json } = readSection(value);
    switch (name) {
      case "part1": {
        sawBanner = true;
        const banner = HomeBannerModel.fromJson(json);
        const item = linkItem === null ? banner.item : [...banner.item, linkItem];
        if (item.length > 0) parts.push(new HomeBannerModel({ item }));
        break;
      }
      case "part7":
        parts.push(Part7Model.fromJson(json));
        break;
      case "part8": {
        const part8 = Part8Model.fromJson(json);
        const following = sections[index + 1];
        const next = following === undefined ? null : readSection(following);
        if (next?.name === "part9") {
          const part9 = Part9Model.fromJson(next.json);
          if (Part8And9Model.sameUnit(part8, part9)) {
            parts.push(new Part8And9Model({ part8, part9 }));
            paired = true;
          }
        }
        if (!paired) parts.push(part8);
        break;
      }
      case "part9": {
        const part9 = Part9Model.fromJson(json);
        if (!paired) parts.push(part9);
        break;
      }
    }
  });

  // Without a "part1" the course link would have no banner to join; it still leads the list, as
  // it does when the document is empty.
  if (linkItem !== null && !sawBanner) parts.unshift(new HomeBannerModel({ item: [linkItem] }));

  for (const value of sections) {
    const { name, json } = readSection(value);
    if (name === "part10") parts.push(Part10Model.fromJson(json));
    if (name === "part13" && !KnBaseChannel.isInReview()) parts.push(Part13Model.fromJson(json));
  }
  return parts;
}
