import { readFileSync, readdirSync } from "node:fs";
import { extname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { constants, gzipSync } from "node:zlib";
import { TraceMap, decodedMappings } from "@jridgewell/trace-mapping";
import { type Rolldown, build } from "vite";
import { bundleScript } from "../../scripts/sideScriptPlugin";
import { CAROUSEL_SCRIPT } from "../../src/platform/sideScripts/carousel/carouselFile";
import { MESSAGE_PLAYER_SCRIPT } from "../../src/platform/sideScripts/messageAnimation/messagePlayerFile";
import { buildFloor } from "./floors";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const gzip = (bytes: Buffer | string) =>
  gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;
/** Gzip (level 9) size, as every weight here is measured. */
export const gzipSize = gzip;
const size = (bytes: number) => `${String(bytes).padStart(8)} B`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The scripts an HTML page loads at start, as paths relative to its folder. */
export function initialScripts(folder: string): string[] {
  const html = readFileSync(join(folder, "index.html"), "utf8");
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => src!);
}

/** The style sheets an HTML page links, as paths relative to its folder. */
function linkedStyleSheets(folder: string): string[] {
  const html = readFileSync(join(folder, "index.html"), "utf8");
  return [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map(
    ([, href]) => href!,
  );
}

/** Gzip (level 9) of the scripts the page's HTML loads at start. */
export function initialScriptGzip(folder: string): number {
  return initialScripts(folder).reduce(
    (total, src) => total + gzip(readFileSync(join(folder, src))),
    0,
  );
}

/** The carousel side script as built into test-dist/ (Swiper's core with the modules the banner uses). */
export function carouselScriptWeight(dist = here("../../test-dist")): {
  raw: number;
  gzip: number;
} {
  const bytes = readFileSync(join(dist, CAROUSEL_SCRIPT));
  return { raw: bytes.length, gzip: gzip(bytes) };
}

/** Who a piece of the bundle came from: a package, our own folder, or the injected styles. */
function contributor(source: string | null): string {
  if (source === null) return "unmapped (bundler glue, injected text)";
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1]!;
  const own = /(?:^|\/)(src\/[^/]+)\//.exec(source);
  if (own) return `our ${own[1]}/`;
  return /(?:^|\/)src\/[^/]+$/.test(source) ? "our src/ (entry files)" : source;
}

/**
 * The main bundle built again in memory with a source map; each byte of the minified script is
 * charged to the source it maps to (an unmapped stretch to the source before it).
 */
