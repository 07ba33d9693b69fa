/**
 * Texts and numbers as real back-end content comes: long, unbroken, empty, pictographic,
 * right-to-left, and as large as a 64-bit integer gets.
 */

const SENTENCE =
  "孩子学编程不是为了早早当程序员，而是学会把一个大问题拆成几个小问题，再一步一步地解决它。";

/** Exactly `length` characters of `source`, repeated as needed. */
function cut(source: string, length: number): string {
  let text = "";
  while ([...text].length < length) text += source;
  return [...text].slice(0, length).join("");
}

export const STRESS = {
  /** 200 characters of ordinary Chinese prose: it must wrap, clamp or end in "…". */
  long: cut(SENTENCE, 200),
  /** 80 characters without a single break opportunity: a pasted address or code. */
  unbroken: cut("SuperCalifragilisticExpialidocious_0123456789", 80),
  /** Pictographs, a joined family and a flag: several code points per drawn glyph. */
  emoji: "🎉🧑‍💻👨‍👩‍👧‍👦🇨🇳 编程真好玩 🚀✨🦄🍉🎈",
  /** Right-to-left text with digits and a Latin word inside it. */
  rtl: "مرحبا بكم في دورة البرمجة للأطفال Scratch 2024 تعلم البرمجة خطوة بخطوة",
  /** The largest 64-bit integer: 19 digits. */
  digits: 9223372036854775807n,
} as const;

/** The four ways a text goes wrong, with a name to show beside each. */
export const STRESS_TEXTS: readonly (readonly [string, string])[] = [
  ["200 characters", STRESS.long],
  ["80 characters without spaces", STRESS.unbroken],
  ["emoji", STRESS.emoji],
  ["right-to-left", STRESS.rtl],
  ["empty", ""],
];
