/*
 * Checks the JSON parser and encoder against the platform's `JSON.parse`, `Number`, `BigInt` and
 * `TextDecoder`, with random input from fast-check and tables of fixed cases. The generators at
 * the top build encodable values and texts that are valid or nearly valid JSON. Results seldom
 * compare directly, so `readBack`, `entriesOf` and `asDoubles` first bring one or both sides to a
 * common form, and `outcome` turns a throw into plain data that can be compared like a value. The
 * tests share only constant generators and pure helpers, so they can run in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  type EncodableValue,
  type JsonObject,
  JsonParseError,
  JsonRawInteger,
  type OrderedJsonValue,
  decodeJsonBytes,
  encodeJson,
  isJsonObject,
  ownJson,
  ownString,
  parseJson,
  parseJsonOrdered,
} from "./json";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Any UTF-16 code unit, lone surrogates included, and now and then a whole astral character. */
const anyText = fc.string({
  unit: fc.oneof(
    fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
    fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
  ),
});
/**
 * Number texts are here because plain objects move integer-like keys to the front. The fixed names
 * exist on `Object.prototype`, so a parser that assigned or looked them up carelessly would show
 * it.
 */
const memberName = fc.oneof(
  anyText,
  fc.nat().map(String),
  fc.constantFrom("__proto__", "constructor", "toString"),
);
const int64 = fc.bigInt({ min: INT64_MIN, max: INT64_MAX });
/**
 * The product is a 32-bit integer times a power of two up to 2^70, so it is exact in a double and
 * falls on both sides of the 64-bit limit. Of the constants, -(2^63) is still in range, 2^63 is
 * the first value past it, and 2^53 + 2 is whole but not a safe integer.
 */
const finiteNumber = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.tuple(fc.integer(), fc.nat(70)).map(([whole, shift]) => whole * 2 ** shift),
  fc.constantFrom(-0, 2 ** 63, -(2 ** 63), 2 ** 53 + 2, 1e21),
);

/**
 * NaN, infinities and `undefined` are left out because they are written as null and would not read
 * back. Maps are left out because `parseJson` returns plain objects. `Object.fromEntries` defines
 * own properties, so a `"__proto__"` entry stays a member, and a repeated name keeps its last
 * value.
 */
const { value: encodable } = fc.letrec<{ value: EncodableValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    int64,
    finiteNumber,
    anyText,
    fc.array(tie("value")),
    fc
      .array(fc.tuple(memberName, tie("value")))
      .map((entries) => Object.fromEntries(entries) as EncodableValue),
  ),
}));

/** What a value reads back as: whole numbers within 64 bits are written as integers. */
function readBack(value: EncodableValue): unknown {
  if (typeof value === "number") {
    // The upper bound is exclusive and written as 2^63 because `INT64_MAX` has no exact double: it
    // would round up to 2^63, which is already out of range.
    const fitsInt64 = value >= -(2 ** 63) && value < 2 ** 63;
    // `BigInt(-0)` is `0n`, which matches -0 being written as "0". 2^63 stays a number, since it
    // is written as "9.223372036854776e+18" and the exponent makes it a real again.
    return Number.isInteger(value) && fitsInt64 ? BigInt(value) : value;
  }
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return (value as readonly EncodableValue[]).map(readBack);
  return Object.fromEntries(
    Object.entries(value as Record<string, EncodableValue>).map(([k, v]) => [k, readBack(v)]),
  );
}

/**
 * `toEqual` ignores the order of Map entries, so Maps become lists of pairs, where order counts.
 * An empty Map and an empty list both become `[]`.
 */
function entriesOf(value: OrderedJsonValue): unknown {
  if (value instanceof Map) return [...value].map(([key, member]) => [key, entriesOf(member)]);
  return Array.isArray(value) ? value.map(entriesOf) : value;
}

