import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import { MODULE_BUILD } from "./support/buildFolders";
import { launchChromium } from "./support/chromium";

// The message animation as the page plays it (assets/message-animation.js, the scene the
// build made from message.json) against lottie-web's light player drawing the same file, frame
// by frame, in one screenshot: each row is one time, lottie-web | ours | their difference.
const ANIMATION = "public/packages/com_walbrook_parents_homepage/resources/images/message.json";
const LOTTIE = createRequire(import.meta.url).resolve(
  "lottie-web/build/player/lottie_light.min.js",
);
const FRAME_RATE = 30;
const LOOP_FRAMES = 45;

/** Every frame of the loop, and times between frames (lottie-web drawing sub-frames). */
const FRAMES = [
  ...Array.from({ length: LOOP_FRAMES }, (_, frame) => frame),
  2.5,
  7.25,
  11.5,
  16.75,
  24.5,
  33.25,
  44.5,
];

/** A pixel counts as different when a channel differs by more than this (of 255). */
const PIXEL_TOLERANCE = 32;

interface FrameDiff {
  frame: number;
  /** Share of the box's pixels beyond the tolerance. */
  differing: number;
  /** Mean absolute difference over all channels of all pixels, of 255. */
  mean: number;
}

let browser: Browser;
let context: BrowserContext | null = null;
let errors: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterEach(async () => {
  await context?.close();
  context = null;
  expect(errors).toEqual([]);
  errors = [];
});

afterAll(async () => {
  await browser?.close();
});

async function open(scale: number): Promise<Page> {
  context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: scale,
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.setContent(
    `<!doctype html><style>
      body { margin: 0; background: #fff; font: 10px sans-serif; }
      #grid { display: grid; grid-template-columns: repeat(var(--columns), max-content);
              gap: 6px 16px; padding: 6px; width: max-content; }
      .row { display: flex; gap: 4px; align-items: center; }
      .row > :first-child { width: 3em; text-align: right; }
      .box { position: relative; display: block; }
      .box > span { position: absolute; inset: 0; display: block; }
    </style><div id="grid"></div>`,
  );
  await page.addScriptTag({ path: LOTTIE });
  await page.addScriptTag({ path: join(MODULE_BUILD, "assets/message-animation.js") });
  return page;
}

/** Draws every frame twice, seeks each copy, and returns the boxes' places in device pixels. */
async function drawFrames(page: Page, size: number, written: boolean) {
  return page.evaluate(
    async ({ frames, size, data, rate, written }) => {
      type LottieAnimation = {
        isLoaded: boolean;
        addEventListener(name: string, listener: () => void): void;
        goToAndStop(value: number, isFrame: boolean): void;
      };
      const lottie = (
        globalThis as unknown as { lottie: { loadAnimation(o: object): LottieAnimation } }
      ).lottie;
      const player = globalThis.parentHomeMessagePlayer!;
      const grid = document.getElementById("grid")!;
      grid.style.setProperty("--columns", String(Math.max(1, Math.floor(1200 / (size * 3 + 60)))));
      const box = () => {
        const outer = document.createElement("span");
        outer.className = "box";
        outer.style.width = outer.style.height = `${size}px`;
        const inner = document.createElement("span");
        outer.append(inner);
        return { outer, inner };
      };
      const rows = [];
      for (const frame of frames) {
        const label = document.createElement("span");
        label.textContent = String(frame);
        const reference = box();
        const ours = box();
        const difference = document.createElement("canvas");
        difference.style.width = difference.style.height = `${size}px`;
        const line = document.createElement("span");
        line.className = "row";
        line.append(label, reference.outer, ours.outer, difference);
        grid.append(line);
        const animation = lottie.loadAnimation({
          container: reference.inner,
          renderer: "svg",
          loop: true,
          autoplay: false,
          animationData: structuredClone(data),
        });
        if (!animation.isLoaded)
          await new Promise<void>((done) => animation.addEventListener("DOMLoaded", done));
        animation.goToAndStop(frame, true);
        player.play(ours.inner);
        for (const running of ours.inner.getAnimations({ subtree: true })) {
          running.pause();
          running.currentTime = (frame / rate) * 1000;
          if (written) {
            running.commitStyles();
            running.cancel();
          }
        }
        rows.push({ frame, reference: reference.outer, ours: ours.outer, difference });
      }
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const origin = grid.getBoundingClientRect();
      const place = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return {
          x: Math.round((rect.x - origin.x) * devicePixelRatio),
          y: Math.round((rect.y - origin.y) * devicePixelRatio),
        };
      };
      return {
        side: Math.round(size * devicePixelRatio),
        rows: rows.map((row) => ({
          frame: row.frame,
          reference: place(row.reference),
          ours: place(row.ours),
        })),
      };
    },
    {
      frames: FRAMES,
      size,
      data: JSON.parse(readFileSync(ANIMATION, "utf8")) as unknown,
      rate: FRAME_RATE,
      written,
    },
  );
}

