import type { CSSProperties, MouseEvent, ReactNode } from "react";
import styles from "./TapBox.module.css";

export interface TapBoxProps {
  /** Without an action the box is no tap target at all: a tap reaches whatever holds it. */
  onPressed?: () => void;
  /** The accessible name, for a target without text of its own (a picture). */
  label?: string;
  className?: string;
  /** Added only when the box is a tap target: its touch feedback. */
  pressedClassName?: string;
  style?: CSSProperties;
  /** Attributes that say the view's state, for its styles and for tests. */
  data?: Readonly<Record<`data-${string}`, string>>;
  children?: ReactNode;
}

/**
 * The element of a shared view. With an action it is a real, flat button, so the keyboard and
 * screen readers find it; the innermost one takes the tap alone, as nested tap areas do on the
 * platform. Without one it is a plain span, which a card may put inside its own button (a
 * button holds only phrasing content).
 */
export function TapBox({
  onPressed,
  label,
  className,
  pressedClassName,
  style,
  data,
  children,
}: TapBoxProps) {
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
      className={classNames(styles.button, className, pressedClassName)}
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

/** Joins class names, skipping the absent ones. */
export function classNames(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}
