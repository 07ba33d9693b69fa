import { readFileSync, readdirSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { constants, gzipSync } from "node:zlib";
import { TraceMap, decodedMappings } from "@jridgewell/trace-mapping";
import { type Rolldown, build } from "vite";
import { buildFloor } from "./floors";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const gzip = (bytes: Buffer | string) =>
  gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;
const size = (bytes: number) => `${String(bytes).padStart(8)} B`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The scripts an HTML page loads at start, as paths relative to its folder. */
export function initialScripts(folder: string): string[] {
  const html = readFileSync(join(folder, "index.html"), "utf8");
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => src!);
}

/** Gzip (level 9) of the scripts the page's HTML loads at start. */
export function initialScriptGzip(folder: string): number {
  return initialScripts(folder).reduce(
    (total, src) => total + gzip(readFileSync(join(folder, src))),
    0,
  );
}

/** Who a piece of the bundle came from: a package, our own folder, or the injected styles. */
function contributor(source: string | null): string {
  if (source === null) return "styles (injected CSS text, no source map)";
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1]!;
  const own = /(?:^|\/)(src\/[^/]+)\//.exec(source);
  return own ? `our ${own[1]}/` : source;
}

/**
 * The main bundle built again in memory with a source map; each byte of the minified script is
 * charged to the source it maps to (an unmapped stretch to the source before it).
 */
async function contributors(): Promise<{ name: string; raw: number; gzip: number }[]> {
  const result = await build({
    root: here(".."),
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

/**
 * Bundle size: the scripts dist/index.html loads at start against React 19 alone (the floor
 * page built alike), the side scripts added after the first content, and what the initial
 * script is made of.
 */
export async function bundleSizeBench(): Promise<string[]> {
  const dist = here("../test-dist");
  const folder = join(dist, "assets");
  const initial = new Set(initialScripts(dist).map((src) => src.replace(/^\.\//, "")));
  const files = readdirSync(folder)
    .filter((name) => [".js", ".css"].includes(extname(name)))
    .sort((a, b) => Number(initial.has(`assets/${b}`)) - Number(initial.has(`assets/${a}`)));
  if (files.length === 0)
    throw new Error("no .js or .css file in test-dist/assets: build first (npm run build:test)");
  const lines = [
    `Bundle size, test-dist/assets (gzip: node:zlib, level ${constants.Z_BEST_COMPRESSION}); the ` +
      "styles are inside the main script",
  ];
  for (const name of files) {
    const bytes = readFileSync(join(folder, name));
    const when = initial.has(`assets/${name}`)
      ? "loaded at start"
      : "added after the first content, when needed";
    lines.push(
      `  ${name.padEnd(26)} ${size(bytes.length)} raw  ${size(gzip(bytes))} gzip  ${when}`,
    );
  }
  const initialGzip = initialScriptGzip(dist);
  const reactGzip = initialScriptGzip(await buildFloor("react"));
  lines.push(
    "  Initial JavaScript (the scripts index.html loads) against React 19 alone (react + " +
      "react-dom/client drawing one line, built alike; goal < 1.00):",
    `    the module ${kb(initialGzip)}   React 19 alone ${kb(reactGzip)}   ratio ${(initialGzip / reactGzip).toFixed(2)}`,
    "  What the initial script is made of (each part's text gzipped on its own, so the parts " +
      "add up to more than the whole):",
  );
  const parts = await contributors();
  for (const [rank, part] of parts.entries()) {
    if (rank >= 8) break;
    lines.push(
      `    ${String(rank + 1).padStart(2)}. ${part.name.padEnd(44)} ${size(part.raw)} raw  ${size(part.gzip)} gzip`,
    );
  }
  return lines;
}
