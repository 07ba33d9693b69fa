/*
 * Checks that converting a picture to a palette saves bytes, keeps its size and moves no channel
 * beyond the limit, and that unsuitable pictures are turned down with a reason. The success case
 * uses a fixture read once at load, while png draws small pictures in memory for the refusals.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import UPNG from "upng-js";
import { MAX_CHANNEL_SHIFT, paletteOf, pixels } from "./palettePictures";

const SIZE = 64;

/** A PNG of `SIZE`² pixels, each `colour(x, y)` as [r, g, b, a]; full colour unless few colours. */
function png(colour: (x: number, y: number) => readonly number[]): Uint8Array {
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) rgba.set(colour(x, y), (y * SIZE + x) * 4);
  // A colour count of 0 makes UPNG encode without loss, so paletteOf sees these exact pixels.
  return new Uint8Array(UPNG.encode([rgba.buffer], SIZE, SIZE, 0));
}

// A piece of a card's background as rendered in full colour: a gradient, a glow and soft shapes.
const background = new Uint8Array(
  readFileSync(fileURLToPath(new URL("./fixtures/card-background-crop.png", import.meta.url))),
);

describe("paletteOf", () => {
  it("stores an opaque background with a palette: fewer bytes, the same size, every pixel close", () => {
    const choice = paletteOf(background);
    if ("kept" in choice) throw new Error(`kept: ${choice.kept}`);
    expect(choice.bytes.length).toBeLessThan(background.length);
    const after = pixels(choice.bytes);
    expect([after.width, after.height]).toEqual([256, 160]);
    const before = pixels(background).rgba;
    const shift = before.reduce(
      (most, value, i) => Math.max(most, Math.abs(value - after.rgba[i]!)),
      0,
    );
    expect(shift).toBe(choice.shift);
    expect(shift).toBeLessThanOrEqual(MAX_CHANNEL_SHIFT);
    // The result is recognised as indexed before its colours are touched, so a second run cannot
    // shift them again.
    expect(paletteOf(choice.bytes)).toEqual({ kept: "a palette already" });
  });

  // Both pictures hold well over 256 colours; with fewer, UPNG could store a palette itself and
  // paletteOf would stop at that check instead.
  it.each([
    [
      "has any transparency",
      png((x, y) => [255, 120 + x, 60 + y, x === 0 ? 254 : 255]),
      "transparent",
    ],
    [
      "would move a colour too far (scattered colours a palette cannot hold)",
      png((x, y) => [(x * 97 + y * 31) % 256, (x * 13 + y * 181) % 256, (x * y * 7) % 256, 255]),
      "too far",
    ],
  ])("keeps a picture that %s", (_, picture, why) => {
    expect(paletteOf(picture)).toMatchObject({ kept: why });
  });
});
