import { type ReactNode, createContext, useContext, useEffect, useState } from "react";
import type { FlingWatch } from "./FlingWatch";
import styles from "./UntilSettled.module.css";

/** The list's fling watch, for the cards in its rows; none for a card drawn outside a list. */
export const FlingContext = createContext<FlingWatch | null>(null);

/** What waits for a fling to slow down: a blank feed card, or a part's grey box. */
export type FlungShape = "feedCard" | "part";

interface ShapeProps {
  shape: FlungShape;
  /** The elements' height: the shape keeps it, so that nothing moves when they come in. */
  height: number;
  /** Where the elements leave a strip empty at their top, the shape leaves it too. */
  above?: number;
  children: ReactNode;
}

/**
 * Elements built while the list is flung: their shape until the list slows down, then the
 * elements. What is drawn at once stays drawn.
 */
function UntilSettled({
  fling,
  shape,
  height,
  above = 0,
  children,
}: ShapeProps & { fling: FlingWatch }) {
  const [size] = useState(height);
  const [settled, setSettled] = useState(false);
  useEffect(
    () => (settled ? undefined : fling.whenSettled(() => setSettled(true))),
    [fling, settled],
  );
  if (settled) return children;
  const box = (
    <div
      className={shape === "feedCard" ? styles.feedCard : styles.part}
      style={{ height: size - above }}
      data-flung-shape=""
      aria-hidden="true"
    />
  );
  // Padding, not a margin, which would fall through to the card's own background.
  return above === 0 ? box : <div style={{ paddingTop: above }}>{box}</div>;
}

/**
 * Elements built at once, or, when they come into view while the list is flung, their shape
 * until it slows down: a whole card, or the costly elements of a card whose build reports
 * itself (the report stays with the card, sent as the row is built). Decided when they are
 * built, for as long as they stay: elements drawn at once are never swapped for a shape, which
 * would build them a second time.
 */
export function WhileFlung({ shape, height, above, children }: ShapeProps) {
  const fling = useContext(FlingContext);
  const [waits] = useState(() => fling?.fast === true);
  if (fling === null || !waits) return children;
  return (
    <UntilSettled fling={fling} shape={shape} height={height} above={above}>
      {children}
    </UntilSettled>
  );
}