/** Our value as JSON.parse would give it: integers as doubles, and no sign on zero. */
function asDoubles(value: unknown): unknown {
  // Rounds as `JSON.parse` does for the same digits: 9007199254740993n becomes 9007199254740992.
  if (typeof value === "bigint") return Number(value);
  if (value === null || typeof value !== "object") return unsignZero("", value);
  if (Array.isArray(value)) return value.map(asDoubles);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asDoubles(v)]));
}
/**
 * Has the shape of a `JSON.parse` reviver so that both sides can use it. It is needed because "-0"
 * parses to `0n` here but to -0 in `JSON.parse`, and `toEqual` tells 0 from -0.
 */
const unsignZero = (_key: string, member: unknown) => (Object.is(member, -0) ? 0 : member);

/** The outcome of parsing: the value, or the class of what was thrown. */
function outcome(parse: () => unknown): { value: unknown } | { thrown: string } {
  try {
    return { value: parse() };
  } catch (error) {
    if (error instanceof JsonParseError) return { thrown: "JsonParseError" };
    if (error instanceof TypeError) return { thrown: "TypeError" };
    // Any other error keeps its text, so it equals neither expected class and shows up in the
    // failure message. The `SyntaxError` of `JSON.parse` also ends here, where callers only look
    // at whether there is a value.
    return { thrown: `unexpected ${String(error)}` };
  }
}

/** Texts near JSON: token soup, valid documents with one character added, changed or removed, and valid documents. */
const nearJson = fc.oneof(
  fc
    .array(
      fc.constantFrom(
        ...["{", "}", "[", "]", ",", ":", '"', "\\", "u", "0", "1", "9", "-", "+", ".", "e", "E"],
        ...["true", "null", "fals", " ", "\n", "\u00a0", "\ufeff", "\u0001", "a", "é", "\ud800"],
      ),
      { maxLength: 30 },
    )
    .map((tokens) => tokens.join("")),
  fc.tuple(fc.json(), fc.nat(), fc.nat(2), anyText).map(([json, at, edit, text]) => {
    // The extra 1 lets the edit fall at the very end. With "[1]", `at` 5 and text "x", the
    // position is 5 % 4 = 1: edit 0 inserts to give "[x1]", edit 1 replaces to give "[x]", and
    // edit 2 removes to give "[]".
    const position = at % (json.length + 1);
    const tail = json.slice(position + (edit === 0 ? 0 : 1));
    // One UTF-16 unit is taken, so an astral character leaves a lone surrogate. An empty `text`
    // makes an insertion change nothing and a replacement act as a removal.
    return json.slice(0, position) + (edit === 2 ? "" : text.slice(0, 1)) + tail;
  }),
  fc.json(),
);

describe("round trip", () => {
  it("a value comes back from encodeJson then parseJson with its kind: bigints and reals as they were, but whole numbers within 64 bits (-0 too) as integers", () => {
    fc.assert(
      fc.property(encodable, (value) => {
        expect(parseJson(encodeJson(value))).toEqual(readBack(value));
      }),
    );
  });

  it("Maps come back from parseJsonOrdered in insertion order, integer-like keys included", () => {
    // Holds only values that read back unchanged, so `readBack` is not needed. The selector keeps
    // names unique within each Map.
    const ordered = fc.letrec<{ value: OrderedJsonValue }>((tie) => ({
      value: fc.oneof(
        { depthSize: "small" },
        int64,
        anyText,
        fc.array(tie("value")),
        fc
          .uniqueArray(fc.tuple(memberName, tie("value")), { selector: ([key]) => key })
          .map((entries) => new Map(entries)),
      ),
    })).value;
    fc.assert(
      fc.property(ordered, (value) => {
        expect(entriesOf(parseJsonOrdered(encodeJson(value)))).toEqual(entriesOf(value));
      }),
    );
  });
});

