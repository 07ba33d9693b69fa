import { pathToFileURL } from "node:url";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./support/chromium";
import { SimulatedHost } from "./support/simulatedHost";
import { type StaticServer, serveFolder } from "./support/staticServer";

const PLACEHOLDER = "Boooooom ~…XD, 你来到了渺无人烟的荒漠～\n接下来会发生什么有趣的事情呢??";

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFolder("dist");
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function phonePage() {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
  });
  return context.newPage();
}

describe("module entry", () => {
  it("main shows only the centred placeholder under the window title Quarnel", async () => {
    const page = await phonePage();
    await page.goto(server.url);
    const text = page.getByText("Boooooom", { exact: false });
    await expect.poll(() => text.innerText()).toBe(PLACEHOLDER);
    expect(await page.title()).toBe("Quarnel");
    const box = await text.boundingBox();
    expect(box && Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(2);
    expect(box && Math.abs(box.y + box.height / 2 - 812 / 2)).toBeLessThan(2);
    await page.screenshot({ path: "e2e/artifacts/main-placeholder.png" });
    await page.context().close();
  });

  it("both entry points survive minification as globals", async () => {
    const page = await phonePage();
    await page.goto(server.url);
    expect(await page.evaluate(() => [typeof globalThis.homePage, typeof globalThis.main])).toEqual(
      ["function", "function"],
    );
    await page.context().close();
  });

  it("loads from file:// as a WebView does from its assets", async () => {
    const page = await phonePage();
    await page.goto(`${pathToFileURL(resolve("dist/index.html")).href}#/`);
    await expect.poll(() => page.getByText("Boooooom", { exact: false }).count()).toBe(1);
    await page.context().close();
  });
});

describe("homePage with an Android host", () => {
  it("answers a host call with null and shows no placeholder", async () => {
    const page = await phonePage();
    const host = await SimulatedHost.attach(page);
    await page.goto(`${server.url}index.html?entrypoint=homePage`);
    await expect.poll(() => page.title()).toBe("柯诺少儿编程");

    const answer = await host.callModule("homePageShow");

    expect(JSON.parse(answer)).toEqual({ channel: "parent/homePage", id: 500, result: null });
    expect(await page.getByText("Boooooom", { exact: false }).count()).toBe(0);
    await page.context().close();
  });

  it("a message that is not JSON is dropped without breaking the page", async () => {
    const page = await phonePage();
    const host = await SimulatedHost.attach(page);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`${server.url}index.html?entrypoint=homePage`);
    await page.evaluate(() => globalThis.parentHomePage?.receive("{not json"));
    await page.evaluate(() =>
      globalThis.parentHomePage?.receive('{"channel":"parent/homePage","id":77,"result":1}'),
    );
    expect(errors).toEqual([]);
    expect(JSON.parse(await host.callModule("refreshData")).result).toBeNull();
    await page.context().close();
  });
});
