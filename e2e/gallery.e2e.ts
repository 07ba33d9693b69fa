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

/** Each course card's header figures: the percentage and the level, and the subject beside them. */
function courseHeaders() {
  return [...document.querySelectorAll("[data-gallery-card]")].flatMap((card) => {
    const header = card.querySelector("[data-header=label]")?.parentElement;
    if (header === null || header === undefined) return [];
    card.scrollIntoView({ block: "center" });
    const whole = (selector: string) => {
      const element = header.querySelector<HTMLElement>(selector);
      if (element === null) return null;
      const box = element.getBoundingClientRect();
      const frame = header.parentElement!.getBoundingClientRect();
      return {
        text: element.textContent,
        // Drawn in full: not cut by its own box, inside the card.
        whole: element.scrollWidth <= element.clientWidth + 1 && box.right <= frame.right + 1,
      };
    };
    return [
      {
        card: card.closest("figure")?.querySelector("figcaption")?.textContent ?? "",
        percent: whole("[data-header=percent]"),
        level: whole("[data-header=level]"),
        subjectWidth: header.querySelector("[data-header=subject]")!.getBoundingClientRect().width,
        labelWidth: header.querySelector("[data-header=label]")!.getBoundingClientRect().width,
      },
    ];
  });
}

/** Each top banner's pages and the dots drawn for them, with the carousel's box. */
function bannerDots() {
  return [...document.querySelectorAll("[data-gallery-card][data-row=topBanner]")].map((card) => {
    card.scrollIntoView({ block: "center" });
    const carousel = card.querySelector(".swiper")!.getBoundingClientRect();
    const name = card.querySelector("[aria-label^='首页轮播图']")?.getAttribute("aria-label");
    return {
      pages: Number(/\/(\d+)$/.exec(name ?? "")?.[1]),
      width: carousel.width,
      active: card.querySelectorAll("[data-dot=active]").length,
      dots: [...card.querySelectorAll("[data-dot]")].map((dot) => {
        const box = dot.getBoundingClientRect();
        return {
          width: box.width,
          height: box.height,
          inside:
            box.left >= carousel.left + 10 - 1 &&
            box.right <= carousel.right - 10 + 1 &&
            box.bottom <= carousel.bottom - 10 + 1,
        };
      }),
    };
  });
}

/**
 * Text that something drawn lies over: a drawn character that meets an element drawn above the
 * text's own element (a picture, a fill, a border, text of its own). Which of two elements is
 * drawn above the other is asked of the browser's hit test where they meet, with every element
 * hit-tested for the look, whatever it does with taps.
 */
function coveredTexts(): string[] {
  const force = document.createElement("style");
  force.textContent = "* { pointer-events: auto !important; }";
  document.head.append(force);
  const found: string[] = [];
  const transparent = (color: string) => color === "transparent" || /,\s*0\)$/.test(color);
  const shown = (element: Element) => {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === "hidden" || style.display === "none") return false;
      if (Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const draws = (element: Element) => {
    if (["IMG", "SVG", "svg", "CANVAS", "VIDEO"].includes(element.tagName)) return true;
    const style = getComputedStyle(element);
    if (!transparent(style.backgroundColor) || style.backgroundImage !== "none") return true;
    if (style.boxShadow !== "none") return true;
    for (const side of ["top", "right", "bottom", "left"]) {
      if (
        parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0 &&
        !transparent(style.getPropertyValue(`border-${side}-color`))
      ) {
        return true;
      }
    }
    return [...element.childNodes].some(
      (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? "").trim() !== "",
    );
  };
  /** The part of an element that no clipping ancestor cuts away. */
  const visible = (element: Element) => {
    let box = element.getBoundingClientRect();
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const outer = node.getBoundingClientRect();
      const left = Math.max(box.left, outer.left);
      const top = Math.max(box.top, outer.top);
      box = new DOMRect(
        left,
        top,
        Math.max(0, Math.min(box.right, outer.right) - left),
        Math.max(0, Math.min(box.bottom, outer.bottom) - top),
      );
    }
    return box;
  };
  const meet = (a: DOMRect, b: DOMRect) => {
    const left = Math.max(a.left, b.left);
    const top = Math.max(a.top, b.top);
    const right = Math.min(a.right, b.right);
    const bottom = Math.min(a.bottom, b.bottom);
    return right - left > 1 && bottom - top > 1
      ? new DOMRect(left, top, right - left, bottom - top)
      : null;
  };
  try {
    for (const card of document.querySelectorAll("[data-gallery-card]")) {
      card.scrollIntoView({ block: "center" });
      const name = `${card.getAttribute("data-row")} in "${card.closest("figure")?.querySelector("figcaption")?.textContent}"`;
      const drawers = [...card.querySelectorAll("*")]
        .filter((element) => draws(element) && shown(element))
        .map((element) => ({ element, box: visible(element) }));
      /** Whether `element` is drawn above `holder`, as the hit test answers where they meet. */
      const above = new Map<string, boolean>();
      const drawnAbove = (element: Element, holder: Element, where: DOMRect, pair: string) => {
        const known = above.get(pair);
        if (known !== undefined) return known;
        const stack = document.elementsFromPoint(
          where.x + where.width / 2,
          where.y + where.height / 2,
        );
        const mine = stack.indexOf(holder);
        const theirs = stack.indexOf(element);
        if (mine === -1 || theirs === -1) return false;
        above.set(pair, theirs < mine);
        return theirs < mine;
      };
      const holders = new Map<Element, number>();
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        const holder = node.parentElement;
        if (holder === null || text.trim() === "" || !shown(holder)) continue;
        if (!holders.has(holder)) holders.set(holder, holders.size);
        const others = drawers.filter(
          ({ element }) =>
            element !== holder && !element.contains(holder) && !holder.contains(element),
        );
        const room = visible(holder);
        const range = document.createRange();
        let reported = false;
        for (let i = 0; i < text.length && !reported; i++) {
          if (text[i]!.trim() === "") continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          for (const rect of range.getClientRects()) {
            // A character cut away, or cut into (at an "…", below a clamp), is not drawn whole.
            const inside =
              rect.left >= room.left - 0.5 &&
              rect.right <= room.right + 0.5 &&
              rect.top >= room.top - 0.5 &&
              rect.bottom <= room.bottom + 0.5;
            if (!inside) continue;
            const cover = others.find(({ element, box }, index) => {
              const where = meet(box, rect);
              return (
                where !== null &&
                drawnAbove(element, holder, where, `${holders.get(holder)}:${index}`)
              );
            });
            if (cover !== undefined) {
              const { element } = cover;
              found.push(
                `${name}: "${text.trim().slice(0, 12)}" of <${holder.tagName.toLowerCase()} class="${holder.getAttribute("class") ?? ""}"> under <${element.tagName.toLowerCase()} class="${element.getAttribute("class") ?? ""}">`,
              );
              reported = true;
              break;
            }
          }
        }
      }
    }
  } finally {
    force.remove();
  }
  return found;
}

