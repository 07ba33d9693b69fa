import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchChromium } from "./support/chromium";
import { type RunningShell, openSimulator, startShell } from "./support/simulator";
import { LONG_WAIT } from "./support/waits";

// The gallery as a developer opens it: from the host simulator, on the dev server, with the
// fixture back end's pictures (the module's own pictures and side scripts found as beside dist/).
let browser: Browser;
let running: RunningShell;

beforeAll(async () => {
  running = await startShell();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
});

it("the host simulator links to the gallery, which draws every card at the width asked for", async () => {
  const s = await openSimulator(browser, running);
  try {
    const opened = s.context.waitForEvent("page");
    await s.page.getByRole("link", { name: "Card gallery" }).click();
    const gallery = await opened;
    await gallery.waitForLoadState("domcontentloaded");
    await gallery.getByRole("link", { name: "412" }).click();
    await expect.poll(() => new URL(gallery.url()).searchParams.get("width")).toBe("412");

    const frame = gallery.frameLocator("iframe.gallery-frame");
    await frame.locator("body[data-gallery-ready]").waitFor({ timeout: LONG_WAIT });
    expect(await frame.locator("html").evaluate(() => window.innerWidth)).toBe(412);
    expect(await frame.locator("[data-gallery-card]").count()).toBeGreaterThan(100);
    // The fixture draws the pictures, the module's own come from its package folder, and a
    // picture that never arrives is still loading.
    const banner = frame.locator("[data-row=topBanner] [data-picture]").first();
    await expect
      .poll(() => banner.getAttribute("data-picture"), { timeout: LONG_WAIT })
      .toBe("loaded");
    const star = frame.locator("[data-star] img").first();
    await expect
      .poll(() => star.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    expect(
      await frame.locator("[data-picture=loading]").count(),
      "the pictures that never arrive",
    ).toBeGreaterThan(0);
    // Swiper arrived as the module's side script and runs the three-page banner.
    await expect
      .poll(() => frame.locator(".swiper-initialized").count(), { timeout: LONG_WAIT })
      .toBeGreaterThan(0);
    // Each state of the header is a page of its own, with its own host.
    const headers = gallery.frames().filter((candidate) => candidate.url().includes("header="));
    expect(headers.length).toBeGreaterThan(5);
    for (const header of headers) await header.locator("body[data-gallery-ready]").waitFor();
    const header = (state: number) =>
      headers.find((candidate) => candidate.url().includes(`header=${state}&`))!;
    const signedOut = header(0).locator("[data-login-card] img").first();
    await expect
      .poll(() => signedOut.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    const avatar = header(1).locator("[data-login-card] [data-picture]").first();
    await expect
      .poll(() => avatar.getAttribute("data-picture"), { timeout: LONG_WAIT })
      .toBe("loaded");
    await gallery.screenshot({ path: "e2e/artifacts/gallery-in-the-shell.png" });

    // Loaded again, the avatar comes from the browser's cache, perhaps before its handler is set.
    await header(1).evaluate(() => location.reload());
    const again = gallery.frames().find((candidate) => candidate.url().includes("header=1&"))!;
    await again.locator("body[data-gallery-ready]").waitFor();
    const cached = again.locator("[data-login-card] [data-picture]").first();
    await expect
      .poll(() => cached.getAttribute("data-picture"), { timeout: LONG_WAIT })
      .toBe("loaded");
    await gallery.close();
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});
