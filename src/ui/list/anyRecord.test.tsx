import { act, fireEvent, render } from "@testing-library/react";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { contentDetail, feedPage } from "../../../dev/fixture/feed";
import { edgeHomePartsSections, homePartsSections } from "../../../dev/fixture/homeParts";
import { surveyPayload } from "../../../dev/fixture/messages";
import { pictureLinks } from "../../../dev/fixture/pictures";
import { type EncodableValue, type JsonValue, encodeJson, parseJson } from "../../base/json";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { setHttpClient } from "../../platform/http";
import { HomeData } from "../../server/HomeModel/HomeData";
import { type HomePart, assembleHomeParts } from "../../server/HomeModel/homeParts";
import { DayHotspotItemDetail, InfoAll } from "../../server/HomeModel/InfoAll";
import { PartNpsModel } from "../../server/HomeModel/PartNpsModel";
import { testWorld } from "../../testing/world";
import { mutatedDocument } from "../../testing/jsonMutations";
import { rowCard } from "./rowTable";

/**
 * Whatever a request lets through, the cards draw it and take taps on it without throwing: a
 * card that throws while it is drawn takes the whole list down with it.
 */

const links = pictureLinks("https://127.0.0.1:4010");
/**
 * The round trip through the app's own encoder and parser gives the fixtures the value types
 * `parseJson` yields, so the parsers under test meet what a response body would give them.
 */
const asJson = (value: EncodableValue) => parseJson(encodeJson(value));

const GOOD_PARTS = asJson(homePartsSections(links)) as JsonValue[];
const GOOD_FEED = asJson(feedPage(1, links));
const GOOD_SURVEY = asJson(surveyPayload(links));

// Small documents, so that changes land on each field often: every section alone (and the
// last unit with its report, which pair), every feed entry on a page of its own.
const partDocuments = fc
  .constantFrom<JsonValue[]>(...GOOD_PARTS.map((section) => [section]), GOOD_PARTS.slice(6, 8))
  .chain((sections) => mutatedDocument(sections));
/**
 * The entries of all five pages in one flat list, so each pick is a single entry from any page.
 */
const FEED_ENTRIES = [1, 2, 3, 4, 5].flatMap(
  (page) => (asJson(feedPage(page, links)) as { currDayHotspot: JsonValue[] }).currDayHotspot,
);
/**
 * The change may land in the wrapper too: the strategy and the list around the entry are part of
 * the mutated document.
 */
const feedDocuments = fc
  .constantFrom(...FEED_ENTRIES)
  .chain((entry) =>
    mutatedDocument({ currDayStrategy: { id: 20260905n }, currDayHotspot: [entry] }),
  );

/** What the views would be given, or null when the request would have failed. */
function parsed<T>(parse: () => T): T | null {
  // Any exception counts as a refusal, whatever its type, so these tests judge what a parser lets
  // through and not how it refuses.
  try {
    return parse();
  } catch {
    return null;
  }
}

/**
 * A change can replace the outer array itself. Such a document gives null, the same answer as a
 * refusal; the cast only gets that null past the `HomePart[]` type.
 */
const partsOf = (sections: JsonValue) =>
  parsed<HomePart[]>(() =>
    Array.isArray(sections) ? assembleHomeParts(sections, null) : (null as never),
  );

let escaped: string[] = [];
/**
 * An exception in a React click handler does not come back to the caller of `fireEvent`, so it has
 * to be caught at the window. An event without an error object is recorded by its message.
 */
const onError = (event: ErrorEvent) => escaped.push(String(event.error ?? event.message));

beforeEach(() => {
  escaped = [];
  window.addEventListener("error", onError);
  testWorld({ host: { getChannel: { result: "huawei" }, isLogin: { result: true } } });
  KnBaseChannel.initChannel();
  // A tap that fetches a detail gets one, so the tap goes the whole way.
  setHttpClient({
    get: async () => ({
      status: 200,
      body: new TextEncoder().encode(encodeJson({ errcode: 0, data: contentDetail(1001, links) }))
        .buffer,
    }),
  });
});

