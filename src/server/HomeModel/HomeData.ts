import { encodeJson } from "../../base/json";
import type { HomePart } from "./homeParts";
import { DayHotspotItem, FeedKind, type InfoAll, passesFeedFilter } from "./InfoAll";
import { Part13Model } from "./Part13Model";
import type { PartNpsModel } from "./PartNpsModel";

/** One item of the home list: a part record, the survey banner, or a feed entry (the title too). */
export type HomeItem = HomePart | PartNpsModel | DayHotspotItem;

/**
 * One assembled snapshot of the home list. Immutable once built; every new snapshot also
 * rewrites the module-wide feed values that exposure tracking and the cards read.
 */
export class HomeData {
  /** The accepted feed entries of the latest snapshot, exactly the feed items at the end of `list`. */
  static infoCardList: DayHotspotItem[] = [];
  /** Index in `list` of the first accepted feed entry. */
  static infoCardStart = 0;
  /** Text form of the feed strategy's "id"; empty without a strategy or an accepted entry. */
  static strategyId = "";

  readonly list: readonly HomeItem[];
  /** Whether the list holds a hot-sale record anywhere: it changes the feed title's background. */
  readonly hasHotSale: boolean;

  constructor(
    readonly infoAll: InfoAll | null = null,
    readonly partList: readonly HomePart[] | null = null,
    readonly npsPart: PartNpsModel | null = null,
  ) {
    this.list = this._getList();
    // Read on every render of the list, so found once here.
    this.hasHotSale = this.list.some((item) => item instanceof Part13Model);
  }

  /** Back to the values before any snapshot (tests). */
  static resetModuleValues(): void {
    HomeData.infoCardList = [];
    HomeData.infoCardStart = 0;
    HomeData.strategyId = "";
  }

  private _getList(): HomeItem[] {
    const list: HomeItem[] = [...(this.partList ?? [])];

    const nps = this.npsPart;
    if (nps !== null && nps.imageUrl !== null && nps.imageUrl !== "" && list.length > 0) {
      list.splice(1, 0, nps);
    }

    const strategy = this.infoAll?.currDayStrategy ?? null;
    HomeData.strategyId = strategy === null ? "" : textForm(strategy.id);

    const accepted = (this.infoAll?.currDayHotspot ?? []).filter(passesFeedFilter);
    HomeData.infoCardList = accepted;
    if (accepted.length > 0) {
      list.push(new DayHotspotItem(FeedKind.title, [], [], 0n));
      HomeData.infoCardStart = list.length;
      accepted.forEach((entry, index) => {
        entry.position = BigInt(index + 1);
      });
      list.push(...accepted);
    } else {
      HomeData.strategyId = "";
    }
    return list;
  }
}

/** Texts stay as they are; anything else in its JSON form (an absent id reads "null"). */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "null";
  return encodeJson(value as never);
}