describe("any input", () => {
  it.each([
    ["any text", anyText],
    ["text near JSON", nearJson],
  ])(
    "%s: parseJson agrees with JSON.parse on validity and values; in strict mode an integer past 64 bits is the only TypeError",
    (_name, texts) => {
      fc.assert(
        fc.property(texts, (text) => {
          const ours = outcome(() => parseJson(text));
          const strict = outcome(() => parseJson(text, { integersPast64: "fail" }));
          const theirs = outcome(() => JSON.parse(text, unsignZero));
          if ("value" in theirs) {
            expect("value" in ours && asDoubles(ours.value)).toEqual(theirs.value);
            // A strict failure is accepted only as a `TypeError`, and only for text that
            // `JSON.parse` takes.
            if ("value" in strict) expect(asDoubles(strict.value)).toEqual(theirs.value);
            else expect(strict).toEqual({ thrown: "TypeError" });
          } else {
            expect(ours).toEqual({ thrown: "JsonParseError" });
            // Holds even when an integer past 64 bits comes before the syntax error: the parser
            // remembers that integer and reports it only after reaching the end of the text.
            expect(strict).toEqual({ thrown: "JsonParseError" });
          }
          // Only validity is compared, since both entry points run the same parser and differ in
          // the containers they build.
          const ordered = outcome(() => parseJsonOrdered(text));
          expect("value" in ordered).toBe("value" in ours);
        }),
        { numRuns: 2000 },
      );
    },
  );

  it("any bytes give the value of their UTF-8 text, or a TypeError for malformed UTF-8", () => {
    const utf8 = new TextEncoder();
    // Purely random bytes are rarely JSON, so the second source overwrites one byte of a valid
    // document, which may break a token, a UTF-8 sequence or nothing.
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.tuple(fc.json(), fc.nat(), fc.integer({ min: 0, max: 255 })).map(([json, at, byte]) => {
        const encoded = utf8.encode(json);
        if (encoded.length > 0) encoded[at % encoded.length] = byte;
        return encoded;
      }),
    );
    fc.assert(
      fc.property(bytes, (input) => {
        let text: string;
        try {
          // Uses the same settings as `decodeJsonBytes`, so a leading byte order mark is dropped
          // on both sides.
          text = new TextDecoder("utf-8", { fatal: true }).decode(input);
        } catch {
          expect(outcome(() => decodeJsonBytes(input))).toEqual({ thrown: "TypeError" });
          return;
        }
        expect(outcome(() => decodeJsonBytes(input))).toEqual(outcome(() => parseJson(text)));
      }),
      { numRuns: 2000 },
    );
  });
});

