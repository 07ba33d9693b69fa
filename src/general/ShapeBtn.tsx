import type { ReactNode } from "react";
import { boxStyle, uniformRadii } from "./box";
import { argb } from "./color";
import styles from "./ShapeBtn.module.css";
import { TapTarget } from "./TapTarget";

export interface ShapeBtnProps {
  width: number;
  height: number;
  /** The fill, 0xAARRGGBB. */
  color: number;
  /** Laid out as a centred row that fills the button. */
  child: ReactNode;
  onPressed?: () => void;
}

/**
 * The corners are rounded by the width, which never fits, so they are scaled down to half the
 * shorter side: the button always has fully rounded ends.
 */
export function ShapeBtn({ width, height, color, child, onPressed }: ShapeBtnProps) {
  return (
    <TapTarget
      className={styles.button}
      style={{ ...boxStyle(width, height, uniformRadii(width)), backgroundColor: argb(color) }}
      onPressed={onPressed}
    >
      {child}
    </TapTarget>
  );
}

/** Content, fill colour, height, width. */
ShapeBtn.init = (
  child: ReactNode,
  color: number,
  height: number,
  width: number,
  { onPressed }: { onPressed?: () => void } = {},
) => <ShapeBtn child={child} color={color} height={height} width={width} onPressed={onPressed} />;
