/**
 * Turns the message animation's Lottie document into an SVG tree whose moving parts carry Web
 * Animations keyframes, at build time: the browser then plays it with no player library at all.
 * Only what a small icon animation needs is read (shape layers and null parents; ellipses,
 * rectangles and fixed paths; solid and linear-gradient fills; keyframed transforms and
 * opacity). Anything else throws with its place in the document, so a designer's file that
 * needs more fails the build instead of drawing something else.
 *
 * Geometry follows lottie-web's SVG renderer (its ellipse and rectangle outlines, its colour
 * rounding, the composition clip) so that both draw the same frames.
 */

import type {
  MessageScene,
  SceneKeyframe,
  SceneNode,
} from "../src/platform/sideScripts/messageAnimation/scene";

/** The place of a value in the document, for error messages: `layers[2] "typing" > ks > p`. */
type Where = string;

function fail(where: Where, problem: string): never {
  throw new Error(`${where}: ${problem}`);
}

type Json = Record<string, unknown>;

function object(value: unknown, where: Where): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    fail(where, "expected an object");
  return value as Json;
}

function number(value: unknown, where: Where): number {
  if (typeof value !== "number" || !Number.isFinite(value)) fail(where, "expected a number");
  return value;
}

function list(value: unknown, where: Where): unknown[] {
  if (!Array.isArray(value)) fail(where, "expected a list");
  return value;
}

function numbers(value: unknown, where: Where, count: number): number[] {
  const values = typeof value === "number" ? [value] : list(value, where);
  if (values.length < count) fail(where, `expected ${count} numbers`);
  return values.slice(0, count).map((item, index) => number(item, `${where}[${index}]`));
}

/** Keys that would change what is drawn in ways this converter does not reproduce. */
function refuse(json: Json, where: Where, keys: Record<string, (value: unknown) => boolean>) {
  for (const [key, unsupported] of Object.entries(keys)) {
    if (key in json && unsupported(json[key])) fail(where, `"${key}" is not supported`);
  }
}

const present = (value: unknown) => value !== undefined && value !== null;
const nonEmpty = (value: unknown) => Array.isArray(value) && value.length > 0;
const notZero = (value: unknown) => present(value) && value !== 0;

/** The loop the keyframes are laid on: composition frames `ip` to `op` at `fr` a second. */
interface Loop {
  readonly start: number;
  readonly end: number;
}

/** A value at one time, and the easing from it to the next key. */
interface Key {
  readonly offset: number;
  readonly value: number[];
  readonly easing: string;
}

interface Standing {
  readonly still: number[];
}
interface Moving {
  readonly keys: Key[];
}
type Property = Standing | Moving;

const isStill = (property: Property): property is Standing => "still" in property;

const format = (value: number) => String(Math.round(value * 1000) / 1000);

/** lottie-web treats a curve whose handles sit on the diagonal as linear; CSS needs x in [0, 1]. */
function easing(key: Json, where: Where, dims: number): string {
  if (key.h === 1) return "step-end";
  const axis = (handle: string, coordinate: "x" | "y") => {
    const at = `${where} > ${handle} > ${coordinate}`;
    const given = object(key[handle], `${where} > ${handle}`)[coordinate];
    const values = numbers(given, at, typeof given === "number" ? 1 : list(given, at).length);
    if (values.length === 0) fail(at, "expected a number");
    const used = values.length === 1 ? values : values.slice(0, dims);
    if (used.some((value) => value !== used[0]))
      fail(`${where} > ${handle}`, "a different easing per axis is not supported");
    return used[0]!;
  };
  const [x1, y1, x2, y2] = [axis("o", "x"), axis("o", "y"), axis("i", "x"), axis("i", "y")];
  for (const x of [x1, x2])
    if (x < 0 || x > 1) fail(where, "an easing handle outside the key's time span");
  if (x1 === y1 && x2 === y2) return "linear";
  return `cubic-bezier(${[x1, y1, x2, y2].map(format).join(",")})`;
}

