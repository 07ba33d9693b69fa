/*
 * Times parseJson, lossless-json and JSON.parse on one generated document, in this Node process
 * and then in a Chromium page, and returns the figures as lines of text. The decoders must first
 * agree on the document, or the bench throws before it times anything. The browser half bundles
 * jsonDecodePage.ts, runs it in the page and brings back medians shaped like Node's, so the same
 * formatting serves both. A second table sets the whole document beside its variants.
 */
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { findChromium, launchChromium } from "../../e2e/support/chromium";
import { parseJson } from "../../src/base/json";
import { decoders } from "./jsonDecodeDecoders";
import { DOCUMENT_VARIANTS, feedDocument } from "./jsonDecodeDocument";
import { type Medians, measureMedians, variantMedians } from "./jsonDecodeMeasure";

/**
 * Must match a key of `decoders` and of the medians from variantMedians, since each ratio divides
 * by this entry.
 */
const BASELINE = "JSON.parse";

/** Decode time of the exact decoder against lossless-json and JSON.parse, in Node and Chromium. */
export async function jsonDecodeBench(): Promise<string[]> {
  const text = feedDocument();
  // Differs from text.length because a Chinese character is one UTF-16 unit but three UTF-8 bytes.
  const bytes = new TextEncoder().encode(text).length;
  const lines = [`JSON decode, feed-like document of ${bytes} bytes (${text.length} characters)`];
  assertSameAsLossless(text);
  const node = "Node " + process.versions.node;
  const nodeMedians = measureMedians(decoders, text);
  lines.push(...report(node, nodeMedians));
  // 1e6 is also feedDocument's default size, so a variant has as many entries as the whole
  // document and their times can be compared.
  const nodeVariants = variantMedians(
    DOCUMENT_VARIANTS.map((variant) => [variant, feedDocument(1e6, variant)]),
  );
  // Awaited after Node's timings are done, so the browser doesn't compete with them for the
  // processor.
  const chromium = await chromiumRun();
  if (chromium === null) {
    lines.push("  Chromium not found: browser figures skipped.");
  } else {
    lines.push(...report(chromium.where, chromium.medians));
  }
  lines.push(
    "  Where parseJson's time goes: the same document with one kind of work taken out, " +
      "parseJson / JSON.parse ms (ratio); what a kind of work costs is the drop in parseJson's " +
      "time beside the drop in JSON.parse's (goal for the whole document ≤ 2.00×)",
    `    ${"".padEnd(24)}${node.padStart(26)}${(chromium?.where ?? "").padStart(26)}`,
  );
  // Medians are undefined when the browser was skipped, which leaves the column blank. With 6 ms
  // against 4 ms the cell reads "6.00 / 4.00 ms (1.50×)".
  const cell = (medians: Medians | undefined) =>
    medians === undefined
      ? ""
      : `${medians.parseJson!.toFixed(2)} / ${medians[BASELINE]!.toFixed(2)} ms ` +
        `(${(medians.parseJson! / medians[BASELINE]!).toFixed(2)}×)`;
  const row = (name: string, nodeMedians: Medians, chromiumMedians: Medians | undefined) =>
    `    ${name.padEnd(24)}${cell(nodeMedians).padStart(26)}${cell(chromiumMedians).padStart(26)}`;
  lines.push(row("the whole document", nodeMedians, chromium?.medians));
  for (const variant of DOCUMENT_VARIANTS) {
    lines.push(row(variant, nodeVariants[variant]!, chromium?.variants[variant]));
  }
  return lines;
}

function report(where: string, medians: Medians): string[] {
  const baseline = medians[BASELINE]!;
  return Object.entries(medians).map(
    ([name, time]) =>
      `  ${where.padEnd(16)} ${name.padEnd(14)} ${time.toFixed(2).padStart(7)} ms  ` +
      `${(time / baseline).toFixed(2)}× ${BASELINE}`,
  );
}

/** The figures mean nothing unless both exact decoders read the document alike. */
function assertSameAsLossless(text: string): void {
  const ours = parseJson(text);
  const theirs = decoders["lossless-json"]!(text);
  // JSON.stringify throws on a bigint, so each is written as a string with an "n": 5n becomes "5n"
  // while 5 stays 5, and a bigint/number mismatch shows up.
  const show = (value: unknown) =>
    JSON.stringify(value, (_key, member: unknown) =>
      typeof member === "bigint" ? `${member}n` : member,
    );
  if (show(ours) !== show(theirs)) throw new Error("parseJson and lossless-json disagree");
}

interface ChromiumRun {
  where: string;
  medians: Medians;
  variants: Record<string, Medians>;
}

async function chromiumRun(): Promise<ChromiumRun | null> {
  try {
    // Called just to learn whether a browser exists. Failures after this point, in bundling or
    // launching, reject instead of returning null.
    findChromium();
  } catch {
    return null;
  }
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL("./jsonDecodePage.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
    minify: true,
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // Running the bundle sets runJsonDecodeBench on the page's global object, so it has to come
    // before evaluate.
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const result = await page.evaluate(() =>
      (
        globalThis as unknown as {
          runJsonDecodeBench: () => { medians: Medians; variants: Record<string, Medians> };
        }
      ).runJsonDecodeBench(),
    );
    return { where: "Chromium " + browser.version().split(".")[0], ...result };
  } finally {
    await browser.close();
  }
}

// Holds when the script is run directly, so importing jsonDecodeBench starts no measurement.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await jsonDecodeBench()) console.log(line);
}
