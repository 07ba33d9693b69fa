/*
 * Builds the app with the fixture server's https address as its API, opens the built index.html
 * from a file URL and checks that the list loads. The server must start first, because its address
 * goes into the build, and both tests share that one build. Each test gets its own browser
 * context, and the fixture's failure switches are reset after it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type RunningFixture, startFixtureServer } from "../dev/fixture/server";
import { LOAD_FAILED_TEXT } from "../src/ui/list/LoadFailedState";
import { launchChromium } from "./support/chromium";
import { SIGNED_IN, touchDrag } from "./support/homePage";
import { SimulatedHost } from "./support/simulatedHost";

let browser: Browser;
let fixture: RunningFixture;
let outDir: string;
let context: BrowserContext | null = null;

/** The README's recipe: a build whose API is the fixture's https address. */
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up.
  fixture = await startFixtureServer({ port: 0 });
  outDir = mkdtempSync(join(tmpdir(), "file-recipe-"));
  // A copy, since process.env is a live object and the next lines change it.
  const saved = { ...process.env };
  // Vite puts VITE_ variables into the bundle at build time, so they have to be set before build
  // runs.
  process.env.VITE_API_HOST = fixture.secureUrl!;
  process.env.VITE_API_TESTING_HOST = `${fixture.secureUrl!}/testing`;
  try {
    await build({
      configFile: "vite.config.ts",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.VITE_API_HOST = saved.VITE_API_HOST;
    process.env.VITE_API_TESTING_HOST = saved.VITE_API_TESTING_HOST;
    // Assigning undefined to an environment variable stores the text "undefined", so one that was
    // not set before has to be deleted.
    if (saved.VITE_API_HOST === undefined) delete process.env.VITE_API_HOST;
    if (saved.VITE_API_TESTING_HOST === undefined) delete process.env.VITE_API_TESTING_HOST;
  }
  browser = await launchChromium();
});

afterEach(async () => {
  await context?.close();
  context = null;
  fixture.reset();
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or server existed.
  await browser?.close();
  await fixture?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/** From file://, as the WebView loads the app's assets; the test browser trusts the fixture's certificate. */
async function openFromFile(): Promise<Page> {
  context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  // The host is attached before navigation so that it is there when the app starts.
  await SimulatedHost.attach(page, SIGNED_IN);
  await page.goto(`${pathToFileURL(join(outDir, "index.html")).href}?entrypoint=homePage`);
  return page;
}

const rows = (page: Page) => page.locator("[data-home-list] > [data-index]").count();

describe("dist/ from file:// against the fixture back end", () => {
  it("reaches the fixture over https and shows the list", async () => {
    const page = await openFromFile();
    await expect.poll(() => rows(page)).toBeGreaterThan(0);
    expect(await page.getByText(LOAD_FAILED_TEXT).count()).toBe(0);
  });

  it("says loading failed when every request fails at start, and a pull that works brings the list", async () => {
    // The switches are set before the page opens, so the very first requests already fail.
    for (const endpoint of ["homeParts", "survey", "feed"] as const) {
      fixture.setSwitch(endpoint, "networkFailure");
    }
    const page = await openFromFile();
    await expect.poll(() => page.getByText(LOAD_FAILED_TEXT).count()).toBe(1);
    // The text must be centred in the 375 px viewport: its middle may be less than 2 px from
    // 187.5.
    const box = (await page.getByText(LOAD_FAILED_TEXT).boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(2);
    await page.screenshot({ path: "e2e/artifacts/file-recipe-load-failed.png" });

    // The back end has to work again before the drag, because the 250 px pull down is what
    // triggers the new load.
    fixture.reset();
    await touchDrag(page, { x: 187, y: 250 }, { x: 187, y: 500 });
    await expect.poll(() => rows(page)).toBeGreaterThan(0);
    expect(await page.getByText(LOAD_FAILED_TEXT).count()).toBe(0);
  });
});