/**
 * A property as it stands or as keyframes over the loop. `shift` is the layer's start time, so
 * its key times become composition frames.
 */
function property(
  value: unknown,
  where: Where,
  dims: number,
  loop: Loop,
  shift: number,
  spatial = false,
): Property {
  const json = object(value, where);
  if (json.s === true) fail(where, "separate position axes are not supported");
  refuse(json, where, { x: present });
  const k = json.k;
  const keyed = json.a === 1 || (Array.isArray(k) && typeof k[0] === "object" && k[0] !== null);
  if (!keyed) return { still: numbers(k, `${where} > k`, dims) };
  const raw = list(k, `${where} > k`);
  if (raw.length === 0) fail(`${where} > k`, "no keyframe");
  const span = loop.end - loop.start;
  const keys: Key[] = [];
  let previous = -Infinity;
  raw.forEach((item, index) => {
    const at = `${where} > k[${index}]`;
    const key = object(item, at);
    if (spatial) {
      for (const tangent of ["ti", "to"]) {
        if (tangent in key && numbers(key[tangent], `${at} > ${tangent}`, 2).some((v) => v !== 0))
          fail(at, "a curved motion path is not supported");
      }
    }
    const time = number(key.t, `${at} > t`) + shift;
    if (time < previous) fail(at, "keyframes out of order");
    if (time < loop.start || time > loop.end) fail(at, "a keyframe outside the loop");
    previous = time;
    const last = index === raw.length - 1;
    keys.push({
      offset: (time - loop.start) / span,
      value: numbers(key.s, `${at} > s`, dims),
      easing: last ? "linear" : easing(key, at, dims),
    });
  });
  // Before the first key and after the last one the value stands still.
  const first = keys[0]!;
  const final = keys[keys.length - 1]!;
  if (first.offset > 0) keys.unshift({ offset: 0, value: first.value, easing: "linear" });
  if (final.offset < 1) keys.push({ offset: 1, value: final.value, easing: "linear" });
  return { keys };
}

/** One step of a transform, applied in order from the outside in. */
interface Step {
  readonly kind: "translate" | "rotate" | "scale" | "opacity";
  readonly property: Property;
}

function cssValue(
  kind: Step["kind"],
  value: number[],
): Pick<SceneKeyframe, "transform" | "opacity"> {
  const [x = 0, y = 0] = value;
  switch (kind) {
    case "translate":
      return { transform: `translate(${format(x)}px,${format(y)}px)` };
    case "rotate":
      return { transform: `rotate(${format(x)}deg)` };
    case "scale":
      return { transform: `scale(${format(x)},${format(y)})` };
    case "opacity":
      return { opacity: format(x) };
  }
}

function svgTransform(kind: Exclude<Step["kind"], "opacity">, value: number[]): string | null {
  const [x = 0, y = 0] = value;
  if (kind === "rotate") return x === 0 ? null : `rotate(${format(x)})`;
  if (kind === "scale") return x === 1 && y === 1 ? null : `scale(${format(x)},${format(y)})`;
  return x === 0 && y === 0 ? null : `translate(${format(x)},${format(y)})`;
}

/**
 * Nests `content` in one group per moving step and one group for each run of standing steps
 * (their transforms joined in one attribute).
 */
function wrap(steps: Step[], content: SceneNode[]): SceneNode[] {
  let inner = content;
  let standing: string[] = [];
  let opacity: string | null = null;
  const flush = () => {
    if (standing.length === 0 && opacity === null) return;
    const attributes: Record<string, string> = {};
    if (standing.length > 0) attributes.transform = standing.join(" ");
    if (opacity !== null) attributes.opacity = opacity;
    inner = [{ tag: "g", attributes, children: inner }];
    standing = [];
    opacity = null;
  };
  for (const step of [...steps].reverse()) {
    const { kind, property: value } = step;
    if (isStill(value)) {
      if (kind === "opacity") {
        if (value.still[0] !== 1) {
          if (opacity !== null) flush();
          opacity = format(value.still[0]!);
        }
      } else {
        const transform = svgTransform(kind, value.still);
        if (transform !== null) standing.unshift(transform);
      }
      continue;
    }
    flush();
    const keyframes = value.keys.map((key) => ({
      offset: key.offset,
      easing: key.easing,
      ...cssValue(kind, key.value),
    }));
    inner = [{ tag: "g", keyframes, children: inner }];
  }
  flush();
  return inner;
}

