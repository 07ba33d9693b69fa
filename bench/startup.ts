/*
 * Measures how long three pages take to show their first content and returns the report as lines
 * of text. `startupBench` prepares the folders, page script and servers, then sends each variant
 * in turn through `measure`, which opens a fresh browser context and returns one `Sample`. Medians
 * over the samples fill the table and ratios, and `whereStartupGoes` splits the module's own time
 * into steps. The runs share one browser, one fixture server and one answer cache, which an
 * uncounted first round fills. The module's dist/ must exist beforehand, while the two floor pages
 * are built here.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import type { Browser, BrowserContext } from "playwright-core";
import { findChromium, launchChromium } from "../e2e/support/chromium";
import { SIGNED_IN } from "../e2e/support/homePage";
import { SimulatedHost } from "../e2e/support/simulatedHost";
import { type StaticServer, serveFolder } from "../e2e/support/staticServer";
import { type FixtureServer, startFixtureServer } from "../dev/fixture/server";
import { initialScriptGzip } from "./bundleSize";
import { buildFloor } from "./floors";
import type { StartupMarks } from "./startupPage";

/**
 * Counted rounds; one more is run before them and thrown away.
 */
const RUNS = Number(process.env.STARTUP_RUNS ?? 9);
const CPU_SLOWDOWN = 4;
const API_HOSTS = ["https://api.kenuo-parents.example", "https://api-test.kenuo-parents.example"];

/**
 * One page to time. Its `key` also picks the server, the samples and the script size that belong
 * to it.
 */
interface Variant {
  readonly key: "react" | "preact" | "dist";
  readonly name: string;
  readonly page: string;
  /** The first element that counts as content. */
  readonly selector: string;
  /** Whether the page gets the simulated Android host. */
  readonly withHost: boolean;
}

const FLOOR_LINE = "[data-floor-line]";
/**
 * The order here is both the order of measuring within a round and the order of the table's rows.
 */
const VARIANTS: readonly Variant[] = [
  {
    key: "react",
    name: "React 19, empty page drawing one line",
    page: "index.html",
    selector: FLOOR_LINE,
    withHost: false,
  },
  {
    key: "preact",
    name: "Preact 10 (compat), empty page drawing one line",
    page: "index.html",
    selector: FLOOR_LINE,
    withHost: false,
  },
  {
    key: "dist",
    name: "the module, to its first back-end content",
    page: "index.html?entrypoint=homePage",
    selector: "[data-home-list] > [data-index]",
    withHost: true,
  },
];

/**
 * What one run brings back from the page. It holds plain data only, since it has to survive the
 * copy from the page to Node. Times are in ms from navigation start.
 */
interface Sample {
  readonly marks: StartupMarks;
  readonly navigation: { domInteractive: number };
  readonly resources: { name: string; initiator: string; start: number; end: number }[];
}

/**
 * Shared by all runs, so the fixture's own answering time stays out of the counted ones as long as
 * they ask for what was asked before.
 */
type AnswerCache = Map<string, { status: number; headers: Record<string, string>; body: Buffer }>;

/**
 * Resolves against this module's folder, so the bench does not depend on the directory it is
 * started from.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Answers every API request from memory once the fixture has answered it the first time. */
async function routeInstantBackEnd(
  context: BrowserContext,
  fixture: FixtureServer,
  cache: AnswerCache,
): Promise<void> {
  for (const origin of API_HOSTS) {
    // The fixture serves the test host's answers under a `/testing` prefix, so one server can
    // stand behind both origins.
    const testing = origin.includes("api-test");
    await context.route(`${origin}/**`, async (route) => {
      const url = new URL(route.request().url());
      const target = `${fixture.url}${testing ? "/testing" : ""}${url.pathname}${url.search}`;
      // Only the host, the path and `pageNumber` tell answers apart: `/list?pageNumber=2` on the
      // test host becomes `true/list?2`. Requests that differ in any other way share one answer.
      const key = `${testing}${url.pathname}?${url.searchParams.get("pageNumber") ?? ""}`;
      let answer = cache.get(key);
      if (answer === undefined) {
        // Reached only on a miss. The answer is kept whatever its status, and later requests with
        // the same key get it without touching the fixture.
        const response = await route.fetch({ url: target });
        answer = {
          status: response.status(),
          headers: response.headers(),
          body: await response.body(),
        };
        cache.set(key, answer);
      }
      await route.fulfill(answer).catch(() => {
        // The run ended while the answer was on its way.
      });
    });
  }
}

