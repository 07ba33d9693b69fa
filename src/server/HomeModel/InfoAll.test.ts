/*
 * Feeds JSON texts through the feed records and pins down how far one unreadable value spreads: to
 * the whole page, to the entry list, or only to one entry's items or products. Most cases decode a
 * text with the helpers below, hand it to a record's parser and compare the result with a record
 * built by its constructor. Later groups cover the properties held as JSON text inside
 * `contentProp`, the stored answer state, and generated input. Two things are shared between tests
 * and renewed before them: the captured console lines, and the key-value store behind `SpUtil`.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { SpUtil } from "../../store/SpUtil";
import { MemoryStore } from "../../platform/keyValueStore";
import { type JsonObject, type JsonValue, parseJson } from "../../base/json";
import { ChooseItem, DayHotspotItem, DayHotspotItemDetail, InfoAll, ProductItem } from "./InfoAll";
import { JsonTypeError, asObject } from "./readers";
import { testWorld } from "../../testing/world";

/**
 * Integers decode to bigint here, which is why the expected values below are written as 9n or
 * 100n. A text that is not an object fails in `asObject`, before the parser under test runs.
 */
const json = (text: string): JsonObject => asObject(parseJson(text));
/**
 * The cast is unchecked, so the text must be a JSON list; its elements may be of any kind.
 */
const list = (text: string): JsonValue[] => parseJson(text) as JsonValue[];

/**
 * Holds just the three required members. Cases that need a further member cut the closing brace
 * with `slice(0, -1)` and append to it.
 */
const DETAIL = '{"id":5,"realPoint":2,"realBrowse":3}';
/**
 * `members` goes in before the closing brace, so it must start with a comma.
 */
const detailWith = (members: string): DayHotspotItemDetail =>
  DayHotspotItemDetail.fromJson(json(`{"id":5,"realPoint":2,"realBrowse":3${members}}`));
/**
 * Skips `fromJson` and sets `contentProp` directly. The properties are stringified because the
 * record keeps them as text and parses them on each read.
 */
const withProps = (props: JsonObject): DayHotspotItemDetail =>
  new DayHotspotItemDetail({
    id: 5n,
    realPoint: 0n,
    realBrowse: 0n,
    contentProp: JSON.stringify(props),
  });

/**
 * Reassigned before every test, so a test must read the variable itself and not keep an earlier
 * array.
 */
let lines: string[] = [];
beforeEach(() => {
  lines = testWorld().console;
});

