import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launchChromium } from "../../e2e/support/chromium";
import { bundleScript } from "../../scripts/sideScriptPlugin";
import { carouselScriptWeight, gzipSize } from "./bundleSize";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const PAGE_WIDTH = 345;
const MOVE_MS = 500;
const PERIOD_MS = 3000;
/** Embla's `duration` is a step count of its spring, not a time: a few values around its 25. */
const EMBLA_DURATIONS = [15, 20, 25, 30, 40];

/** The banner's curve, cubic-bezier(0.25, 0.1, 0.25, 1): progress at a fraction of the move. */
function ease(fraction: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const at = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (at(mid, x1, x2) < fraction) low = mid;
    else high = mid;
  }
  return at((low + high) / 2, y1, y2);
}

interface MoveSamples {
  /** [ms since the move was asked for, progress from 0 to 1] once a frame. */
  samples: [number, number][];
}

/** The largest start lag of a move that is still the same move: three frames. */
const MAX_LAG_MS = 50;

/**
 * How a move went: when it came within half a pixel for good, and how far off the rule's curve
 * it ran. A move starts on a later frame than it is asked for, so the curve is laid at the lag
 * (up to `MAX_LAG_MS`) that fits it best; the lag is part of the figure.
 */
function judge({ samples }: MoveSamples): { settledMs: number; offCurve: number; lagMs: number } {
  const near = 0.5 / PAGE_WIDTH;
  let settled = samples.at(-1)?.[0] ?? Infinity;
  for (let i = samples.length - 1; i >= 0; i--) {
    if (Math.abs(1 - samples[i]![1]) > near) break;
    settled = samples[i]![0];
  }
  let best = { offCurve: Infinity, lagMs: 0 };
  for (let lag = 0; lag <= MAX_LAG_MS; lag++) {
    let offCurve = 0;
    for (const [time, progress] of samples) {
      const along = (time - lag) / MOVE_MS;
      const expected = along <= 0 ? 0 : along >= 1 ? 1 : ease(along);
      offCurve = Math.max(offCurve, Math.abs(progress - expected));
    }
    if (offCurve < best.offCurve) best = { offCurve, lagMs: lag };
  }
  return { settledMs: settled, ...best };
}

const PAGE_HTML = (swiperCss: string) => `<!doctype html><html><head><style>
${swiperCss}
body { margin: 0; }
.box { width: ${PAGE_WIDTH}px; height: ${PAGE_WIDTH / 2.5}px; overflow: hidden; margin: 8px 15px; }
.swiper { --swiper-wrapper-transition-timing-function: cubic-bezier(0.25, 0.1, 0.25, 1); }
.embla__container { display: flex; height: 100%; }
.embla__slide { flex: 0 0 100%; min-width: 0; }
.page { height: 100%; }
</style></head><body></body></html>`;

const moveLine = (move: ReturnType<typeof judge>) =>
  `settled ${move.settledMs.toFixed(0).padStart(5)} ms  off ${(move.offCurve * 100).toFixed(1).padStart(4)} % ` +
  `(curve laid ${move.lagMs} ms late)`;

/** Adds a carousel of `count` pages to the page; its element's id is `id`. */
async function addPages(page: Page, id: string, kind: "swiper" | "embla", count: number) {
  await page.evaluate(
    ({ id, kind, count }) => {
      const box = document.createElement("div");
      box.id = id;
      box.className = kind === "swiper" ? "box swiper" : "box embla";
      const inner = document.createElement("div");
      inner.className = kind === "swiper" ? "swiper-wrapper" : "embla__container";
      for (let i = 0; i < count; i++) {
        const slide = document.createElement("div");
        slide.className = kind === "swiper" ? "swiper-slide page" : "embla__slide page";
        slide.style.background = ["#e5533d", "#3d8be5", "#3dbb6c"][i % 3]!;
        inner.appendChild(slide);
      }
      box.appendChild(inner);
      document.body.appendChild(box);
    },
    { id, kind, count },
  );
}

/** Samples the moving element's translation once a frame from the move's start. */
async function sampleMove(page: Page, start: string, moving: string): Promise<MoveSamples> {
  return page.evaluate(
    async ({ start, moving, width }) => {
      const element = document.querySelector(moving)!;
      // No named helper: the bench's TypeScript runner would wrap it in a function the page lacks.
      const from = new DOMMatrix(getComputedStyle(element).transform).m41;
      const t0 = performance.now();
      (0, eval)(start);
      const samples: [number, number][] = [];
      while (performance.now() - t0 < 1500) {
        await new Promise((done) => requestAnimationFrame(done));
        const x = new DOMMatrix(getComputedStyle(element).transform).m41;
        samples.push([performance.now() - t0, (from - x) / width]);
      }
      return { samples };
    },
    { start, moving, width: PAGE_WIDTH },
  );
}

/** The times of the first three turns of an autoplay started now, from its start. */
async function turnTimes(page: Page, name: string, listen: string): Promise<number[]> {
  return page.evaluate(
    ({ name, listen, period }) =>
      new Promise<number[]>((resolve) => {
        const t0 = performance.now();
        const times: number[] = [];
        (globalThis as unknown as Record<string, () => void>)[name] = () => {
          times.push(performance.now() - t0);
          if (times.length === 3) resolve(times);
        };
        (0, eval)(listen);
        setTimeout(() => resolve(times), 4 * period + 2000);
      }),
    { name, listen, period: PERIOD_MS },
  );
}

/**
 * The carousel against the banner's rules, Swiper (what assets/carousel.js ships, turned by the
 * banner's own advance) beside Embla with its autoplay plugin bundled alike: their weight, one
 * move's time and curve, the period between turns, and whether two or three pages loop.
 */
