import type { Locator, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type EncodableValue, type JsonValue, encodeJson, parseJson } from "../src/base/json";
import { API_HOSTS, SIGNED_IN, frames, homePageSuite } from "./support/homePage";
import { builtInView } from "./support/homeList";
import { bypassCsp, scrollThroughList, waitForList } from "./support/journey";

const suite = homePageSuite();

/** Markup that runs a script and draws bold text, if anything parses it. */
const PAYLOAD = "<img src=x onerror=window.__xss=1><b>粗</b>";

/** Texts that the module reads as kinds, not as words to show. */
const KIND_KEYS = new Set([
  "questionType",
  "displayType",
  "chapterType",
  "courseType",
  "correctStatus",
]);
const ADDRESS = /^(https?:|\/\/|www\.|knp:)/;

/**
 * Every text of a back-end document with the markup in front of it: titles, names, descriptions,
 * options, explanations, prices and currencies, unit and chapter names, tips. Addresses, the
 * section names and kind markers stay, so the page still shows every section. The feed's item
 * properties travel as JSON text inside the document: they are rewritten inside too.
 */
function withMarkup(value: JsonValue, key: string | null): EncodableValue {
  if (typeof value === "string") {
    if (key === "contentProp") return encodeJson(withMarkup(parseJson(value), null));
    if (ADDRESS.test(value) || (key !== null && KIND_KEYS.has(key))) return value;
    if (key === "name" && /^part\d+$/.test(value)) return value;
    return `${PAYLOAD}${value}`;
  }
  if (key === "showPrice" && typeof value === "number") return `${PAYLOAD}${value}`;
  if (Array.isArray(value)) return value.map((member) => withMarkup(member, null));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([member, inner]) => [member, withMarkup(inner, member)]),
    );
  }
  return value;
}

/** The fixture's documents, rewritten on their way to the page. */
async function serveWithMarkup(page: Page, rewritten: string[]): Promise<void> {
  for (const { origin, fixtureFolder } of API_HOSTS) {
    const base = `${suite.fixture.url}${fixtureFolder}`;
    await page.route(`${origin}/**`, async (route: Route) => {
      const url = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: `${base}${url.pathname}${url.search}` });
        const body = encodeJson(withMarkup(parseJson(await response.text()), null));
        rewritten.push(url.pathname);
        await route.fulfill({ response, body });
      } catch {
        // The test ended while the answer was on its way.
      }
    });
  }
}

/** Text-bearing rows whose drawn text shows the markup as it came. */
const TEXT_ROWS = [
  "preClass",
  "progress",
  "progressCheck",
  "progressEnd",
  "hotSale",
  "video",
  "articles",
  "choice",
  "answer",
  "products",
];

interface Screen {
  /** Row kinds on screen whose text holds the markup literally. */
  literal: string[];
  /** Elements that came out of server text: none may exist. */
  injected: string[];
}

const look = (page: Page) =>
  page.evaluate((payload): Screen => {
    const rows = [...document.querySelectorAll("[data-home-list] > [data-row]")];
    return {
      literal: rows
        .filter((row) => (row.textContent ?? "").includes(payload))
        .map((row) => row.getAttribute("data-row")!),
      injected: [...document.querySelectorAll("b, img[src='x'], img[onerror], [onerror]")].map(
        (e) => e.outerHTML,
      ),
    };
  }, PAYLOAD);

/**
 * Scrolls down from the top until the locator finds an element, a step once the rows in view
 * are drawn: steps in quick succession would fling past the target's card.
 */
async function scrolledTo(target: Locator): Promise<void> {
  const page = target.page();
  await page.evaluate(() =>
    document.querySelector("[data-home-list]")!.parentElement!.scrollTo(0, 0),
  );
  await expect
    .poll(async () => {
      if (!(await builtInView(page))) return false;
      if ((await target.count()) > 0) return true;
      await page.evaluate(() =>
        document.querySelector("[data-home-list]")!.parentElement!.scrollBy(0, 300),
      );
      return false;
    })
    .toBe(true);
}

describe("server texts are drawn as text", () => {
  it("markup in every text of the home parts, the survey, the feed and the names shows literally and runs nothing", async () => {
    const rewritten: string[] = [];
    // The page's policy would refuse the inline handler by itself and hide a drawing fault:
    // lifted here, so only the drawing stands between the markup and the page.
    const session = await suite.open(
      { ...SIGNED_IN, getChildNickname: { result: JSON.stringify(PAYLOAD) } },
      async (page) => {
        await bypassCsp(page);
        await serveWithMarkup(page, rewritten);
      },
    );
    const { page } = session;
    await waitForList(page);
    await page.getByRole("button", { name: `欢迎，${PAYLOAD}家长` }).waitFor();
    await page.screenshot({ path: "e2e/artifacts/security-markup-start.png" });

    const seen = new Set<string>();
    const injected: string[] = [];
    let shotProducts = false;
    await scrollThroughList(page, async () => {
      const screen = await look(page);
      for (const kind of screen.literal) seen.add(kind);
      injected.push(...screen.injected);
      if (!shotProducts && screen.literal.includes("products")) {
        shotProducts = true;
        await page.screenshot({ path: "e2e/artifacts/security-markup-feed.png" });
      }
    });
    expect([...new Set(rewritten)].sort()).toEqual(
      expect.arrayContaining([
        "/brontel-logic/v2/survey/getExamInfo",
        "/md-market/v1/parentsapp/getHomeInfoV200/userid/20231108",
        "/message-api/v1/query/task/app",
        "/parents-app/v1/hotspot/curr",
      ]),
    );
    expect([...seen].sort()).toEqual([...TEXT_ROWS].sort());
    expect(injected).toEqual([]);

    // The hot-sale price and an option, character for character.
    await scrolledTo(page.getByText(`${PAYLOAD}9.9`, { exact: true }));
    await scrolledTo(
      page.getByRole("button", { name: `${PAYLOAD}5 岁以后，从图形化编程开始`, exact: true }),
    );

    // Every picture of the page has loaded or failed: an injected one would have fired by now.
    await expect
      .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
      .toBe(true);
    await frames(page);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();

    // The markup is live in this page: parsed, it runs at once.
    await page.evaluate((payload) => {
      const probe = document.createElement("div");
      probe.innerHTML = payload;
      document.body.append(probe);
    }, PAYLOAD);
    await expect.poll(() => page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBe(1);
  });
});
