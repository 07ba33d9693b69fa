import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { MODULE_BUILD } from "./buildFolders";
import { launchChromium } from "./chromium";
import { type FixtureServer, startFixtureServer } from "../../dev/fixture/server";
import { settingsFrom } from "../../src/platform/settingsFrom";
import { type HostAnswer, SimulatedHost } from "./simulatedHost";
import { type StaticServer, serveFolder } from "./staticServer";

/** The settings of the bundle under test: `npm run build:test` sets no variable, so the defaults. */
export const BUILT_SETTINGS = settingsFrom({});

/**
 * The API hosts the built bundle talks to, each with the fixture folder that plays it: the tests
 * route them to the fixture.
 */
export const API_HOSTS: readonly { readonly origin: string; readonly fixtureFolder: string }[] = [
  { origin: BUILT_SETTINGS.apiProduction, fixtureFolder: "" },
  { origin: BUILT_SETTINGS.apiTesting, fixtureFolder: "/testing" },
];

export const SIGNED_IN: Record<string, HostAnswer> = {
  isLogin: { result: "true" },
  isDebug: { result: "false" },
  getUserId: { result: '"20231108"' },
  getChannel: { result: '"huawei"' },
  getNickname: { result: '"小柯妈妈"' },
  getChildNickname: { result: '"小柯"' },
  getWxname: { result: '"柯诺家长"' },
  getAvatar: { result: '""' },
  getCourseLink: { result: '""' },
};

export interface HomePageSession {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly host: SimulatedHost;
  /** Every line the module printed to the debug console, in order. */
  readonly console: string[];
  /** Every back-end request, as "path?query" against the fixture. */
  readonly requests: string[];
  /** What the page's Content-Security-Policy refused so far ("directive blocked-URI"). */
  cspViolations(): Promise<string[]>;
  close(): Promise<void>;
}

export async function startFixture(): Promise<FixtureServer> {
  return startFixtureServer({ port: 0, httpsPictures: true });
}

/** A phone-sized page with touch, a simulated Android host, and the back end routed to the fixture. */
export async function openHomePage(
  browser: Browser,
  dist: StaticServer,
  fixture: FixtureServer,
  answers: Record<string, HostAnswer> = SIGNED_IN,
  /** Runs before the module starts, e.g. to route one request differently. */
  beforeStart: (page: Page) => Promise<void> = async () => {},
): Promise<HomePageSession> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    // The fixture serves its pictures over https with a certificate of its own.
    ignoreHTTPSErrors: true,
  });
  const requests: string[] = [];
  for (const { origin, fixtureFolder } of API_HOSTS) {
    const testing = fixtureFolder !== "";
    await context.route(`${origin}/**`, async (route) => {
      const url = new URL(route.request().url());
      requests.push(`${testing ? "testing:" : ""}${url.pathname}${url.search}`);
      const target = `${fixture.url}${fixtureFolder}${url.pathname}${url.search}`;
      let response;
      try {
        response = await route.fetch({ url: target });
      } catch {
        // The fixture dropped the connection (a "networkFailure" switch): so does the page's
        // request, rather than waiting for an answer that cannot come.
        await route.abort("connectionreset").catch(() => {});
        return;
      }
      // The test may have ended while the answer was on its way (a "slow" switch).
      await route.fulfill({ response }).catch(() => {});
    });
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const host = await SimulatedHost.attach(page, answers);
  await beforeStart(page);
  await page.goto(`${dist.url}index.html?entrypoint=homePage`);
  return {
    page,
    context,
    host,
    console: consoleLines,
    requests,
    cspViolations: () =>
      page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations),
    close: async () => {
      // Page routes first: a handler still waiting on the fixture must not outlive the test.
      // (A bench may have closed the page itself.)
      if (!page.isClosed()) await page.unrouteAll({ behavior: "ignoreErrors" });
      await context.unrouteAll({ behavior: "ignoreErrors" });
      await context.close();
    },
  };
}

/** Resolves after `count` frames of the page: its observers and frame callbacks have run. */
export function frames(page: Page, count = 2): Promise<void> {
  return page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done));
  }, count);
}

/** Drags a finger on the screen through CDP touch events, as a WebView user does. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: from.x, y: from.y }],
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** One browser, the built bundle and the fixture for a test file; each test's page closed after it. */
export interface HomePageSuite {
  readonly browser: Browser;
  readonly dist: StaticServer;
  readonly fixture: FixtureServer;
  /** Opens the page as `openHomePage` does (on `base`, the built bundle unless given); closed after the test. */
  open(
    answers?: Record<string, HostAnswer>,
    beforeStart?: (page: Page) => Promise<void>,
    base?: StaticServer,
  ): Promise<HomePageSession>;
}

/** Registers the file's hooks: call once at the top of a browser test file. */
export function homePageSuite(): HomePageSuite {
  let browser: Browser | undefined;
  let dist: StaticServer | undefined;
  let fixture: FixtureServer | undefined;
  const open: HomePageSession[] = [];
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started yet (beforeAll)`);
    return value;
  };

  beforeAll(async () => {
    browser = await launchChromium();
    dist = await serveFolder(MODULE_BUILD);
    fixture = await startFixture();
  });

  afterEach(async () => {
    for (const session of open.splice(0)) await session.close();
    fixture?.reset();
  });

  afterAll(async () => {
    await browser?.close();
    await dist?.close();
    await fixture?.close();
  });

  return {
    get browser() {
      return ready(browser, "the browser");
    },
    get dist() {
      return ready(dist, "the built bundle");
    },
    get fixture() {
      return ready(fixture, "the fixture");
    },
    async open(answers = SIGNED_IN, beforeStart, base) {
      const session = await openHomePage(
        ready(browser, "the browser"),
        base ?? ready(dist, "the built bundle"),
        ready(fixture, "the fixture"),
        answers,
        beforeStart,
      );
      open.push(session);
      return session;
    },
  };
}
