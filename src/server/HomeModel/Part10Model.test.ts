/*
 * Checks that `Part10Model` keeps the raw addresses of its items while the getters give https
 * forms, that a missing list means no items, and that one bad item rejects the section.
 */
import { describe, expect, it } from "vitest";
import { json } from "./homeParts.fixtures";
import { Part10ItemModel, Part10Model } from "./Part10Model";

describe("Part10Model", () => {
  it("reads its items and puts their addresses on https", () => {
    const model = Part10Model.fromJson(
      json(`{"name": "part10", "item": [{"img": "//img/s.png", "url": "www.a.cn/s", "id": 8}]}`),
    );
    expect(model.item).toEqual([
      new Part10ItemModel({ img: "//img/s.png", url: "www.a.cn/s", id: 8n }),
    ]);
    expect(model.item[0]?.imageUrl).toBe("https://img/s.png");
    expect(model.item[0]?.urlString).toBe("https://www.a.cn/s");
  });

  it.each([
    [`{}`, []],
    [`{"item": null}`, []],
  ])("%s has no items", (text, expected) => {
    expect(Part10Model.fromJson(json(text)).item).toEqual(expected);
  });

  // In turn: `id` absent, `id` sent as text, an element that is no object, and an `item` that is
  // no list.
  it.each([
    [`{"item": [{"img": "a", "url": "b"}]}`],
    [`{"item": [{"img": "a", "url": "b", "id": "8"}]}`],
    [`{"item": [null]}`],
    [`{"item": "x"}`],
  ])("rejects %s", (text) => {
    expect(() => Part10Model.fromJson(json(text))).toThrow(TypeError);
  });
});
