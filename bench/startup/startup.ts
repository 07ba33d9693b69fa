import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { findChromium, launchChromium } from "../../e2e/support/chromium";
import { API_HOSTS, SIGNED_IN } from "../../e2e/support/homePage";
import { SimulatedHost } from "../../e2e/support/simulatedHost";
import { type StaticServer, serveFolder } from "../../e2e/support/staticServer";
import { type FixtureServer, startFixtureServer } from "../../dev/fixture/server";
import { initialScriptGzip } from "../bundle/bundleSize";
import { buildFloor } from "../bundle/floors";
import { STARTUP_DONE, type StartupMarks } from "./startupMarks";
import { type TraceEvent, startupBreakdown } from "./startupTrace";

const RUNS = Number(process.env.STARTUP_RUNS ?? 15);
const CPU_SLOWDOWN = 4;

export type VariantKey = "react" | "preact" | "static" | "dist" | "manyBanners" | "distSlowBackEnd";

export interface Variant {
  readonly key: VariantKey;
  readonly name: string;
  readonly page: string;
  /** The first element that counts as content. */
  readonly selector: string;
  /** Whether the first picture inside the content is waited for too. */
  readonly picture: boolean;
  /** Whether the page gets the simulated Android host. */
  readonly withHost: boolean;
  /** A top banner of this many pictures in place of the fixture's three. */
  readonly banners?: number;
  /** How long each back-end request waits before its answer (pictures come at once). */
  readonly backEndDelayMs?: number;
}

/** A back end as far away as a phone's: each request answers after this long. */
const SLOW_BACK_END_MS = 100;

const FLOOR_LINE = "[data-floor-line]";
/** The top banner's first page: the module's first content. */
const FIRST_BANNER = '[data-home-list] > [data-key="topBanner"] .swiper-slide';
export const VARIANTS: readonly Variant[] = [
  {
    key: "react",
    name: "React 19, empty page drawing one line",
    page: "index.html",
    selector: FLOOR_LINE,
    picture: false,
    withHost: false,
  },
  {
    key: "preact",
    name: "Preact 10 (compat), empty page drawing one line",
    page: "index.html",
    selector: FLOOR_LINE,
    picture: false,
    withHost: false,
  },
  {
    key: "dist",
    name: "the module, to its first banner page",
    page: "index.html?entrypoint=homePage",
    selector: FIRST_BANNER,
    picture: true,
    withHost: true,
  },
  {
    key: "distSlowBackEnd",
    name: `the same, each request answered after ${SLOW_BACK_END_MS} ms`,
    page: "index.html?entrypoint=homePage",
    selector: FIRST_BANNER,
    picture: true,
    withHost: true,
    backEndDelayMs: SLOW_BACK_END_MS,
  },
  {
    key: "manyBanners",
    name: "the module with 10,000 top banners, to the first",
    page: "index.html?entrypoint=homePage",
    selector: FIRST_BANNER,
    picture: true,
    withHost: true,
    banners: 10_000,
  },
  {
    key: "static",
    name: "a static copy of the module's first screen",
    page: "index.html",
    selector: FIRST_BANNER,
    picture: true,
    withHost: false,
  },
];

export interface Sample {
  readonly marks: StartupMarks;
  readonly navigation: { domInteractive: number };
  readonly resources: { name: string; initiator: string; start: number; end: number }[];
}

type Answer = { status: number; headers: Record<string, string>; body: Buffer };
export type AnswerCache = Map<string, Answer>;

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Answers from memory once the real server has answered the same request the first time. */
async function answerFromMemory(
  context: BrowserContext,
  pattern: string | RegExp,
  target: (url: URL) => string,
  cache: AnswerCache,
  delayMs = 0,
): Promise<void> {
  await context.route(pattern, async (route) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const url = target(new URL(route.request().url()));
    let answer = cache.get(url);
    if (answer === undefined) {
      const response = await route.fetch({ url });
      answer = {
        status: response.status(),
        headers: response.headers(),
        body: await response.body(),
      };
      cache.set(url, answer);
    }
    await route.fulfill(answer).catch(() => {
      // The run ended while the answer was on its way.
    });
  });
}

/** The API hosts and the fixture's pictures (asked for on https), answered at once. */
async function routeInstantBackEnd(
  context: BrowserContext,
  fixture: FixtureServer,
  cache: AnswerCache,
  delayMs = 0,
): Promise<void> {
  for (const { origin, fixtureFolder } of API_HOSTS) {
    await answerFromMemory(
      context,
      `${origin}/**`,
      (url) => `${fixture.url}${fixtureFolder}${url.pathname}${url.search}`,
      cache,
      delayMs,
    );
  }
  await answerFromMemory(
    context,
    /^https?:\/\/127\.0\.0\.1:\d+\/img\//,
    (url) => `${fixture.url}${url.pathname}${url.search}`,
    cache,
  );
}

