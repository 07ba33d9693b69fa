import { type JsonObject, type JsonValue, isJsonObject, ownString } from "../../base/json";

/**
 * The value rules of every back-end record. "required": absent, null or another kind throws a
 * TypeError. "optional": absent or null gives null; another kind still throws.
 */
export class JsonTypeError extends TypeError {
  override name = "JsonTypeError";
}

/** The kind of a value as the type errors name it. */
export function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return "absent";
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  switch (typeof value) {
    case "bigint":
      return "integer";
    case "number":
      return "real";
    case "string":
      return "string";
    case "boolean":
      return "boolean";
    default:
      return "object";
  }
}

function fail(key: string, expected: string, value: JsonValue | undefined): never {
  throw new JsonTypeError(`"${key}": expected ${expected}, found ${kindOf(value)}`);
}

function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

type Check<T> = (value: JsonValue) => value is T & JsonValue;

const isInt = (value: JsonValue): value is bigint => typeof value === "bigint";
const isString = (value: JsonValue): value is string => typeof value === "string";
const isBool = (value: JsonValue): value is boolean => typeof value === "boolean";
const isList = (value: JsonValue): value is JsonValue[] => Array.isArray(value);

function required<T>(object: JsonObject, key: string, check: Check<T>, expected: string): T {
  const value = member(object, key);
  if (value === undefined || value === null || !check(value)) fail(key, expected, value);
  return value as T;
}

function optional<T>(object: JsonObject, key: string, check: Check<T>, expected: string): T | null {
  const value = member(object, key);
  if (value === undefined || value === null) return null;
  if (!check(value)) fail(key, expected, value);
  return value as T;
}

export const requiredInt = (o: JsonObject, key: string): bigint =>
  required(o, key, isInt, "integer");
export const optionalInt = (o: JsonObject, key: string): bigint | null =>
  optional(o, key, isInt, "integer");
// Records keep their texts for as long as they are shown: copies, so that no record keeps the
// whole answer it was read from.
export const requiredString = (o: JsonObject, key: string): string =>
  ownString(required(o, key, isString, "string"));
export const optionalString = (o: JsonObject, key: string): string | null => {
  const value = optional(o, key, isString, "string");
  return value === null ? null : ownString(value);
};
export const requiredBool = (o: JsonObject, key: string): boolean =>
  required(o, key, isBool, "boolean");
export const optionalBool = (o: JsonObject, key: string): boolean | null =>
  optional(o, key, isBool, "boolean");
export const requiredObject = (o: JsonObject, key: string): JsonObject =>
  required(o, key, isJsonObject, "object");
export const optionalObject = (o: JsonObject, key: string): JsonObject | null =>
  optional(o, key, isJsonObject, "object");
export const optionalList = (o: JsonObject, key: string): JsonValue[] | null =>
  optional(o, key, isList, "list");

/** The value must be a JSON object (a record's own `fromJson` input). */
export function asObject(value: JsonValue | undefined, what = "record"): JsonObject {
  if (value === undefined || !isJsonObject(value)) fail(what, "object", value);
  return value;
}

/** Parses every element of an optional list; absent or null gives an empty list. */
export function listOf<T>(value: JsonValue | undefined, parse: (element: JsonObject) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail("list", "list", value);
  return value.map((element) => parse(asObject(element, "list element")));
}
