/**
 * Start-up of two or more builds side by side, as `npm run bench` measures the module's (4× CPU,
 * back end answered from memory), one run of each in turn so that the machine's load falls on
 * every build alike. Figures of separate bench runs on a shared machine differ by more than most
 * changes do; builds taken in turn can be compared.
 *
 *   npx tsx bench/startup/startupCompare.ts <dist folder> <dist folder> …
 *
 * STARTUP_RUNS (default 15) runs of each; BACK_END_DELAY_MS delays every back-end answer. Each
 * round starts with the next build; the last line is each build's median difference from build 1
 * in the same round, the figure to compare builds by.
 */
import { launchChromium } from "../../e2e/support/chromium";
import { type StaticServer, serveFolder } from "../../e2e/support/staticServer";
import { startFixtureServer } from "../../dev/fixture/server";
import {
  type AnswerCache,
  type Sample,
  VARIANTS,
  inTurns,
  measure,
  median,
  startupInstrument,
} from "./startup";

const RUNS = Number(process.env.STARTUP_RUNS ?? 15);
const DELAY_MS = Number(process.env.BACK_END_DELAY_MS ?? 0);

/** The home list's requests: every fetch but the pictures and the header's message request. */
const reloadRequests = (sample: Sample) =>
  sample.resources.filter(
    (r) => r.initiator === "fetch" && !r.name.includes("/img/") && !r.name.includes("/message-"),
  );

const STEPS: [string, (sample: Sample) => number | null | undefined][] = [
  ["script evaluated", (s) => s.marks.scriptEvaluated],
  ["grey first screen drawn", (s) => s.marks.shapesDrawn],
  ["home parts requested", (s) => reloadRequests(s)[0]?.start],
  ["home parts answered", (s) => reloadRequests(s)[0]?.end],
  ["survey requested", (s) => reloadRequests(s)[1]?.start],
  ["survey answered", (s) => reloadRequests(s)[1]?.end],
  ["feed requested", (s) => reloadRequests(s)[2]?.start],
  ["feed answered", (s) => reloadRequests(s)[2]?.end],
  ["first banner in the document", (s) => s.marks.content],
  ["first banner drawn", (s) => s.marks.contentDrawn],
  ["whole first screen drawn", (s) => s.marks.wholeDrawn],
];

async function main(): Promise<void> {
  const folders = process.argv.slice(2);
  if (folders.length < 2) throw new Error("usage: startupCompare.ts <dist folder> <dist folder> …");
  const base = VARIANTS.find((variant) => variant.key === "dist")!;
  const variant = { ...base, backEndDelayMs: DELAY_MS };
  const instrument = await startupInstrument();
  const browser = await launchChromium();
  const fixture = await startFixtureServer({ port: 0 });
  const servers: StaticServer[] = [];
  const cache: AnswerCache = new Map();
  const samples: Sample[][] = folders.map(() => []);
  try {
    for (const folder of folders) servers.push(await serveFolder(folder));
    // A first round, not counted, fills the answer cache and warms the servers. Each round
    // starts with the next build, so no build always runs first (or right after the same one).
    for (let round = 0; round <= RUNS; round++) {
      for (const index of inTurns([...servers.keys()], round)) {
        const sample = await measure(browser, servers[index]!, variant, instrument, fixture, cache);
        if (round > 0) samples[index]!.push(sample);
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await fixture.close();
  }
  const width = 14;
  console.log(
    `Start-up at 4× CPU, median of ${RUNS} runs each taken in turn, ms from navigation start` +
      (DELAY_MS > 0 ? `, each request answered after ${DELAY_MS} ms` : ", instant back end"),
  );
  console.log(
    `  ${"".padEnd(32)}${folders.map((_, i) => `build ${i + 1}`.padStart(width)).join("")}`,
  );
  for (const [label, value] of STEPS) {
    const cells = samples.map((list) => {
      const middle = median(list.map((sample) => value(sample) ?? Number.NaN));
      return (Number.isFinite(middle) ? middle.toFixed(0) : "–").padStart(width);
    });
    console.log(`  ${label.padEnd(32)}${cells.join("")}`);
  }
  // The machine's pace drifts between rounds; a build's difference from build 1 in the same
  // round leaves most of that drift out.
  const drawn = (sample: Sample) => sample.marks.contentDrawn ?? Number.NaN;
  console.log(
    `  ${"drawn − build 1, same round".padEnd(32)}${samples
      .map((list) => {
        const middle = median(
          list.map((sample, round) => drawn(sample) - drawn(samples[0]![round]!)),
        );
        return (Number.isFinite(middle) ? middle.toFixed(0) : "–").padStart(width);
      })
      .join("")}`,
  );
  folders.forEach((folder, i) => console.log(`  build ${i + 1}: ${folder}`));
}

await main();
