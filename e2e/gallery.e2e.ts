import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, Frame, Page, Route } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { isPictureKind, pictureSvg } from "../dev/fixture/pictures";
import { pendingOrigin } from "../dev/gallery/pictures";
import { GALLERY_WIDTHS } from "../dev/gallery/widths";
import { type CardProblem, checkCards } from "./support/cardChecks";
import { launchChromium } from "./support/chromium";
import { type StaticServer, serveFolder } from "./support/staticServer";
import { LONG_WAIT } from "./support/waits";

// The card gallery of the developer shell, built with the bundle's own Vite config into a
// temporary folder; its pictures come from a routed host that draws, fails or never answers.
const PICTURES = "https://pictures.gallery.example";
const ARTIFACTS = "e2e/artifacts/gallery";
const SCREENSHOT_HEIGHT = 1200;

let browser: Browser;
let outDir: string;
let server: StaticServer;
let context: BrowserContext | null = null;
const held: Route[] = [];
let errors: string[] = [];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "card-gallery-"));
  await build({
    configFile: "vite.config.ts",
    root: "dev/gallery",
    publicDir: resolve("public"),
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: resolve("dev/gallery/cards.html") },
    },
  });
  server = await serveFolder(outDir);
  browser = await launchChromium();
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });
});

afterEach(async () => {
  // A picture left pending ends with its page.
  for (const route of held.splice(0)) await route.abort().catch(() => {});
  await context?.close();
  context = null;
  expect(errors).toEqual([]);
  errors = [];
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** The gallery's frame at `width`, with every card drawn and every picture that can arrive in. */
async function openGallery(width: number): Promise<Page> {
  context = await browser.newContext({ viewport: { width, height: 812 }, deviceScaleFactor: 1 });
  const pictures = async (route: Route) => {
    const path = /\/img\/([a-z]+)\/(-?\d+)\.svg$/.exec(new URL(route.request().url()).pathname);
    const kind = path?.[1] ?? "";
    if (kind === "pending") {
      held.push(route);
      return;
    }
    if (!isPictureKind(kind)) return route.fulfill({ status: 404, body: "no such picture" });
    const label = new URL(route.request().url()).searchParams.get("label") ?? "";
    return route.fulfill({
      status: 200,
      contentType: "image/svg+xml",
      body: pictureSvg(kind, Number(path?.[2]), label),
    });
  };
  await context.route(`${PICTURES}/**`, pictures);
  await context.route(`${pendingOrigin(PICTURES)}/**`, pictures);
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
  // Pictures that never arrive hold the load event for good.
  await page.goto(`${server.url}cards.html?pictures=${encodeURIComponent(PICTURES)}`, {
    waitUntil: "domcontentloaded",
  });
  await page.locator("body[data-gallery-ready]").waitFor();
  const frames = headerFrames(page);
  expect(frames.length).toBeGreaterThan(0);
  for (const frame of frames) await frame.locator("body[data-gallery-ready]").waitFor();
  for (const frame of [page.mainFrame(), ...frames]) {
    await expect.poll(() => frame.evaluate(unsettledPictures), { timeout: LONG_WAIT }).toEqual([]);
  }
  // The answers made in the cards have finished moving.
  await expect.poll(() => page.evaluate(movingAnswers)).toBe(0);
  return page;
}

function headerFrames(page: Page): Frame[] {
  return page.frames().filter((frame) => frame.url().includes("header="));
}

/** Pictures that can still arrive and have not: none left once the page has settled. */
function unsettledPictures(): string[] {
  return [...document.images]
    .filter((image) => !image.src.includes("/img/pending/") && !image.complete)
    .map((image) => image.src);
}

/** Transitions still running in the question cards (the carousels turn by themselves). */
function movingAnswers(): number {
  return document.getAnimations().filter((animation) => {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    return target instanceof Element && target.closest(".swiper") === null;
  }).length;
}

/** Each group of cards in pieces a person can look at, `<width>-<group>-<piece>.png`. */
async function screenshotSections(page: Page, width: number): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  const sections = await page.$$eval("main.cards > section", (elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { top: box.top + window.scrollY, height: box.height };
    }),
  );
  for (const [index, { top, height }] of sections.entries()) {
    for (let piece = 0; piece * SCREENSHOT_HEIGHT < height; piece++) {
      const y = top + piece * SCREENSHOT_HEIGHT;
      await page.screenshot({
        path: `${ARTIFACTS}/${width}-${String(index).padStart(2, "0")}-${piece}.png`,
        fullPage: true,
        clip: { x: 0, y, width, height: Math.min(SCREENSHOT_HEIGHT, top + height - y) },
      });
    }
  }
}

