import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { BrowserContext } from "playwright-core";
import { findChromium, launchChromium } from "../../e2e/support/chromium";
import { API_HOSTS, SIGNED_IN } from "../../e2e/support/homePage";
import { serveFolder } from "../../e2e/support/staticServer";
import { type FixtureServer, startFixtureServer } from "../../dev/fixture/server";
import { eventually } from "../support/eventually";
import { type HeapKinds, type HeapNames, dataBytes, heapWithNamesAfterGc } from "./heapSnapshot";
import { pageScript } from "../support/pageScript";
import { untilCarousel } from "../support/instrumentedPage";
import type { RefreshHeapPageApi } from "./refreshHeapPage";

/** Refresh counts at which the heap is weighed; the first is the steady state's start. */
const CHECKPOINTS = [10, 70, 130, 200] as const;
/** Names that grew by less than this over the run are left out of the list of growers. */
const GROWTH_SHOWN_BYTES = 2048;

type PageWindow = { refreshHeapBench: RefreshHeapPageApi };

interface Checkpoint {
  readonly refreshes: number;
  readonly kinds: HeapKinds;
  readonly names: HeapNames;
  /** DevTools' record of the network requests, counted among the kinds' "other". */
  readonly devTools: number;
  /** The page's resource timing entries, which Chromium keeps up to its buffer's size. */
  readonly resourceEntries: number;
}

/** The back end answered from memory once the fixture has answered a request the first time. */
async function routeBackEnd(context: BrowserContext, fixture: FixtureServer): Promise<void> {
  const cache = new Map<
    string,
    { status: number; headers: Record<string, string>; body: Buffer }
  >();
  for (const { origin, fixtureFolder } of API_HOSTS) {
    await context.route(`${origin}/**`, async (route) => {
      const url = new URL(route.request().url());
      const target = `${fixture.url}${fixtureFolder}${url.pathname}${url.search}`;
      let answer = cache.get(target);
      if (answer === undefined) {
        const response = await route.fetch({ url: target });
        answer = {
          status: response.status(),
          headers: response.headers(),
          body: await response.body(),
        };
        cache.set(target, answer);
      }
      await route.fulfill(answer).catch(() => {
        // The run ended while the answer was on its way.
      });
    });
  }
}

/**
 * The JS heap of the built bundle after 10 to 200 host "refreshData" calls in a row, each waited
 * for until its feed page is drawn; the host answers inside the page and the debug console is
 * quiet, so nothing outside the module holds what the refreshes leave.
 */
