import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Frame, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { type DeveloperShell, startDeveloperShell } from "../../dev/shell/devServer";
import { LONG_WAIT } from "./waits";

export interface RunningShell {
  readonly shell: DeveloperShell;
  /** The fixture back end's terminal lines, one per request. */
  readonly lines: string[];
  close(): Promise<void>;
}

/** The dev server and the fixture on free ports, with a dependency cache of their own. */
export async function startShell(): Promise<RunningShell> {
  const cacheDir = mkdtempSync(join(tmpdir(), "simulator-vite-"));
  const lines: string[] = [];
  const shell = await startDeveloperShell({
    port: 0,
    fixturePort: 0,
    cacheDir,
    log: (line) => lines.push(line),
  });
  return {
    shell,
    lines,
    close: async () => {
      await shell.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

export interface SimulatorSession {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Errors thrown in the simulator page or the module's frame. */
  readonly errors: string[];
  /** The module's frame as it is now (a reload makes a new one). */
  moduleFrame(): Frame;
  close(): Promise<void>;
}

export async function openSimulator(
  browser: Browser,
  running: RunningShell,
  viewport = { width: 1280, height: 720 },
  query = "",
  /** Whether to wait for the module's first reload to end. */
  waitForStart = true,
  /** Whether the browser trusts the fixture's certificate, as a developer's does once told. */
  trustFixture = true,
): Promise<SimulatorSession> {
  // The fixture's pictures come over https with its own certificate, which a developer trusts once.
  const context = await browser.newContext({
    viewport,
    acceptDownloads: true,
    ignoreHTTPSErrors: trustFixture,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${running.shell.simulatorUrl}${query}`);
  const session: SimulatorSession = {
    page,
    context,
    errors,
    moduleFrame: () => {
      const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
      if (!frame) throw new Error("the module's frame is missing");
      return frame;
    },
    close: () => context.close(),
  };
  if (waitForStart) await moduleStarted(session);
  return session;
}

/** The module's first reload has ended: its feed request has been answered one way or another. */
export async function moduleStarted(session: SimulatorSession, load = 1): Promise<void> {
  // A filter that no entry but the separators passes, so every separator is drawn however many
  // entries a busy start has added below it.
  await expect
    .poll(
      async () => {
        await logTexts(session.page, "loaded (#");
        return loadSeparators(session.page);
      },
      { timeout: LONG_WAIT },
    )
    .toHaveLength(load);
  await expect
    .poll(async () => (await logTexts(session.page, "信息流接口")).length, { timeout: LONG_WAIT })
    .toBeGreaterThanOrEqual(load);
}

/**
 * The log's rows that match `filter`, without the load separators, which every filter keeps
 * (the log draws only the rows in view: filter first).
 */
export async function logTexts(page: Page, filter: string): Promise<string[]> {
  const box = page.getByLabel("filter", { exact: true });
  if ((await box.inputValue()) !== filter) await box.fill(filter);
  const texts = await page.locator(".log-row:not(.kind-reload)").allInnerTexts();
  // A row's parts are laid out side by side; read them as one line.
  return texts.map((text) => text.replace(/\s+/g, " ").trim());
}

/** The separators of the module loads, in the log's order. */
export function loadSeparators(page: Page): Promise<string[]> {
  return page.locator(".log-row.kind-reload").allInnerTexts();
}

export function logRow(page: Page, text: string): Locator {
  return page.locator(".log-row", { hasText: text });
}

export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name }).click();
}

/** Reloads the module and waits for it to have started again. */
export async function reloadModule(session: SimulatorSession, load: number): Promise<void> {
  await session.page.getByRole("button", { name: "Reload module" }).click();
  await moduleStarted(session, load);
}
