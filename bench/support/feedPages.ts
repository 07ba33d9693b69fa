import { FEED_PAGES, STRATEGY, feedPage } from "../../dev/fixture/feed";
import { homePartsSections } from "../../dev/fixture/homeParts";
import { surveyPayload } from "../../dev/fixture/messages";
import { type PictureLinks, pictureLinks } from "../../dev/fixture/pictures";
import { EnvelopeKey } from "../../src/server/apiPaths";
import { DayHotspotItem, passesFeedFilter } from "../../src/server/HomeModel/InfoAll";
import {
  type EncodableValue,
  type JsonObject,
  type JsonValue,
  encodeJson,
  isJsonObject,
  parseJson,
} from "../../src/base/json";

/** Entries per synthesized page: the page size the module asks for. */
export const ENTRIES_PER_PAGE = 10;

/** Added to an id per pass through the fixture's entries, so no two entries share an id. */
const ID_STRIDE = 100_000n;

/** The fixture's pages in the form the module reads them (integers as bigint). */
function parsed(value: EncodableValue): JsonValue {
  return parseJson(encodeJson(value));
}

/** The fixture's entries that the feed shows, in feed order. */
function acceptedEntries(links: PictureLinks): JsonObject[] {
  const entries: JsonObject[] = [];
  for (let page = 1; page <= FEED_PAGES; page++) {
    const payload = parsed(feedPage(page, links));
    if (!isJsonObject(payload) || !Array.isArray(payload.currDayHotspot)) continue;
    for (const entry of payload.currDayHotspot) {
      if (!isJsonObject(entry)) continue;
      // The module's own reading and filter decide what counts as a shown entry.
      const [read] = DayHotspotItem.fromListJson([entry]);
      if (read !== undefined && passesFeedFilter(read)) entries.push(entry);
    }
  }
  return entries;
}

function withIdOffset(list: JsonValue | undefined, offset: bigint, keys: string[]): JsonValue[] {
  if (!Array.isArray(list)) return [];
  return list.map((element) => {
    if (!isJsonObject(element)) return element;
    const copy: JsonObject = { ...element };
    for (const key of keys) {
      const id = copy[key];
      if (typeof id === "bigint") copy[key] = id + offset;
    }
    return copy;
  });
}

/**
 * A feed of `pages` pages of ten shown entries each, cycled from the fixture's pages; every page
 * after the last is empty, so the footer ends in "没有更多".
 */
export class SyntheticFeed {
  private readonly entries: JsonObject[];

  constructor(
    readonly pages: number,
    links: PictureLinks = pictureLinks("http://127.0.0.1"),
    /** When given, every content title is this long, one run of characters with no space. */
    private readonly titleLength?: number,
  ) {
    this.entries = acceptedEntries(links);
    if (this.entries.length === 0) throw new Error("the fixture's feed has no shown entries");
  }

  /** The `data` of one feed answer. */
  payload(pageNumber: number): JsonObject {
    const hotspot: JsonValue[] = [];
    if (pageNumber >= 1 && pageNumber <= this.pages) {
      for (let i = 0; i < ENTRIES_PER_PAGE; i++) {
        const n = (pageNumber - 1) * ENTRIES_PER_PAGE + i;
        const source = this.entries[n % this.entries.length]!;
        const offset = BigInt(Math.floor(n / this.entries.length)) * ID_STRIDE;
        const entry: JsonObject = { ...source };
        if ("hotspot" in source) {
          const hotspot = withIdOffset(source.hotspot, offset, ["id", "contentId"]);
          entry.hotspot =
            this.titleLength === undefined
              ? hotspot
              : hotspot.map((content, at) =>
                  isJsonObject(content)
                    ? { ...content, title: longTitle(pageNumber, i, at, this.titleLength!) }
                    : content,
                );
        }
        if ("product" in source) entry.product = withIdOffset(source.product, offset, ["id"]);
        hotspot.push(entry);
      }
    }
    return { currDayStrategy: { ...STRATEGY }, currDayHotspot: hotspot };
  }

  /** The whole answer body, as the back end sends it. */
  body(pageNumber: number): string {
    return envelope(this.payload(pageNumber));
  }
}

/** The mark that starts every long title of one feed page, so a heap snapshot can find them. */
export const titleMark = (pageNumber: number) => `页${pageNumber}条`;

/** A title of `length` characters that tells its page, entry and content apart. */
function longTitle(pageNumber: number, entry: number, content: number, length: number): string {
  const start = `${titleMark(pageNumber)}${entry}-${content}:`;
  return start + "长标题没有空格".repeat(length).slice(0, Math.max(0, length - start.length));
}

/** The feed service's success envelope around a payload. */
export function envelope(data: JsonValue): string {
  return encodeJson(
    new Map<string, EncodableValue>([
      [EnvelopeKey.code, 0],
      [EnvelopeKey.message, "success"],
      ["data", data],
    ]),
  );
}

/** The fixture's home parts and survey documents, parsed, for assembling realistic snapshots. */
export function fixtureTopDocuments(links: PictureLinks = pictureLinks("http://127.0.0.1")): {
  sections: JsonValue[];
  survey: JsonObject;
} {
  const sections = parsed(homePartsSections(links));
  const survey = parsed(surveyPayload(links));
  if (!Array.isArray(sections) || !isJsonObject(survey)) {
    throw new Error("unexpected fixture documents");
  }
  return { sections, survey };
}
