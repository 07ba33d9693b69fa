import { openInstrumentedPage } from "../support/instrumentedPage";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { findChromium, launchChromium } from "../../e2e/support/chromium";
import { openHomePage } from "../../e2e/support/homePage";
import { serveFolder } from "../../e2e/support/staticServer";
import type { FeedScrollPageApi } from "../scroll/feedScrollPage";
import { eventually } from "../support/eventually";
import { titleMark } from "../support/feedPages";
import { startSyntheticFeedServer } from "../support/feedServer";
import { pageScript } from "../support/pageScript";
import {
  type HeapKinds,
  type HeapNames,
  type HeldStrings,
  dataBytes,
  heapWithNamesAfterGc,
  heldStrings,
} from "./heapSnapshot";

/** Load-more pages before the refresh, and the length of every content title on them. */
const PAGES = 200;
const TITLE_LENGTH = 300;
/** Refreshes after the first, each weighed again: what one leaves, three more do not free. */
const MORE_REFRESHES = 3;
const LOAD_ALL_TIMEOUT_MS = 300_000;

type PageWindow = { feedScrollBench: FeedScrollPageApi };

interface Weighed {
  readonly heap: HeapKinds;
  readonly names: HeapNames;
  readonly domNodes: number;
  /** Titles of pages 2 and later still held. */
  readonly held: HeldStrings;
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);
const listHeight = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>("[data-home-list]")?.offsetHeight ?? 0);

/** A title from a page the refresh left: every page but the first, which the refresh asks again. */
const marks = Array.from({ length: PAGES - 1 }, (_, i) => titleMark(i + 2));
const fromLeftPage = (text: string) =>
  text.startsWith("页") && marks.some((m) => text.startsWith(m));

async function weigh(page: Page, cdp: CDPSession): Promise<Weighed> {
  const held = await heldStrings(cdp, fromLeftPage);
  const { kinds, names } = await heapWithNamesAfterGc(cdp);
  return { heap: kinds, names, domNodes: await domNodes(page), held };
}

/**
 * The built bundle with a synthetic feed of long titles: the heap with the first page shown,
 * after every load-more page, and after the host's "refreshData" brings the list back to its
 * first page. After the refresh nothing of the pages the list left may be held: the heap
 * snapshot is searched for their titles, and the first one found is printed with what keeps it.
 */
export async function refreshAfterLoadMoreBench(): Promise<string[]> {
  try {
    findChromium();
  } catch (error) {
    return [`Refresh after load-more: skipped. ${(error as Error).message}`];
  }
  const distFolder = fileURLToPath(new URL("../../test-dist", import.meta.url));
  const instrument = await pageScript(new URL("../scroll/feedScrollPage.ts", import.meta.url));
  const browser = await launchChromium();
  const dist = await serveFolder(distFolder);
  const server = await startSyntheticFeedServer(PAGES, undefined, TITLE_LENGTH);
  const session = await openHomePage(browser, dist, server);
  try {
    await session.page.close();
    // With a debugger attached Chromium keeps what the console is given: the request lines.
    const { page, host, pageErrors } = await openInstrumentedPage(
      session.context,
      dist,
      instrument,
      ["console.log = () => {};"],
    );
    const cdp = await session.context.newCDPSession(page);
    const first = await weigh(page, cdp);
    const started = Date.now();
    const load = await page.evaluate(
      (timeout) => (window as unknown as PageWindow).feedScrollBench.loadAll(timeout),
      LOAD_ALL_TIMEOUT_MS,
    );
    const loadSeconds = (Date.now() - started) / 1000;
    const loaded = await weigh(page, cdp);
    const loadedHeight = await listHeight(page);
    const refreshed: Weighed[] = [];
    for (let i = 0; i <= MORE_REFRESHES; i++) {
      const asked = session.requests.filter((r) => r.includes("pageNumber=1")).length;
      await host.callModule("refreshData");
      await eventually(
        () => session.requests.filter((r) => r.includes("pageNumber=1")).length,
        (count) => count > asked,
        "the refresh's first feed page",
        20_000,
      );
      // Drawn: the list is back to its first page's height, with rows in it.
      await eventually(
        async () => (await listHeight(page)) < loadedHeight / 20 && (await domNodes(page)) > 0,
        Boolean,
        "the first page drawn again",
        20_000,
      );
      refreshed.push(await weigh(page, cdp));
    }
    await cdp.detach();
    return report(browser.version(), { first, loaded, refreshed, loadSeconds, load, pageErrors });
  } finally {
    await session.close();
    await server.close();
    await dist.close();
    await browser.close();
  }
}

