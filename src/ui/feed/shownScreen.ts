/**
 * The width of the whole screen, from which a choice card places its options. Read once while
 * choice cards are shown, and again when the window is resized, not by every card: a card reads it
 * while the list builds it, where the read makes the browser lay out the page in the middle of the
 * list's commit. The first card shown adds the resize listener and the last one to go removes it,
 * and forgets the width: a resize while no card is shown is not heard.
 */
const shownScreen = {
  width: null as number | null,
  cards: 0,
  /** Moves on at every reset, so a card shown before it cannot count itself off after it. */
  generation: 0,
  resized(): void {
    shownScreen.width = globalThis.innerWidth;
  },
};

export function screenWidth(): number {
  shownScreen.width ??= globalThis.innerWidth;
  return shownScreen.width;
}

/** A card is shown: keeps the width up to date until the returned function says it is gone. */
export function cardShown(): () => void {
  const generation = shownScreen.generation;
  if (shownScreen.cards++ === 0) globalThis.addEventListener("resize", shownScreen.resized);
  return () => {
    if (generation !== shownScreen.generation || --shownScreen.cards > 0) return;
    stopListening();
  };
}

function stopListening(): void {
  globalThis.removeEventListener("resize", shownScreen.resized);
  shownScreen.width = null;
}

/** As the module starts: no card counted, no listener, no width kept (the test world's reset). */
export function resetShownScreen(): void {
  if (shownScreen.cards > 0) stopListening();
  shownScreen.width = null;
  shownScreen.cards = 0;
  shownScreen.generation++;
}