async function contributors(): Promise<{ name: string; raw: number; gzip: number }[]> {
  const result = await build({
    root: here("../.."),
    logLevel: "warn",
    build: { write: false, sourcemap: "hidden" },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs
    .flatMap((output) => output.output)
    .find((item): item is Rolldown.OutputChunk => item.type === "chunk" && item.isEntry);
  if (chunk?.map == null) throw new Error("the in-memory build gave no entry chunk with a map");
  const map = new TraceMap(chunk.map as unknown as ConstructorParameters<typeof TraceMap>[0]);
  const lines = chunk.code.split("\n");
  const parts = new Map<string, string[]>();
  const charge = (source: string | null, text: string) => {
    const name = contributor(source);
    let list = parts.get(name);
    if (list === undefined) parts.set(name, (list = []));
    list.push(text);
  };
  decodedMappings(map).forEach((segments, lineIndex) => {
    const line = `${lines[lineIndex] ?? ""}\n`;
    let column = 0;
    let source: string | null = null;
    for (const segment of segments) {
      charge(source, line.slice(column, segment[0]));
      column = segment[0];
      source = segment.length > 1 ? (map.sources[segment[1]!] ?? null) : null;
    }
    charge(source, line.slice(column));
  });
  return [...parts]
    .map(([name, texts]) => {
      const text = texts.join("");
      return { name, raw: text.length, gzip: gzip(text) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/** Goals, in KB gzip (1 KB = 1024 B, as printed). */
const WHOLE_MODULE_GOAL = 67;
const MESSAGE_ANIMATION_GOAL = 10;

/** Every script and style sheet under `folder`, as paths relative to it, sorted. */
function shippedFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((path) => [".js", ".css"].includes(extname(path)))
    .map((path) => relative(folder, join(folder, path)))
    .sort();
}

/** Bundles one entry the way the side scripts are built (one minified classic script). */
async function bundledSize(entry: string): Promise<{ raw: number; gzip: number }> {
  const code = await bundleScript(entry, true, []);
  return { raw: Buffer.byteLength(code), gzip: gzip(code) };
}

/** The verdict on a goal: met, or by how much it is missed and where that could come from. */
function verdict(total: number, goal: number, heaviest: { name: string; gzip: number } | null) {
  const over = total - goal * 1024;
  if (over <= 0) return `goal met (${kb(-over)} to spare)`;
  const from =
    heaviest === null
      ? ""
      : `: e.g. ${kb(over)} less in ${heaviest.name} (${kb(heaviest.gzip)} now, ` +
        `${kb(heaviest.gzip - over)} then)`;
  return `goal missed by ${kb(over)}${from}`;
}

/**
 * Bundle size: every script in dist/ (the ones index.html loads at start and the side scripts
 * added after the first content), the initial script against React 19 alone (the floor page
 * built alike), the message animation against lottie-web, the whole module against its goal,
 * and what the initial script is made of.
 */
export async function bundleSizeBench(): Promise<string[]> {
  const dist = here("../../test-dist");
  const initial = new Set(
    [...initialScripts(dist), ...linkedStyleSheets(dist)].map((src) => src.replace(/^\.\//, "")),
  );
  const files = shippedFiles(dist).sort((a, b) => Number(initial.has(b)) - Number(initial.has(a)));
  if (!files.some((name) => extname(name) === ".js"))
    throw new Error("no script in test-dist/: build first (npm run build:test)");
  const lines = [
    `Bundle size, every script and style sheet in test-dist/ (gzip: node:zlib, level ` +
      `${constants.Z_BEST_COMPRESSION}; 1 KB = 1024 B)`,
  ];
  const sizes = new Map<string, { raw: number; gzip: number }>();
  for (const name of files) {
    const bytes = readFileSync(join(dist, name));
    sizes.set(name, { raw: bytes.length, gzip: gzip(bytes) });
    const when = initial.has(name)
      ? "loaded at start"
      : "added after the first content, when needed";
    lines.push(
      `  ${name.padEnd(33)} ${size(bytes.length)} raw  ${size(sizes.get(name)!.gzip)} gzip  ${when}`,
    );
  }
  const carousel = carouselScriptWeight(dist);
  lines.push(
    `  Carousel side script (${CAROUSEL_SCRIPT}): ${kb(carousel.raw)} raw, ${kb(carousel.gzip)} gzip`,
  );
  const initialGzip = initialScriptGzip(dist);
  const reactGzip = initialScriptGzip(await buildFloor("react"));
  lines.push(
    "  Initial JavaScript (the scripts index.html loads) against React 19 alone (react + " +
      "react-dom/client drawing one line, built alike; goal < 1.00):",
    `    the module ${kb(initialGzip)}   React 19 alone ${kb(reactGzip)}   ratio ${(initialGzip / reactGzip).toFixed(2)}`,
  );

  const player = sizes.get(MESSAGE_PLAYER_SCRIPT);
  if (player === undefined) throw new Error(`test-dist/${MESSAGE_PLAYER_SCRIPT} is missing`);
  const lottie = await bundledSize(here("./lottieReference.ts"));
  lines.push(
    `  Message animation, ${MESSAGE_PLAYER_SCRIPT} (the animation converted from message.json ` +
      `at build time; goal <= ${MESSAGE_ANIMATION_GOAL.toFixed(1)} KB gzip):`,
    `    ${kb(player.raw)} raw  ${kb(player.gzip)} gzip   ${verdict(player.gzip, MESSAGE_ANIMATION_GOAL, null)}`,
    `    lottie-web's light player with the same file built in, bundled alike: ${kb(lottie.raw)} ` +
      `raw  ${kb(lottie.gzip)} gzip (the converted one is ${((100 * player.gzip) / lottie.gzip).toFixed(1)} % of it)`,
  );

  const scripts = [...sizes].filter(([name]) => extname(name) === ".js");
  const wholeGzip = scripts.reduce((total, [, each]) => total + each.gzip, 0);
  const heaviestSide = scripts
    .filter(([name]) => !initial.has(name))
    .map(([name, each]) => ({ name, gzip: each.gzip }))
    .sort((a, b) => b.gzip - a.gzip)[0];
  lines.push(
    `  Whole module, every script in test-dist/ (${scripts.length} files, each gzipped on its own; ` +
      `goal <= ${WHOLE_MODULE_GOAL.toFixed(1)} KB gzip, beside React 19 alone):`,
    `    the module ${kb(wholeGzip)}   React 19 alone ${kb(reactGzip)}   ratio ` +
      `${(wholeGzip / reactGzip).toFixed(2)}   ${verdict(wholeGzip, WHOLE_MODULE_GOAL, heaviestSide ?? null)}`,
  );
  lines.push(...partLines(await contributors(), lastParts()));
  return lines;
}

const PERFORMANCE_DOC = here("../../docs/performance.md");
/** The heading of the table in docs/performance.md that this section's part lines are read from. */
const PARTS_HEADING = "### The initial script by part";

/**
 * The part figures the docs give (the first KB figure of each row of the table under
 * `PARTS_HEADING`), by part name: the last round's, against which this run's change is shown.
 */
export function lastParts(doc = readFileSync(PERFORMANCE_DOC, "utf8")): Map<string, number> {
  const parts = new Map<string, number>();
  const start = doc.indexOf(PARTS_HEADING);
  if (start < 0) return parts;
  const table = doc.slice(start).split("\n").slice(1);
  for (const line of table) {
    if (line.startsWith("#")) break;
    const row = /^\| `?([^|`]+?)`? \| ([\d.]+) KB \|/.exec(line);
    if (row) parts.set(row[1]!, Number(row[2]));
  }
  return parts;
}

/** Every part of the initial script, heaviest first, with its change since the docs' figure. */
function partLines(
  parts: { name: string; raw: number; gzip: number }[],
  last: Map<string, number>,
): string[] {
  const lines = [
    "  What the initial script is made of, by folder of src/ and by package (each part's text " +
      "gzipped on its own, so the parts add up to more than the whole), and the change since " +
      `the figure in docs/performance.md (${PARTS_HEADING.replace(/^#+ /, "")}):`,
  ];
  for (const [rank, part] of parts.entries()) {
    const name = part.name.replace(/^our /, "");
    const before = last.get(name);
    const change =
      before === undefined
        ? "new in the table"
        : `${part.gzip / 1024 - before >= 0 ? "+" : "−"}${Math.abs(part.gzip / 1024 - before).toFixed(1)} KB`;
    lines.push(
      `    ${String(rank + 1).padStart(2)}. ${name.padEnd(40)} ${size(part.raw)} raw  ` +
        `${size(part.gzip)} gzip  ${kb(part.gzip).padStart(8)}  ${change}`,
    );
  }
  const gone = [...last.keys()].filter(
    (name) => !parts.some((p) => p.name.replace(/^our /, "") === name),
  );
  if (gone.length > 0)
    lines.push(`    in the docs' table, no longer in the script: ${gone.join(", ")}`);
  return lines;
}
