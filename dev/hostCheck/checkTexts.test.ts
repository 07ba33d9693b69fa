/*
 * Pins down what the host check relies on in its hard texts: the awkward sequences they hold, a
 * Kotlin literal that loses nothing, the wording of a reported difference and the length of the
 * log line.
 */
import { describe, expect, it } from "vitest";
import { NICKNAME_TEXT, firstDifference, kotlinLiteral, longLogText } from "./checkTexts";

describe("the hard texts", () => {
  it("hold what breaks hand-built bridges", () => {
    for (const part of ['"', "'", "\\", "\\n", "\\u2028", "\u2028", "\u2029", "👨‍👩‍👧", "</script>"]) {
      expect(NICKNAME_TEXT).toContain(part);
    }
  });

  it("the Kotlin literal reads back as the text (Kotlin's escapes are JSON's, and \\$)", () => {
    const literal = kotlinLiteral(`${NICKNAME_TEXT} $x`);
    // JSON has no `\$` escape, so that one becomes a bare dollar before `JSON.parse` undoes the
    // others. The added `$x` supplies the dollar, which the nickname lacks.
    expect(JSON.parse(literal.replaceAll("\\$", "$"))).toBe(`${NICKNAME_TEXT} $x`);
    expect(literal).not.toMatch(/[\u2028\u2029]/);
  });

  // Positions count code points from 1: 🎉 takes two UTF-16 units but is still character 2.
  it.each([
    ["a\u2028b", "a\nb", "at character 2: expected U+2028, got U+000A"],
    ["ab", "a", 'at character 2: expected "b" (U+0062), got the end of the text'],
    ["a🎉", "a?", 'at character 2: expected "🎉" (U+1F389), got "?" (U+003F)'],
    ["same", "same", "none"],
  ])("firstDifference(%j, %j)", (expected, actual, said) => {
    expect(firstDifference(expected, actual)).toBe(said);
  });

  it("the long log line is at least as long as asked, in UTF-8", () => {
    expect(new TextEncoder().encode(longLogText(100 * 1024)).length).toBeGreaterThanOrEqual(
      100 * 1024,
    );
  });
});