async function measure(
  browser: Browser,
  server: StaticServer,
  variant: Variant,
  instrument: string,
  fixture: FixtureServer,
  cache: AnswerCache,
): Promise<Sample> {
  // A new context for each run means that no HTTP cache, storage or cookies carry over from the
  // run before.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  try {
    await routeInstantBackEnd(context, fixture, cache);
    const page = await context.newPage();
    // The host and the instrument are both put in place before the navigation, so they are there
    // when the page's own script starts.
    if (variant.withHost) await SimulatedHost.attach(page, SIGNED_IN);
    // The selector is set ahead of the instrument in the same script, so it is defined by the time
    // the instrument runs. `JSON.stringify` quotes it as a valid string literal.
    await page.addInitScript({
      content: `globalThis.__startupSelector = ${JSON.stringify(variant.selector)};\n${instrument}`,
    });
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so parsing the HTML and evaluating the script are slowed as well.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`${server.url}${variant.page}`);
    // Polling only decides when to stop waiting. The times come from marks made in the page, so
    // the 50 ms step does not round them. A page that draws nothing within 30 seconds fails the
    // bench.
    await page.waitForFunction(
      () => (window as unknown as { __startup: StartupMarks }).__startup.contentDrawn !== null,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    // Everything is read in one call, after the content is drawn and while the page still exists.
    const sample = await page.evaluate(() => {
      const navigation = performance.getEntriesByType("navigation")[0] as
        PerformanceNavigationTiming | undefined;
      return {
        marks: (window as unknown as { __startup: StartupMarks }).__startup,
        navigation: { domInteractive: navigation?.domInteractive ?? Number.NaN },
        resources: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map(
          (entry) => ({
            name: entry.name,
            initiator: entry.initiatorType,
            start: entry.startTime,
            end: entry.responseEnd,
          }),
        ),
      };
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
    return sample;
  } finally {
    // Handlers may still be answering requests when the run ends; their errors are ignored so that
    // they cannot fail a finished measurement.
    await context.unrouteAll({ behavior: "ignoreErrors" });
    await context.close();
  }
}

/**
 * Leaves out values that are not finite, so a run lacking a mark does not spoil the rest: 9, NaN,
 * 5, 7 and 6 become 5, 6, 7, 9 and give 6.5. With nothing left the result is NaN, which `ms`
 * prints as a dash.
 */
function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : "–");
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Start-up at 4× CPU slowdown with an instant back end: navigation to the module's first
 * back-end content, beside the React API drawing one line on React 19 and on Preact, all
 * built the same way; then where the module's start-up goes.
 */
export async function startupBench(): Promise<string[]> {
  // Looks for the browser before anything is built. Without one the bench returns a single line
  // saying so instead of failing.
  try {
    findChromium();
  } catch (error) {
    return [`Start-up: skipped. ${(error as Error).message}`];
  }
  const dist = here("../dist");
  // A missing bundle is an error rather than a skip, and it is raised before the floors are built.
  if (!existsSync(join(dist, "index.html"))) {
    throw new Error("dist/index.html is missing: build the bundle first (npm run build)");
  }
  const folders = { react: await buildFloor("react"), preact: await buildFloor("preact"), dist };
  // Bundled in memory to a self-contained script, because an init script is injected as plain text
  // and cannot import modules.
  const instrument = (
    await esbuild({
      entryPoints: [here("./startupPage.ts")],
      bundle: true,
      write: false,
      format: "iife",
      target: "es2022",
    })
  ).outputFiles[0]!.text;

  const browser = await launchChromium();
  const servers = {
    react: await serveFolder(folders.react),
    preact: await serveFolder(folders.preact),
    dist: await serveFolder(folders.dist),
  };
  // Port 0 lets the system choose a free port; the routes read the real address from
  // `fixture.url`.
  const fixture = await startFixtureServer({ port: 0 });
  const cache: AnswerCache = new Map();
  const samples: Record<Variant["key"], Sample[]> = { react: [], preact: [], dist: [] };
  try {
    // One round first, not counted: it fills the back-end cache and warms the servers.
    for (let round = 0; round <= RUNS; round++) {
      // The variants alternate within each round, so a slow spell of the machine falls on all
      // three and not on one variant's whole series.
      for (const variant of VARIANTS) {
        const sample = await measure(
          browser,
          servers[variant.key],
          variant,
          instrument,
          fixture,
          cache,
        );
        // Round 0 is dropped: with 9 runs, 10 rounds take place and 9 samples are kept for each
        // variant.
        if (round > 0) samples[variant.key].push(sample);
      }
    }
  } finally {
    // Runs after a failed measurement too, so no browser or server is left behind to keep the
    // process alive.
    await browser.close();
    for (const server of Object.values(servers)) await server.close();
    await fixture.close();
  }

  const inDocument = (key: Variant["key"]) => median(samples[key].map((s) => s.marks.content!));
  const drawn = (key: Variant["key"]) => median(samples[key].map((s) => s.marks.contentDrawn!));
  // Script sizes come from the built folders, not from the browser, so they are the same in every
  // run.
  const js = {
    react: initialScriptGzip(folders.react),
    preact: initialScriptGzip(folders.preact),
    dist: initialScriptGzip(dist),
  };
  const column = (text: string) => text.padStart(13);
  const lines = [
    `Start-up, Chromium ${browser.version().split(".")[0]} at ${CPU_SLOWDOWN}× CPU slowdown ` +
      `(CDP Emulation.setCPUThrottlingRate), back end answered from memory, median of ${RUNS} ` +
      "runs, ms from navigation start; every page built alike (Vite, one minified classic " +
      "script); JS = the scripts the HTML loads, gzip level 9",
    `    ${"".padEnd(50)}${column("in document")}${column("drawn")}${column("JS gzip")}`,
  ];
  for (const variant of VARIANTS) {
    lines.push(
      `    ${variant.name.padEnd(50)}${column(ms(inDocument(variant.key)))}` +
        `${column(ms(drawn(variant.key)))}${column(kb(js[variant.key]))}`,
    );
  }
  // Divides one median by the other: 300 ms against 240 ms gives 1.25, and a value under 1 means
  // that the first page is faster or smaller.
  const ratio = (a: Variant["key"], b: Variant["key"], label: string) =>
    `    ${label.padEnd(50)}${column((inDocument(a) / inDocument(b)).toFixed(2))}` +
    `${column((drawn(a) / drawn(b)).toFixed(2))}${column((js[a] / js[b]).toFixed(2))}`;
  lines.push(
    "  Ratios (goals for the module against React's floor: start-up ≤ 1.00, JS < 1.00)",
    ratio("dist", "react", "module / React 19 floor"),
    ratio("dist", "preact", "module / Preact floor"),
    ratio("preact", "react", "Preact floor / React 19 floor"),
    ...whereStartupGoes(samples.dist),
  );
  return lines;
}