/**
 * The checks, run in one task at a moment when no carousel is between two pages: a page caught
 * halfway through its 500 ms move is a sliver of itself, not a small tap target.
 */
async function problemsIn(frame: Frame): Promise<CardProblem[]> {
  return frame.evaluate(`(async () => {
    const moving = () => document.getAnimations().some((animation) => {
      const target = animation.effect && animation.effect.target;
      return target instanceof Element && target.closest(".swiper") !== null &&
        animation.playState === "running";
    });
    for (let frames = 0; frames < 600 && moving(); frames++) {
      await new Promise((next) => requestAnimationFrame(next));
    }
    return (${checkCards.toString()})();
  })()`);
}

describe.each(GALLERY_WIDTHS)("the card gallery at %i px", (width) => {
  it("keeps every card's text, tap targets and height in order", async () => {
    const page = await openGallery(width);
    const problems: CardProblem[] = [];
    for (const frame of headerFrames(page)) {
      const state = new URL(frame.url()).searchParams.get("header");
      problems.push(
        ...(await problemsIn(frame)).map((problem) => ({
          ...problem,
          card: `header ${state} ${problem.card}`,
        })),
      );
    }
    problems.push(...(await problemsIn(page.mainFrame())));

    // The strip is at most 60 / 0.14 wide, in the middle of a wider row.
    for (const strip of await page.$$eval("[data-row=subBanner] [data-picture]", (boxes) =>
      boxes.map((box) => {
        const picture = box.getBoundingClientRect();
        const row = box.closest("[data-gallery-card]")!.getBoundingClientRect();
        return {
          width: picture.width,
          left: picture.left - row.left,
          right: row.right - picture.right,
        };
      }),
    )) {
      expect(strip.width).toBeCloseTo(Math.min(width - 30, 60 / 0.14), 1);
      expect(strip.left).toBeCloseTo(strip.right, 1);
    }
    await screenshotSections(page, width);
    writeFileSync(`${ARTIFACTS}/${width}-problems.json`, JSON.stringify(problems, null, 2));
    expect(problems).toEqual([]);
  });
});

describe.each(GALLERY_WIDTHS)("the choice cards at %i px", (width) => {
  it.each([0, 1])(
    "a tap on the middle of drawn option %i answers with it, whatever the texts",
    async (option) => {
      const page = await openGallery(width);
      const before = await storedAnswers(page);
      const faces = page.locator(`img[src$="${option === 0 ? "left" : "right"}_btn.png"]`);
      const tapped: string[] = [];
      for (let index = 0; index < (await faces.count()); index++) {
        const face = faces.nth(index);
        // Only the cards that still ask: an answered card's options have faded out.
        const opacity = await face.evaluate(
          (element) =>
            getComputedStyle(
              element.closest("[data-option-place]") ?? element.parentElement!.parentElement!,
            ).opacity,
        );
        if (opacity === "0") continue;
        await face.scrollIntoViewIfNeeded();
        const box = (await face.boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        tapped.push(
          await face.evaluate(
            (element) => element.closest("[data-gallery-card]")?.getAttribute("data-row") ?? "",
          ),
        );
      }
      const after = await storedAnswers(page);
      const added = [...after].filter(([id]) => !before.has(id)).map(([, state]) => state);
      // Option 0 is the right one of every question in the gallery.
      expect(added).toEqual(tapped.map(() => (option === 0 ? 1 : 2)));
      expect(tapped.length).toBeGreaterThan(5);
    },
  );
});

/** Today's stored answers of the gallery's in-memory store, question id to state. */
async function storedAnswers(page: Page): Promise<Map<string, number>> {
  const text = await page.evaluate(
    () =>
      (
        globalThis as { galleryStore?: { getString(key: string): string | null } }
      ).galleryStore?.getString("home_answer") ?? "{}",
  );
  return new Map(Object.entries(JSON.parse(text) as Record<string, number>));
}