/**
 * Compares the two boxes of each row in the screenshot's pixels, in the page (which decodes the
 * PNG), and paints each difference, four times as strong, into the row's third box.
 */
function compare(page: Page, png: Buffer, layout: Awaited<ReturnType<typeof drawFrames>>) {
  return page.evaluate(
    async ({ base64, layout, tolerance }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const { side } = layout;
      const canvases = [...document.querySelectorAll("#grid canvas")] as HTMLCanvasElement[];
      return layout.rows.map((row, index) => {
        const a = context.getImageData(row.reference.x, row.reference.y, side, side).data;
        const b = context.getImageData(row.ours.x, row.ours.y, side, side).data;
        const target = canvases[index]!;
        target.width = target.height = side;
        const paint = target.getContext("2d")!;
        const shown = paint.createImageData(side, side);
        let differing = 0;
        let total = 0;
        for (let pixel = 0; pixel < side * side; pixel += 1) {
          let largest = 0;
          for (let channel = 0; channel < 4; channel += 1) {
            const delta = Math.abs(a[pixel * 4 + channel]! - b[pixel * 4 + channel]!);
            total += delta;
            largest = Math.max(largest, delta);
          }
          if (largest > tolerance) differing += 1;
          const shade = 255 - Math.min(255, largest * 4);
          shown.data.set([255, shade, shade, 255], pixel * 4);
        }
        paint.putImageData(shown, 0, 0);
        return {
          frame: row.frame,
          differing: differing / (side * side),
          mean: total / (side * side * 4),
        };
      });
    },
    { base64: png.toString("base64"), layout, tolerance: PIXEL_TOLERANCE },
  );
}

describe("the message animation against lottie-web", () => {
  it.each([
    // The values the browser computes at each time, written into the elements as plain styles:
    // the same geometry drawn the way lottie-web draws it, so only rounding may differ.
    { size: 120, scale: 2, written: true, name: "magnified-values", share: 0.001, mean: 0.3 },
    { size: 30, scale: 3, written: true, name: "phone-values", share: 0.002, mean: 0.3 },
    // As the page shows it, moved by the browser's animations: Chromium rasterises a moving
    // part on its own, so its edges are anti-aliased a little differently (see the third
    // column of the screenshots); the shapes, places and colours are the same.
    { size: 120, scale: 2, written: false, name: "magnified", share: 0.015, mean: 1 },
    { size: 30, scale: 3, written: false, name: "phone", share: 0.04, mean: 1.5 },
  ])(
    "draws the same frames at the same times ($name: $size px at $scale×)",
    async ({ size, scale, written, name, share, mean }) => {
      const page = await open(scale);
      const layout = await drawFrames(page, size, written);
      const grid = page.locator("#grid");
      const diffs: FrameDiff[] = await compare(page, await grid.screenshot(), layout);
      writeFileSync(`e2e/artifacts/message-animation-${name}.png`, await grid.screenshot());
      const worst = diffs.reduce((a, b) => (b.differing > a.differing ? b : a));
      const summary =
        `worst frame ${worst.frame}: ${(worst.differing * 100).toFixed(2)} % of pixels ` +
        `beyond ${PIXEL_TOLERANCE}/255, mean ${worst.mean.toFixed(2)}/255`;
      console.log(`message animation, ${name}: ${summary}`);
      expect(
        diffs.filter((diff) => diff.differing > share || diff.mean > mean),
        summary,
      ).toEqual([]);
      // The frames do differ from one another: the comparison saw a moving animation.
      const boxes = page.locator("#grid .box");
      const [first, later] = [
        await boxes.nth(1).screenshot(),
        await boxes.nth(2 * 8 + 1).screenshot(),
      ];
      expect(first.equals(later)).toBe(false);
    },
  );
});
