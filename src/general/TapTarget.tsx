import type { CSSProperties, MouseEvent, ReactNode } from "react";
import styles from "./TapTarget.module.css";

export interface TapTargetProps {
  /** Without an action it is no tap target at all: a plain span, and a tap reaches what holds it. */
  onPressed?: () => void;
  /** The accessible name, for a target without text of its own (a picture). */
  label?: string;
  className?: string;
  /** The touch feedback while pressed, in place of the usual darkening. */
  pressedClassName?: string;
  style?: CSSProperties;
  /** Attributes that say the view's state, for its styles and for tests. */
  data?: Readonly<Record<`data-${string}`, string>>;
  children?: ReactNode;
}

/**
 * The one tap area of the module's views. With an action it is a real, flat button, so the
 * keyboard, screen readers and the browser tests find it by its role, and the view's class or
 * the picture or shape inside draws the look; the innermost one takes the tap alone, as nested tap
 * areas do on the platform. Without an action it is a plain span, which a card may put inside its
 * own button (a button holds only phrasing content).
 */
export function TapTarget({
  onPressed,
  label,
  className,
  pressedClassName,
  style,
  data,
  children,
}: TapTargetProps) {
  if (onPressed === undefined) {
    return (
      <span className={className} style={style} {...data}>
        {children}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={classNames(styles.tap, pressedClassName ?? styles.darken, className)}
      style={style}
      {...data}
      aria-label={label}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onPressed();
      }}
    >
      {children}
    </button>
  );
}

/** A name for screen readers alone, said before the target's visible text. */
export function SpokenName({ text }: { text: string }) {
  return <span className={styles.spoken}>{text}</span>;
}

/** Joins class names, skipping the absent ones. */
export function classNames(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}