export async function refreshHeapBench(): Promise<string[]> {
  try {
    findChromium();
  } catch (error) {
    return [`Refresh heap: skipped. ${(error as Error).message}`];
  }
  const distFolder = fileURLToPath(new URL("../../test-dist", import.meta.url));
  if (!existsSync(`${distFolder}/index.html`)) {
    throw new Error("test-dist/index.html is missing: build the bundle first (npm run build:test)");
  }
  const hostScript = await pageScript(new URL("./refreshHeapPage.ts", import.meta.url));
  const browser = await launchChromium();
  const dist = await serveFolder(distFolder);
  const fixture = await startFixtureServer({ port: 0, httpsPictures: true });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    ignoreHTTPSErrors: true,
  });
  try {
    await routeBackEnd(context, fixture);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    // The signed-in answers of the browser tests, as JSON texts, for the host in the page.
    const answers = Object.fromEntries(
      Object.entries(SIGNED_IN).flatMap(([method, answer]) =>
        "result" in answer ? [[method, answer.result]] : [],
      ),
    );
    await page.addInitScript({
      content: `globalThis.__refreshBenchAnswers = ${JSON.stringify(answers)};\n${hostScript}`,
    });
    await page.goto(`${dist.url}index.html?entrypoint=homePage`);
    await eventually(
      () => page.evaluate(() => (window as unknown as PageWindow).refreshHeapBench.ready()),
      Boolean,
      "the first feed page",
      20_000,
    );
    await untilCarousel(page);
    const cdp = await context.newCDPSession(page);
    const checkpoints: Checkpoint[] = [];
    let done = 0;
    for (const refreshes of CHECKPOINTS) {
      await page.evaluate(
        (count) => (window as unknown as PageWindow).refreshHeapBench.refresh(count),
        refreshes - done,
      );
      done = refreshes;
      const { kinds, names, devTools } = await heapWithNamesAfterGc(cdp);
      const resourceEntries = await page.evaluate(
        () => performance.getEntriesByType("resource").length,
      );
      checkpoints.push({ refreshes, kinds, names, devTools, resourceEntries });
    }
    await cdp.detach();
    return report(browser.version(), checkpoints, pageErrors);
  } finally {
    await context.unrouteAll({ behavior: "ignoreErrors" });
    await context.close();
    await browser.close();
    await dist.close();
    await fixture.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The columns: the module's data, then what the engine, the browser and DevTools hold. */
function columns({ kinds, devTools }: Checkpoint): number[] {
  return [
    dataBytes(kinds),
    kinds.strings,
    kinds.objects,
    kinds.other - devTools,
    kinds.code,
    devTools,
  ];
}
const HEADINGS = ["data", "strings", "objects", "DOM, engine", "code", "DevTools"];

function report(version: string, checkpoints: Checkpoint[], pageErrors: string[]): string[] {
  const first = checkpoints[0]!;
  const last = checkpoints.at(-1)!;
  const cell = (text: string) => text.padStart(13);
  const lines = [
    `Heap across refreshes, Chromium ${version.split(".")[0]}: the built test-dist/ with the fixture's ` +
      "documents, the host answering inside the page and keeping nothing, the debug console " +
      'quiet; "refreshData" again as soon as the previous refresh has drawn its feed page. JS heap ' +
      "after full garbage collections (heap snapshot, own sizes): data = strings + bigints + " +
      "objects; DOM, engine = DOM and engine structures; code = compiled code (grows as the " +
      "engine optimises); DevTools = its record of the network requests, kept only while a " +
      "debugger is attached; resource entries = the page's resource timings, which Chromium " +
      "keeps up to 250 (goal: no data left per refresh)",
    `    ${"after".padEnd(16)}${HEADINGS.map(cell).join("")}${"resource entries".padStart(18)}`,
  ];
  for (const checkpoint of checkpoints) {
    lines.push(
      `    ${`${checkpoint.refreshes} refreshes`.padEnd(16)}` +
        columns(checkpoint)
          .map((bytes) => cell(kb(bytes)))
          .join("") +
        String(checkpoint.resourceEntries).padStart(18),
    );
  }
  for (let i = 1; i < checkpoints.length; i++) {
    const [from, to] = [checkpoints[i - 1]!, checkpoints[i]!];
    const [before, after] = [columns(from), columns(to)];
    const per = before.map((bytes, column) =>
      ((after[column]! - bytes) / (to.refreshes - from.refreshes)).toFixed(0),
    );
    lines.push(
      `    per refresh, ${from.refreshes} → ${to.refreshes}: ` +
        HEADINGS.map((heading, column) => `${heading} ${per[column]} B`).join(", "),
    );
  }
  const growers = [...last.names]
    .map(([name, { count, bytes }]) => {
      const before = first.names.get(name) ?? { count: 0, bytes: 0 };
      return { name, count: count - before.count, bytes: bytes - before.bytes };
    })
    .filter((entry) => entry.bytes >= GROWTH_SHOWN_BYTES && !entry.name.startsWith("code"))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 6);
  lines.push(
    `    data after ${last.refreshes} refreshes ÷ after ${first.refreshes}: ` +
      `${(dataBytes(last.kinds) / dataBytes(first.kinds)).toFixed(3)}×`,
    growers.length === 0
      ? `    nothing but code grew by ${kb(GROWTH_SHOWN_BYTES)} or more, ${first.refreshes} → ${last.refreshes}`
      : `    grew most besides code, ${first.refreshes} → ${last.refreshes}: ` +
          growers
            .map((g) => `${g.name} ${g.count >= 0 ? "+" : ""}${g.count} (${kb(g.bytes)})`)
            .join(", "),
  );
  if (pageErrors.length > 0) lines.push(`    page errors: ${pageErrors.join(" | ")}`);
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await refreshHeapBench()) console.log(line);
}