/** Lottie's percentages and anchor, as multipliers and an opposite shift. */
function scaled(value: Property, factor: number): Property {
  const apply = (numbers: number[]) => numbers.map((n) => n * factor);
  return isStill(value)
    ? { still: apply(value.still) }
    : { keys: value.keys.map((key) => ({ ...key, value: apply(key.value) })) };
}

/** A layer's or a group's transform: position, rotation, scale, then the anchor's opposite. */
function transformSteps(json: Json, where: Where, loop: Loop, shift: number): Step[] {
  refuse(json, where, { rx: present, ry: present, or: present });
  for (const key of ["sk", "sa"]) {
    if (json[key] === undefined) continue;
    const value = property(json[key], `${where} > ${key}`, 1, loop, shift);
    if (!isStill(value) || value.still[0] !== 0) fail(`${where} > ${key}`, "skew is not supported");
  }
  const read = (key: string, dims: number, fallback: number[], spatial = false) =>
    json[key] === undefined
      ? { still: fallback }
      : property(json[key], `${where} > ${key}`, dims, loop, shift, spatial);
  const rotation = json.r ?? json.rz;
  return [
    { kind: "translate", property: read("p", 2, [0, 0], true) },
    {
      kind: "rotate",
      property:
        rotation === undefined
          ? { still: [0] }
          : property(rotation, `${where} > r`, 1, loop, shift),
    },
    { kind: "scale", property: scaled(read("s", 2, [100, 100]), 1 / 100) },
    { kind: "translate", property: scaled(read("a", 2, [0, 0]), -1) },
  ];
}

function opacityStep(json: Json, where: Where, loop: Loop, shift: number): Step {
  const value =
    json.o === undefined ? { still: [100] } : property(json.o, `${where} > o`, 1, loop, shift);
  return { kind: "opacity", property: scaled(value, 1 / 100) };
}

/** lottie-web's handle length for a quarter circle. */
const ROUND_CORNER = 0.5519;

interface Outline {
  readonly closed: boolean;
  readonly vertices: number[][];
  readonly inTangents: number[][];
  readonly outTangents: number[][];
}

/** The path text lottie-web writes for an outline: one cubic per edge. */
function pathData({ closed, vertices, inTangents, outTangents }: Outline): string {
  if (vertices.length === 0) return "";
  const point = (p: number[]) => `${format(p[0]!)},${format(p[1]!)}`;
  let d = `M${point(vertices[0]!)}`;
  const edge = (from: number, to: number) =>
    ` C${point(outTangents[from]!)} ${point(inTangents[to]!)} ${point(vertices[to]!)}`;
  for (let index = 1; index < vertices.length; index += 1) d += edge(index - 1, index);
  if (closed) d += `${edge(vertices.length - 1, 0)}z`;
  return d;
}

function still(json: Json, key: string, where: Where, dims: number, loop: Loop): number[] {
  const value = property(json[key], `${where} > ${key}`, dims, loop, 0);
  if (!isStill(value)) fail(`${where} > ${key}`, "an animated shape is not supported");
  return value.still;
}

