/*
 * Compares the three decoders on a single document, first in Node and then in Chromium, and
 * returns one line per decoder and runtime. Both runtimes hand their medians to report, which sets
 * each time against JSON.parse's. A missing browser costs just its own lines.
 */
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { findChromium, launchChromium } from "../e2e/support/chromium";
import { parseJson } from "../src/base/json";
import { decoders } from "./jsonDecodeDecoders";
import { feedDocument } from "./jsonDecodeDocument";
import { type Medians, measureMedians } from "./jsonDecodeMeasure";

const BASELINE = "JSON.parse";

/** Decode time of the exact decoder against lossless-json and JSON.parse, in Node and Chromium. */
export async function jsonDecodeBench(): Promise<string[]> {
  const text = feedDocument();
  const bytes = new TextEncoder().encode(text).length;
  const lines = [`JSON decode, feed-like document of ${bytes} bytes (${text.length} characters)`];
  // Runs ahead of the timings, so a disagreement rejects with no figures reported.
  assertSameAsLossless(text);
  lines.push(...report("Node " + process.versions.node, measureMedians(decoders, text)));
  lines.push(...(await chromiumLines()));
  return lines;
}

function report(where: string, medians: Medians): string[] {
  // The baseline is reported too, as 1.00×; a decoder taking 9 ms against its 6 ms shows 1.50×.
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
  // Compares serialised text, so member order counts as well as values. The "n" suffix keeps a
  // bigint distinct from an equal number.
  const show = (value: unknown) =>
    JSON.stringify(value, (_key, member: unknown) =>
      typeof member === "bigint" ? `${member}n` : member,
    );
  if (show(ours) !== show(theirs)) throw new Error("parseJson and lossless-json disagree");
}

async function chromiumLines(): Promise<string[]> {
  try {
    findChromium();
  } catch (error) {
    // The error's own message becomes the report line, and the Node figures already gathered are
    // still returned.
    return [`  ${(error as Error).message} Browser figures skipped.`];
  }
  // Kept in memory and built as one self-running script, because the page gets it as script text
  // and can't resolve the TypeScript imports.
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
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    // This callback runs inside the page, so it can't use variables of this module; its result
    // comes back serialised.
    const result = await page.evaluate(() =>
      (
        globalThis as unknown as { runJsonDecodeBench: () => { medians: Medians } }
      ).runJsonDecodeBench(),
    );
    return report("Chromium " + browser.version().split(".")[0], result.medians);
  } finally {
    // Also reached when the page's run throws, so no browser process is left behind.
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await jsonDecodeBench()) console.log(line);
}
