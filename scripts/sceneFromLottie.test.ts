/*
 * Feeds small Lottie documents to sceneFromLottie and checks the SVG tree it returns or the error
 * it throws. shapeLayer and document fill in a plain composition of 30 frames at 30 a second, so
 * frame 6 sits at offset 0.2 and a case states just what it varies. The tree is then searched with
 * nodes, moving, paths and drawn. One suite converts the header's real message.json instead, found
 * relative to the working directory.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { SceneNode } from "../src/platform/sideScripts/messageAnimation/scene";
import { sceneFromLottie } from "./sceneFromLottie";

const still = (k: unknown) => ({ a: 0, k });
/**
 * The o handle leaves a key and the i handle enters the next one; together they become
 * cubic-bezier(0.58,0,0.42,1).
 */
const EASE = { o: { x: [0.58], y: [0] }, i: { x: [0.42], y: [1] } };
/** Keyframes [frame, value], each easing in and out to the next. */
const keyed = (...keys: [number, number[]][]) => ({
  a: 1,
  k: keys.map(([t, s], index) => (index < keys.length - 1 ? { t, s, ...EASE } : { t, s })),
});

const ellipse = (size = 10) => ({ ty: "el", d: 1, p: still([0, 0]), s: still([size, size]) });
const fill = (color = [1, 0, 0, 1]) => ({ ty: "fl", c: still(color), o: still(100), r: 1 });
/**
 * Extra fields land in the tr item, which shapeGroup turns into wrapping g elements. With the
 * defaults each step is neutral, so no g is added and the tree stays flat.
 */
const group = (items: unknown[], transform: Record<string, unknown> = {}) => ({
  ty: "gr",
  it: [
    ...items,
    { ty: "tr", p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), ...transform },
  ],
});

function shapeLayer(ind: number, shapes: unknown[], extra: Record<string, unknown> = {}) {
  // ks is taken out so that it can be merged into the default transform; left in rest, it would
  // replace the whole transform and drop the properties a case does not mention.
  const { ks, ...rest } = extra;
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: `layer ${ind}`,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...(ks as object),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: 30,
    st: 0,
    bm: 0,
    ...rest,
  };
}

const document = (layers: unknown[], extra: Record<string, unknown> = {}) => ({
  v: "5.7.4",
  fr: 30,
  ip: 0,
  op: 30,
  w: 60,
  h: 60,
  ddd: 0,
  assets: [],
  layers,
  ...extra,
});

/**
 * Lists a node before its children and siblings in order, which is also SVG's painting order, so
 * tests can read stacking from positions in this list.
 */
function nodes(node: SceneNode): SceneNode[] {
  return [node, ...(node.children ?? []).flatMap(nodes)];
}
const moving = (node: SceneNode) => nodes(node).filter((each) => each.keyframes !== undefined);
const paths = (node: SceneNode) => nodes(node).filter((each) => each.tag === "path");
/** The drawn content: under the clipped group, after the definitions. */
const drawn = (node: SceneNode) => node.children![1]!;

// The conversion runs while the suite is being collected, so a document the converter refuses
// fails before either test starts.
describe("sceneFromLottie on the header's message.json", () => {
  const file = "public/packages/com_walbrook_parents_homepage/resources/images/message.json";
  const scene = sceneFromLottie(JSON.parse(readFileSync(file, "utf8")), "message.json");

  it("loops in 1.5 s with every moving part's keyframes spanning the whole loop", () => {
    expect(scene.duration).toBe(1500);
    const parts = moving(scene.root);
    // bubble position and scale, typing's copy of both, three typing dots, dot scale, halo
    // opacity and scale.
    expect(parts).toHaveLength(10);
    // Web Animations rejects offsets that go down, and without a key at 0 and at 1 it would fill
    // in the element's underlying value at that end of the loop.
    for (const part of parts) {
      const offsets = part.keyframes!.map((key) => key.offset);
      expect(offsets[0]).toBe(0);
      expect(offsets.at(-1)).toBe(1);
      expect([...offsets].sort((a, b) => a - b)).toEqual(offsets);
    }
  });

  it("keeps the bubble's gradient, and draws the red dot last, above the rest", () => {
    const gradient = nodes(scene.root).find((node) => node.tag === "linearGradient");
    expect(gradient?.attributes).toMatchObject({ x1: "28", y1: "10", x2: "34", y2: "56" });
    const drawnPaths = paths(drawn(scene.root));
    expect(drawnPaths[0]!.attributes!.fill).toBe(`url(#${gradient!.attributes!.id})`);
    expect(drawnPaths.at(-1)!.attributes!.fill).toBe("rgb(255,97,57)");
  });
});

