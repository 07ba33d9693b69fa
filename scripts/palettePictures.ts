/**
 * Stores the rendered backgrounds with a palette of 256 colours where that looks the same: a
 * card's gradient as full colour is two to three times the bytes, and the largest picture of the
 * first screen is such a background, fetched only once the data has drawn its card.
 *
 *   npx tsx scripts/palettePictures.ts <folder of PNGs>
 *
 * Pictures with any transparency keep full colour: a palette would move their edges.
 */
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import UPNG from "upng-js";

/** The most one channel of one pixel may move: well under what an eye sees on a gradient. */
export const MAX_CHANNEL_SHIFT = 12;

export type PaletteChoice =
  | {
      readonly kept: "a palette already" | "transparent" | "no smaller" | "too far";
      readonly shift?: number;
    }
  | { readonly bytes: Uint8Array; readonly shift: number };

/** PNG's colour type of a picture stored as palette indexes. */
const INDEXED = 3;

/** The picture's size and pixels as RGBA, and whether it is stored with a palette. */
export function pixels(png: Uint8Array) {
  const image = UPNG.decode(new Uint8Array(png).buffer);
  return {
    width: image.width,
    height: image.height,
    indexed: image.ctype === INDEXED,
    rgba: new Uint8Array(UPNG.toRGBA8(image)[0]!),
  };
}

/** The picture with a palette, or why it keeps the bytes it has. */
export function paletteOf(png: Uint8Array): PaletteChoice {
  const { width, height, indexed, rgba } = pixels(png);
  // Choosing a palette again would move the colours further from the render each time.
  if (indexed) return { kept: "a palette already" };
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return { kept: "transparent" };
  const bytes = new Uint8Array(UPNG.encode([rgba.slice().buffer], width, height, 256));
  const back = pixels(bytes).rgba;
  let shift = 0;
  for (let i = 0; i < rgba.length; i++) shift = Math.max(shift, Math.abs(rgba[i]! - back[i]!));
  if (shift > MAX_CHANNEL_SHIFT) return { kept: "too far", shift };
  if (bytes.length >= png.length) return { kept: "no smaller", shift };
  return { bytes, shift };
}

function main(folder: string): void {
  for (const name of readdirSync(folder)
    .filter((file) => file.endsWith(".png"))
    .sort()) {
    const path = join(folder, name);
    const png = readFileSync(path);
    const choice = paletteOf(png);
    if ("kept" in choice) continue;
    writeFileSync(path, choice.bytes);
    console.log(
      `${name}: ${png.length} -> ${choice.bytes.length} bytes with a palette ` +
        `(no channel moved more than ${choice.shift})`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (folder === undefined) throw new Error("usage: palettePictures.ts <folder of PNGs>");
  main(folder);
}
