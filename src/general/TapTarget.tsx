import type { CSSProperties, ReactNode } from "react";
import styles from "./TapTarget.module.css";

export interface TapTargetProps {
  /** The accessible name, for a target without text of its own (a picture). */
  label?: string;
  onPress: () => void;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * A flat, real button around a card's picture or button shape, so the keyboard, screen readers
 * and the browser tests find it by its role; the shape inside draws the look.
 */
export function TapTarget({ label, onPress, className, style, children }: TapTargetProps) {
  return (
    <button
      type="button"
      className={className === undefined ? styles.tap : `${styles.tap} ${className}`}
      style={style}
      aria-label={label}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** A name for screen readers alone, said before the target's visible text. */
export function SpokenName({ text }: { text: string }) {
  return <span className={styles.spoken}>{text}</span>;
}
