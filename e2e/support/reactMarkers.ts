import { readFileSync, readdirSync } from "node:fs";
import { extname, join, relative } from "node:path";

/**
 * Texts that only React's own runtime puts into a bundle, minified or not: its element tag, its
 * error-page links, its devtools hook and the name of its shared internals.
 * Preact's compat layer has none of them; it does carry React 18's "react.element" tag and its
 * `__SECRET_INTERNALS_…` name (for libraries that read them), so those are no markers.
 */
export const REACT_MARKERS = [
  "react.transitional.element",
  "react.dev/errors",
  "reactjs.org/docs/error-decoder",
  "__REACT_DEVTOOLS_GLOBAL_HOOK__",
  "__CLIENT_INTERNALS_DO_NOT_USE",
] as const;

const PICTURES = new Set([".png", ".jpg", ".jpeg", ".webp", ".gif"]);

/** Every (file, marker) pair found in the folder's text files. */
export function reactMarkersIn(folder: string): string[] {
  const found: string[] = [];
  const visit = (path: string) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const child = join(path, entry.name);
      if (entry.isDirectory()) visit(child);
      else if (!PICTURES.has(extname(entry.name).toLowerCase())) {
        const text = readFileSync(child, "utf8");
        for (const marker of REACT_MARKERS) {
          if (text.includes(marker)) found.push(`${relative(folder, child)}: ${marker}`);
        }
      }
    }
  };
  visit(folder);
  return found;
}
