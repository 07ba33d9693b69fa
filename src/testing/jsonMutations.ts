import fc from "fast-check";
import { type JsonObject, type JsonValue, encodeJson, isJsonObject, parseJson } from "../base/json";

/**
 * Documents the back end might send on a bad day, made from a good one: up to three changes
 * anywhere in it, inside the JSON texts it carries as strings too.
 */

/** A JSON value as the exact decoder gives it (integers past 64 bits never get this far). */
export const anyValue: fc.Arbitrary<JsonValue> = fc.json({ maxDepth: 3 }).map((text) => {
  try {
    return parseJson(text);
  } catch {
    return null;
  }
});

/** Where a value sits in a document: the keys and indexes from the root. */
type Path = readonly (string | number)[];

function paths(value: JsonValue, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (Array.isArray(value)) value.forEach((element, i) => paths(element, [...at, i], out));
  else if (isJsonObject(value)) {
    for (const key of Object.keys(value)) paths(value[key]!, [...at, key], out);
  }
  return out;
}

/** The same thing in another JSON kind: what a back end changing a field's type sends. */
function otherKind(value: JsonValue): JsonValue {
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "number") return Math.round(value) === value ? `${value}` : 0n;
  if (typeof value === "string") return /^-?\d+$/.test(value) ? BigInt(value) : 1.5;
  if (typeof value === "boolean") return value ? 1n : "false";
  if (Array.isArray(value)) return { 0: value[0] ?? null };
  if (value === null) return {};
  return [value];
}

/** Integers at the edges of what a record may hold. */
const edgeInteger = fc.constantFrom(
  0n,
  -1n,
  2n ** 63n - 1n,
  -(2n ** 63n),
  2n ** 53n + 1n,
  99_999_999_999n,
);

type Mutation =
  | { readonly kind: "remove" | "null" | "otherKind" | "empty" }
  | { readonly kind: "replace"; readonly value: JsonValue };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constantFrom<Mutation>(
    { kind: "remove" },
    { kind: "null" },
    { kind: "otherKind" },
    { kind: "empty" },
  ),
  anyValue.map((value): Mutation => ({ kind: "replace", value })),
  edgeInteger.map((value): Mutation => ({ kind: "replace", value })),
);

function changed(value: JsonValue, change: Mutation): JsonValue | undefined {
  switch (change.kind) {
    case "remove":
      return undefined;
    case "null":
      return null;
    case "otherKind":
      return otherKind(value);
    case "replace":
      return change.value;
    case "empty":
      return Array.isArray(value) ? [] : isJsonObject(value) ? {} : "";
  }
}

/** A copy of `root` with the value at `path` changed (or removed). */
function mutate(root: JsonValue, path: Path, change: Mutation): JsonValue {
  if (path.length === 0) return changed(root, change) ?? null;
  const copy = structuredClone(root);
  let parent = copy as JsonValue;
  for (const step of path.slice(0, -1)) {
    parent = (parent as Record<string | number, JsonValue>)[step]!;
  }
  const last = path[path.length - 1]!;
  const next = changed((parent as Record<string | number, JsonValue>)[last]!, change);
  if (Array.isArray(parent)) {
    if (next === undefined) parent.splice(last as number, 1);
    else parent[last as number] = next;
  } else if (next === undefined) {
    delete (parent as JsonObject)[last as string];
  } else {
    (parent as JsonObject)[last as string] = next;
  }
  return copy;
}

/** A JSON text held in a string (the feed's "contentProp"), decoded; null for any other string. */
function embedded(value: JsonValue | undefined): JsonValue | null {
  if (typeof value !== "string" || !value.startsWith("{")) return null;
  try {
    return parseJson(value);
  } catch {
    return null;
  }
}

function valueAt(root: JsonValue, path: Path): JsonValue | undefined {
  let value: JsonValue | undefined = root;
  for (const step of path) value = (value as Record<string | number, JsonValue>)?.[step];
  return value;
}

/** Up to three changes anywhere in `document`, its embedded JSON texts included. */
export function mutatedDocument(document: JsonValue): fc.Arbitrary<JsonValue> {
  return fc
    .array(fc.tuple(fc.nat(), mutation, fc.nat(), fc.boolean()), { minLength: 1, maxLength: 3 })
    .map((changes) =>
      changes.reduce<JsonValue>((current, [pick, change, innerPick, inside]) => {
        const all = paths(current);
        const path = all[pick % all.length]!;
        const text = embedded(valueAt(current, path));
        if (inside && text !== null) {
          const inner = paths(text);
          const edited = mutate(text, inner[innerPick % inner.length]!, change);
          return mutate(current, path, { kind: "replace", value: encodeJson(edited) });
        }
        return mutate(current, path, change);
      }, document),
    );
}