describe("InfoAll.fromJson", () => {
  // The first id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so the
  // match proves that ids stay exact. "contentId" and "showAppType" are in the input but not in
  // the expected item, as they are checked and then not kept.
  it("reads a page with every member", () => {
    const page = InfoAll.fromJson(
      json(`{"currDayStrategy":{"id":9,"name":"s"},"currDayHotspot":[
        {"typed":1,"hotspot":[{"id":9007199254740993,"realPoint":2,"realBrowse":3,"title":"t",
          "contentType":7,"userIsPoint":true,"contentProp":"{}","headPortrait":"h",
          "contentId":4,"showAppType":1}]},
        {"typed":4,"product":[{"id":8,"name":"n","productPic":"p","price":100,"left":3,
          "promotionLabel":1,"originalPrice":200}]}]}`),
    );
    expect(page.currDayStrategy).toEqual({ id: 9n, name: "s" });
    const [video, products] = page.currDayHotspot!;
    expect(video).toEqual(
      new DayHotspotItem({
        typed: 1n,
        hotspot: [
          new DayHotspotItemDetail({
            id: 9007199254740993n,
            realPoint: 2n,
            realBrowse: 3n,
            title: "t",
            contentType: 7n,
            userIsPoint: true,
            contentProp: "{}",
            headPortrait: "h",
          }),
        ],
      }),
    );
    expect(products!.product).toEqual([
      new ProductItem({
        id: 8n,
        name: "n",
        productPic: "p",
        price: 100n,
        left: 3n,
        promotionLabel: 1n,
        originalPrice: 200n,
      }),
    ]);
    expect(products!.hotspot).toEqual([]);
  });

  // All three give [], not null: a null entry list comes from the constructor, as in the empty
  // page that `fromPayload` returns.
  it.each([
    ["absent", "{}"],
    ["null", '{"currDayHotspot":null}'],
    ["empty", '{"currDayHotspot":[]}'],
  ])("gives an empty entry list when it is %s", (_name, text) => {
    expect(InfoAll.fromJson(json(text))).toEqual(new InfoAll({ currDayHotspot: [] }));
  });

  // Each case follows a readable `{"typed":2}`, so the empty result shows that good entries go
  // too. 1.0 is refused although its value is whole, because it is written as a real. The text
  // `{"typed":1},5` adds two entries, the second a bare number.
  it.each([
    ["the second entry lacks typed", '{"hotspot":[]}'],
    ["typed is a text", '{"typed":"1"}'],
    ["typed is a real", '{"typed":1.0}'],
    ["an entry is not an object", '{"typed":1},5'],
    ["hotspot is not a list", '{"typed":1,"hotspot":{}}'],
    ["product is not a list", '{"typed":4,"product":"x"}'],
  ])("empties every entry but keeps the strategy when %s", (_name, entries) => {
    const page = InfoAll.fromJson(
      json(`{"currDayStrategy":{"id":3},"currDayHotspot":[{"typed":2},${entries}]}`),
    );
    expect(page).toEqual(new InfoAll({ currDayStrategy: { id: 3n }, currDayHotspot: [] }));
  });

  // The bad item sits behind a good one, and both are lost. The failure is absorbed in the item
  // list, so it never reaches the entry list and the neighbouring entry with `typed` 2 survives.
  it.each([
    ["lacks realPoint", '{"id":5,"realBrowse":3}'],
    ["has a text id", '{"id":"5","realPoint":2,"realBrowse":3}'],
    ["has a text contentId", `${DETAIL.slice(0, -1)},"contentId":"4"}`],
    ["has a real showAppType", `${DETAIL.slice(0, -1)},"showAppType":1.5}`],
  ])("keeps an entry whose content item %s, with no content items", (_name, detail) => {
    const page = InfoAll.fromJson(
      json(`{"currDayHotspot":[{"typed":1,"hotspot":[${DETAIL},${detail}]},{"typed":2}]}`),
    );
    expect(page.currDayHotspot).toEqual([
      new DayHotspotItem({ typed: 1n }),
      new DayHotspotItem({ typed: 2n }),
    ]);
  });

  // The same containment for products: the readable product with id 2 is lost with the bad one,
  // while the group and the entry after it stay.
  it.each([
    ["lacks id", '{"name":"x"}'],
    ["has a text price", '{"id":1,"price":"9"}'],
    ["has a real price", '{"id":1,"price":9.5}'],
    ["is null", "null"],
  ])("keeps a product group whose product %s, with no products", (_name, product) => {
    const page = InfoAll.fromJson(
      json(`{"currDayHotspot":[{"typed":4,"product":[{"id":2},${product}]},{"typed":1}]}`),
    );
    expect(page.currDayHotspot).toEqual([
      new DayHotspotItem({ typed: 4n }),
      new DayHotspotItem({ typed: 1n }),
    ]);
  });

  // These two members are read outside the absorbing list parsers, so their type failure reaches
  // the caller.
  it.each([
    ["a strategy that is a number", '{"currDayStrategy":5}'],
    ["a strategy that is a list", '{"currDayStrategy":[]}'],
    ["entries that are an object", '{"currDayHotspot":{}}'],
    ["entries that are a text", '{"currDayHotspot":"x"}'],
  ])("fails on %s", (_name, text) => {
    expect(() => InfoAll.fromJson(json(text))).toThrow(JsonTypeError);
  });
});

describe("payload conversions", () => {
  it.each([
    ["null", null],
    ["an empty object", {}],
  ])("turn a feed payload of %s into the empty page, with a console line", (_name, data) => {
    expect(InfoAll.fromPayload(data)).toEqual(new InfoAll({}));
    expect(lines).toEqual(["信息流接口 InfoAll"]);
  });

  // One member is enough to count as a payload, even when its list is empty: the page then holds
  // [] instead of null and nothing is printed.
  it("turn a feed payload with members into its page, without a line", () => {
    expect(InfoAll.fromPayload(json('{"currDayHotspot":[]}'))).toEqual(
      new InfoAll({ currDayHotspot: [] }),
    );
    expect(lines).toEqual([]);
  });

  // A null detail first becomes an empty object and then fails for its missing "id", whereas a
  // list or a text fails as not being an object.
  it.each([
    ["a feed list", () => InfoAll.fromPayload([])],
    ["a feed text", () => InfoAll.fromPayload("x")],
    ["a null detail", () => DayHotspotItemDetail.fromPayload(null)],
    ["an empty detail", () => DayHotspotItemDetail.fromPayload({})],
  ])("fail on %s", (_name, convert) => {
    expect(convert).toThrow(JsonTypeError);
  });
});