function ellipse(json: Json, where: Where, loop: Loop): Outline {
  const [x, y] = still(json, "p", where, 2, loop) as [number, number];
  const [width, height] = still(json, "s", where, 2, loop) as [number, number];
  const [rx, ry] = [width / 2, height / 2];
  const turn = json.d === 3 ? -1 : 1;
  const c = ROUND_CORNER;
  return {
    closed: true,
    vertices: [
      [x, y - ry],
      [x + turn * rx, y],
      [x, y + ry],
      [x - turn * rx, y],
    ],
    inTangents: [
      [x - turn * rx * c, y - ry],
      [x + turn * rx, y - ry * c],
      [x + turn * rx * c, y + ry],
      [x - turn * rx, y + ry * c],
    ],
    outTangents: [
      [x + turn * rx * c, y - ry],
      [x + turn * rx, y + ry * c],
      [x - turn * rx * c, y + ry],
      [x - turn * rx, y - ry * c],
    ],
  };
}

function rectangle(json: Json, where: Where, loop: Loop): Outline {
  const [x, y] = still(json, "p", where, 2, loop) as [number, number];
  const [width, height] = still(json, "s", where, 2, loop) as [number, number];
  const [w, h] = [width / 2, height / 2];
  const round = Math.min(w, h, still(json, "r", where, 1, loop)[0]!);
  const handle = round * (1 - ROUND_CORNER);
  // Vertex, out tangent, in tangent, from the top of the right edge, as lottie-web lays them;
  // it runs the other way round unless the direction says clockwise.
  const corners: number[][] =
    json.d === 1 || json.d === 2
      ? [
          [x + w, y - h + round, x + w, y - h + round, x + w, y - h + handle],
          [x + w, y + h - round, x + w, y + h - handle, x + w, y + h - round],
          [x + w - round, y + h, x + w - round, y + h, x + w - handle, y + h],
          [x - w + round, y + h, x - w + handle, y + h, x - w + round, y + h],
          [x - w, y + h - round, x - w, y + h - round, x - w, y + h - handle],
          [x - w, y - h + round, x - w, y - h + handle, x - w, y - h + round],
          [x - w + round, y - h, x - w + round, y - h, x - w + handle, y - h],
          [x + w - round, y - h, x + w - handle, y - h, x + w - round, y - h],
        ]
      : [
          [x + w, y - h + round, x + w, y - h + handle, x + w, y - h + round],
          [x + w - round, y - h, x + w - round, y - h, x + w - handle, y - h],
          [x - w + round, y - h, x - w + handle, y - h, x - w + round, y - h],
          [x - w, y - h + round, x - w, y - h + round, x - w, y - h + handle],
          [x - w, y + h - round, x - w, y + h - handle, x - w, y + h - round],
          [x - w + round, y + h, x - w + round, y + h, x - w + handle, y + h],
          [x + w - round, y + h, x + w - handle, y + h, x + w - round, y + h],
          [x + w, y + h - round, x + w, y + h - round, x + w, y + h - handle],
        ];
  // Square corners meet at one point each: every other vertex is the same.
  const used = round === 0 ? corners.filter((_, index) => index % 2 === 0) : corners;
  return {
    closed: true,
    vertices: used.map((corner) => corner.slice(0, 2)),
    outTangents: used.map((corner) => corner.slice(2, 4)),
    inTangents: used.map((corner) => corner.slice(4, 6)),
  };
}

/** A fixed path; the document keeps its tangents relative to their vertex. */
function path(json: Json, where: Where): Outline {
  const value = object(json.ks, `${where} > ks`);
  if (value.a === 1) fail(`${where} > ks`, "an animated shape is not supported");
  const shape = object(value.k, `${where} > ks > k`);
  const points = (key: string) =>
    list(shape[key], `${where} > ks > k > ${key}`).map((point, index) =>
      numbers(point, `${where} > ks > k > ${key}[${index}]`, 2),
    );
  const vertices = points("v");
  const absolute = (key: string) => {
    const tangents = points(key);
    if (tangents.length !== vertices.length)
      fail(`${where} > ks > k > ${key}`, "tangents and vertices differ in number");
    return tangents.map((tangent, index) => [
      vertices[index]![0]! + tangent[0]!,
      vertices[index]![1]! + tangent[1]!,
    ]);
  };
  return {
    closed: shape.c === true,
    vertices,
    inTangents: absolute("i"),
    outTangents: absolute("o"),
  };
}

