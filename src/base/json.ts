/**
 * Exact JSON: integers decode as `bigint` (64-bit range enforced), reals as `number`.
 * Every decode in the module (back end, bridge, stored answers) goes through here.
 */
import { INT64_MAX, INT64_MIN } from "./int64";

export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Like `JsonValue`, but every object is a `Map` in document order (integer-like keys included). */
export type OrderedJsonValue =
  null | boolean | bigint | number | string | OrderedJsonValue[] | Map<string, OrderedJsonValue>;

/** What the encoder accepts: decoded values plus `Map`s, whose insertion order is written as is. */
export type EncodableValue =
  | null
  | undefined
  | boolean
  | bigint
  | number
  | string
  | JsonRawInteger
  | readonly EncodableValue[]
  | ReadonlyMap<string, EncodableValue>
  | { readonly [key: string]: EncodableValue };

export class JsonParseError extends SyntaxError {
  override name = "JsonParseError";
}

const INT64_LIMIT = 2 ** 63;

// An integer of up to 15 characters is below 10^15, so its digits add up exactly in a double and
// `BigInt(n)` saves reading the text a second time.
const EXACT_LENGTH = 15;
// "-9223372036854775808": anything longer is out of range, and is not handed to `BigInt`, whose
// cost grows faster than the length.
const INT64_LENGTH = 20;
// Digits of the largest 64-bit integers; fewer are always in range.
const INT64_DIGITS = 19;

const NAME_SLOTS = 256;

// Small integers (counts, kinds, flags) come back as the same bigints instead of new ones.
const SMALL_COUNT = 1024;
const SMALL_INTEGERS: readonly bigint[] = Array.from({ length: SMALL_COUNT }, (_, i) => BigInt(i));
// A longer integer is read as two parts of at most 15 digits, each exact in a double.
const LOW_SCALE = 10n ** BigInt(EXACT_LENGTH);
// The powers of ten that a double holds exactly.
const EXACT_POWERS: readonly number[] = Array.from({ length: 23 }, (_, i) => 10 ** i);

const ARRAY = 0;
const OBJECT = 1;
const MAP = 2;
type Container = JsonValue[] | JsonObject | Map<string, OrderedJsonValue>;

const enum Char {
  Tab = 9,
  LineFeed = 10,
  Return = 13,
  Space = 32,
  Quote = 34,
  Plus = 43,
  Comma = 44,
  Minus = 45,
  Dot = 46,
  Slash = 47,
  Zero = 48,
  Nine = 57,
  Colon = 58,
  UpperE = 69,
  OpenBracket = 91,
  Backslash = 92,
  CloseBracket = 93,
  LowerE = 101,
  LowerF = 102,
  LowerN = 110,
  LowerT = 116,
  OpenBrace = 123,
  CloseBrace = 125,
}

/**
 * An integer past the 64-bit range, kept as its digits: written back exactly as it came, and
 * rejected by every reader, since it is neither a number nor a JSON object.
 */
export class JsonRawInteger {
  constructor(readonly digits: string) {}
}

export interface ParseOptions {
  /**
   * What an integer past the 64-bit range becomes. "real" (the default): a real of about the same
   * value, which every integer reader rejects, so only the field that holds it fails. "fail": the
   * whole text fails with a `TypeError`. "digits": a `JsonRawInteger`, for a value that must be
   * echoed exactly (the bridge's call ids).
   */
  readonly integersPast64?: "real" | "fail" | "digits";
}

/**
 * One pass over the text without recursion, so nesting depth is bounded by memory, as with
 * `JSON.parse`. In strict mode an integer past 64 bits is remembered and reported only once the
 * whole text is known to be well formed: malformed text is always a `JsonParseError`.
 */
class Parser {
  private pos = 0;
  private outOfRange: string | undefined;
  private readonly names: Array<string | undefined> = new Array<string | undefined>(NAME_SLOTS);

  constructor(
    private readonly text: string,
    private readonly ordered: boolean,
    private readonly past64: "real" | "fail" | "digits",
  ) {}