afterEach(() => {
  window.removeEventListener("error", onError);
});

/** Draws every row of the snapshot, taps every button in it, and lets the taps' work end. */
async function drawAndTap(data: HomeData): Promise<void> {
  // Rows go through `rowCard` without the list view around them, so each one is in the document,
  // not just those that would be in view.
  const { container, unmount } = render(
    <div>
      {data.list.map((row) => (
        <div key={row.key}>{rowCard(row, data.strategyId)}</div>
      ))}
    </div>,
  );
  // `querySelectorAll` gives a fixed list: buttons that a tap adds are not tapped in their turn.
  for (const button of container.querySelectorAll("button")) fireEvent.click(button);
  await act(async () => {
    // Twenty turns of the microtask queue let chained promises, such as a fetch and its decoding,
    // finish inside `act`, where their state updates are applied. Work waiting on a timer is not
    // waited for.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  // Without this the trees of up to 300 runs would stay mounted together within one test.
  unmount();
}

/**
 * The snapshot is published before it is drawn, so code that looks up the current one meets the
 * data under test. The errors are compared last, once the taps' work has ended.
 */
async function expectDrawn(data: HomeData): Promise<void> {
  HomeData.publish(data);
  await drawAndTap(data);
  expect(escaped).toEqual([]);
}

describe("every card draws whatever its request accepts", () => {
  it("the fixture's own documents, and the home parts at their edges", async () => {
    const edge = partsOf(asJson(edgeHomePartsSections(links)));
    const feed = InfoAll.fromPayload(GOOD_FEED);
    await expectDrawn(
      new HomeData(feed, partsOf(GOOD_PARTS), PartNpsModel.fromPayload(GOOD_SURVEY)),
    );
    await expectDrawn(new HomeData(feed, edge));
  });

  // Up to 300 documents are drawn and tapped here, hence a time limit well above Vitest's default.
  it("home parts changed anywhere", async () => {
    await fc.assert(
      fc.asyncProperty(partDocuments, async (sections) => {
        const parts = partsOf(sections);
        if (parts !== null) await expectDrawn(new HomeData(null, parts));
      }),
      { numRuns: 300 },
    );
  }, 30_000);

  it("a feed page changed anywhere, the texts it carries included", async () => {
    await fc.assert(
      fc.asyncProperty(feedDocuments, async (payload) => {
        // An accepted page is drawn without parts, so a failure here comes from the feed alone.
        const feed = parsed(() => InfoAll.fromPayload(payload));
        if (feed !== null) await expectDrawn(new HomeData(feed));
      }),
      { numRuns: 300 },
    );
  }, 30_000);

  it("a survey changed anywhere", async () => {
    // Fewer runs than above, as each accepted survey is drawn along with the full set of good
    // parts.
    await fc.assert(
      fc.asyncProperty(mutatedDocument(GOOD_SURVEY), async (payload) => {
        const survey = parsed(() => PartNpsModel.fromPayload(payload));
        // The banner needs a part before it.
        if (survey !== null) await expectDrawn(new HomeData(null, partsOf(GOOD_PARTS), survey));
      }),
      { numRuns: 50 },
    );
  }, 30_000);

  it("a content detail changed anywhere still reads its derived values", () => {
    // Nothing is awaited in this property, so the plain `fc.property` does and `fc.assert` needs
    // no `await`.
    fc.assert(
      fc.property(mutatedDocument(asJson(contentDetail(1002, links))), (payload) => {
        const detail = parsed(() => DayHotspotItemDetail.fromPayload(payload));
        if (detail === null) return;
        for (const read of [
          () => detail.getVideoPath(),
          () => detail.getVideoCoverImageUrl(),
          () => detail.getVideoName(),
          () => detail.getNickName(),
          () => detail.getCourseType(),
          () => detail.getCourseDesc(),
          () => detail.getDisplayType(),
        ]) {
          // Acceptance is the promise being tested: once `fromPayload` has returned, a missing or
          // odd field may change what a getter gives but may not make it throw.
          expect(() => read()).not.toThrow();
        }
      }),
      { numRuns: 150 },
    );
  });
});