/** Heap names that `dataBytes` counts: strings, bigints and JS objects. */
const DATA_NAMES =
  /^(string|concatenated string|sliced string|bigint|object|array|closure|regexp|number)\b/;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function report(
  version: string,
  run: {
    first: Weighed;
    loaded: Weighed;
    refreshed: Weighed[];
    loadSeconds: number;
    load: { lastPosition: number };
    pageErrors: string[];
  },
): string[] {
  const { first, loaded, refreshed } = run;
  const base = dataBytes(first.heap);
  const added = dataBytes(loaded.heap) - base;
  const line = (label: string, w: Weighed) =>
    `    ${label.padEnd(28)}data ${kb(dataBytes(w.heap)).padStart(10)} ` +
    `(${`${dataBytes(w.heap) - base >= 0 ? "+" : ""}${kb(dataBytes(w.heap) - base)}`.padStart(11)}), ` +
    `DOM elements ${String(w.domNodes).padStart(5)}, ` +
    `titles of pages 2–${PAGES} held ${w.held.count} (${kb(w.held.bytes)})`;
  const lines = [
    `Refresh after load-more, Chromium ${version.split(".")[0]}: the built test-dist/, a feed of ` +
      `${PAGES} pages whose content titles are ${TITLE_LENGTH} characters with no space, loaded to ` +
      `the end (${run.load.lastPosition} entries, ${run.loadSeconds.toFixed(0)} s), then the host's ` +
      `"refreshData" ${MORE_REFRESHES + 1} times. JS heap after full garbage collections (heap ` +
      "snapshots, own sizes; data = strings + bigints + objects), against the first page shown " +
      "(goal: after a refresh, no title of a page the list left is held)",
    line("first page shown", first),
    line(`all ${PAGES} pages`, loaded),
    ...refreshed.map((w, i) => line(`after refresh ${i + 1}`, w)),
  ];
  const last = refreshed.at(-1)!;
  const kept = dataBytes(last.heap) - base;
  lines.push(
    `    kept after ${refreshed.length} refreshes: ${kb(kept)} of the ${kb(added)} the pages added ` +
      `(${((100 * kept) / Math.max(1, added)).toFixed(1)} %)`,
  );
  const grew = [...last.names]
    .map(([name, { count, bytes }]) => {
      const before = first.names.get(name) ?? { count: 0, bytes: 0 };
      return { name, count: count - before.count, bytes: bytes - before.bytes };
    })
    .filter((g) => DATA_NAMES.test(g.name) && g.bytes >= 2048)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 6);
  if (grew.length > 0) {
    lines.push(
      `    data that grew most, first page → after refresh ${refreshed.length}: ` +
        grew.map((g) => `${g.name} +${g.count} (${kb(g.bytes)})`).join(", "),
    );
  }
  const path = refreshed.find((w) => w.held.path !== null)?.held.path ?? undefined;
  if (path !== undefined) {
    lines.push("    what holds the first title found (shortest strong path from the root):");
    for (const step of path) lines.push(`      ${step}`);
  }
  if (run.pageErrors.length > 0) lines.push(`    page errors: ${run.pageErrors.join(" | ")}`);
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await refreshAfterLoadMoreBench()) console.log(line);
}