/** The module's start-up step by step, each the median over the runs, in ms from navigation. */
function whereStartupGoes(samples: readonly Sample[]): string[] {
  const lines = ["  Where the module's start-up goes (median ms from navigation start):"];
  // Adds one line with the median of the given values; runs that lack the step are left out of it.
  const step = (label: string, values: number[]) =>
    lines.push(`    ${label.padEnd(60)}${ms(median(values)).padStart(10)}`);
  step(
    "HTML parsed (domInteractive)",
    samples.map((s) => s.navigation.domInteractive),
  );
  step(
    "script fetched",
    samples.map((s) => s.resources.find((r) => r.initiator === "script")?.end ?? Number.NaN),
  );
  step(
    "script evaluated (its load event)",
    samples.map((s) => s.marks.scriptEvaluated ?? Number.NaN),
  );
  step(
    "first bridge call",
    samples.map((s) => s.marks.bridgeCalls[0]?.at ?? Number.NaN),
  );
  // Only requests the page made with `fetch`. The browser lists resource entries by start time, so
  // the same index means the same place in the sequence.
  const requests = samples.map((s) => s.resources.filter((r) => r.initiator === "fetch"));
  // The shortest list sets the number of steps, so every run has an entry at each index: runs with
  // 4, 5 and 4 requests show 4.
  const count = Math.min(...requests.map((list) => list.length));
  for (let i = 0; i < count; i++) {
    // The path shown is the first run's, while the times beside it are medians over all runs at
    // that position.
    const path = new URL(requests[0]![i]!.name).pathname;
    // The host calls made between the previous request's end and this one's start.
    const from = i === 0 ? 0 : requests[0]![i - 1]!.end;
    // A call at the very moment the previous request ended is counted, one at the moment this
    // request starts is not. When the two requests overlap, the span is empty and no line is
    // added.
    const calls = samples[0]!.marks.bridgeCalls
      .filter((call) => call.at >= from && call.at < requests[0]![i]!.start)
      .map((call) => call.method);
    if (calls.length > 0) lines.push(`      host calls before it (first run): ${calls.join(", ")}`);
    step(
      `request ${i + 1} start   ${path}`,
      requests.map((list) => list[i]!.start),
    );
    step(
      `request ${i + 1} end`,
      requests.map((list) => list[i]!.end),
    );
  }
  step(
    "first content (first list row in the document)",
    samples.map((s) => s.marks.content!),
  );
  step(
    "first content drawn",
    samples.map((s) => s.marks.contentDrawn!),
  );
  // Long tasks differ from run to run: those of the run whose first content is the median.
  const byContent = [...samples].sort((a, b) => a.marks.content! - b.marks.content!);
  // With 9 runs this is index 4, the fifth fastest; with an even number it is the slower of the
  // two middle runs.
  const middle = byContent[Math.floor(byContent.length / 2)]!;
  // A task counts if it starts before the content appears, even if it runs on past that point.
  const tasks = middle.marks.longTasks.filter(([start]) => start < middle.marks.content!);
  lines.push(
    `    main-thread tasks ≥ 50 ms before the content, in the median run (start+duration): ` +
      (tasks.map(([start, duration]) => `${start.toFixed(0)}+${duration.toFixed(0)}`).join(", ") ||
        "none"),
  );
  return lines;
}