const channel = (value: number) => Math.max(0, Math.min(255, value));

/** The paint of a fill and the definitions it needs; ids count up within one scene. */
interface Paints {
  readonly definitions: SceneNode[];
}

function fill(json: Json, where: Where, loop: Loop): Record<string, string> {
  const [r, g, b] = still(json, "c", where, 3, loop).map((value) =>
    channel(Math.floor(value * 255)),
  );
  return { fill: `rgb(${r},${g},${b})`, ...fillOpacity(json, where, loop), ...fillRule(json) };
}

function fillOpacity(json: Json, where: Where, loop: Loop): Record<string, string> {
  if (json.o === undefined) return {};
  const opacity = still(json, "o", where, 1, loop)[0]! / 100;
  return opacity === 1 ? {} : { "fill-opacity": format(opacity) };
}

const fillRule = (json: Json): Record<string, string> =>
  json.r === 2 ? { "fill-rule": "evenodd" } : {};

function gradientFill(
  json: Json,
  where: Where,
  loop: Loop,
  paints: Paints,
): Record<string, string> {
  if (json.t !== 1) fail(where, "only linear gradients are supported");
  const [x1, y1] = still(json, "s", where, 2, loop);
  const [x2, y2] = still(json, "e", where, 2, loop);
  const gradient = object(json.g, `${where} > g`);
  const count = number(gradient.p, `${where} > g > p`);
  const values = property(gradient.k, `${where} > g > k`, count * 4, loop, 0);
  if (!isStill(values)) fail(`${where} > g > k`, "an animated gradient is not supported");
  const all = numbers(object(gradient.k, `${where} > g > k`).k, `${where} > g > k > k`, count * 4);
  const alphas = all.slice(count * 4);
  if (alphas.length > 0 && alphas.length !== count * 2)
    fail(`${where} > g`, "gradient opacity stops that differ from its colour stops");
  const stops: SceneNode[] = [];
  for (let index = 0; index < count; index += 1) {
    const [offset, r, g, b] = all.slice(index * 4, index * 4 + 4) as [
      number,
      number,
      number,
      number,
    ];
    const attributes: Record<string, string> = {
      offset: `${Math.round(offset * 100)}%`,
      "stop-color": `rgb(${[r, g, b].map((value) => channel(Math.round(value * 255))).join(",")})`,
    };
    if (alphas.length > 0) {
      if (Math.abs(alphas[index * 2]! - offset) > 0.01)
        fail(`${where} > g`, "gradient opacity stops that differ from its colour stops");
      attributes["stop-opacity"] = format(alphas[index * 2 + 1]!);
    }
    stops.push({ tag: "stop", attributes });
  }
  const id = `{id}g${paints.definitions.length}`;
  paints.definitions.push({
    tag: "linearGradient",
    attributes: {
      id,
      gradientUnits: "userSpaceOnUse",
      spreadMethod: "pad",
      x1: format(x1!),
      y1: format(y1!),
      x2: format(x2!),
      y2: format(y2!),
    },
    children: stops,
  });
  return { fill: `url(#${id})`, ...fillOpacity(json, where, loop), ...fillRule(json) };
}

const UNSUPPORTED_SHAPES: Record<string, string> = {
  st: "strokes",
  gs: "gradient strokes",
  tm: "trim paths",
  rp: "repeaters",
  mm: "merged paths",
  rd: "rounded corners",
  sr: "stars and polygons",
  op: "offset paths",
  pb: "pucker and bloat",
  tw: "twist",
  zz: "zig zag",
};

interface Drawn {
  /** Elements in drawing order (the first is painted first, so lies lowest). */
  readonly nodes: SceneNode[];
  /** Whether the items hold any outline, which a later fill outside them would also paint. */
  readonly outlines: boolean;
}

/**
 * The items of a layer or a group. Each fill paints every outline before it in its own list, and
 * an item lies above the items after it: the first item is drawn last.
 */