describe("sceneFromLottie keyframes", () => {
  // Scales one layer from 100% to 200% over the loop, with the given fields merged into the first
  // key. Nothing else moves, so the first moving node is the one under test.
  const scaleKeys = (key: Record<string, unknown>) =>
    moving(
      sceneFromLottie(
        document([
          shapeLayer(1, [group([ellipse(), fill()])], {
            ks: {
              s: {
                a: 1,
                k: [
                  { t: 0, s: [100, 100, 100], ...key },
                  { t: 30, s: [200, 200, 100] },
                ],
              },
            },
          }),
        ]),
      ).root,
    )[0]!.keyframes!;

  // Just the first key's easing varies, because the last key has no next value to ease to and
  // stays linear. Handles with x equal to y on both ends describe a straight line, hence linear
  // rather than a cubic-bezier.
  it.each([
    ["eased handles", EASE, "cubic-bezier(0.58,0,0.42,1)"],
    [
      "handles given as numbers",
      { o: { x: 0.33, y: 0 }, i: { x: 0.67, y: 1 } },
      "cubic-bezier(0.33,0,0.67,1)",
    ],
    ["handles on the diagonal", { o: { x: [0.2], y: [0.2] }, i: { x: [0.8], y: [0.8] } }, "linear"],
    ["a hold", { h: 1 }, "step-end"],
  ])("%s", (_case, key, easing) => {
    expect(scaleKeys(key)).toEqual([
      { offset: 0, easing, transform: "scale(1,1)" },
      { offset: 1, easing: "linear", transform: "scale(2,2)" },
    ]);
  });

  // The start time of 3 is added to the key times: 3 becomes frame 6 (offset 0.2) and 12 becomes
  // frame 15 (offset 0.5). The keys at 0 and 1 are added by the converter and repeat the nearest
  // value.
  it("holds the first and last values before and after their keys, in layer time", () => {
    const scene = sceneFromLottie(
      document([
        shapeLayer(1, [group([ellipse(), fill()])], {
          st: 3,
          ks: { p: keyed([3, [10, 20, 0]], [12, [40, 20, 0]]) },
        }),
      ]),
    );
    expect(moving(scene.root)[0]!.keyframes).toEqual([
      { offset: 0, easing: "linear", transform: "translate(10px,20px)" },
      { offset: 0.2, easing: "cubic-bezier(0.58,0,0.42,1)", transform: "translate(10px,20px)" },
      { offset: 0.5, easing: "linear", transform: "translate(40px,20px)" },
      { offset: 1, easing: "linear", transform: "translate(40px,20px)" },
    ]);
  });

  // Frames 6 and 15 of 30 give offsets 0.2 and 0.5. With step-end each value holds until the next
  // key, so the layer appears at once on frame 6 and is already hidden on frame 15.
  it("shows a layer from its in-point up to its out-point only", () => {
    const scene = sceneFromLottie(
      document([shapeLayer(1, [ellipse(), fill()], { ip: 6, op: 15 })]),
    );
    expect(moving(scene.root)[0]!.keyframes).toEqual([
      { offset: 0, easing: "step-end", opacity: "0" },
      { offset: 0.2, easing: "step-end", opacity: "1" },
      { offset: 0.5, easing: "step-end", opacity: "0" },
      { offset: 1, easing: "linear", opacity: "0" },
    ]);
  });

  // SVG applies the rightmost transform first, so the anchor (5,6) goes to the origin, stays there
  // through scaling and rotation, and ends at the position (30,40).
  it("applies layer transforms as position, rotation, scale, then the anchor's opposite", () => {
    const scene = sceneFromLottie(
      document([
        shapeLayer(1, [ellipse(), fill()], {
          ks: {
            p: still([30, 40, 0]),
            r: still(90),
            s: still([50, 200, 100]),
            a: still([5, 6, 0]),
          },
        }),
      ]),
    );
    // None of the steps moves, so wrap joins them in the transform of a single g, the layer's
    // outermost node.
    const layer = drawn(scene.root).children![0]!;
    expect(layer.attributes!.transform).toBe(
      "translate(30,40) rotate(90) scale(0.5,2) translate(-5,-6)",
    );
  });
});