  parse(): unknown {
    const text = this.text;
    const kinds: number[] = [];
    const containers: Container[] = [];
    // The pending member name at each depth ("" for arrays).
    const keys: string[] = [];
    this.skipWhitespace();
    let value: unknown;
    for (;;) {
      const c = text.charCodeAt(this.pos);
      if (c === Char.OpenBrace) {
        this.pos++;
        this.skipWhitespace();
        const container = this.ordered ? new Map<string, OrderedJsonValue>() : {};
        if (text.charCodeAt(this.pos) === Char.CloseBrace) {
          this.pos++;
          value = container;
        } else {
          kinds.push(this.ordered ? MAP : OBJECT);
          containers.push(container);
          keys.push(this.key());
          continue;
        }
      } else if (c === Char.OpenBracket) {
        this.pos++;
        this.skipWhitespace();
        if (text.charCodeAt(this.pos) === Char.CloseBracket) {
          this.pos++;
          value = [];
        } else {
          kinds.push(ARRAY);
          containers.push([]);
          keys.push("");
          continue;
        }
      } else if (c === Char.Quote) {
        value = this.string();
      } else if (c === Char.Minus || (c >= Char.Zero && c <= Char.Nine)) {
        value = this.number();
      } else if (c === Char.LowerT) {
        this.literal("true");
        value = true;
      } else if (c === Char.LowerF) {
        this.literal("false");
        value = false;
      } else if (c === Char.LowerN) {
        this.literal("null");
        value = null;
      } else {
        this.fail("a value");
      }

      // Store the value, then close every container that ends right after it.
      for (;;) {
        const depth = kinds.length - 1;
        if (depth < 0) return this.finish(value);
        const kind = kinds[depth];
        const container = containers[depth]!;
        if (kind === ARRAY) {
          (container as unknown[]).push(value);
        } else if (kind === OBJECT) {
          setMember(container as JsonObject, keys[depth]!, value as JsonValue);
        } else {
          (container as Map<string, unknown>).set(keys[depth]!, value);
        }
        this.skipWhitespace();
        const next = text.charCodeAt(this.pos);
        if (next === Char.Comma) {
          this.pos++;
          this.skipWhitespace();
          if (kind !== ARRAY) keys[depth] = this.key();
          break;
        }
        if (next !== (kind === ARRAY ? Char.CloseBracket : Char.CloseBrace)) {
          this.fail(kind === ARRAY ? "',' or ']'" : "',' or '}'");
        }
        this.pos++;
        value = container;
        kinds.pop();
        containers.pop();
        keys.pop();
      }
    }
  }

  private finish(value: unknown): unknown {
    this.skipWhitespace();
    if (this.pos !== this.text.length) this.fail("the end of the text");
    if (this.outOfRange !== undefined) {
      throw new TypeError(`integer out of the 64-bit range: ${this.outOfRange}`);
    }
    return value;
  }