function items(raw: unknown, where: Where, loop: Loop, shift: number, paints: Paints): Drawn {
  const entries = list(raw, where);
  const outlines: string[] = [];
  const drawn: SceneNode[][] = [];
  let nestedOutlines = false;
  let anyOutline = false;
  entries.forEach((entry, index) => {
    const item = object(entry, `${where}[${index}]`);
    const at = `${where}[${index}]${typeof item.nm === "string" ? ` "${item.nm}"` : ""}`;
    if (item.hd === true) return;
    const type = item.ty;
    switch (type) {
      case "el":
      case "rc":
      case "sh": {
        const outline =
          type === "el"
            ? ellipse(item, at, loop)
            : type === "rc"
              ? rectangle(item, at, loop)
              : path(item, at);
        outlines.push(pathData(outline));
        anyOutline = true;
        return;
      }
      case "fl":
      case "gf": {
        if (nestedOutlines) fail(at, "a fill that also paints the outlines of a group above it");
        if (outlines.length === 0) return;
        const paint = type === "fl" ? fill(item, at, loop) : gradientFill(item, at, loop, paints);
        drawn.push([{ tag: "path", attributes: { d: outlines.join(" "), ...paint } }]);
        return;
      }
      case "gr": {
        const group = shapeGroup(item, at, loop, shift, paints);
        nestedOutlines ||= group.outlines;
        anyOutline ||= group.outlines;
        drawn.push(group.nodes);
        return;
      }
      case "tr":
        return;
      default: {
        const name = typeof type === "string" ? UNSUPPORTED_SHAPES[type] : undefined;
        fail(at, `${name ?? `shape type ${JSON.stringify(type)}`} not supported`);
      }
    }
  });
  return { nodes: drawn.reverse().flat(), outlines: anyOutline };
}

function shapeGroup(json: Json, where: Where, loop: Loop, shift: number, paints: Paints): Drawn {
  const entries = list(json.it, `${where} > it`);
  const transform = entries.find(
    (entry): entry is Json =>
      typeof entry === "object" && entry !== null && (entry as Json).ty === "tr",
  );
  const inner = items(json.it, `${where} > it`, loop, shift, paints);
  if (transform === undefined) return inner;
  const at = `${where} > tr`;
  return {
    nodes: wrap(
      [opacityStep(transform, at, loop, shift), ...transformSteps(transform, at, loop, shift)],
      inner.nodes,
    ),
    outlines: inner.outlines,
  };
}

const LAYER_TYPES: Record<number, string> = {
  0: "precompositions",
  1: "solid layers",
  2: "image layers",
  5: "text layers",
};

