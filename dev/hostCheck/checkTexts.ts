/**
 * Texts that break a bridge which builds its JavaScript or JSON by hand: quotes of both kinds,
 * backslashes (also a written "\n" and "\u2028", which a text unescaped twice loses), the two
 * JavaScript line terminators, an emoji of several code points and one past the first plane,
 * and a closing script tag.
 */
export const NICKNAME_TEXT =
  "小柯\"妈妈\" '单引号' 反斜杠\\ 写出来的\\n和\\u2028 行[\u2028]段[\u2029] 👨‍👩‍👧 🎉 </script>";

/** The nickname as a Kotlin string literal, to paste into the app. */
export function kotlinLiteral(text: string): string {
  let out = '"';
  for (const character of text) {
    const code = character.codePointAt(0)!;
    if (character === '"') out += '\\"';
    else if (character === "\\") out += "\\\\";
    else if (character === "$") out += "\\$";
    else if (code < 0x20 || code === 0x2028 || code === 0x2029) {
      out += `\\u${code.toString(16).padStart(4, "0")}`;
    } else out += character;
  }
  return `${out}"`;
}

/** A log line of about `bytes` UTF-8 bytes made of the same hard texts. */
export function longLogText(bytes: number): string {
  const piece = `${NICKNAME_TEXT} 日志`;
  const pieceBytes = new TextEncoder().encode(piece).length;
  return Array.from({ length: Math.ceil(bytes / pieceBytes) }, () => piece).join("");
}

/** Where two texts first differ, said so that an invisible character can be seen. */
export function firstDifference(expected: string, actual: string): string {
  const want = [...expected];
  const got = [...actual];
  for (let i = 0; i < Math.max(want.length, got.length); i++) {
    if (want[i] !== got[i]) {
      return `at character ${i + 1}: expected ${describe(want[i])}, got ${describe(got[i])}`;
    }
  }
  return "none";
}

function describe(character: string | undefined): string {
  if (character === undefined) return "the end of the text";
  const code = character.codePointAt(0)!;
  const name = `U+${code.toString(16).toUpperCase().padStart(4, "0")}`;
  return code < 0x20 || code === 0x2028 || code === 0x2029 ? name : `"${character}" (${name})`;
}
