import { readFileSync, readdirSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { constants, gzipSync } from "node:zlib";
import { feedAssemblyBench } from "./feedAssembly";
import { feedScrollBench } from "./feedScroll";
import { jsonDecodeBench } from "./jsonDecode";
import { startupBench } from "./startup";

/** Raw and gzip size of the built scripts and styles; the build inlines the styles in the script. */
function bundleSizeBench(): string[] {
  const folder = fileURLToPath(new URL("../dist/assets", import.meta.url));
  const files = readdirSync(folder)
    .filter((name) => [".js", ".css"].includes(extname(name)))
    .sort();
  if (files.length === 0) throw new Error("no .js or .css file in dist/assets: build first");
  const lines = [
    `Bundle size, dist/assets (gzip: node:zlib, level ${constants.Z_BEST_COMPRESSION})`,
  ];
  const totals = { raw: 0, gzip: 0 };
  for (const name of files) {
    const bytes = readFileSync(join(folder, name));
    const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;
    totals.raw += bytes.length;
    totals.gzip += gzip;
    lines.push(`  ${name.padEnd(28)} ${size(bytes.length)} raw  ${size(gzip)} gzip`);
  }
  if (!files.some((name) => name.endsWith(".css"))) {
    lines.push("  (no .css file: the styles are inside the script)");
  }
  if (files.length > 1)
    lines.push(`  ${"total".padEnd(28)} ${size(totals.raw)} raw  ${size(totals.gzip)} gzip`);
  return lines;
}

function size(bytes: number): string {
  return `${String(bytes).padStart(8)} B`;
}

const SECTIONS: [string, () => string[] | Promise<string[]>][] = [
  ["JSON decode", jsonDecodeBench],
  ["Bundle size", bundleSizeBench],
  ["Start-up (Chromium, 4× CPU)", startupBench],
  ["Feed load-more assembly (Node)", feedAssemblyBench],
  ["Feed scroll (Chromium)", feedScrollBench],
];

// Each section runs even when an earlier one failed; a failure still fails the run.
let failed = false;
for (const [title, bench] of SECTIONS) {
  console.log(`\n## ${title}`);
  try {
    for (const line of await bench()) console.log(line);
  } catch (error) {
    failed = true;
    console.log(
      `  FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
}
process.exitCode = failed ? 1 : 0;
