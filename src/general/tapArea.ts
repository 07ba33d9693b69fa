import type { HTMLAttributes, KeyboardEvent, MouseEvent } from "react";

/**
 * The props of a tap area that runs `onPressed`. Without an action the view is not a tap area
 * at all, so a tap reaches whatever tap area holds it; with one, the innermost area takes the
 * tap alone, as nested tap areas do on the platform.
 */
export function tapArea(onPressed: (() => void) | undefined): HTMLAttributes<HTMLElement> {
  if (onPressed === undefined) return {};
  return {
    role: "button",
    tabIndex: 0,
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      onPressed();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      event.stopPropagation();
      onPressed();
    },
  };
}

/** Joins class names, skipping the absent ones. */
export function classNames(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}
