/*
 * Checks how one banner item is read from JSON, how lists of items are read, and what the getters
 * derive from the stored img and url. Reading is strict: a wrong member or element throws, while
 * an absent or null list counts as empty. The records come out frozen, so the derived values
 * cannot drift from the fields they are computed from.
 */
import { describe, expect, it } from "vitest";
import { HomeBannerItemModel, HomeBannerModel } from "./HomeBannerModel";
import { json } from "./homeParts.fixtures";

const item = (url: string, img = "//img/a.png") => new HomeBannerItemModel({ img, url, id: 1n });

describe("HomeBannerItemModel", () => {
  it("reads img, url and id; a document item is never the course link", () => {
    const parsed = HomeBannerItemModel.fromJson(
      json(`{"img": "//img/a.png", "url": "www.a.cn", "id": 5, "isLink": true}`),
    );
    expect(parsed).toEqual(
      new HomeBannerItemModel({ img: "//img/a.png", url: "www.a.cn", id: 5n }),
    );
    // Getters sit on the prototype, so only the four assigned fields are own keys.
    expect(Object.keys(parsed)).toEqual(["img", "url", "id", "isLink"]);
    expect(Object.isFrozen(parsed)).toBe(true);
  });

  it.each([
    [`{"url": "u", "id": 1}`],
    [`{"img": "i", "url": null, "id": 1}`],
    [`{"img": "i", "url": "u", "id": 1.0}`],
    [`{"img": "i", "url": "u", "id": "1"}`],
  ])("rejects %s", (text) => {
    expect(() => HomeBannerItemModel.fromJson(json(text))).toThrow(TypeError);
  });

  // Absent and null lists pass as empty.
  it.each([
    ["absent", undefined, 0],
    ["null", null, 0],
    ["empty", json(`{"l": []}`)["l"], 0],
    [
      "of two",
      json(`{"l": [{"img": "i", "url": "u", "id": 1}, {"img": "j", "url": "v", "id": 2}]}`)["l"],
      2,
    ],
  ])("reads a list %s into %i items", (_, list, count) => {
    expect(HomeBannerItemModel.fromListJson(list)).toHaveLength(count);
  });

  // Each bad element follows a good one, which shows that the good one is not returned alone.
  it.each([
    ["an object instead of a list", json(`{"l": {}}`)["l"]],
    ["a text element", json(`{"l": [{"img": "i", "url": "u", "id": 1}, "x"]}`)["l"]],
    [
      "an element without url",
      json(`{"l": [{"img": "i", "url": "u", "id": 1}, {"img": "i"}]}`)["l"],
    ],
  ])("fails as a whole on %s", (_, list) => {
    expect(() => HomeBannerItemModel.fromListJson(list)).toThrow(TypeError);
  });

  it("derives the image, the link and the tracking values", () => {
    const banner = item("www.a.cn/p?channelCode=c1&adtag=t+1&adtag=t%202", "http://img/a.png");
    expect(banner.imageUrl).toBe("https://img/a.png");
    expect(banner.urlString).toBe("https://www.a.cn/p?channelCode=c1&adtag=t+1&adtag=t%202");
    expect(banner.channelCode).toBe("c1");
    // Of two adtag values the last wins: t%202 decodes to "t 2".
    expect(banner.adtag).toBe("t 2");
  });

  // Names match by exact case, and an address that cannot be parsed, here for its port "x", gives
  // an empty text instead of throwing.
  it.each([
    ["https://a.cn/p?adtag=x", ""],
    ["https://a.cn/p?channelcode=x", ""],
    ["https://a.cn/p?channelCode=", ""],
    ["https://a.cn/p?channelCode=%E8%AF%BE", "课"],
    ["https://a.cn:x/p?channelCode=bad", ""],
  ])("channelCode of %j is %j", (url, expected) => {
    expect(item(url).channelCode).toBe(expected);
  });
});

describe("HomeBannerModel", () => {
  it.each([
    [`{"name": "part1"}`, []],
    [`{"name": "part1", "item": null}`, []],
    [`{"name": "part1", "item": [{"img": "i", "url": "u", "id": 1}]}`, [["i", "u", 1n]]],
  ])("%s holds its items", (text, expected) => {
    const model = HomeBannerModel.fromJson(json(text));
    expect(model.item.map(({ img, url, id }) => [img, url, id])).toEqual(expected);
    // The constructor freezes its own copy of the list, so the caller's array stays writable.
    expect(Object.isFrozen(model.item)).toBe(true);
  });
});