/** Round `round`'s order of `items`: each round starts one further on, so none always runs first. */
export function inTurns<T>(items: readonly T[], round: number): T[] {
  return items.map((_, i) => items[(i + round) % items.length]!);
}

/**
 * The fixture's home parts with a top banner of `count` pictures on the fixture's host. The
 * document holds integers and texts only, so JavaScript's own JSON keeps it exact; that is
 * checked rather than assumed.
 */
const HOME_PARTS_REQUEST = /\/getHomeInfoV200\/userid\//;
const manyBannerBodies = new Map<number, string>();

async function routeManyBanners(page: Page, fixture: FixtureServer, count: number): Promise<void> {
  await page.route(HOME_PARTS_REQUEST, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    const response = await route.fetch({ url: `${fixture.url}${pathname}${search}` });
    let body = manyBannerBodies.get(count);
    if (body === undefined) {
      const text = await response.text();
      const document = JSON.parse(text) as { data: { name: string; item?: unknown[] }[] };
      if (JSON.stringify(document) !== text) throw new Error("the home parts do not survive JSON");
      const host = fixture.url.replace(/^[a-z]+:/, "");
      const banner = document.data.find((part) => part.name === "part1");
      if (banner === undefined) throw new Error("the fixture's home parts have no top banner");
      banner.item = Array.from({ length: count }, (_, i) => ({
        id: 10_000 + i,
        img: `${host}/img/banner/${i}.svg?label=${i + 1}`,
        url: `https://h5.kenuo-parents.example/activity/${i}`,
      }));
      body = JSON.stringify(document);
      manyBannerBodies.set(count, body);
    }
    await route.fulfill({ response, body }).catch(() => {
      // The run ended while the answer was on its way.
    });
  });
}

interface Measured {
  readonly sample: Sample;
  readonly page: Page;
  readonly cdp: CDPSession;
}

