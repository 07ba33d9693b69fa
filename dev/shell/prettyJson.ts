import { parse } from "lossless-json";

/**
 * JSON text laid out on lines with two-space indents. The values are copied as they are written
 * (so `1.0` stays `1.0` and a 20-digit integer keeps every digit); text that is not JSON is
 * given back unchanged.
 */
export function prettyJsonText(text: string): string {
  try {
    parse(text);
  } catch {
    return text;
  }
  let out = "";
  let depth = 0;
  let inString = false;
  let escaped = false;
  const newline = () => `\n${"  ".repeat(depth)}`;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index]!;
    if (inString) {
      out += char;
      if (escaped) escaped = false;
      else if (char === "\\") escaped = true;
      else if (char === '"') inString = false;
      continue;
    }
    switch (char) {
      case '"':
        inString = true;
        out += char;
        break;
      case "{":
      case "[": {
        let next = index + 1;
        while (/\s/.test(text[next] ?? "")) next += 1;
        if (text[next] === (char === "{" ? "}" : "]")) {
          out += char + text[next];
          index = next;
          break;
        }
        depth += 1;
        out += char + newline();
        break;
      }
      case "}":
      case "]":
        depth -= 1;
        out += newline() + char;
        break;
      case ",":
        out += `,${newline()}`;
        break;
      case ":":
        out += ": ";
        break;
      case " ":
      case "\n":
      case "\r":
      case "\t":
        break;
      default:
        out += char;
    }
  }
  return out;
}
