/*
 * Keeps HTML built from strings out of the source tree in two ways. Small code samples go through
 * ESLint with the project's own configuration to show that the restricted-syntax rule reports each
 * sink and accepts plain text. A text search over the source files then catches sinks in places
 * where the rule has been disabled.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const SRC = join(import.meta.dirname, "..");

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

describe("no HTML from strings in src/", { timeout: 30_000 }, () => {
  // The first lint loads the whole config and its parsers: seconds on a busy machine.
  const eslint = new ESLint({ cwd: join(SRC, "..") });
  // The path places the sample in `src` as TSX, so the matching configuration applies; no such
  // file has to exist. Counting a single rule keeps other findings in a sample from affecting the
  // result.
  const errors = async (code: string) => {
    const [result] = await eslint.lintText(code, { filePath: join(SRC, "probe.tsx") });
    return result!.messages.filter((m) => m.ruleId === "no-restricted-syntax").length;
  };

  it.each([
    [
      "the React prop",
      "export const A = (t: string) => <p dangerouslySetInnerHTML={{ __html: t }} />;",
    ],
    [
      "the prop in an object",
      "export const p = (t: string) => ({ dangerouslySetInnerHTML: { __html: t } });",
    ],
    ["innerHTML", "export function f(e: Element, t: string) { e.innerHTML = t; }"],
    ["innerHTML by name", 'export function f(e: Element, t: string) { e["innerHTML"] = t; }'],
    ["outerHTML", "export function f(e: Element, t: string) { e.outerHTML = t; }"],
    [
      "insertAdjacentHTML",
      'export function f(e: Element, t: string) { e.insertAdjacentHTML("beforeend", t); }',
    ],
    ["document.write", "export function f(t: string) { document.write(t); }"],
    [
      "a parsed fragment",
      "export function f(r: Range, t: string) { return r.createContextualFragment(t); }",
    ],
    [
      "DOMParser",
      'export function f(t: string) { return new DOMParser().parseFromString(t, "text/html"); }',
    ],
  ])("the lint rule refuses %s", async (_, code) => {
    // Exactly 1 means the sink is reported, and not twice by overlapping patterns.
    expect(await errors(code)).toBe(1);
  });

  it("the lint rule lets text through", async () => {
    expect(await errors("export function f(e: Element, t: string) { e.textContent = t; }")).toBe(0);
  });

  it("no source file names a sink, even where the rule is switched off", () => {
    // Both spellings of the first letter are needed: `innerHTML` itself, and the capital inside
    // `dangerouslySetInnerHTML`. The search is on plain text, so a mention in a comment counts
    // too.
    const sink =
      /[iI]nnerHTML|outerHTML|insertAdjacentHTML|createContextualFragment|document\.write|DOMParser/;
    // This test has to skip itself, because its samples and pattern contain the names it searches
    // for.
    const offenders = sourceFiles(SRC)
      .filter((path) => !path.endsWith("htmlSinks.test.ts"))
      .filter((path) => sink.test(readFileSync(path, "utf8")))
      .map((path) => relative(SRC, path));
    expect(offenders).toEqual([]);
  });
});