/** Converts a Lottie document; `name` heads every error message. */
export function sceneFromLottie(document: unknown, name = "animation"): MessageScene {
  const top = object(document, name);
  refuse(top, name, {
    ddd: (value) => value === 1,
    assets: nonEmpty,
    fonts: (fonts) => typeof fonts === "object" && fonts !== null && nonEmpty((fonts as Json).list),
    chars: nonEmpty,
  });
  const rate = number(top.fr, `${name} > fr`);
  const loop: Loop = { start: number(top.ip, `${name} > ip`), end: number(top.op, `${name} > op`) };
  if (rate <= 0 || loop.end <= loop.start) fail(name, "an empty loop");
  const [width, height] = [number(top.w, `${name} > w`), number(top.h, `${name} > h`)];

  const layers = list(top.layers, `${name} > layers`).map((entry, index) => {
    const layer = object(entry, `${name} > layers[${index}]`);
    const where = `${name} > layers[${index}]${typeof layer.nm === "string" ? ` "${layer.nm}"` : ""}`;
    return { layer, where };
  });
  const byIndex = new Map(layers.map((entry) => [entry.layer.ind, entry]));
  const paints: Paints = { definitions: [] };

  const ownTransform = ({ layer, where }: { layer: Json; where: Where }) =>
    transformSteps(
      object(layer.ks, `${where} > ks`),
      `${where} > ks`,
      loop,
      number(layer.st ?? 0, `${where} > st`),
    );

  /** The transforms of the layer's parents, the farthest first; parents lend no opacity. */
  const parentSteps = (entry: { layer: Json; where: Where }): Step[] => {
    const steps: Step[] = [];
    const seen = new Set<unknown>([entry.layer.ind]);
    let parent = entry.layer.parent;
    while (parent !== undefined) {
      if (seen.has(parent)) fail(entry.where, "its parents form a loop");
      seen.add(parent);
      const next =
        byIndex.get(parent) ?? fail(entry.where, `no layer ${String(parent)} for its parent`);
      steps.unshift(...ownTransform(next));
      parent = next.layer.parent;
    }
    return steps;
  };

  const drawn: SceneNode[] = [];
  // The first layer lies on top: draw from the last one up.
  for (const entry of [...layers].reverse()) {
    const { layer, where } = entry;
    refuse(layer, where, {
      ddd: (value) => value === 1,
      ao: (value) => value === 1,
      bm: notZero,
      tt: present,
      td: present,
      tm: present,
      hasMask: (value) => value === true,
      masksProperties: nonEmpty,
      ef: nonEmpty,
      sr: (stretch) => stretch !== undefined && stretch !== 1,
    });
    if (layer.hd === true || layer.ty === 3) continue;
    if (layer.ty !== 4) {
      const kind = typeof layer.ty === "number" ? LAYER_TYPES[layer.ty] : undefined;
      fail(where, `${kind ?? `layer type ${JSON.stringify(layer.ty)}`} not supported`);
    }
    const shift = number(layer.st ?? 0, `${where} > st`);
    const ks = object(layer.ks, `${where} > ks`);
    const content = items(layer.shapes, `${where} > shapes`, loop, shift, paints).nodes;
    const steps = [
      visibility(layer, where, loop),
      opacityStep(ks, `${where} > ks`, loop, shift),
      ...parentSteps(entry),
      ...ownTransform(entry),
    ];
    drawn.push(...wrap(steps, content));
  }

  // Like lottie-web, nothing is drawn outside the composition, whatever the box's shape.
  const clip: SceneNode = {
    tag: "clipPath",
    attributes: { id: "{id}clip" },
    children: [{ tag: "rect", attributes: { width: format(width), height: format(height) } }],
  };
  const children: SceneNode[] = [
    { tag: "defs", children: [...paints.definitions, clip] },
    { tag: "g", attributes: { "clip-path": "url(#{id}clip)" }, children: drawn },
  ];
  return {
    duration: ((loop.end - loop.start) / rate) * 1000,
    root: {
      tag: "svg",
      attributes: {
        viewBox: `0 0 ${format(width)} ${format(height)}`,
        width: "100%",
        height: "100%",
        preserveAspectRatio: "xMidYMid meet",
        style: "display:block",
      },
      children,
    },
  };
}

/** A layer shows from its in-point up to, not including, its out-point. */
function visibility(layer: Json, where: Where, loop: Loop): Step {
  const from = number(layer.ip ?? loop.start, `${where} > ip`);
  const to = number(layer.op ?? loop.end, `${where} > op`);
  if (from <= loop.start && to >= loop.end) return { kind: "opacity", property: { still: [1] } };
  if (to <= from) fail(where, "never shown");
  const span = loop.end - loop.start;
  const at = (frame: number) => Math.min(1, Math.max(0, (frame - loop.start) / span));
  const keys: Key[] = [
    { offset: 0, value: [from <= loop.start ? 1 : 0], easing: "step-end" },
    { offset: at(from), value: [1], easing: "step-end" },
    { offset: at(to), value: [to >= loop.end ? 1 : 0], easing: "step-end" },
    { offset: 1, value: [to >= loop.end ? 1 : 0], easing: "linear" },
  ];
  return { kind: "opacity", property: { keys } };
}
