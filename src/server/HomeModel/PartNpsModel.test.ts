/*
 * Checks how a survey payload becomes a record: null, an empty object and null members all come
 * out as a record with two null fields, and a payload or member of the wrong type throws.
 */
import { describe, expect, it } from "vitest";
import { type JsonValue, parseJson } from "../../base/json";
import { PartNpsModel } from "./PartNpsModel";
import { JsonTypeError } from "./readers";

describe("PartNpsModel.fromPayload", () => {
  it.each([
    ["null", "null", PartNpsModel.empty()],
    ["an empty object", "{}", PartNpsModel.empty()],
    [
      "only a survey page",
      '{"surveyUrl":"https://h5.example/s"}',
      new PartNpsModel({ surveyUrl: "https://h5.example/s" }),
    ],
    ["null members", '{"surveyUrl":null,"imageUrl":null}', new PartNpsModel({})],
    [
      "both members",
      '{"surveyUrl":"u","imageUrl":"i","other":5}',
      new PartNpsModel({ surveyUrl: "u", imageUrl: "i" }),
    ],
  ])("reads %s", (_name, text, model) => {
    // The payload with null members has keys, so it goes through fromJson, unlike an empty object,
    // yet the result equals the empty record. An extra member such as "other" is ignored.
    expect(PartNpsModel.fromPayload(parseJson(text))).toEqual(model);
  });

  it.each([
    ["a text payload", '"x"'],
    ["a list payload", "[]"],
    ["a number survey page", '{"surveyUrl":5}'],
    ["a boolean image", '{"imageUrl":true}'],
  ])("fails on %s", (_name, text) => {
    expect(() => PartNpsModel.fromPayload(parseJson(text) as JsonValue)).toThrow(JsonTypeError);
  });
});