describe("sceneFromLottie drawing order and paint", () => {
  it("draws the first layer and the first item of a group on top", () => {
    const red = [1, 0, 0, 1];
    const blue = [0, 0, 1, 1];
    const green = [0, 1, 0, 1];
    const scene = sceneFromLottie(
      document([
        shapeLayer(1, [group([ellipse(), fill(red)]), group([ellipse(), fill(blue)])]),
        shapeLayer(2, [group([ellipse(), fill(green)])]),
      ]),
    );
    // The lowest paint comes first in this list: layer 2 lies under layer 1, and in layer 1 the
    // second group lies under the first.
    expect(paths(scene.root).map((path) => path.attributes!.fill)).toEqual([
      "rgb(0,255,0)",
      "rgb(0,0,255)",
      "rgb(255,0,0)",
    ]);
  });

  // The ellipse of 20 follows the fill, so nothing paints it and it leaves no path. The two before
  // the fill share one d, each starting with its own M.
  it("paints with one fill every outline before it in its group, as one path", () => {
    const scene = sceneFromLottie(
      document([shapeLayer(1, [group([ellipse(4), ellipse(8), fill(), ellipse(20)])])]),
    );
    const [path] = paths(scene.root);
    expect(path!.attributes!.d!.match(/M/g)).toHaveLength(2);
    expect(paths(scene.root)).toHaveLength(1);
  });

  // 0.384 * 255 is 97.92 and 0.227 * 255 is 57.885; rounding to the nearest would give 98 and 58
  // instead of 97 and 57.
  it("rounds colours down to whole channels and keeps the fill's opacity and rule", () => {
    const scene = sceneFromLottie(
      document([
        shapeLayer(1, [
          ellipse(),
          { ty: "fl", c: still([1, 0.384, 0.227, 1]), o: still(50), r: 2 },
        ]),
      ]),
    );
    expect(paths(scene.root)[0]!.attributes).toMatchObject({
      fill: "rgb(255,97,57)",
      "fill-opacity": "0.5",
      "fill-rule": "evenodd",
    });
  });

  it.each([
    ["square corners", 0, 4],
    ["rounded corners", 3, 8],
  ])("draws a rectangle with %s as lottie-web does", (_case, round, vertices) => {
    const scene = sceneFromLottie(
      document([
        shapeLayer(1, [
          { ty: "rc", d: 1, p: still([10, 10]), s: still([20, 10]), r: still(round) },
          fill(),
        ]),
      ]),
    );
    const d = paths(scene.root)[0]!.attributes!.d!;
    // A closed outline has one cubic per vertex. Rounding needs two vertices at each corner, and
    // square corners collapse each pair into one.
    expect(d.match(/C/g)).toHaveLength(vertices);
    // The outline starts at the top of the right edge: x is 10 + 20 / 2 = 20 and y is 10 - 10 / 2
    // = 5, moved down by the roundness of 3 to 8.
    expect(d.startsWith(round === 0 ? "M20,5 " : "M20,8 ")).toBe(true);
  });

  // Half the shorter side of a 20 by 10 rectangle is 5, so asking for 50 must give the same
  // outline as 5.
  it("clamps a rectangle's roundness to half its shorter side", () => {
    const rectangle = (r: number) =>
      paths(
        sceneFromLottie(
          document([
            shapeLayer(1, [
              { ty: "rc", d: 1, p: still([10, 10]), s: still([20, 10]), r: still(r) },
              fill(),
            ]),
          ]),
        ).root,
      )[0]!.attributes!.d;
    expect(rectangle(50)).toBe(rectangle(5));
  });

  it("moves a child layer with its parents but not with their opacity", () => {
    const scene = sceneFromLottie(
      document([
        shapeLayer(1, [ellipse(), fill()], { parent: 2 }),
        shapeLayer(2, [], { ks: { o: still(50), p: keyed([0, [0, 0, 0]], [30, [10, 0, 0]]) } }),
      ]),
    );
    // Layers are drawn from the last up, so layer 1 is the final child. Its outermost g carries
    // the parent's keyframes, because parent steps wrap the layer's own.
    const child = drawn(scene.root).children!.at(-1)!;
    expect(child.keyframes?.at(-1)?.transform).toBe("translate(10px,0px)");
    expect(nodes(child).some((node) => node.attributes?.opacity !== undefined)).toBe(false);
  });

  // The null layer is skipped when drawing but still looked up by its ind for the child's parent
  // steps, so one child of the clipped group remains.
  it("lets a null layer move its children without drawing anything", () => {
    const scene = sceneFromLottie(
      document([
        shapeLayer(1, [ellipse(), fill()], { parent: 2 }),
        { ty: 3, ind: 2, ks: { p: still([5, 5, 0]) }, ip: 0, op: 30 },
      ]),
    );
    expect(drawn(scene.root).children).toHaveLength(1);
    expect(paths(scene.root)).toHaveLength(1);
  });
});