  /** A member name and its colon, leaving the position at the member's value. */
  private key(): string {
    if (this.text.charCodeAt(this.pos) !== Char.Quote) this.fail("a member name");
    const key = this.name();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== Char.Colon) this.fail("':'");
    this.pos++;
    this.skipWhitespace();
    return key;
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c !== Char.Space && c !== Char.LineFeed && c !== Char.Return && c !== Char.Tab) break;
      pos++;
    }
    this.pos = pos;
  }

  private literal(word: string): void {
    if (!this.text.startsWith(word, this.pos)) this.fail(`'${word}'`);
    this.pos += word.length;
  }

  /**
   * A member name without escapes is looked up among recent names of the same length and first
   * character: the lists of a feed repeat a few names, and one string for each saves slicing and
   * lets the engine find the property by identity.
   */
  private name(): string {
    const text = this.text;
    const length = text.length;
    const start = this.pos + 1;
    for (let pos = start; pos < length; pos++) {
      const c = text.charCodeAt(pos);
      if (c === Char.Quote) {
        this.pos = pos + 1;
        const size = pos - start;
        const slot = (size * 31 + text.charCodeAt(start)) & (NAME_SLOTS - 1);
        const known = this.names[slot];
        if (known !== undefined && known.length === size && text.startsWith(known, start)) {
          return known;
        }
        return (this.names[slot] = text.slice(start, pos));
      }
      if (c === Char.Backslash || c < Char.Space) break;
    }
    return this.string();
  }

  private string(): string {
    const text = this.text;
    const length = text.length;
    const start = this.pos + 1;
    for (let pos = start; pos < length; pos++) {
      const c = text.charCodeAt(pos);
      if (c === Char.Quote) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === Char.Backslash) return this.escapedString(start, pos);
      if (c < Char.Space) {
        this.pos = pos;
        this.fail("a character other than a control character");
      }
    }
    this.pos = length;
    return this.fail("'\"'");
  }

  private escapedString(start: number, escape: number): string {
    const text = this.text;
    const length = text.length;
    let result = text.slice(start, escape);
    let chunk = escape;
    let pos = escape;
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === Char.Quote) {
        this.pos = pos + 1;
        return result + text.slice(chunk, pos);
      }
      if (c < Char.Space) {
        this.pos = pos;
        this.fail("a character other than a control character");
      }
      if (c !== Char.Backslash) {
        pos++;
        continue;
      }
      result += text.slice(chunk, pos);
      const code = text.charCodeAt(pos + 1);
      const simple = ESCAPES[code];
      if (simple !== undefined) {
        result += simple;
        pos += 2;
      } else if (code === 117 /* u */) {
        const hex = text.slice(pos + 2, pos + 6);
        if (!HEX4.test(hex)) {
          this.pos = pos;
          this.fail("four hexadecimal digits after '\\u'");
        }
        result += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else {
        this.pos = pos;
        this.fail("an escape sequence");
      }
      chunk = pos;
    }
    this.pos = length;
    return this.fail("'\"'");
  }

  private number(): bigint | number | JsonRawInteger {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let c = text.charCodeAt(pos);
    const negative = c === Char.Minus;
    if (negative) c = text.charCodeAt(++pos);
    let magnitude = 0;
    if (c === Char.Zero) {
      c = text.charCodeAt(++pos);
    } else if (c > Char.Zero && c <= Char.Nine) {
      do {
        magnitude = magnitude * 10 + (c - Char.Zero);
        c = text.charCodeAt(++pos);
      } while (c >= Char.Zero && c <= Char.Nine);
    } else {
      this.pos = pos;
      this.fail("a digit");
    }
    if (c === Char.Dot || c === Char.LowerE || c === Char.UpperE) {
      return this.real(start, pos, negative, magnitude);
    }
    this.pos = pos;
    const length = pos - start;
    if (length <= EXACT_LENGTH) {
      return negative
        ? BigInt(-magnitude)
        : magnitude < SMALL_COUNT
          ? SMALL_INTEGERS[magnitude]!
          : BigInt(magnitude);
    }
    const digitCount = negative ? length - 1 : length;
    if (digitCount <= INT64_DIGITS) {
      const split = pos - EXACT_LENGTH;
      let high = 0;
      for (let i = negative ? start + 1 : start; i < split; i++) {
        high = high * 10 + (text.charCodeAt(i) - Char.Zero);
      }
      let low = 0;
      for (let i = split; i < pos; i++) low = low * 10 + (text.charCodeAt(i) - Char.Zero);
      const whole = BigInt(high) * LOW_SCALE + BigInt(low);
      const value = negative ? -whole : whole;
      if (digitCount < INT64_DIGITS || (value >= INT64_MIN && value <= INT64_MAX)) return value;
    }
    const value = length <= INT64_LENGTH ? BigInt(text.slice(start, pos)) : undefined;
    if (value === undefined || value < INT64_MIN || value > INT64_MAX) {
      if (this.past64 === "real") return Number(text.slice(start, pos));
      if (this.past64 === "digits") return new JsonRawInteger(text.slice(start, pos));
      this.outOfRange ??=
        length <= INT64_LENGTH
          ? text.slice(start, pos)
          : `${text.slice(start, start + INT64_LENGTH)}… (${length} characters)`;
      return 0n;
    }
    return value;
  }

  /**
   * A number with a fraction or an exponent; `pos` is past its whole digits, whose value (exact
   * up to 15 digits) is `whole`. With at most 15 significant digits and a power of ten up to 22,
   * one division or multiplication of two exact doubles rounds correctly, as `Number` would;
   * anything else is left to `Number`.
   */
  private real(start: number, pos: number, negative: boolean, whole: number): number {
    const text = this.text;
    let significand = whole;
    let digitCount = pos - start - (negative ? 1 : 0);
    let scale = 0;
    let c = text.charCodeAt(pos);
    if (c === Char.Dot) {
      const from = pos + 1;
      pos = this.digits(from);
      for (let i = from; i < pos; i++)
        significand = significand * 10 + (text.charCodeAt(i) - Char.Zero);
      scale = pos - from;
      digitCount += scale;
      c = text.charCodeAt(pos);
    }
    let exact = digitCount <= EXACT_LENGTH;
    if (c === Char.LowerE || c === Char.UpperE) {
      c = text.charCodeAt(++pos);
      const minus = c === Char.Minus;
      if (minus || c === Char.Plus) pos++;
      const from = pos;
      pos = this.digits(pos);
      if (pos - from > 3) {
        exact = false;
      } else {
        let exponent = 0;
        for (let i = from; i < pos; i++)
          exponent = exponent * 10 + (text.charCodeAt(i) - Char.Zero);
        scale += minus ? exponent : -exponent;
      }
    }
    this.pos = pos;
    if (exact && scale >= -22 && scale <= 22) {
      const value =
        scale >= 0 ? significand / EXACT_POWERS[scale]! : significand * EXACT_POWERS[-scale]!;
      return negative ? -value : value;
    }
    return Number(text.slice(start, pos));
  }

  /** One or more digits from `pos`; returns the position after them. */
  private digits(pos: number): number {
    const text = this.text;
    let c = text.charCodeAt(pos);
    if (!(c >= Char.Zero && c <= Char.Nine)) {
      this.pos = pos;
      this.fail("a digit");
    }
    do c = text.charCodeAt(++pos);
    while (c >= Char.Zero && c <= Char.Nine);
    return pos;
  }

  private fail(expected: string): never {
    const found =
      this.pos < this.text.length ? JSON.stringify(this.text[this.pos]) : "the end of the text";
    throw new JsonParseError(`expected ${expected} at position ${this.pos}, found ${found}`);
  }
}

