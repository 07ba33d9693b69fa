/*
 * Runs the built bundle from MODULE_BUILD in a real Chromium, through both entry points and over
 * the Android, framed and hostless bridges. One browser and one static server are started up front
 * and shared; a test opens its own page in a fresh context and closes that context at the end.
 * Host objects and listeners are installed before navigation, so that they are in place when the
 * bundle first runs.
 */
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./support/chromium";
import { SimulatedHost } from "./support/simulatedHost";
import { type StaticServer, serveFolder } from "./support/staticServer";
import { MODULE_BUILD } from "./support/buildFolders";

/**
 * Compared with the element's whole innerText, so the newline must be rendered as a real line
 * break and nothing else may stand in the same element.
 */
const PLACEHOLDER = "Boooooom ~…XD, 你来到了渺无人烟的荒漠～\n接下来会发生什么有趣的事情呢??";

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFolder(MODULE_BUILD);
});

// The optional calls matter when the setup fails: if the launch throws, both variables are still
// undefined, and a TypeError here would only add noise to the real error.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A new context starts with empty storage, so no test sees what another stored. The caller closes
 * it through page.context(). The centring test repeats 375 and 812 as literals, so change them
 * together.
 */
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
    // The middle of the window is 187.5, so a box with x 100 and width 175 passes exactly. A
    // missing box gives null, which fails the comparison.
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

  it("the page's script opens with the line that has V8 compile it while it streams in", () => {
    // A build step that drops or moves the line leaves the page working, only slower to start.
    const html = readFileSync(join(MODULE_BUILD, "index.html"), "utf8");
    // Captures the path after "./", which is then joined to the build folder. The tag must carry
    // defer first and a relative src, or nothing matches and the next check fails.
    const script = /<script defer src="\.\/([^"]+)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const text = readFileSync(join(MODULE_BUILD, script!), "utf8");
    expect(text.slice(0, text.indexOf("\n"))).toBe("//# allFunctionsCalledOnLoad");
  });

  it("loads from file:// as a WebView does from its assets", async () => {
    const page = await phonePage();
    // The path is made absolute first because a file URL needs one, and the hash is appended
    // afterwards so that it is not escaped as part of the file name.
    await page.goto(`${pathToFileURL(resolve(MODULE_BUILD, "index.html")).href}#/`);
    await expect.poll(() => page.getByText("Boooooom", { exact: false }).count()).toBe(1);
    // The style sheet loaded too: the shell fills the window.
    const shell = page.locator("#root > div");
    expect(await shell.evaluate((element) => getComputedStyle(element).position)).toBe("fixed");
    await page.context().close();
  });
});

describe("homePage with an Android host", () => {
  it("answers a host call with null and shows no placeholder", async () => {
    const page = await phonePage();
    const host = await SimulatedHost.attach(page);
    await page.goto(`${server.url}index.html?entrypoint=homePage`);
    // The title serves as the sign that homePage has started; calling the module earlier could
    // find nobody listening.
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
    // Listens from before the navigation, so errors thrown while the bundle loads count too.
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`${server.url}index.html?entrypoint=homePage`);
    await page.evaluate(() => globalThis.parentHomePage?.receive("{not json"));
    // Valid JSON this time, but an answer with an id that the test never saw asked. It must be
    // ignored as quietly as the broken text.
    await page.evaluate(() =>
      globalThis.parentHomePage?.receive('{"channel":"parent/homePage","id":77,"result":1}'),
    );
    expect(errors).toEqual([]);
    expect(JSON.parse(await host.callModule("refreshData")).result).toBeNull();
    await page.context().close();
  });
});

describe("parentHomePage.receive on every bridge path", () => {
  // Sent on the framed and the hostless path. The framed test recognises its answer by the same
  // id, 7.
  const CALL = '{"channel":"parent/homePage","id":7,"method":"homePageShow","args":null}';

  it("Android: it is there before the module's first call", async () => {
    const page = await phonePage();
    // An init script runs before the page's own scripts, so the module finds the host object at
    // start. The type is recorded with ??=, and even a missing receive gives the text "undefined",
    // so a later call cannot overwrite the first finding.
    await page.addInitScript(() => {
      const w = window as unknown as { seenAtFirstCall?: string; sent: string[] };
      w.sent = [];
      (window as unknown as { ParentHomePageHost: object }).ParentHomePageHost = {
        postMessage(text: string) {
          w.seenAtFirstCall ??= typeof globalThis.parentHomePage?.receive;
          w.sent.push(text);
        },
      };
    });
    await page.goto(`${server.url}index.html?entrypoint=homePage`);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { seenAtFirstCall?: string }).seenAtFirstCall),
      )
      .toBe("function");
    await page.context().close();
  });

  it("framed: it is there before the module's first message, and a host call through it is answered to the parent", async () => {
    const page = await phonePage();
    // A page of the bundle's origin that frames the module, as the developer shell does.
    await page.route(`${server.url}framed.html`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<iframe src="index.html?entrypoint=homePage" width="375" height="700"></iframe>
          <script>
            window.seen = []; window.messages = [];
            addEventListener("message", (event) => {
              const frame = document.querySelector("iframe").contentWindow;
              if (event.source !== frame) return;
              if (window.seen.length === 0) window.seen.push(typeof frame.parentHomePage?.receive);
              window.messages.push(event.data.text);
            });
          </script>`,
      }),
    );
    await page.goto(`${server.url}framed.html`);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(["function"]);

    // The callback runs in the page and cannot see CALL, so the text is handed over as an
    // argument.
    await page.evaluate((call) => {
      const frame = document.querySelector("iframe")!.contentWindow as unknown as {
        parentHomePage: { receive(text: string): void };
      };
      frame.parentHomePage.receive(call);
    }, CALL);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { messages: string[] }).messages))
      .toContainEqual('{"channel":"parent/homePage","id":7,"result":null}');
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await page.context().close();
  });

  it("no host: it is there once the bundle has run, and a host call through it is handled", async () => {
    const page = await phonePage();
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    // The bundle is a deferred script, and those run before DOMContentLoaded. That is why the next
    // check needs no polling.
    await page.goto(`${server.url}index.html?entrypoint=homePage`, {
      waitUntil: "domcontentloaded",
    });
    expect(await page.evaluate(() => typeof globalThis.parentHomePage?.receive)).toBe("function");

    await page.evaluate((call) => globalThis.parentHomePage!.receive(call), CALL);
    // With nobody to send the answer to, the module's console line is the evidence that the call
    // was handled, and it must appear exactly once.
    await expect
      .poll(() => lines.filter((line) => line.startsWith("ParentHome could not answer the host")))
      .toHaveLength(1);
    await page.context().close();
  });
});