export async function carouselBench(): Promise<string[]> {
  const swiper = carouselScriptWeight();
  const emblaScript = await bundleScript(here("./carouselEmbla.ts"), true);
  const embla = { raw: Buffer.byteLength(emblaScript), gzip: gzipSize(emblaScript) };
  const lines = [
    "  Side script (minified classic script; gzip level 9):",
    `    Swiper core + Virtual (assets/carousel.js)             ${kb(swiper.raw)} raw  ${kb(swiper.gzip)} gzip`,
    `    Embla + its Autoplay (bundled alike, not shipped)      ${kb(embla.raw)} raw  ${kb(embla.gzip)} gzip`,
  ];

  const swiperScript = readFileSync(here("../../test-dist/assets/carousel.js"), "utf8");
  const swiperCss = readFileSync(here("../../node_modules/swiper/swiper.css"), "utf8");
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    await page.setContent(PAGE_HTML(swiperCss));
    await page.addScriptTag({ content: swiperScript });
    await page.addScriptTag({ content: emblaScript });
    await page.addScriptTag({ content: await bundleScript(here("./bannerAdvance.ts"), true) });

    // One move to the next page, asked for by the code, as the autoplay asks.
    lines.push(
      `  One move of ${PAGE_WIDTH} px asked for by code (the rule: ${MOVE_MS} ms along ` +
        "cubic-bezier(0.25, 0.1, 0.25, 1)); settled = within 0.5 px for good; off = the largest " +
        "gap to the rule's curve, as a share of the page, with the curve laid where it fits best:",
    );
    await addPages(page, "s", "swiper", 3);
    await page.evaluate((speed) => {
      const w = globalThis as unknown as Record<string, unknown>;
      w.sw = globalThis.parentHomeCarousel!.create(document.getElementById("s")!, {
        speed,
        loop: true,
      });
    }, MOVE_MS);
    const swiperMove = judge(
      await sampleMove(page, "globalThis.sw.slideNext()", "#s .swiper-wrapper"),
    );
    lines.push(`    Swiper, speed ${MOVE_MS}          ${moveLine(swiperMove)}`);
    for (const duration of EMBLA_DURATIONS) {
      const id = `e${duration}`;
      await addPages(page, id, "embla", 3);
      await page.evaluate(
        ({ id, duration }) => {
          const w = globalThis as unknown as Record<string, unknown>;
          w[id] = globalThis.emblaCandidate!.create(
            document.getElementById(id)!,
            { loop: true, duration },
            null,
          );
        },
        { id, duration },
      );
      const move = judge(
        await sampleMove(page, `globalThis.${id}.scrollNext()`, `#${id} .embla__container`),
      );
      lines.push(`    Embla, duration ${String(duration).padEnd(12)} ${moveLine(move)}`);
    }

    // Whether two and three pages loop.
    const loops: string[] = [];
    for (const count of [2, 3]) {
      await addPages(page, `sl${count}`, "swiper", count);
      await addPages(page, `el${count}`, "embla", count);
      const [swiperLoops, emblaLoops] = await page.evaluate((count) => {
        const s = globalThis.parentHomeCarousel!.create(document.getElementById(`sl${count}`)!, {
          loop: true,
        });
        const e = globalThis.emblaCandidate!.create(
          document.getElementById(`el${count}`)!,
          { loop: true },
          null,
        );
        return [s.params.loop === true, e.internalEngine().options.loop];
      }, count);
      loops.push(
        `${count} pages: Swiper ${swiperLoops ? "loops" : "does not loop"}, Embla ${emblaLoops ? "loops" : "does not loop"}`,
      );
    }
    lines.push(`  Looping: ${loops.join("; ")}`);

    // The period between turns: the banner's advance over Swiper's 500 ms moves, and Embla's
    // autoplay with a delay of 3000, both started at once.
    await addPages(page, "sp", "swiper", 3);
    await addPages(page, "ep", "embla", 3);
    const [swiperTurns, emblaTurns] = await Promise.all([
      turnTimes(
        page,
        "swiperTurned",
        `{ let advance; const s = globalThis.parentHomeCarousel.create(document.getElementById("sp"), { loop: true, speed: ${MOVE_MS}, on: { realIndexChange: () => { globalThis.swiperTurned(); advance.pageShown(); } } }); advance = new globalThis.bannerAdvance(() => s.slideNext(${MOVE_MS})); advance.setRunning(true); globalThis.spAdvance = advance; }`,
      ),
      turnTimes(
        page,
        "emblaTurned",
        `globalThis.emblaCandidate.create(document.getElementById("ep"), { loop: true }, { delay: ${PERIOD_MS}, stopOnInteraction: false }).on("select", () => globalThis.emblaTurned())`,
      ),
    ]);
    const periods = (times: number[]) =>
      times.map((time, i) => (time - (times[i - 1] ?? 0)).toFixed(0)).join(", ");
    lines.push(
      `  Turns every ${PERIOD_MS} ms (the rule: a turn every ${PERIOD_MS} ms, counted ` +
        "from the start of the last): ms between turns",
      `    Swiper, by the banner's advance  ${periods(swiperTurns)}   (its period counts from the start of a move)`,
      `    Embla, its autoplay, delay ${PERIOD_MS}  ${periods(emblaTurns)}   (the delay counts from the start of a move)`,
    );
    await page.evaluate(() =>
      (globalThis as unknown as { spAdvance?: { dispose(): void } }).spAdvance?.dispose(),
    );
    await context.close();
  } finally {
    await browser.close();
  }
  return lines;
}
