/*
 * Covers how a price of whatever JSON kind becomes text, and how the hot-sale items and their
 * section are read. The price cases go through `Part13ItemModel.fromJson`, so the parser's split
 * between integers and reals is tested along with `showPriceText`. The remaining cases pin that a
 * bad item rejects its whole section.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseJson } from "../../base/json";
import { json } from "./homeParts.fixtures";
import { Part13ItemModel, Part13Model, showPriceText } from "./Part13Model";

// `1e2` is a real, so it becomes "100" and then gains ".0"; the integer `99` stays bare. `1e400`
// overflows to Infinity, which is not an integer and gets no suffix.
describe("showPrice", () => {
  it.each([
    [`"¥99起"`, "¥99起"],
    [`""`, ""],
    [`99`, "99"],
    [`-9223372036854775808`, "-9223372036854775808"],
    [`99.0`, "99.0"],
    [`99.50`, "99.5"],
    [`0.1`, "0.1"],
    [`-0.0`, "-0.0"],
    [`1e2`, "100.0"],
    [`1e20`, "100000000000000000000.0"],
    // From 1e21 up, and below 1e-6, the exponent form is kept: it is shortest and reads back.
    [`1e21`, "1e+21"],
    [`1.5e300`, "1.5e+300"],
    [`1e-7`, "1e-7"],
    [`0.000001`, "0.000001"],
    [`1e400`, "Infinity"],
    [`true`, "true"],
    [`false`, "false"],
    [`null`, "null"],
    [`[1, 2.0, "a", null, {"b": false}]`, `[1,2.0,"a",null,{"b":false}]`],
    [`{"min": 9.0, "max": 19}`, `{"min":9.0,"max":19}`],
  ])("%s reads %j", (value, expected) => {
    expect(Part13ItemModel.fromJson(json(`{"id": 1, "showPrice": ${value}}`)).showPrice).toBe(
      expected,
    );
  });

  it("reads null when the key is absent", () => {
    expect(Part13ItemModel.fromJson(json(`{"id": 1}`)).showPrice).toBe("null");
  });

  // A null price and the text "null" both give the `showPrice` "null"; only `hasShowPrice` tells
  // them apart.
  it.each([
    [`{"id": 1}`, false],
    [`{"id": 1, "showPrice": null}`, false],
    [`{"id": 1, "showPrice": "null"}`, true],
    [`{"id": 1, "showPrice": 0}`, true],
    [`{"id": 1, "showPrice": ""}`, true],
  ])("%s has a price: %s", (text, given) => {
    expect(Part13ItemModel.fromJson(json(text)).hasShowPrice).toBe(given);
  });

  // `toBe` tells -0 from 0 and a number from a bigint, so 5 must be written "5.0". NaN and the
  // infinities are left out because JSON has no number form for them.
  it("writes every finite real so that it reads back as the same real", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        expect(parseJson(showPriceText(value))).toBe(value);
      }),
    );
  });
});

describe("Part13ItemModel", () => {
  it("reads every member, absent texts as null", () => {
    const text = `{"commodityTitle": "暑期课", "currency": "¥", "saleUrl": "https://mall/1",
      "showPrice": 99, "id": 9}`;
    // `hasShowPrice` is not given here, so this also relies on its default of true matching what
    // `fromJson` finds.
    expect(Part13ItemModel.fromJson(json(text))).toEqual(
      new Part13ItemModel({
        commodityTitle: "暑期课",
        currency: "¥",
        saleUrl: "https://mall/1",
        showPrice: "99",
        id: 9n,
      }),
    );
  });

  it.each([
    [`{"showPrice": 1}`],
    [`{"id": 1.0}`],
    [`{"id": 1, "commodityTitle": 5}`],
    [`{"id": 1, "saleUrl": ["x"]}`],
  ])("rejects %s", (text) => {
    expect(() => Part13ItemModel.fromJson(json(text))).toThrow(TypeError);
  });
});

describe("Part13Model", () => {
  it.each([
    [`{"name": "part13"}`, 0],
    [`{"item": null}`, 0],
    [`{"item": [{"id": 1}, {"id": 2}]}`, 2],
  ])("%s holds %i items", (text, count) => {
    expect(Part13Model.fromJson(json(text)).item).toHaveLength(count);
  });

  it.each([[`{"item": {}}`], [`{"item": [{"id": 1}, 5]}`], [`{"item": [{"id": 1}, {}]}`]])(
    "rejects %s as a whole",
    (text) => {
      expect(() => Part13Model.fromJson(json(text))).toThrow(TypeError);
    },
  );
});