describe("DayHotspotItemDetail.fromJson", () => {
  // Null counts as absent for a required member, and an optional member of the wrong kind fails
  // the item as well.
  it.each([
    ["id absent", '{"realPoint":2,"realBrowse":3}'],
    ["id null", '{"id":null,"realPoint":2,"realBrowse":3}'],
    ["id a real", '{"id":5.0,"realPoint":2,"realBrowse":3}'],
    ["realBrowse absent", '{"id":5,"realPoint":2}'],
    ["title a number", '{"id":5,"realPoint":2,"realBrowse":3,"title":5}'],
    ["userIsPoint a number", '{"id":5,"realPoint":2,"realBrowse":3,"userIsPoint":1}'],
  ])("fails with %s", (_name, text) => {
    expect(() => DayHotspotItemDetail.fromJson(json(text))).toThrow(JsonTypeError);
  });

  it("reads null optional members as null", () => {
    const detail = detailWith(',"title":null,"contentType":null,"contentProp":null');
    expect([detail.title, detail.contentType, detail.contentProp]).toEqual([null, null, null]);
  });
});

describe("content properties", () => {
  // Some keys differ from the method's name, such as "videoCover" and "articleCover". `as const`
  // keeps the names literal, so that indexing the record by `operation` type-checks.
  it.each([
    ["getCourseDesc", "courseDesc"],
    ["getCourseType", "courseType"],
    ["getNickName", "nickName"],
    ["getVideoName", "videoName"],
    ["getVideoCoverImageUrl", "videoCover"],
    ["getVideoPath", "videoPath"],
    ["getDisplayType", "displayType"],
    ["getTextImageUrl", "articleCover"],
    ["getDetailUrl", "detailUrl"],
    ["getAnswerAnalysis", "answerAnalysis"],
  ] as const)("%s reads %s", (operation, key) => {
    expect(withProps({ [key]: `value of ${key}` })[operation]()).toBe(`value of ${key}`);
    expect(withProps({ [key]: null })[operation]()).toBe("");
  });

  // The cases stop at different guards: null and "" before parsing, the broken text in the parser,
  // the list and null at the object check, and the last one at each member's own kind check.
  it.each([
    ["no contentProp", null],
    ["an empty contentProp", ""],
    ["a contentProp that is not JSON", "{videoName"],
    ["a contentProp that is a list", "[1]"],
    ["a contentProp that is null", "null"],
    ["members of another kind", '{"videoName":5,"detailUrl":true,"questionType":[],"options":{}}'],
  ])("with %s every property is empty", (_name, contentProp) => {
    const detail = new DayHotspotItemDetail({ id: 5n, realPoint: 0n, realBrowse: 0n, contentProp });
    expect(detail.getVideoName()).toBe("");
    expect(detail.hasDetailUrl()).toBe(false);
    expect(detail.isChooseQuestion()).toBe(false);
    expect(detail.getChooseOption()).toEqual([]);
  });

  it.each([
    ["", false],
    ["https://h5.example/a", true],
  ])("hasDetailUrl for %j is %s", (detailUrl, has) => {
    expect(withProps({ detailUrl }).hasDetailUrl()).toBe(has);
  });

  // The comparison is exact, so letter case and a trailing space both matter.
  it.each([
    ["CHOICE", true],
    ["choice", false],
    ["Choice", false],
    ["CHOICE ", false],
    ["QA", false],
  ])("questionType %j is a choice question: %s", (questionType, choice) => {
    expect(withProps({ questionType }).isChooseQuestion()).toBe(choice);
  });

  // The inner text is stringified once more because `contentProp` is a JSON string holding JSON,
  // so its quotes need escaping.
  it("reads the options of a choice question in order", () => {
    const detail = detailWith(
      `,"contentProp":${JSON.stringify('{"options":[{"answer":false,"content":"A"},{"answer":true,"content":"B"}]}')}`,
    );
    expect(detail.getChooseOption()).toEqual([
      new ChooseItem({ answer: false, content: "A" }),
      new ChooseItem({ answer: true, content: "B" }),
    ]);
  });

  // The readable option "A" is dropped too, so a question never shows only part of its options.
  it.each([
    ["lacks answer", '{"content":"B"}'],
    ["has a text answer", '{"answer":"true","content":"B"}'],
    ["has a number content", '{"answer":true,"content":2}'],
    ["is not an object", '"B"'],
  ])("gives no options when one option %s", (_name, option) => {
    const props = `{"options":[{"answer":true,"content":"A"},${option}]}`;
    expect(detailWith(`,"contentProp":${JSON.stringify(props)}`).getChooseOption()).toEqual([]);
  });
});

