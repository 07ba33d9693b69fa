/**
 * The layout rules every card keeps whatever its content, checked in the page over the cards
 * (`[data-gallery-card]`) of one document. Sent to the page as source, so it uses nothing else.
 */
export interface CardProblem {
  /** The card's row kind and its place among the document's cards. */
  readonly card: string;
  readonly rule: string;
  readonly detail: string;
}

/** The checks, as a function the page runs; it returns every problem it finds. */
export function checkCards(): CardProblem[] {
  const problems: CardProblem[] = [];
  // Tolerance in CSS pixels, so that fractional layout positions and the whole-number scroll sizes
  // don't raise false problems. An inner right edge at 100.8 still fits an outer edge at 100,
  // while 101.2 doesn't.
  const SLACK = 1;
  // Used both to collect the targets and, through closest(), to find which target takes a tap. The
  // two uses must share one selector, or a target could never be recognised as its own taker.
  const TAP_SELECTOR = "button, a[href], [role='button'], input, select, textarea";

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const boxOf = (element: Element): Box => {
    const rect = element.getBoundingClientRect();
    return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
  };
  // Boxes that don't meet give an inverted result (right below left, or bottom above top), not
  // null. area() turns that into 0, so callers test the area and not the box.
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  // Each side is held at 0 before multiplying; otherwise a box inverted both ways, say -5 by -4,
  // would count as 20 px².
  const area = (box: Box) => Math.max(0, box.right - box.left) * Math.max(0, box.bottom - box.top);
  const within = (inner: Box, outer: Box) =>
    inner.left >= outer.left - SLACK &&
    inner.top >= outer.top - SLACK &&
    inner.right <= outer.right + SLACK &&
    inner.bottom <= outer.bottom + SLACK;
  const show = (box: Box) =>
    `${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.right - box.left)}×${Math.round(box.bottom - box.top)}`;
  const describe = (element: Element) => {
    const text = (element.textContent ?? "").trim().slice(0, 24);
    const label = element.getAttribute("aria-label");
    return `<${element.tagName.toLowerCase()}${label === null ? "" : ` "${label}"`}>${text}`;
  };
  const clips = (style: CSSStyleDeclaration) =>
    style.overflowX !== "visible" || style.overflowY !== "visible";
  /** Drawn at all: no ancestor up to the card is transparent or hidden. */
  const drawn = (element: Element, card: Element) => {
    // The walk is needed because an ancestor's opacity or display doesn't appear in the element's
    // own computed style. The card itself is still checked before the loop stops.
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === "hidden" || style.display === "none") return false;
      if (Number(style.opacity) === 0) return false;
      if (node === card) break;
    }
    return true;
  };
  /** The part of an element that is not cut away by a clipping ancestor up to the card. */
  const visibleBox = (element: Element, card: Element) => {
    let box = boxOf(element);
    // Starts at the parent, so the element's own overflow setting doesn't shrink its box. Each
    // clipping ancestor narrows the result further, the card included.
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      if (clips(getComputedStyle(node))) box = intersect(box, boxOf(node));
      if (node === card) break;
    }
    return box;
  };

  const cards = [...document.querySelectorAll("[data-gallery-card]")];
  cards.forEach((card, index) => {
    // The number is the zero-based place among all cards in the document, not among cards of the
    // same row kind.
    const name = `${card.getAttribute("data-row") ?? "card"} #${index}`;
    const report = (rule: string, detail: string) => {
      // An empty rule means the cut is allowed; the text checks below pass "" for it, and nothing
      // is recorded.
      if (rule !== "") problems.push({ card: name, rule, detail });
    };
    // Must run before any box is measured: the boxes are relative to the viewport, and
    // elementFromPoint finds nothing outside it. Scrolling later would leave cardBox stale.
    card.scrollIntoView({ block: "center" });
    const cardBox = boxOf(card);

    // Text: inside its own box, inside every box that clips it, cut only with "…".
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    const textBoxes = new Map<Element, Text[]>();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node.textContent ?? "").trim() === "") continue;
      let holder = node.parentElement;
      // Inline elements have no usable client or scroll size, so their text is credited to the
      // nearest ancestor that isn't inline. Text in a span and the text beside it thus end up
      // under one holder.
      while (holder !== null && getComputedStyle(holder).display === "inline") {
        holder = holder.parentElement;
      }
      if (holder === null || !card.contains(holder)) continue;
      textBoxes.set(holder, [...(textBoxes.get(holder) ?? []), node as Text]);
    }
    /** Whether any drawn character of the box's own text lies outside it, across or down. */
    const glyphsOutside = (holder: Element, texts: Text[]) => {
      const box = holder.getBoundingClientRect();
      const range = document.createRange();
      const outside = { across: false, down: false };
      for (const text of texts) {
        const content = text.textContent ?? "";
        for (let i = 0; i < content.length; i++) {
          // Whitespace is skipped because it draws nothing, so a space hanging past the edge is no
          // overflow.
          if (content[i]!.trim() === "") continue;
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          for (const rect of range.getClientRects()) {
            if (rect.left < box.left - SLACK || rect.right > box.right + SLACK)
              outside.across = true;
            if (rect.top < box.top - SLACK || rect.bottom > box.bottom + SLACK) outside.down = true;
          }
        }
      }
      return outside;
    };
    for (const [holder, texts] of textBoxes) {
      if (!drawn(holder, card)) continue;
      const own = boxOf(holder);
      // Read by screen readers alone.
      if (own.right - own.left <= 1 && own.bottom - own.top <= 1) continue;
      const style = getComputedStyle(holder);
      const clamped = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "";
      const wide = holder.scrollWidth > holder.clientWidth + SLACK;
      const tall = holder.scrollHeight > holder.clientHeight + SLACK;
      // The scroll sizes also grow with child elements, so they only decide whether the slower
      // measurement by character is worth running. The glyph positions then decide whether text is
      // really outside.
      const outside = wide || tall ? glyphsOutside(holder, texts) : { across: false, down: false };
      const ellipsis = style.textOverflow === "ellipsis" && style.whiteSpace === "nowrap";
      if (outside.across) {
        // With overflow hidden, nowrap and an ellipsis, text 180 wide in a box 120 wide yields ""
        // and passes. The same text without the ellipsis is reported, and with visible overflow it
        // counts as a spill.
        report(
          style.overflowX === "visible"
            ? "text spills out of its box"
            : ellipsis && !clamped
              ? ""
              : "text cut without …",
          `${describe(holder)} ${holder.scrollWidth} > ${holder.clientWidth} wide`,
        );
      }
      if (outside.down) {
        report(
          style.overflowY === "visible"
            ? "text spills out of its box"
            : clamped
              ? ""
              : "lines cut without …",
          `${describe(holder)} ${holder.scrollHeight} > ${holder.clientHeight} high`,
        );
      }
      // Looks at ancestors up to the card and stops at the first problem, so one text gives at
      // most one report here. The clientWidth > 0 test leaves out inline ancestors, whose client
      // width is 0.
      for (let node = holder.parentElement; node !== null; node = node.parentElement) {
        const outer = getComputedStyle(node);
        if (clips(outer) && !within(own, boxOf(node))) {
          report(
            "text cut by an outer box",
            `${describe(holder)} at ${show(own)}, ${describe(node)} at ${show(boxOf(node))}`,
          );
          break;
        }
        if (!clips(outer) && node.scrollWidth > node.clientWidth + SLACK && node.clientWidth > 0) {
          report(
            "text spills out of its box",
            `${describe(node)} ${node.scrollWidth} > ${node.clientWidth} wide`,
          );
          break;
        }
        if (node === card) break;
      }
      if (!within(visibleBox(holder, card), cardBox)) {
        report(
          "text outside its card",
          `${describe(holder)} at ${show(own)}, card at ${show(cardBox)}`,
        );
      }
      // Whole words only and case-sensitive: "NaN km" is reported, "nullable" isn't.
      if (/\b(null|undefined|NaN)\b/.test(holder.textContent ?? "")) {
        report("an absent value shown as text", describe(holder));
      }
    }

    // Tap targets: each takes taps at its middle, none overlaps another.
    const targets = [...card.querySelectorAll(TAP_SELECTOR)].filter((target) => {
      const style = getComputedStyle(target);
      if ((target as HTMLButtonElement).disabled || style.pointerEvents === "none") return false;
      return style.visibility !== "hidden" && area(visibleBox(target, card)) > 0;
    });
    // Kept index for index with targets; the loop below relies on that to pair them.
    const boxes = targets.map((target) => intersect(visibleBox(target, card), cardBox));
    targets.forEach((target, i) => {
      const box = boxes[i]!;
      // Visible, but wholly beyond the card's edges. The remaining checks are skipped because an
      // empty box has no meaningful middle or size.
      if (area(box) === 0) {
        report("tap target outside its card", `${describe(target)} at ${show(boxOf(target))}`);
        return;
      }
      // Starting at i + 1 compares each pair once. The limit here is an area: two targets 44 high
      // that overlap by 2 px share 88 px² and are reported.
      for (let j = i + 1; j < targets.length; j++) {
        const shared = area(intersect(box, boxes[j]!));
        if (shared > SLACK) {
          report(
            "tap targets overlap",
            `${describe(target)} at ${show(box)} and ${describe(targets[j]!)} at ${show(boxes[j]!)}: ${Math.round(shared)} px²`,
          );
        }
      }
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      const hit = document.elementFromPoint(x, y);
      // The hit is often an icon or label inside a button, so it is traced up to its enclosing
      // target before comparing.
      const taker = hit?.closest(TAP_SELECTOR) ?? null;
      if (taker !== target) {
        report(
          "the middle of a tap target hits something else",
          `${describe(target)} at ${show(box)}: ${hit === null ? "nothing" : describe(taker ?? hit)}`,
        );
      }
      // Measures the part left after clipping, so a button 48 wide with 10 cut away counts as 38
      // and fails. With the slack, 43 still passes.
      if (box.right - box.left < 44 - SLACK || box.bottom - box.top < 44 - SLACK) {
        report("tap target smaller than 44 × 44", `${describe(target)} at ${show(box)}`);
      }
    });

    // A count drawn as pictures must show in full.
    for (const star of card.querySelectorAll("[data-star]")) {
      // Compares the star's full box with what its clipping ancestors leave, so losing more than
      // the slack on one side is enough.
      if (!within(boxOf(star), visibleBox(star, card))) {
        report("a star cut off", `${describe(star)} at ${show(boxOf(star))}`);
      }
    }

    const guess = card.getAttribute("data-height-guess");
    if (guess !== null) {
      const height = cardBox.bottom - cardBox.top;
      // No slack here: the drawn height is rounded and must equal the guess, so 231.4 matches
      // "231" and 231.6 doesn't. A guess that isn't a number becomes NaN and is reported.
      if (Math.round(height) !== Number(guess)) {
        report("height differs from its guess", `${height.toFixed(2)} drawn, ${guess} guessed`);
      }
    }
  });

  // Checked once, after the cards, since sideways overflow belongs to the whole document.
  const page = document.scrollingElement ?? document.documentElement;
  if (page.scrollWidth > window.innerWidth + SLACK) {
    problems.push({
      card: "page",
      rule: "the page overflows sideways",
      detail: `${page.scrollWidth} > ${window.innerWidth}`,
    });
  }
  return problems;
}
