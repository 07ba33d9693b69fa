import { boxStyle, uniformRadii } from "./box";
import { argb } from "./color";
import styles from "./DotImage.module.css";

export interface DotImageProps {
  size: number;
  /** 0xAARRGGBB. */
  color: number;
}

/** A small dot: corners of radius 6, so a full circle up to size 12. */
export function DotImage({ size, color }: DotImageProps) {
  return (
    <span
      className={styles.dot}
      style={{ ...boxStyle(size, size, uniformRadii(6)), backgroundColor: argb(color) }}
    />
  );
}