describe.each(GALLERY_WIDTHS)("the course cards and banners at %i px", (width) => {
  it("show the percentage and the level whole, the subject giving way first", async () => {
    const page = await openGallery(width);
    const headers = await page.evaluate(courseHeaders);
    expect(headers.filter((header) => header.card.startsWith("long subject name"))).not.toEqual([]);
    for (const header of headers) {
      expect(header.percent, header.card).toMatchObject({ whole: true });
      expect(header.labelWidth, header.card).toBeLessThanOrEqual(180 + 1);
      // The level gives way only once nothing of the subject is left (a 19-digit level beside a
      // 19-digit percentage on a 320 screen).
      if (header.level !== null && !header.level.whole) {
        expect(header.subjectWidth, header.card).toBeLessThanOrEqual(1);
      }
      // A real subject name never takes the level's room.
      if (header.card.includes("long subject name")) {
        expect(header.level?.whole ?? true, header.card).toBe(true);
      }
    }
  });

  it("draw one full-size dot per banner page wherever the dots fit, a window only where not", async () => {
    const page = await openGallery(width);
    const banners = await page.evaluate(bannerDots);
    expect(banners.map((banner) => banner.pages)).toEqual(expect.arrayContaining([1, 3, 30]));
    for (const banner of banners) {
      const fit = Math.floor((banner.width - 20 + 3) / 11);
      const windowed = banner.pages > fit;
      expect(banner.dots.length, `${banner.pages} pages`).toBe(windowed ? fit : banner.pages);
      expect(banner.active).toBe(1);
      expect(banner.dots.every((dot) => dot.inside)).toBe(true);
      // Without a window every dot is full size, the last one too; a window's end dots are smaller.
      const full = banner.dots.map((dot) => dot.width === 8 && dot.height === 8);
      expect(full.slice(1, -1).every(Boolean)).toBe(true);
      if (!windowed) expect(full).toEqual(banner.dots.map(() => true));
    }
  });

  it("let nothing drawn lie over any text", async () => {
    const page = await openGallery(width);
    expect(await page.evaluate(coveredTexts)).toEqual([]);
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

describe.each(GALLERY_WIDTHS)("the answered question cards at %i px", (width) => {
  it("put the result badge 146 and the detail link 153 from the top, 15 in from the sides", async () => {
    const page = await openGallery(width);
    const places = await page.evaluate(() =>
      [...document.querySelectorAll("[data-gallery-card][data-row=choice]")].flatMap((row) => {
        const link = [...row.querySelectorAll("button")].find(
          (button) => button.textContent === "查看详情",
        );
        const badge = [...row.querySelectorAll("span")].find((span) =>
          /^答(对|错)啦$/.test(span.textContent ?? ""),
        );
        const card = row.firstElementChild!.firstElementChild!.getBoundingClientRect();
        const pill = badge?.closest("[aria-hidden]")?.getBoundingClientRect();
        if (link === undefined || pill === undefined || getComputedStyle(link).opacity !== "1") {
          return [];
        }
        const area = link.getBoundingClientRect();
        const text = link.querySelector("span")!.getBoundingClientRect();
        return [
          {
            badge: { top: pill.top - card.top, height: pill.height, left: pill.left - card.left },
            // The link's look is a 100 × 34 box in the middle of its 44-high tap area.
            link: {
              top: (area.top + area.bottom) / 2 - 17 - card.top,
              right: card.right - area.right,
              middle: (text.top + text.bottom) / 2 - card.top,
            },
          },
        ];
      }),
    );
    expect(places.length).toBeGreaterThan(3);
    for (const place of places) {
      expect(place.badge).toEqual({ top: 146, height: 34, left: 15 });
      expect(place.link.top).toBeCloseTo(153, 1);
      expect(place.link.right).toBeCloseTo(15, 1);
      expect(place.link.middle).toBeCloseTo(153 + 17, 0);
    }
  });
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