const HEX4 = /^[0-9a-fA-F]{4}$/;
const ESCAPES: Record<number, string> = {
  [Char.Quote]: '"',
  [Char.Backslash]: "\\",
  [Char.Slash]: "/",
  98: "\b",
  102: "\f",
  110: "\n",
  114: "\r",
  116: "\t",
};

/** A `"__proto__"` member must become an own property, not the object's prototype. */
function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key.length === 9 && key === "__proto__") {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/**
 * Parses JSON text. Malformed text throws `JsonParseError`; an integer past 64 bits is read as
 * `options.integersPast64` says.
 */
export function parseJson(text: string, options: ParseOptions = {}): JsonValue {
  return new Parser(text, false, options.integersPast64 ?? "real").parse() as JsonValue;
}

/** Parses JSON text like `parseJson`, with every object as a `Map` in document order. */
export function parseJsonOrdered(text: string, options: ParseOptions = {}): OrderedJsonValue {
  return new Parser(text, true, options.integersPast64 ?? "real").parse() as OrderedJsonValue;
}

// A byte order mark before the text is skipped, as the platform's own decoding of a response
// (`Response.text()`, `response.json()`) skips it: some servers write one before their JSON.
const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Decodes UTF-8 bytes (malformed bytes throw a `TypeError`, a leading BOM is skipped) and parses them. */
export function decodeJsonBytes(
  bytes: ArrayBuffer | Uint8Array,
  options: ParseOptions = {},
): JsonValue {
  return parseJson(utf8.decode(bytes), options);
}

/**
 * Writes JSON. `bigint` as digits, whole `number`s as integers, other numbers in their shortest
 * form with a fraction or an exponent, non-finite numbers and `undefined` as null. Map members
 * keep insertion order. Without recursion, so a value nested however deep is written whole.
 */
export function encodeJson(value: EncodableValue): string {
  const out: string[] = [];
  // Each frame walks one container's members; `first` tells whether a comma is due.
  const stack: {
    items: Iterator<[string | null, EncodableValue]>;
    close: string;
    first: boolean;
  }[] = [];
  let next: EncodableValue = value;
  for (;;) {
    const container = writeValue(next, out);
    if (container !== null) stack.push({ ...container, first: true });
    let advanced = false;
    while (stack.length > 0) {
      const frame = stack[stack.length - 1]!;
      const step = frame.items.next();
      if (step.done) {
        out.push(frame.close);
        stack.pop();
        continue;
      }
      if (!frame.first) out.push(",");
      frame.first = false;
      const [key, member] = step.value;
      if (key !== null) out.push(`${JSON.stringify(key)}:`);
      next = member;
      advanced = true;
      break;
    }
    if (!advanced) return out.join("");
  }
}

type Members = Iterator<[string | null, EncodableValue]>;

/** Writes a scalar, or opens a container and returns its members. */
function writeValue(
  value: EncodableValue,
  out: string[],
): { items: Members; close: string } | null {
  switch (typeof value) {
    case "undefined":
      out.push("null");
      return null;
    case "boolean":
      out.push(value ? "true" : "false");
      return null;
    case "bigint":
      out.push(value.toString());
      return null;
    case "number":
      out.push(encodeNumber(value));
      return null;
    case "string":
      out.push(JSON.stringify(value));
      return null;
  }
  if (value === null) {
    out.push("null");
    return null;
  }
  if (value instanceof JsonRawInteger) {
    out.push(value.digits);
    return null;
  }
  if (Array.isArray(value)) {
    out.push("[");
    const items = (value as readonly EncodableValue[]).values();
    return {
      items: {
        next: () => {
          const step = items.next();
          return step.done ? step : { done: false, value: [null, step.value] };
        },
      },
      close: "]",
    };
  }
  out.push("{");
  const entries: Iterator<[string, EncodableValue]> =
    value instanceof Map
      ? (value as ReadonlyMap<string, EncodableValue>).entries()
      : Object.entries(value as { readonly [key: string]: EncodableValue }).values();
  return { items: entries, close: "}" };
}

function encodeNumber(value: number): string {
  if (!Number.isFinite(value)) return "null";
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
    // Past 64 bits, digits would read back as an integer that no one can hold.
    if (value >= INT64_LIMIT || value < -INT64_LIMIT) return value.toExponential();
    // `String` rounds large whole numbers to their shortest digits (2^60 as ...847000).
    return BigInt(value).toString();
  }
  return String(value);
}

