import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FixtureServer } from "../dev/fixture/server";
import { launchChromium } from "./support/chromium";
import {
  type HomePageSession,
  SIGNED_IN,
  frames,
  openHomePage,
  startFixture,
} from "./support/homePage";
import { type StaticServer, serveFolder } from "./support/staticServer";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

let browser: Browser;
let dist: StaticServer;
let fixture: FixtureServer;
let session: HomePageSession | null = null;

beforeAll(async () => {
  browser = await launchChromium();
  dist = await serveFolder("dist");
  fixture = await startFixture();
});

afterEach(async () => {
  await session?.close();
  session = null;
  fixture.reset();
});

afterAll(async () => {
  await browser?.close();
  await dist?.close();
  await fixture?.close();
});

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

async function scan(page: Page): Promise<Finding[]> {
  await page.evaluate(() => 0);
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<any> } }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n: any) => `${n.target.join(" ")} :: ${n.html.slice(0, 160)}`),
    }));
  });
}

describe("axe", () => {
  it("probe", async () => {
    session = await openHomePage(browser, dist, fixture, SIGNED_IN, async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Page.setBypassCSP", { enabled: true });
    });
    const page = session.page;
    await expect.poll(() => page.locator("[data-home-list] > [data-index]").count(), { timeout: 10_000 }).toBeGreaterThan(3);
    await frames(page, 10);
    const all = new Map<string, Finding>();
    for (let i = 0; i < 60; i++) {
      for (const f of await scan(page)) {
        const prior = all.get(f.id);
        if (prior) prior.targets = [...new Set([...prior.targets, ...f.targets])];
        else all.set(f.id, f);
      }
      const done = await page.evaluate(() => {
        const scroller = document.querySelector("[data-home-list]")!.parentElement!;
        scroller.scrollBy(0, 600);
        return (scroller.lastElementChild?.textContent ?? "").includes("没有更多");
      });
      await frames(page, 5);
      if (done) break;
    }
    console.log(JSON.stringify([...all.values()], null, 1));
  });
});