describe("parseJson", () => {
  // The spelling decides the kind: "1" is a bigint, while "1.0" and "1e2" are numbers. The long
  // integers cross the parser's path for more than 15 characters, which joins two exact parts:
  // 9223372036854775807 is 9223 times 10^15 plus 372036854775807. "1e400" is outside the powers of
  // ten that the parser handles itself, so `Number` makes it Infinity.
  it.each<[string, unknown]>([
    ["1", 1n],
    ["1.0", 1],
    ["1e2", 100],
    ["1E+2", 100],
    ["-0", 0n],
    ["-0.0", -0],
    ["12.5", 12.5],
    ["9223372036854775807", INT64_MAX],
    ["-9223372036854775808", INT64_MIN],
    ["9007199254740993", 9007199254740993n],
    ["999999999999999", 999999999999999n],
    ["-1234567890123456", -1234567890123456n],
    ["9999999999999999", 9999999999999999n],
    ["1e400", Infinity],
    ['"\\ud800"', "\ud800"],
    ['"\\uD83D\\uDE00"', "😀"],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"价格\u2028"', "价格\u2028"],
    [" \t\n\r[true, false, null] \n", [true, false, null]],
    ['{"a":1,"a":2.5}', { a: 2.5 }],
    [
      '{"list":[{"id":1},{"id":2,"x":{"y":[]}}],"z":{}}',
      { list: [{ id: 1n }, { id: 2n, x: { y: [] } }], z: {} },
    ],
  ])("%s", (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it("reads any number text as Number or BigInt of the same text would: a real when it has a fraction or an exponent", () => {
    const digits = (max: number) =>
      fc.string({ unit: fc.constantFrom(..."0123456789"), minLength: 1, maxLength: max });
    // Up to 20 digits with no leading zero, so values fall on both sides of the 19-digit limit of
    // 64-bit integers.
    const whole = fc.oneof(
      fc.constant("0"),
      fc
        .tuple(
          fc.constantFrom(..."123456789"),
          fc.string({ unit: fc.constantFrom(..."0123456789"), maxLength: 19 }),
        )
        .map(([first, rest]) => first + rest),
    );
    // Long fractions and exponents of up to four digits reach both ways of reading a real: one
    // exact multiplication or division for short ones, and `Number` for the rest.
    const numberText = fc
      .tuple(
        fc.boolean(),
        whole,
        fc.option(digits(20), { nil: undefined }),
        fc.option(fc.tuple(fc.constantFrom("e", "E"), fc.constantFrom("", "+", "-"), digits(4)), {
          nil: undefined,
        }),
      )
      .map(
        ([minus, integer, fraction, exponent]) =>
          `${minus ? "-" : ""}${integer}${fraction === undefined ? "" : `.${fraction}`}${exponent === undefined ? "" : exponent.join("")}`,
      );
    fc.assert(
      fc.property(numberText, (text) => {
        if (/[.eE]/.test(text)) {
          // `Object.is` also checks the sign of zero, so "-0.0" must give -0.
          expect(Object.is(parseJson(text), Number(text))).toBe(true);
        } else {
          const value = BigInt(text);
          if (value >= INT64_MIN && value <= INT64_MAX) expect(parseJson(text)).toBe(value);
          else expect(parseJson(text)).toBe(Number(text));
        }
      }),
      { numRuns: 5000 },
    );
  });

  // "01" fails because a leading zero ends the number and the 1 is then left over. The byte order
  // mark and the no-break space fail because only space, tab, line feed and carriage return count
  // as whitespace.
  it.each([
    "",
    " ",
    "[1,]",
    '{"a":1,}',
    "[,1]",
    "01",
    "00",
    "-01",
    "1.",
    ".5",
    "+1",
    "1e",
    "1e+",
    "-",
    "NaN",
    "Infinity",
    "tru",
    "nulls",
    "[1 2]",
    '{"a" 1}',
    "{a:1}",
    "{1:1}",
    "'a'",
    '"tab\there"',
    '"\\x41"',
    '"\\u12G4"',
    '"\\u00"',
    '"abc',
    "[",
    "{}}",
    "1 2",
    "\ufeff1",
    "\u00a01",
    "[99999999999999999999,]",
  ])("rejects %j with a JsonParseError", (text) => {
    expect(() => parseJson(text)).toThrow(JsonParseError);
    expect(() => parseJsonOrdered(text)).toThrow(JsonParseError);
  });

  // 2^63 has 19 digits, as many as the largest valid value, so only comparing its value rules it
  // out. The 100001-digit text is ruled out by length alone, without building a bigint, and reads
  // as Infinity.
  it.each([
    ["2^63", "9223372036854775808"],
    ["-2^63 - 1", "-9223372036854775809"],
    ["20 digits in a list", '{"id":[1.5,99999999999999999999]}'],
    ["100001 digits", "1" + "0".repeat(100_000)],
  ])(
    "reads an integer past 64 bits (%s) as a real, or in strict mode as a TypeError",
    (_name, text) => {
      expect(asDoubles(parseJson(text))).toEqual(JSON.parse(text));
      // Lists the `typeof` of each leaf. The comparison above cannot show the kind, because
      // `asDoubles` turns a bigint into a number too.
      const kinds = (value: unknown): string[] =>
        typeof value === "object" && value !== null
          ? Object.values(value).flatMap(kinds)
          : [typeof value];
      expect(kinds(parseJson(text))).not.toContain("bigint");
      expect(() => parseJson(text, { integersPast64: "fail" })).toThrow(TypeError);
      expect(() => parseJson(text, { integersPast64: "fail" })).not.toThrow(JsonParseError);
    },
  );

  it("keeps an integer past 64 bits as its digits when asked, and writes them back as they came", () => {
    const text = '{"id":-123456789012345678901234567890,"n":[1,2.5]}';
    // The cast is needed because `JsonValue` does not include `JsonRawInteger`, which appears only
    // with the "digits" option.
    const value = parseJson(text, { integersPast64: "digits" }) as { id: unknown };
    expect(value.id).toBeInstanceOf(JsonRawInteger);
    expect(isJsonObject(value.id)).toBe(false);
    expect(encodeJson(value as never)).toBe(text);
  });

  it('keeps a "__proto__" member as an own property, never as the prototype', () => {
    const value = parseJson('{"__proto__":{"polluted":1},"__proto__":{"polluted":2}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value as object, "__proto__")).toBe(true);
    // The last value wins here too: defining the property again replaces the first one, which was
    // made configurable.
    expect((value as Record<string, unknown>)["__proto__"]).toEqual({ polluted: 2n });
    expect(encodeJson(value)).toBe('{"__proto__":{"polluted":2}}');
  });

  // A recursive parser would run out of stack at this depth. The tests only check for a throw,
  // because comparing such deep results could itself recurse too far. Dropping the last character
  // leaves just the outermost container open.
  it.each([
    ["arrays", "[".repeat(100_000) + "]".repeat(100_000)],
    ["objects", '{"a":'.repeat(100_000) + "1" + "}".repeat(100_000)],
  ])("reads %s nested 100000 deep, and rejects them unclosed", (_kind, text) => {
    expect(() => parseJson(text)).not.toThrow();
    expect(() => parseJson(text.slice(0, -1))).toThrow(JsonParseError);
  });
});

describe("parseJsonOrdered", () => {
  it("keeps document order where a plain object would put integer-like keys first", () => {
    const text = '{"day":"2024-3-5","12":{"b":1,"a":[{"9":0,"1":0}]},"3":"B"}';
    expect(entriesOf(parseJsonOrdered(text))).toEqual([
      ["day", "2024-3-5"],
      [
        "12",
        [
          ["b", 1n],
          [
            "a",
            [
              [
                ["9", 0n],
                ["1", 0n],
              ],
            ],
          ],
        ],
      ],
      ["3", "B"],
    ]);
    // Plain objects list integer-like keys first in ascending order, so the document order day,
    // 12, 3 is lost here.
    expect(Object.keys(parseJson(text) as object)).toEqual(["3", "12", "day"]);
    expect(encodeJson(parseJsonOrdered(text))).toBe(text);
  });

  // `Map.set` on an existing key replaces the value without moving the entry.
  it("keeps the first place and the last value of a repeated key", () => {
    expect(entriesOf(parseJsonOrdered('{"a":1,"b":2,"a":3}'))).toEqual([
      ["a", 3n],
      ["b", 2n],
    ]);
  });
});

describe("decodeJsonBytes", () => {
  // These fail while decoding, before the parser sees any text, hence a `TypeError` and not a
  // `JsonParseError`. The surrogate case is the three-byte form of U+D800.
  it.each([
    ["a lone continuation byte", [0x31, 0x80]],
    ["a truncated sequence", [0x22, 0xe4, 0xbb, 0x22]],
    ["an overlong slash", [0x22, 0xc0, 0xaf, 0x22]],
    ["an encoded surrogate", [0x22, 0xed, 0xa0, 0x80, 0x22]],
    ["a byte never used in UTF-8", [0xff]],
  ])("rejects %s with a TypeError", (_name, bytes) => {
    expect(() => decodeJsonBytes(new Uint8Array(bytes))).toThrow(TypeError);
  });

  it("reads UTF-8 text, skipping one byte order mark before it as the platform's decoding does", () => {
    const bytes = new TextEncoder().encode('{"title":"编程启蒙","price":99.0}');
    expect(decodeJsonBytes(bytes)).toEqual({ title: "编程启蒙", price: 99 });
    // A bare `ArrayBuffer` is decoded whole, so this needs the encoded array to span its entire
    // buffer.
    expect(decodeJsonBytes(bytes.buffer)).toEqual({ title: "编程启蒙", price: 99 });
    const withMark = new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]);
    expect(decodeJsonBytes(withMark)).toEqual({ title: "编程启蒙", price: 99 });
    // Only the first: a second mark is a character before the value, as in JSON.parse.
    expect(() => decodeJsonBytes(new Uint8Array([0xef, 0xbb, 0xbf, ...withMark]))).toThrow(
      JsonParseError,
    );
    // The text itself, once decoded, still may not start with one.
    expect(() => parseJson("\ufeff{}")).toThrow(JsonParseError);
  });
});

describe("encodeJson", () => {
  it("writes a value nested 100000 deep, lists and maps alike, without running out of stack", () => {
    let value: EncodableValue = 1n;
    for (let depth = 0; depth < 100_000; depth++) {
      // The last step has an odd depth, so the outermost container is a Map and the text starts
      // with a brace.
      value = depth % 2 === 0 ? [value, "x"] : new Map([["k", value]]);
    }
    const text = encodeJson(value);
    // Each level adds six characters: a list adds two brackets and `,"x"`, and a Map adds two
    // braces and `"k":`. The last one is the innermost digit 1.
    expect(text.length).toBe(100_000 * 6 + 1);
    expect(text.startsWith('{"k":[{"k":[')).toBe(true);
    expect(encodeJson(parseJsonOrdered(text))).toBe(text);
  });

  // Whole numbers within 64 bits are written with all their digits, so 2^60 ends in 6976, not in
  // the rounded digits `String` gives. From 2^63 up an exponent is used, so that the text reads
  // back as a real. A lone surrogate is written as an escape.
  it.each<[EncodableValue, string]>([
    [99, "99"],
    [12.5, "12.5"],
    [-0, "0"],
    [1e-7, "1e-7"],
    [0.1 + 0.2, "0.30000000000000004"],
    [2 ** 60, "1152921504606846976"],
    [-(2 ** 63), "-9223372036854775808"],
    [2 ** 63, "9.223372036854776e+18"],
    [1e21, "1e+21"],
    [INT64_MIN, "-9223372036854775808"],
    [NaN, "null"],
    [-Infinity, "null"],
    [undefined, "null"],
    [[undefined, true, "\ud800"], '[null,true,"\\ud800"]'],
    [
      new Map<string, EncodableValue>([
        ["2", 1n],
        [
          "1",
          new Map([
            ["b", null],
            ["a", false],
          ]),
        ],
      ]),
      '{"2":1,"1":{"b":null,"a":false}}',
    ],
  ])("writes %o as %s", (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });
});

describe("ownJson and ownString", () => {
  it("copy a decoded value whole: the same value, with containers of its own", () => {
    fc.assert(
      fc.property(encodable, (value) => {
        const decoded = parseJson(encodeJson(value));
        const copy = ownJson(decoded);
        expect(copy).toEqual(decoded);
        if (Array.isArray(copy)) {
          expect(copy).not.toBe(decoded);
          // Growing the copy must leave the source as it was, which fails if both are the same
          // array.
          copy.push(null);
          expect(decoded).not.toEqual(copy);
        } else if (isJsonObject(copy)) {
          expect(copy).not.toBe(decoded);
        }
      }),
    );
  });

  it('keeps a "__proto__" member an own property at every depth', () => {
    // Copying happens in two passes, a shallow spread and then a rewrite of each member, and both
    // must keep `"__proto__"` as plain data. The text under "a" has more than 12 characters, so it
    // takes the path that builds a new string.
    const copy = ownJson(
      parseJson('{"__proto__":{"__proto__":[1]},"a":"a text long enough"}'),
    ) as JsonObject;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(["__proto__", "a"]);
    const inner = (copy as Record<string, unknown>)["__proto__"] as object;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(Object.hasOwn(inner, "__proto__")).toBe(true);
  });

  // Texts under 13 characters are returned as they are, and the two longer ones go through a JSON
  // round trip. `toBe` compares strings by content, so this checks the text and not whether memory
  // is shared.
  it.each(["", "short", "a text of thirteen or more characters", "价格".repeat(20)])(
    "ownString(%j) is the same text",
    (text) => {
      expect(ownString(text)).toBe(text);
    },
  );
});
