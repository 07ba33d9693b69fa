/*
 * Runs hand-made sections through `assembleHomeParts` and `courseLinkItem` and checks which
 * records come out and in what order. Sections come from shared fixtures that `edit` varies, and
 * `kinds` reduces the result to class names, so the order cases don't depend on field values. The
 * course link enters as a ready-made item, which keeps host settings out of the assembly cases.
 * Malformed input must throw instead of giving a shorter list.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { setHostSettings } from "../../platform/settings";
import { type JsonValue, parseJson } from "../../base/json";
import { HomeBannerItemModel, HomeBannerModel } from "./HomeBannerModel";
import { type HomePart, assembleHomeParts, courseLinkItem } from "./homeParts";
import { PART1, PART10, PART13, PART7, PART8, PART9, edit, json } from "./homeParts.fixtures";
import { Part8And9Model, Part8Model, Part9Model } from "./Part8And9Model";

const kinds = (parts: HomePart[]): string[] => parts.map((part) => part.constructor.name);

const LINK = new HomeBannerItemModel({
  img: "https://img/link.png",
  url: "https://course",
  id: 7n,
  isLink: true,
});
/**
 * A part8 and part9 pair only when `sameUnit` accepts them. Unit 45 breaks the match with the
 * plain fixtures, while another class id alone does not. The two sections with unit 50 match each
 * other but not the fixtures, which gives a second, separate pair.
 */
const otherUnit = edit(PART9, `{"currentUnitId": 45}`);
const otherClass = edit(PART9, `{"currentClassId": 99}`);
const unit2of8 = edit(PART8, `{"currentUnitId": 50}`);
const unit2of9 = edit(PART9, `{"currentUnitId": 50}`);

describe("courseLinkItem", () => {
  it("is absent for an empty link", () => {
    expect(courseLinkItem("", "42")).toBeNull();
  });

  it("carries the link, the fixed banner image and isLink", () => {
    setHostSettings({ courseLinkBannerImage: "https://img.example/course.png" });
    expect(courseLinkItem("https://course.example/a", "42")).toEqual(
      new HomeBannerItemModel({
        img: "https://img.example/course.png",
        url: "https://course.example/a",
        id: 42n,
        isLink: true,
      }),
    );
  });

  // The 64-bit limit is the edge here: 9223372036854775807 is 2^63 - 1 and is kept, one more no
  // longer fits and falls back to -1. A leading space, a fraction or a hex prefix also makes the
  // text no decimal integer.
  it.each([
    ["42", 42n],
    ["0", 0n],
    ["-3", -3n],
    ["9223372036854775807", 9223372036854775807n],
    ["9223372036854775808", -1n],
    ["", -1n],
    [" 42", -1n],
    ["4.2", -1n],
    ["0x1f", -1n],
    ["abc", -1n],
  ])("reads the user id %j as %s", (userId, id) => {
    expect(courseLinkItem("https://course", userId)?.id).toBe(id);
  });
});