describe("list parsers", () => {
  // The methods are passed unbound, which works because they name their class instead of using
  // `this`. `ChooseItem` must stay last: the absorbing test below takes the first three.
  const parsers = [
    ["DayHotspotItem", DayHotspotItem.fromListJson],
    ["DayHotspotItemDetail", DayHotspotItemDetail.fromListJson],
    ["ProductItem", ProductItem.fromListJson],
    ["ChooseItem", ChooseItem.fromListJson],
  ] as const;

  it.each(parsers)("%s gives an empty list for an absent or null list", (_name, parse) => {
    expect(parse(undefined)).toEqual([]);
    expect(parse(null)).toEqual([]);
  });

  it.each(parsers.slice(0, 3))("%s absorbs a bad element into an empty list", (_name, parse) => {
    expect(parse(list("[1]"))).toEqual([]);
  });

  // The parser lets the failure out; `getChooseOption` is what turns it into an empty list.
  it("ChooseItem does not absorb a bad option", () => {
    expect(() => ChooseItem.fromListJson(list('[{"answer":true}]'))).toThrow(JsonTypeError);
  });
});

describe("answer state", () => {
  // A new store for each case keeps an answer saved by one from being found by the next.
  beforeEach(() => SpUtil.reset(new MemoryStore()));

  // In the `right` column null means that nothing is stored. A wrong answer must be stored as
  // something other than 0 and 1, as it counts as answered but not as right.
  it.each([
    ["not answered", null, false, false],
    ["answered right", true, true, true],
    ["answered wrong", false, true, false],
  ])("%s", (_name, right, has, ok) => {
    if (right !== null) SpUtil.setHomeAnswerMemery("9007199254740993", right);
    const detail = new DayHotspotItemDetail({
      id: 9007199254740993n,
      realPoint: 0n,
      realBrowse: 0n,
    });
    expect([detail.hasAnswer(), detail.isAnswerOk()]).toEqual([has, ok]);
  });
});

describe("any input", () => {
  // Integers past 64 bits fail in the decoder already, before any record sees them.
  const jsonText = fc.json().filter((text) => {
    try {
      parseJson(text);
      return true;
    } catch {
      return false;
    }
  });
  // Objects with the record's own keys, holding any JSON, so that some elements parse.
  const membersOf = (keys: string[]) =>
    fc.dictionary(fc.constantFrom(...keys), jsonText).map(
      (members) =>
        `{${Object.entries(members)
          .map(([k, v]) => `"${k}":${v}`)
          .join(",")}}`,
    );
  // Arbitrary JSON would rarely form a readable entry, so objects with the real keys are mixed in
  // to reach the successful path too.
  const entry = fc.oneof(jsonText, membersOf(["typed", "hotspot", "product"]));

  it("a feed list parses every entry or none, and never throws", () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 4 }), (texts) => {
        const parsed = DayHotspotItem.fromListJson(texts.map((text) => parseJson(text)));
        // A length in between would mean that some entries were dropped and others kept; for an
        // empty input both allowed values are 0.
        expect([0, texts.length]).toContain(parsed.length);
      }),
    );
  });

  it("no property operation throws, whatever contentProp holds", () => {
    // Plain strings mostly exercise the parse failure, JSON texts the object check, and objects
    // with known keys the checks on each member.
    const contentProp = fc.oneof(
      fc.string(),
      jsonText,
      membersOf(["options", "questionType", "detailUrl", "videoName"]),
    );
    fc.assert(
      fc.property(contentProp, (text) => {
        const detail = new DayHotspotItemDetail({
          id: 1n,
          realPoint: 0n,
          realBrowse: 0n,
          contentProp: text,
        });
        expect(typeof detail.getVideoName()).toBe("string");
        expect(typeof detail.hasDetailUrl()).toBe("boolean");
        expect(typeof detail.isChooseQuestion()).toBe("boolean");
        expect(Array.isArray(detail.getChooseOption())).toBe(true);
      }),
    );
  });
});