describe("sceneFromLottie refuses what it would not draw the same", () => {
  const layer = (extra: Record<string, unknown>) =>
    document([shapeLayer(1, [ellipse(), fill()], extra)]);
  const shapes = (items: unknown[]) => document([shapeLayer(1, items)]);

  // Each pattern matches the part of the message particular to its case, so a document refused for
  // some other reason does not pass. Apart from the feature named, the documents are kept valid
  // enough to reach the check: the late keyframe, for example, is at frame 40 of a loop ending at
  // 30.
  it.each([
    ["a mask", layer({ hasMask: true, masksProperties: [{}] }), /layers\[0\] "layer 1": "hasMask"/],
    ["a track matte", layer({ tt: 1 }), /"tt" is not supported/],
    ["a blend mode", layer({ bm: 3 }), /"bm" is not supported/],
    ["time remapping", layer({ tm: still(0) }), /"tm" is not supported/],
    ["effects", layer({ ef: [{}] }), /"ef" is not supported/],
    ["a 3D layer", layer({ ddd: 1 }), /"ddd" is not supported/],
    ["a text layer", document([{ ...shapeLayer(1, []), ty: 5 }]), /text layers not supported/],
    ["an image asset", document([], { assets: [{ id: "image_0" }] }), /"assets" is not supported/],
    ["a stroke", shapes([ellipse(), { ty: "st" }]), /shapes\[1\]: strokes not supported/],
    [
      "a trim path",
      shapes([group([ellipse(), { ty: "tm" }, fill()])]),
      /it\[1\]: trim paths not supported/,
    ],
    ["an unknown shape", shapes([{ ty: "zz9" }]), /shape type "zz9" not supported/],
    [
      "an expression",
      layer({ ks: { p: { a: 0, k: [0, 0], x: "wiggle(1,2)" } } }),
      /ks > p: "x" is not supported/,
    ],
    [
      "separate position axes",
      layer({ ks: { p: { s: true, x: still(0), y: still(0) } } }),
      /separate position axes/,
    ],
    [
      "an animated outline",
      shapes([{ ty: "el", p: keyed([0, [0, 0]], [30, [5, 5]]), s: still([4, 4]) }, fill()]),
      /shapes\[0\] > p: an animated shape/,
    ],
    [
      "a different easing per axis",
      layer({
        ks: {
          p: {
            a: 1,
            k: [
              { t: 0, s: [0, 0], o: { x: [0.1, 0.5], y: [0, 0] }, i: { x: [1], y: [1] } },
              { t: 30, s: [1, 1] },
            ],
          },
        },
      }),
      /per axis/,
    ],
    [
      "a curved motion path",
      layer({
        ks: {
          p: {
            a: 1,
            k: [
              { t: 0, s: [0, 0], to: [5, 0], ti: [0, 0], ...EASE },
              { t: 30, s: [9, 9] },
            ],
          },
        },
      }),
      /curved motion path/,
    ],
    [
      "a keyframe past the loop",
      layer({ ks: { p: keyed([0, [0, 0]], [40, [1, 1]]) } }),
      /outside the loop/,
    ],
    [
      "skew",
      shapes([group([ellipse(), fill()], { sk: still(10), sa: still(0) })]),
      /skew is not supported/,
    ],
    [
      "a radial gradient",
      shapes([
        ellipse(),
        { ty: "gf", t: 2, s: still([0, 0]), e: still([1, 1]), g: { p: 1, k: still([0, 1, 1, 1]) } },
      ]),
      /only linear gradients/,
    ],
    [
      "a fill over a nested group",
      shapes([group([ellipse()]), fill()]),
      /also paints the outlines of a group/,
    ],
    ["a missing parent", layer({ parent: 9 }), /no layer 9 for its parent/],
    [
      "parents in a loop",
      document([
        shapeLayer(1, [ellipse(), fill()], { parent: 2 }),
        shapeLayer(2, [], { parent: 1 }),
      ]),
      /parents form a loop/,
    ],
  ])("%s", (_case, json, message) => {
    // The call sits in a function so that expect can catch what it throws.
    expect(() => sceneFromLottie(json, "message.json")).toThrow(message);
  });

  // The patterns above match fragments; this string fixes the whole trail, from the file name
  // through the layer's index and name to the item's index.
  it("names the file and the place in every message", () => {
    expect(() => sceneFromLottie(shapes([ellipse(), { ty: "st" }]), "message.json")).toThrow(
      'message.json > layers[0] "layer 1" > shapes[1]: strokes not supported',
    );
  });
});