export async function measure(
  browser: Browser,
  server: StaticServer,
  variant: Variant,
  instrument: string,
  fixture: FixtureServer,
  cache: AnswerCache,
  /** Runs while the page is still open: a snapshot, a trace. */
  around: {
    before?: (cdp: CDPSession) => Promise<void>;
    after?: (measured: Measured) => Promise<void>;
  } = {},
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  try {
    await routeInstantBackEnd(context, fixture, cache, variant.backEndDelayMs);
    const page = await context.newPage();
    if (variant.banners !== undefined) await routeManyBanners(page, fixture, variant.banners);
    if (variant.withHost) await SimulatedHost.attach(page, SIGNED_IN);
    await page.addInitScript({
      content:
        `globalThis.__startupSelector = ${JSON.stringify(variant.selector)};\n` +
        `globalThis.__startupPicture = ${variant.picture};\n${instrument}`,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await around.before?.(cdp);
    // The page says when it is done: polling it from here would run scripts beside it.
    const done = page.waitForEvent("console", {
      predicate: (message) => message.text() === STARTUP_DONE,
      timeout: 30_000,
    });
    await page.goto(`${server.url}${variant.page}`);
    await done;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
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
    await around.after?.({ sample, page, cdp });
    await cdp.detach();
    return sample;
  } finally {
    await context.unrouteAll({ behavior: "ignoreErrors" });
    await context.close();
  }
}

/** The script that records the marks in the page (bench/startup/startupPage.ts), bundled. */
export async function startupInstrument(): Promise<string> {
  const bundled = await esbuild({
    entryPoints: [here("./startupPage.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
  });
  return bundled.outputFiles[0]!.text;
}

/**
 * The module's first screen as it stands once drawn, without its script: the same elements,
 * style sheet and injected styles, the same pictures. What drawing that content costs the browser by itself.
 */
async function writeStaticCopy(
  page: Page,
  folder: string,
  dist = here("../../test-dist"),
): Promise<void> {
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    // A picture the module's page refused (its policy allows https only) or could not load is
    // not drawn there, so the copy, which has no policy, does not load it either.
    const live = [...document.querySelectorAll("img")];
    for (const [index, picture] of [...copy.querySelectorAll("img")].entries()) {
      const shown = live[index];
      if (shown !== undefined && shown.complete && shown.naturalWidth === 0)
        picture.removeAttribute("src");
    }
    for (const element of copy.querySelectorAll("script, meta[http-equiv]")) element.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  cpSync(join(dist, "packages"), join(folder, "packages"), { recursive: true });
  // The module's style sheet, which the copied document links as the module's does.
  cpSync(join(dist, "assets"), join(folder, "assets"), {
    recursive: true,
    filter: (source) => !source.endsWith(".js"),
  });
  writeFileSync(join(folder, "index.html"), html);
}

/** Writes the static copy of the first screen of the build in `dist` into `folder`. */
export async function makeStaticCopy(dist: string, folder: string): Promise<void> {
  const instrument = await startupInstrument();
  const browser = await launchChromium();
  const fixture = await startFixtureServer({ port: 0 });
  const server = await serveFolder(dist);
  const module = VARIANTS.find((variant) => variant.key === "dist")!;
  try {
    await measure(browser, server, module, instrument, fixture, new Map(), {
      after: async ({ page }) => {
        await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
        await writeStaticCopy(page, folder, dist);
      },
    });
  } finally {
    await browser.close();
    await server.close();
    await fixture.close();
  }
}

async function traced(cdp: CDPSession, events: TraceEvent[]): Promise<void> {
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,blink.user_timing,v8",
    transferMode: "ReportEvents",
  });
}

async function endTrace(cdp: CDPSession): Promise<void> {
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await complete;
}

export function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : "–");
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Start-up at 4× CPU slowdown with an instant back end: navigation to the module's first banner
 * page, beside the React API drawing one line on React 19 and on Preact, all built the same
 * way, and beside a static copy of the module's first screen; then where the module's
 * start-up goes.
 */
export async function startupBench(): Promise<string[]> {
  try {
    findChromium();
  } catch (error) {
    return [`Start-up: skipped. ${(error as Error).message}`];
  }
  const dist = here("../../test-dist");
  if (!existsSync(join(dist, "index.html"))) {
    throw new Error("test-dist/index.html is missing: build the bundle first (npm run build:test)");
  }
  const staticCopy = here("../out/static-first-screen");
  const folders: Record<VariantKey, string> = {
    react: await buildFloor("react"),
    preact: await buildFloor("preact"),
    dist,
    manyBanners: dist,
    distSlowBackEnd: dist,
    static: staticCopy,
  };
  const instrument = await startupInstrument();

  const browser = await launchChromium();
  const fixture = await startFixtureServer({ port: 0 });
  const servers: Partial<Record<VariantKey, StaticServer>> = {};
  const cache: AnswerCache = new Map();
  const samples: Record<VariantKey, Sample[]> = {
    react: [],
    preact: [],
    dist: [],
    manyBanners: [],
    distSlowBackEnd: [],
    static: [],
  };
  const trace: TraceEvent[] = [];
  let tracedSample: Sample | null = null;
  try {
    for (const key of ["react", "preact", "dist"] as const) {
      servers[key] = await serveFolder(folders[key]);
    }
    servers.manyBanners = servers.dist;
    servers.distSlowBackEnd = servers.dist;
    // One round first, not counted: it fills the answer cache, warms the servers and takes the
    // static copy of the module's first screen. Each counted round starts one page further on,
    // so no page always runs first or right after the same one.
    for (let round = 0; round <= RUNS; round++) {
      for (const variant of round === 0 ? VARIANTS : inTurns(VARIANTS, round)) {
        const takeCopy = round === 0 && variant.key === "dist";
        const sample = await measure(
          browser,
          servers[variant.key]!,
          variant,
          instrument,
          fixture,
          cache,
          {
            after: takeCopy
              ? async ({ page }) => {
                  // Every picture of the first screen in, as the copy shows them at once.
                  await page.waitForFunction(() =>
                    Array.from(document.images).every((img) => img.complete),
                  );
                  await writeStaticCopy(page, staticCopy);
                  servers.static = await serveFolder(staticCopy);
                }
              : undefined,
          },
        );
        if (round > 0) samples[variant.key].push(sample);
      }
    }
    // One traced run of the module, not counted: tracing slows the page down.
    const module = VARIANTS.find((variant) => variant.key === "dist")!;
    tracedSample = await measure(browser, servers.dist!, module, instrument, fixture, cache, {
      before: (cdp) => traced(cdp, trace),
      after: ({ cdp }) => endTrace(cdp),
    });
  } finally {
    await browser.close();
    for (const server of new Set(Object.values(servers))) await server.close();
    await fixture.close();
  }

  const inDocument = (key: VariantKey) => median(samples[key].map((s) => s.marks.content!));
  const drawn = (key: VariantKey) => median(samples[key].map((s) => s.marks.contentDrawn!));
  const wholeDrawn = (key: VariantKey) => median(samples[key].map((s) => s.marks.wholeDrawn!));
  const pictureDrawn = (key: VariantKey) =>
    VARIANTS.find((variant) => variant.key === key)!.picture
      ? median(samples[key].map((s) => s.marks.pictureDrawn ?? Number.NaN))
      : Number.NaN;
  // The module's own work on the answer (decoding, logging, drawing), without its transfer.
  const afterHomeParts = (key: VariantKey) =>
    median(
      samples[key].map((sample) => {
        const answer = sample.resources.find((entry) => HOME_PARTS_REQUEST.test(entry.name));
        return answer === undefined ? Number.NaN : sample.marks.contentDrawn! - answer.end;
      }),
    );
  const js: Record<VariantKey, number> = {
    react: initialScriptGzip(folders.react),
    preact: initialScriptGzip(folders.preact),
    dist: initialScriptGzip(dist),
    manyBanners: initialScriptGzip(dist),
    distSlowBackEnd: initialScriptGzip(dist),
    static: 0,
  };
  const sameRound = (a: VariantKey, b: VariantKey, mark: "contentDrawn" | "wholeDrawn") =>
    median(
      samples[a].map((sample, round) => sample.marks[mark]! / samples[b][round]!.marks[mark]!),
    );
  const column = (text: string) => text.padStart(13);
  const lines = [
    `Start-up, Chromium ${browser.version().split(".")[0]} at ${CPU_SLOWDOWN}× CPU slowdown ` +
      `(CDP Emulation.setCPUThrottlingRate), back end and pictures answered from memory, median ` +
      `of ${RUNS} runs, ms from navigation start; every page built alike (Vite, one minified ` +
      "classic script); JS = the scripts the HTML loads, gzip level 9; drawn = the frame after " +
      "the content entered the document; whole = the frame after the parsed document held it too " +
      "(a static page's parser draws its first content before the rest of the page is in; the " +
      "module puts its first screen in at once); picture = the frame after the banner's picture " +
      "loaded",
    `    ${"".padEnd(50)}${column("in document")}${column("drawn")}${column("whole")}` +
      `${column("picture")}${column("JS gzip")}`,
  ];
  for (const variant of VARIANTS) {
    lines.push(
      `    ${variant.name.padEnd(50)}${column(ms(inDocument(variant.key)))}` +
        `${column(ms(drawn(variant.key)))}${column(ms(wholeDrawn(variant.key)))}` +
        `${column(ms(pictureDrawn(variant.key)))}` +
        `${column(kb(js[variant.key]))}`,
    );
  }
  const ratio = (a: VariantKey, b: VariantKey, label: string) =>
    `    ${label.padEnd(50)}${column((inDocument(a) / inDocument(b)).toFixed(2))}` +
    `${column((drawn(a) / drawn(b)).toFixed(2))}` +
    `${column((wholeDrawn(a) / wholeDrawn(b)).toFixed(2))}${column("")}` +
    `${column(js[b] === 0 ? "" : (js[a] / js[b]).toFixed(2))}`;
  lines.push(
    "  Ratios (goals for the module against React's floor: drawn ≤ 1.00, JS < 1.00)",
    ratio("dist", "react", "module / React 19 floor"),
    ratio("dist", "preact", "module / Preact floor"),
    ratio("dist", "static", "module / static first screen (goal drawn ≤ 1.50)"),
    // The machine's pace drifts between rounds; the pages of one round share it.
    `    ${"  the same, round by round (median)".padEnd(50)}${column("")}` +
      `${column(sameRound("dist", "static", "contentDrawn").toFixed(2))}` +
      `${column(sameRound("dist", "static", "wholeDrawn").toFixed(2))}${column("")}${column("")}`,
    ratio("manyBanners", "dist", "10,000 banners (a 1.2 MB answer) / the 3"),
    `    ${"  from the home parts' answer to the banner drawn".padEnd(50)}` +
      `${column("")}${column(ms(afterHomeParts("manyBanners")))}` +
      `${column("")}${column("")}${column("")}`,
    `    ${"  the same with the fixture's 3".padEnd(50)}` +
      `${column("")}${column(ms(afterHomeParts("dist")))}${column("")}${column("")}${column("")}`,
    ratio("preact", "react", "Preact floor / React 19 floor"),
    ...whereStartupGoes(samples.dist),
    ...requestChain(samples.distSlowBackEnd, SLOW_BACK_END_MS),
  );
  if (process.env.STARTUP_TRACE)
    writeFileSync(process.env.STARTUP_TRACE, JSON.stringify({ traceEvents: trace }));
  if (tracedSample !== null) {
    const until = tracedSample.marks.contentDrawn!;
    lines.push(
      `  The module's main thread from navigation to its first banner drawn, by what it did ` +
        `(one traced run, not counted above, drawn at ${ms(until)}; tracing slows it; own time ` +
        "of each trace event):",
    );
    for (const [label, spent] of startupBreakdown(trace, until)) {
      if (spent >= 1) lines.push(`    ${label.padEnd(60)}${ms(spent).padStart(10)}`);
    }
  }
  return lines;
}

/**
 * The home list's three requests with a back end that takes its time: from the first one's start
 * to the last one's answer, the host round trips and the work between them add to the waits.
 */
function requestChain(samples: readonly Sample[], delayMs: number): string[] {
  const reload = (sample: Sample) =>
    sample.resources.filter(
      (r) => r.initiator === "fetch" && !r.name.includes("/img/") && !r.name.includes("/message-"),
    );
  const first = median(samples.map((s) => reload(s)[0]?.start ?? Number.NaN));
  const last = median(samples.map((s) => Math.max(...reload(s).map((r) => r.end))));
  const spent = last - first;
  return [
    `  With each request answered after ${delayMs} ms (median): the home list's first request ` +
      `at ${ms(first)}, its last answer at ${ms(last)} (${ms(spent)}, of which ` +
      `${ms(spent - 3 * delayMs)} beyond the three waits), first content drawn at ` +
      `${ms(median(samples.map((s) => s.marks.contentDrawn!)))}`,
  ];
}

/** The module's start-up step by step, each the median over the runs, in ms from navigation. */
function whereStartupGoes(samples: readonly Sample[]): string[] {
  const lines = ["  Where the module's start-up goes (median ms from navigation start):"];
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
  step(
    "grey first screen drawn (shown until the list is)",
    samples.map((s) => s.marks.shapesDrawn ?? Number.NaN),
  );
  const requests = samples.map((s) =>
    s.resources.filter((r) => r.initiator === "fetch" && !r.name.includes("/img/")),
  );
  const count = Math.min(...requests.map((list) => list.length));
  for (let i = 0; i < count; i++) {
    const path = new URL(requests[0]![i]!.name).pathname;
    // The host calls made between the previous request's end and this one's start.
    const from = i === 0 ? 0 : requests[0]![i - 1]!.end;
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
    "first content (the first banner page in the document)",
    samples.map((s) => s.marks.content!),
  );
  step(
    "first content drawn",
    samples.map((s) => s.marks.contentDrawn!),
  );
  step(
    "its picture loaded",
    samples.map((s) => s.marks.picture ?? Number.NaN),
  );
  step(
    "its picture drawn",
    samples.map((s) => s.marks.pictureDrawn ?? Number.NaN),
  );
  const failed = samples.filter((s) => s.marks.pictureFailed).length;
  if (failed > 0)
    lines.push(`    (the banner's picture failed in ${failed} of ${samples.length} runs)`);
  const scripts = (name: string) =>
    samples.map((s) => s.resources.find((r) => r.name.endsWith(name))?.start ?? Number.NaN);
  // They wait for the first screen's pictures to be drawn: a run can end before they are asked for.
  const askedFor = (label: string, name: string) => {
    const starts = scripts(name);
    step(label, starts);
    const asked = starts.filter(Number.isFinite).length;
    if (asked < starts.length)
      lines.push(`      asked before the run ended in ${asked} of ${starts.length} runs`);
  };
  askedFor("carousel script asked for (after the first screen is drawn)", "/assets/carousel.js");
  askedFor("message player asked for (the same)", "/assets/message-animation.js");
  // Long tasks differ from run to run: those of the run whose first content is the median.
  const byContent = [...samples].sort((a, b) => a.marks.content! - b.marks.content!);
  const middle = byContent[Math.floor(byContent.length / 2)]!;
  const tasks = middle.marks.longTasks.filter(([start]) => start < middle.marks.contentDrawn!);
  lines.push(
    `    main-thread tasks ≥ 50 ms before the content was drawn, in the median run (start+duration): ` +
      (tasks.map(([start, duration]) => `${start.toFixed(0)}+${duration.toFixed(0)}`).join(", ") ||
        "none"),
  );
  return lines;
}
