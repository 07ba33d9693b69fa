import type { CSSProperties } from "react";

/** A length in px. An infinite one takes all the space that the parent offers on that axis. */
export function cssLength(value: number): string {
  return Number.isFinite(value) ? `${value}px` : "100%";
}

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

// Stands in for an infinite radius: large enough to be scaled down, and still valid CSS.
const UNBOUNDED_RADIUS = 1e6;

function sane(radius: number): number {
  if (!(radius > 0)) return 0;
  return Math.min(radius, UNBOUNDED_RADIUS);
}

/**
 * Radii that do not fit their box are scaled down together until they do, the rule of both the
 * platform and CSS. It is applied here so the drawn radius is the one in the DOM; a box with an
 * infinite side is left to the browser, which alone knows its length.
 */
export function fitCornerRadii(width: number, height: number, radii: CornerRadii): CornerRadii {
  const topLeft = sane(radii.topLeft);
  const topRight = sane(radii.topRight);
  const bottomRight = sane(radii.bottomRight);
  const bottomLeft = sane(radii.bottomLeft);
  let scale = 1;
  if (Number.isFinite(width) && Number.isFinite(height)) {
    for (const [side, sum] of [
      [width, topLeft + topRight],
      [width, bottomLeft + bottomRight],
      [height, topLeft + bottomLeft],
      [height, topRight + bottomRight],
    ] as const) {
      if (sum > 0) scale = Math.min(scale, Math.max(side, 0) / sum);
    }
  }
  return {
    topLeft: topLeft * scale,
    topRight: topRight * scale,
    bottomRight: bottomRight * scale,
    bottomLeft: bottomLeft * scale,
  };
}

export function uniformRadii(radius: number): CornerRadii {
  return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
}

/** The size and fitted corners of a box, as inline style. */
export function boxStyle(width: number, height: number, radii: CornerRadii): CSSProperties {
  const fitted = fitCornerRadii(width, height, radii);
  return {
    width: cssLength(width),
    height: cssLength(height),
    borderTopLeftRadius: `${fitted.topLeft}px`,
    borderTopRightRadius: `${fitted.topRight}px`,
    borderBottomRightRadius: `${fitted.bottomRight}px`,
    borderBottomLeftRadius: `${fitted.bottomLeft}px`,
  };
}
