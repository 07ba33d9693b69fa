/*
 * Feeds JSON texts through `parseJson` and `asObject` into `Message` and compares whole records.
 * The cases pin that integers arrive as bigint, that a missing list means no items, and that a
 * single bad item fails the whole message instead of being dropped.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseJson } from "../../base/json";
import { Message, MsgItem } from "./Message";
import { JsonTypeError, asObject } from "./readers";

const json = (text: string): JsonObject => asObject(parseJson(text));

describe("Message", () => {
  it("reads the count and the send times", () => {
    const message = Message.fromJson(
      json(
        '{"count":3,"result":[{"sendTime":1709600000000,"status":2},{"sendTime":1,"status":1}]}',
      ),
    );
    // The expected items carry only `sendTime`: `status` must be present as an integer, but its
    // value is not kept.
    expect(message).toEqual(
      new Message({
        count: 3n,
        result: [new MsgItem({ sendTime: 1709600000000n }), new MsgItem({ sendTime: 1n })],
      }),
    );
  });

  it.each([
    ["absent", '{"count":0}'],
    ["null", '{"count":0,"result":null}'],
  ])("has no items when result is %s", (_name, text) => {
    expect(Message.fromJson(json(text))).toEqual(Message.empty());
  });

  // The real `2.0` fails because the parser keeps reals apart from integers. In the last case the
  // readable first item does not save the list.
  it.each([
    ["count is absent", '{"result":[]}'],
    ["count is a text", '{"count":"3"}'],
    ["result is an object", '{"count":1,"result":{}}'],
    ["an item lacks sendTime", '{"count":1,"result":[{"status":2}]}'],
    ["an item lacks status", '{"count":1,"result":[{"sendTime":1}]}'],
    ["an item has a real status", '{"count":1,"result":[{"sendTime":1,"status":2.0}]}'],
    ["an item is not an object", '{"count":1,"result":[{"sendTime":1,"status":2},3]}'],
  ])("fails when %s", (_name, text) => {
    expect(() => Message.fromJson(json(text))).toThrow(JsonTypeError);
  });

  // `fromPayload` does not turn null into an empty object, so null fails just as a list does.
  it.each([
    ["null", null],
    ["a list", []],
  ])("fails on a payload that is %s", (_name, data) => {
    expect(() => Message.fromPayload(data)).toThrow(JsonTypeError);
  });

  it("reads an object payload", () => {
    expect(Message.fromPayload(json('{"count":0}'))).toEqual(
      new Message({ count: 0n, result: [] }),
    );
  });
});