describe("assembleHomeParts", () => {
  // Without this the `isInReview` spy would stay on for later cases, part13 would be skipped
  // unparsed, and the case of a part13 item without id would no longer throw.
  afterEach(() => vi.restoreAllMocks());

  // Two rules decide the harder rows. Part10 and part13 are added in a second pass, so they follow
  // the rest but keep their own document order. Once a pair is made, lone unit sections are
  // dropped: in 8, 9, 8, 7, 9 the first two pair, the second part8 has part7 behind it and is
  // dropped, and so is the last part9.
  it.each<[string, JsonValue[], string[]]>([
    ["an empty document", [], []],
    [
      "the usual order",
      [PART1, PART7, PART8, PART9, PART10, PART13],
      ["HomeBannerModel", "Part7Model", "Part8And9Model", "Part10Model", "Part13Model"],
    ],
    [
      "part10 and part13 ahead of the rest",
      [PART13, PART10, PART1, PART8],
      ["HomeBannerModel", "Part8Model", "Part13Model", "Part10Model"],
    ],
    ["a pair whose class ids differ", [PART8, otherClass], ["Part8And9Model"]],
    [
      "a pair whose unit ids differ",
      [PART8, otherUnit, PART7],
      ["Part8Model", "Part9Model", "Part7Model"],
    ],
    ["part9 before part8", [PART9, PART8], ["Part9Model", "Part8Model"]],
    ["part8 as the last section", [PART7, PART8], ["Part7Model", "Part8Model"]],
    ["part8 and part9 apart", [PART8, PART7, PART9], ["Part8Model", "Part7Model", "Part9Model"]],
    [
      "lone sections after a pair",
      [PART8, PART9, PART8, PART7, PART9],
      ["Part8And9Model", "Part7Model"],
    ],
    ["a differing pair after a pair", [PART8, PART9, unit2of8, otherUnit], ["Part8And9Model"]],
    ["a second pair", [PART8, PART9, unit2of8, unit2of9], ["Part8And9Model", "Part8And9Model"]],
    ["part1 with an empty item", [edit(PART1, `{"item": []}`), PART7], ["Part7Model"]],
    ["part1 without item", [edit(PART1, "{}", "item")], []],
    [
      "unknown, nameless and non-text names, even malformed",
      [json(`{"name": "part2", "item": 5}`), json(`{"item": 5}`), json(`{"name": 8, "item": 5}`)],
      [],
    ],
    ["a name in another case", [edit(PART8, `{"name": "Part8"}`)], []],
  ])("%s", (_, sections, expected) => {
    expect(kinds(assembleHomeParts(sections, null))).toEqual(expected);
  });

  // `toEqual` compares fields and not classes; the class of the pair is checked by the table
  // above.
  it("pairs adjacent part8 and part9 into one record at the place of part8", () => {
    const [pair] = assembleHomeParts([PART8, PART9], null);
    expect(pair).toEqual(
      new Part8And9Model({ part8: Part8Model.fromJson(PART8), part9: Part9Model.fromJson(PART9) }),
    );
  });

  describe("with a course link", () => {
    // Gives one item list for each banner, so the expected value also fixes how many banners there
    // are.
    const bannerItems = (parts: HomePart[]): unknown[] =>
      parts.filter((part) => part instanceof HomeBannerModel).map((banner) => banner.item);

    // The link comes after the banner's own items when part1 has some. A part1 without items still
    // yields a banner in its own place, holding just the link.
    it.each<[string, JsonValue[], string[], unknown[]]>([
      ["an empty document", [], ["HomeBannerModel"], [[LINK]]],
      [
        "part1 with items",
        [PART7, PART1],
        ["Part7Model", "HomeBannerModel"],
        [
          [
            HomeBannerItemModel.fromJson(
              json(`{"img": "//img/a.png", "url": "www.a.cn", "id": 1}`),
            ),
            LINK,
          ],
        ],
      ],
      ["part1 without items", [edit(PART1, `{"item": null}`)], ["HomeBannerModel"], [[LINK]]],
      // Users still expect the course banner: it leads the list as if "part1" held only it.
      ["no part1", [PART7, PART10], ["HomeBannerModel", "Part7Model", "Part10Model"], [[LINK]]],
      ["only unknown sections", [json(`{"name": "part99"}`)], ["HomeBannerModel"], [[LINK]]],
    ])("%s", (_, sections, expectedKinds, expectedItems) => {
      const parts = assembleHomeParts(sections, LINK);
      expect(kinds(parts)).toEqual(expectedKinds);
      expect(bannerItems(parts)).toEqual(expectedItems);
    });
  });

  it("leaves part13 out while in review", () => {
    vi.spyOn(KnBaseChannel, "isInReview").mockReturnValue(true);
    expect(kinds(assembleHomeParts([PART13, PART10], null))).toEqual(["Part10Model"]);
  });

  // Good sections before the bad one don't save the list. In the last row the error comes from
  // part8 looking ahead at its neighbour, before the loop reaches that section itself.
  it.each<[string, JsonValue[]]>([
    ["a section that is null", [PART7, null]],
    ["a section that is a list", [parseJson(`[{"name": "part1"}]`)]],
    ["a section that is text", ["part1"]],
    ["part9 without nextUnitOpenTime", [edit(PART9, "{}", "nextUnitOpenTime")]],
    ["a paired part9 with a broken item", [PART8, edit(PART9, `{"item": {"homework": {}}}`)]],
    ["a part8 missing a validated key", [edit(PART8, "{}", "totalUnitTime")]],
    ["a bad banner item after good sections", [PART7, edit(PART1, `{"item": [{"img": "a"}]}`)]],
    ["a part13 item without id", [edit(PART13, `{"item": [{"showPrice": 1}]}`)]],
    ["a following section that is not an object", [PART8, 5n]],
  ])("fails as a whole on %s", (_, sections) => {
    expect(() => assembleHomeParts(sections, LINK)).toThrow(TypeError);
  });

  // The same key is required in part9, where its absence fails the whole list.
  it("keeps an absent nextUnitOpenTime of part8 as null", () => {
    const [part8] = assembleHomeParts([edit(PART8, "{}", "nextUnitOpenTime")], null);
    expect(part8).toBeInstanceOf(Part8Model);
    expect((part8 as Part8Model).nextUnitOpenTime).toBeNull();
  });
});
