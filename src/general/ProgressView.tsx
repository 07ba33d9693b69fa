import { boxStyle, uniformRadii } from "./box";
import { argb } from "./color";
import styles from "./ProgressView.module.css";

export interface ProgressViewProps {
  width: number;
  height: number;
  /** The filled fraction, 0 to 1. */
  progress: number;
  /** The track, 0xAARRGGBB. */
  backgroundColor: number;
  /** The filled part, 0xAARRGGBB. */
  color: number;
  /** The bar's accessible name. */
  label?: string;
}

const CORNER_RADIUS = 2.5;
// Any progress at all shows at least a dot as long as the bar is high.
const MINIMUM_FILL = 5;

/** The width of the filled part: at least the minimum once there is progress, at most the track. */
export function progressFillWidth(progress: number, width: number): number {
  if (!(progress > 0)) return 0;
  const fill = progress * width;
  return Math.min(fill <= MINIMUM_FILL ? MINIMUM_FILL : fill, width);
}

export function ProgressView({
  width,
  height,
  progress,
  backgroundColor,
  color,
  label = "进度",
}: ProgressViewProps) {
  const fill = progressFillWidth(progress, width);
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Math.min(Math.max(progress, 0), 1) || 0}
      style={{
        ...boxStyle(width, height, uniformRadii(CORNER_RADIUS)),
        backgroundColor: argb(backgroundColor),
      }}
    >
      {fill > 0 && (
        <div
          className={styles.fill}
          style={{
            ...boxStyle(fill, height, uniformRadii(CORNER_RADIUS)),
            backgroundColor: argb(color),
          }}
        />
      )}
    </div>
  );
}
