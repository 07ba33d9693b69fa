import { parse as losslessParse } from "lossless-json";

/**
 * Exact JSON: integers decode as `bigint` (64-bit range enforced), reals as `number`.
 * Every decode in the module (back end, bridge, stored answers) goes through here.
 */
export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** What the encoder accepts: decoded values plus `Map`s, whose insertion order is written as is. */
export type EncodableValue =
  | null
  | undefined
  | boolean
  | bigint
  | number
  | string
  | readonly EncodableValue[]
  | ReadonlyMap<string, EncodableValue>
  | { readonly [key: string]: EncodableValue };

export class JsonParseError extends SyntaxError {
  override name = "JsonParseError";
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER = /^-?(0|[1-9][0-9]*)$/;

function parseNumber(text: string): bigint | number {
  if (INTEGER.test(text)) {
    const value = BigInt(text);
    if (value < INT64_MIN || value > INT64_MAX) {
      throw new TypeError(`integer out of the 64-bit range: ${text}`);
    }
    return value;
  }
  return Number(text);
}

/** Parses JSON text. Malformed text throws `JsonParseError`; an integer past 64 bits a `TypeError`. */
export function parseJson(text: string): JsonValue {
  try {
    return losslessParse(text, null, parseNumber) as JsonValue;
  } catch (error) {
    if (error instanceof TypeError) throw error;
    throw new JsonParseError(error instanceof Error ? error.message : String(error));
  }
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Decodes UTF-8 bytes (malformed bytes throw a `TypeError`) and parses them. */
export function decodeJsonBytes(bytes: ArrayBuffer | Uint8Array): JsonValue {
  return parseJson(utf8.decode(bytes));
}

/**
 * Writes JSON. `bigint` as digits, whole `number`s as integers, other numbers with their fraction
 * or exponent, non-finite numbers and `undefined` as null. Map members keep insertion order.
 */
export function encodeJson(value: EncodableValue): string {
  switch (typeof value) {
    case "undefined":
      return "null";
    case "boolean":
      return value ? "true" : "false";
    case "bigint":
      return value.toString();
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
    case "string":
      return JSON.stringify(value);
  }
  if (value === null) return "null";
  if (Array.isArray(value)) {
    return `[${(value as readonly EncodableValue[]).map(encodeJson).join(",")}]`;
  }
  const entries: Iterable<[string, EncodableValue]> =
    value instanceof Map
      ? (value as ReadonlyMap<string, EncodableValue>).entries()
      : Object.entries(value as { readonly [key: string]: EncodableValue });
  const members: string[] = [];
  for (const [key, member] of entries) {
    members.push(`${JSON.stringify(key)}:${encodeJson(member)}`);
  }
  return `{${members.join(",")}}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