/**
 * A copy of `text` that does not hold on to the document it was decoded from. `parseJson` hands
 * out strings that share the text they came from (the engine slices a string of 13 characters
 * or more instead of copying it): cheap while decoding, but one kept field would keep a whole
 * answer alive. Records copy the texts they keep.
 */
export function ownString(text: string): string {
  // A new flat string, one byte a character where the text allows, lone surrogates kept.
  return text.length < 13 ? text : (JSON.parse(JSON.stringify(text)) as string);
}

/** A copy of a decoded value whose strings share nothing with the text it came from. */
export function ownJson<T extends JsonValue>(value: T): T {
  const copy = (item: JsonValue): JsonValue =>
    typeof item === "string"
      ? ownString(item)
      : Array.isArray(item)
        ? item.slice()
        : isJsonObject(item)
          ? { ...item }
          : item;
  const root = copy(value);
  // Containers are copied shallowly first, then their members, without recursion.
  const pending: (JsonValue[] | JsonObject)[] = [];
  if (root !== null && typeof root === "object") pending.push(root);
  for (let container = pending.pop(); container !== undefined; container = pending.pop()) {
    for (const key of Object.keys(container)) {
      const member = copy((container as JsonObject)[key]!);
      if (Array.isArray(container)) container[Number(key)] = member;
      else setMember(container, key, member);
      if (member !== null && typeof member === "object") pending.push(member);
    }
  }
  return root as T;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonRawInteger)
  );
}
