// Writes images/message.json: the looping "new message" animation of the header.
//
// A Lottie (bodymovin) document of shape layers only. The build turns it into an SVG
// that the browser animates itself (src/platform/messagePlayerScene.ts), which reads
// shape and null layers, ellipses, rectangles, fixed paths, solid and linear-gradient
// fills and keyframed transforms and opacity, and fails the build on anything else
// (expressions, masks, mattes, strokes...). The speech bubble is the one of images/message.png, on a 60 x 60
// canvas shown in a 30 x 30 box: it hops, lands with a little squash, its three
// dots ripple like typing, and the red dot in its corner pulses. The header lays
// its own 6-wide new-message dot over the box's top-right corner; the animated
// dot sits just there, 12 wide on this canvas, so the two coincide.
//
// Usage: node assets/message-animation.mjs <output file>
import { writeFileSync } from "node:fs";

const frameRate = 30;
const loopFrames = 45; // 1.5 s

const orangeLight = [1, 0.604, 0.333]; // #FF9A55
const orange = [0.996, 0.314, 0]; // #FE5000
const red = [1, 0.384, 0.227]; // #FF623A
const white = [1, 1, 1];

const still = (value) => ({ a: 0, k: value });

/** Keyframes [frame, value]; every step eases in and out. */
function animated(keys) {
  return {
    a: 1,
    k: keys.map(([frame, value], index) => {
      const key = { t: frame, s: Array.isArray(value) ? value : [value] };
      if (index < keys.length - 1) {
        const dims = key.s.length;
        key.i = { x: Array(dims).fill(0.42), y: Array(dims).fill(1) };
        key.o = { x: Array(dims).fill(0.58), y: Array(dims).fill(0) };
      }
      return key;
    }),
  };
}

const groupTransform = (position = still([0, 0]), scale = still([100, 100])) => ({
  ty: "tr",
  p: position,
  a: still([0, 0]),
  s: scale,
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});

const ellipse = (size) => ({ ty: "el", d: 1, p: still([0, 0]), s: still([size, size]) });
const fill = (color, opacity = still(100)) => ({
  ty: "fl",
  c: still([...color, 1]),
  o: opacity,
  r: 1,
});

function layer(index, name, shapes, transform = {}, extra = {}) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: transform.opacity ?? still(100),
      r: still(0),
      p: transform.position ?? still([0, 0, 0]),
      a: transform.anchor ?? still([0, 0, 0]),
      s: transform.scale ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: loopFrames,
    st: 0,
    bm: 0,
    ...extra,
  };
}

// The bubble hops from its base (the tail's tip), squashing before and after.
const bubbleBase = [28, 56, 0];
const bubble = layer(
  4,
  "bubble",
  [
    {
      ty: "gr",
      nm: "body",
      it: [
        { ty: "rc", d: 1, p: still([28, 28]), s: still([44, 36]), r: still(12) },
        {
          ty: "sh",
          d: 1,
          ks: still({
            c: true,
            v: [
              [12.5, 42],
              [26, 46],
              [14.6, 55],
            ],
            i: [
              [0, 0],
              [0, 0],
              [1.4, 0.2],
            ],
            o: [
              [0, 0],
              [0, 0],
              [-1.6, 1.4],
            ],
          }),
        },
        {
          ty: "gf",
          o: still(100),
          r: 1,
          t: 1,
          s: still([28, 10]),
          e: still([34, 56]),
          g: { p: 2, k: still([0, ...orangeLight, 1, ...orange]) },
        },
        groupTransform(),
      ],
    },
  ],
  {
    anchor: still(bubbleBase),
    position: animated([
      [0, bubbleBase],
      [6, bubbleBase],
      [14, [28, 51, 0]],
      [22, bubbleBase],
      [loopFrames, bubbleBase],
    ]),
    scale: animated([
      [0, [100, 100, 100]],
      [6, [106, 94, 100]],
      [14, [96, 104, 100]],
      [22, [105, 95, 100]],
      [29, [100, 100, 100]],
      [loopFrames, [100, 100, 100]],
    ]),
  },
);

// The three dots ride on the bubble and ripple once it has landed.
function typingDot(x, start) {
  return {
    ty: "gr",
    nm: `dot ${x}`,
    it: [
      ellipse(6.4),
      fill(white),
      groupTransform(
        animated([
          [0, [x, 28]],
          [start, [x, 28]],
          [start + 5, [x, 24.5]],
          [start + 10, [x, 28]],
          [loopFrames, [x, 28]],
        ]),
      ),
    ],
  };
}
const typing = layer(
  3,
  "typing",
  [typingDot(18, 22), typingDot(28, 26), typingDot(38, 30)],
  {},
  {
    parent: 4,
  },
);

// The red dot in the top-right corner beats once per loop and sends out a fading ring.
const dotCentre = [53, 7, 0];
const dot = layer(
  1,
  "dot",
  [{ ty: "gr", nm: "dot", it: [ellipse(12), fill(red), groupTransform()] }],
  {
    position: still(dotCentre),
    scale: animated([
      [0, [100, 100, 100]],
      [8, [124, 124, 100]],
      [18, [100, 100, 100]],
      [loopFrames, [100, 100, 100]],
    ]),
  },
);
const halo = layer(
  2,
  "halo",
  [{ ty: "gr", nm: "halo", it: [ellipse(12), fill(red), groupTransform()] }],
  {
    position: still(dotCentre),
    opacity: animated([
      [0, 55],
      [24, 0],
      [loopFrames, 0],
    ]),
    scale: animated([
      [0, [100, 100, 100]],
      [24, [200, 200, 100]],
      [loopFrames, [200, 200, 100]],
    ]),
  },
);

const animation = {
  v: "5.7.4",
  fr: frameRate,
  ip: 0,
  op: loopFrames,
  w: 60,
  h: 60,
  nm: "message",
  ddd: 0,
  assets: [],
  layers: [dot, halo, typing, bubble],
};

const output = process.argv[2];
if (!output) {
  console.error("usage: node assets/message-animation.mjs <output file>");
  process.exit(1);
}
writeFileSync(output, JSON.stringify(animation) + "\n");
