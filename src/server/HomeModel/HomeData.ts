import { encodeJson } from "../../base/json";
import type { HomeRow, FeedRow, FeedRowKind, PartRow } from "./HomeRow";
import type { HomePart } from "./homeParts";
import { type DayHotspotItem, FeedKind, type InfoAll, passesFeedFilter } from "./InfoAll";
import type { PartNpsModel } from "./PartNpsModel";

/**
 * One assembled snapshot of the home list: its rows in list order, and the feed values that
 * exposure tracking and the cards read. Building one changes nothing outside it; the module-wide
 * values are published when the feed installs the snapshot.
 */
export class HomeData {
  // The module-wide values describe the installed snapshot under the names the system's own
  // people know them by (see "Names" in README.md). The module itself reads none of them: a
  // row's card, its clicks and its exposure, and the feed's show event, all read the snapshot
  // they belong to, so nothing can mix one snapshot's rows with another's strategy or start.
  // They are published so that the installed values can be looked up by those names from
  // outside the list (a debugger, the feed state's tests of when a snapshot's values go out).

  /** The accepted feed entries of the installed snapshot, exactly the feed rows at the end of `list`. */
  static infoCardList: readonly DayHotspotItem[] = [];
  /** Index in `list` of the first accepted feed entry. */
  static infoCardStart = 0;
  /** Text form of the feed strategy's "id"; empty without a strategy or an accepted entry. */
  static strategyId = "";

  readonly list: readonly HomeRow[];
  readonly infoCardList: readonly DayHotspotItem[];
  /** Null when no feed entry was accepted: publishing then leaves the module-wide start as it was. */
  readonly infoCardStart: number | null;
  readonly strategyId: string;
  /** Whether the list holds a hot-sale record anywhere: it changes the feed title's background. */
  readonly hasHotSale: boolean;

  constructor(
    readonly infoAll: InfoAll | null = null,
    readonly partList: readonly HomePart[] | null = null,
    readonly npsPart: PartNpsModel | null = null,
  ) {
    const rows: HomeRow[] = partRows(partList ?? []);
    if (
      npsPart !== null &&
      npsPart.imageUrl !== null &&
      npsPart.imageUrl !== "" &&
      rows.length > 0
    ) {
      rows.splice(1, 0, { kind: "nps", key: "nps", model: npsPart });
    }

    const accepted = (infoAll?.currDayHotspot ?? []).filter(passesFeedFilter);
    const strategy = infoAll?.currDayStrategy ?? null;
    if (accepted.length > 0) {
      rows.push({ kind: "feedTitle", key: "feedTitle", model: null, position: 0 });
      this.infoCardStart = rows.length;
      accepted.forEach((entry, index) => rows.push(feedRow(entry, index + 1)));
      this.strategyId = strategy === null ? "" : textForm(strategy.id);
    } else {
      this.infoCardStart = null;
      this.strategyId = "";
    }
    this.infoCardList = accepted;
    this.list = rows;
    // Read on every render of the list, so found once here.
    this.hasHotSale = rows.some((row) => row.kind === "hotSale");
  }

  /** Makes `snapshot` the one the module-wide values describe: the feed installs it now. */
  static publish(snapshot: HomeData): void {
    HomeData.infoCardList = snapshot.infoCardList;
    if (snapshot.infoCardStart !== null) HomeData.infoCardStart = snapshot.infoCardStart;
    HomeData.strategyId = snapshot.strategyId;
  }

  /** Back to the values before any snapshot (tests). */
  static resetModuleValues(): void {
    HomeData.infoCardList = [];
    HomeData.infoCardStart = 0;
    HomeData.strategyId = "";
  }
}

/** Keyed by kind, and by the kind's count when a kind comes again, so a new part shifts no key. */
function partRows(parts: readonly HomePart[]): PartRow[] {
  const seen = new Map<string, number>();
  return parts.map((part) => {
    const count = (seen.get(part.rowKind) ?? 0) + 1;
    seen.set(part.rowKind, count);
    const key = count === 1 ? part.rowKind : `${part.rowKind}:${count}`;
    return { kind: part.rowKind, key, model: part } as PartRow;
  });
}

function feedRow(entry: DayHotspotItem, position: number): FeedRow {
  return { kind: feedRowKind(entry), key: `feed:${position}`, model: entry, position };
}

/** A question whose first item offers options is a choice question; any other is open. */
function feedRowKind(entry: DayHotspotItem): FeedRowKind {
  switch (entry.typed) {
    case FeedKind.video:
      return "video";
    case FeedKind.article:
      return "articles";
    case FeedKind.question:
      return entry.hotspot[0]?.isChooseQuestion() ? "choice" : "answer";
    case FeedKind.productGroup:
      return "products";
    case FeedKind.title:
      return "feedTitle";
    default:
      return "empty";
  }
}

/** Texts stay as they are; anything else in its JSON form (an absent id reads "null"). */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "null";
  return encodeJson(value as never);
}
