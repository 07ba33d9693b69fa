/*
 * Checks how a "part7" section becomes records and which input makes the parse throw. The section
 * and item failures start from a fixture that parses and break one member through edit, so the
 * error comes from that member alone; the tip failures spell out their own JSON. The last block
 * checks the date text against UTC days.
 */
import { describe, expect, it } from "vitest";
import { edit, json } from "./homeParts.fixtures";
import { Part7ItemModel, Part7ItemTipModel, Part7Model } from "./Part7Model";

/**
 * subjectId appears here but in no expected record, because it is required and then not kept.
 */
const ITEM = json(`{"openTime": 1694476800, "desc": "周六 10:00", "subjectId": 3,
  "tips": [{"title": "准备", "detail": "电脑", "url": "https://h5/tip"}]}`);
const SECTION = json(`{"name": "part7", "title": "课前准备", "item": []}`);

describe("Part7Model", () => {
  it("reads title, items and tips", () => {
    const model = Part7Model.fromJson({ ...SECTION, item: [ITEM] });
    expect(model).toEqual(
      new Part7Model({
        title: "课前准备",
        item: [
          new Part7ItemModel({
            openTime: 1694476800n,
            desc: "周六 10:00",
            tips: [new Part7ItemTipModel({ title: "准备", detail: "电脑", url: "https://h5/tip" })],
          }),
        ],
      }),
    );
  });

  it("takes absent item and tips lists as empty", () => {
    // The first case removes the key, the second sets it to null; both must give an empty list,
    // not an error.
    expect(Part7Model.fromJson(edit(SECTION, "{}", "item")).item).toEqual([]);
    expect(Part7ItemModel.fromJson(edit(ITEM, `{"tips": null}`)).tips).toEqual([]);
  });

  it.each([
    ["section without name", () => Part7Model.fromJson(edit(SECTION, "{}", "name"))],
    ["section without title", () => Part7Model.fromJson(edit(SECTION, "{}", "title"))],
    ["item without subjectId", () => Part7ItemModel.fromJson(edit(ITEM, "{}", "subjectId"))],
    ["item with a real openTime", () => Part7ItemModel.fromJson(edit(ITEM, `{"openTime": 1.0}`))],
    ["tip without url", () => Part7ItemTipModel.fromJson(json(`{"title": "a", "detail": "b"}`))],
    ["tips that are not a list", () => Part7ItemModel.fromJson(edit(ITEM, `{"tips": {}}`))],
    ["a tip that is not an object", () => Part7ItemTipModel.fromListJson(json(`{"l": [1]}`)["l"])],
  ])("fails on a %s", (_, parse) => {
    expect(parse).toThrow(TypeError);
  });
});

describe("getOpenTimeString", () => {
  it.each([
    [0n, "1月1日"],
    [-1n, "12月31日"],
    // 2023-09-12 02:00 in UTC+8 is the 11th in UTC.
    [1694455200n, "9月11日"],
    [1694476800n, "9月12日"],
  ])("open time %s reads %s", (openTime, expected) => {
    // The date turns over at UTC midnight: 1694476800 is exactly 19612 days after the epoch, the
    // first second of 12 September, while -1n still falls on the last day of 1969.
    expect(new Part7ItemModel({ openTime, desc: "", tips: [] }).getOpenTimeString()).toBe(expected);
  });
});
