/*
 * Breaks the page's local storage before the module starts, either by making its methods throw or
 * by planting a value that cannot be read, and checks that the page works all the same. Each case
 * answers the quiz and opens the messages, both of which write to the store, then reloads the page
 * to see what was kept. The breakage is installed as an init script, so it applies again on the
 * reload. The clock is fixed so that the stored day and time can be compared exactly.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { HOME_ANSWER, NEW_MESSAGE_TIME } from "../src/store/SpUtil";
import { row, showRow } from "./support/homeList";
import {
  GREETING,
  WAIT,
  type WatchedPage,
  isFeedRow,
  openWatched,
  visitList,
} from "./support/faultMatrix";
import { homePageSuite } from "./support/homePage";

const suite = homePageSuite();
let w: WatchedPage | null = null;

afterEach(async () => {
  await w?.s.close();
  w = null;
});

// Noon, so that the local day is the same in every time zone.
const NOON = new Date(2026, 8, 7, 12, 0, 0);
/**
 * The day as the stored answers spell it, without leading zeros. It must name the same day as
 * NOON, whose month counts from 0, so that 8 is September.
 */
const TODAY = "2026-9-7";
/**
 * The quiz's right choice. Its button is there only while the quiz is unanswered, which is how the
 * test tells after the reload whether the answer was kept.
 */
const RIGHT = "5 岁以后，从图形化编程开始";

/** How the page's store is broken before the module starts (runs in the page). */
type Breakage =
  | { readonly kind: "throws" }
  | { readonly kind: "unavailable" }
  | { readonly kind: "full" }
  | { readonly kind: "holds"; readonly key: string; readonly value: string };

/**
 * Playwright sends this function to the page as source text, so it may use only its argument and
 * the page's globals, none of this module's constants.
 */
function breakStore(breakage: Breakage): void {
  const fail = (name: string) => () => {
    throw new DOMException(`the store refused (${name})`, name);
  };
  switch (breakage.kind) {
    case "throws":
      // Patching the prototype reaches sessionStorage as well as localStorage.
      for (const method of ["getItem", "setItem", "removeItem", "key", "clear"] as const) {
        Storage.prototype[method] = fail("InvalidStateError");
      }
      return;
    case "unavailable":
      // Here reading the property itself throws, before any method can be called.
      Object.defineProperty(window, "localStorage", { get: fail("SecurityError") });
      return;
    case "full":
      // Only writing fails, so reads still work and find nothing.
      Storage.prototype.setItem = fail("QuotaExceededError");
      return;
    case "holds":
      // Once per tab: a reload finds what the module left.
      if (sessionStorage.getItem("seeded") === null) {
        // The mark in sessionStorage outlives the reload, so the broken value is not planted a
        // second time over what the page has written.
        localStorage.setItem(breakage.key, breakage.value);
        sessionStorage.setItem("seeded", "1");
      }
  }
}

interface StoreCase {
  readonly name: string;
  readonly breakage: Breakage;
  /** Whether what the page writes reaches the store. */
  readonly keeps: boolean;
}

const holds = (key: string, value: string): Breakage => ({ kind: "holds", key, value });

/**
 * The planted values go wrong at different depths: some are not JSON, some are JSON of another
 * shape, and some are objects in which a single answer has the wrong type or size.
 */
const STORE_CASES: StoreCase[] = [
  { name: "every access throws", breakage: { kind: "throws" }, keeps: false },
  { name: "no localStorage at all", breakage: { kind: "unavailable" }, keeps: false },
  { name: "the store is full", breakage: { kind: "full" }, keeps: false },
  ...[
    ["cut short", `{"${TODAY}":1,"30`],
    ["not an object", "[1,2]"],
    ["a real", "1.5"],
    ["not JSON", "yes"],
    ["an answer of the wrong type", `{"${TODAY}":1,"3001":"1"}`],
    ["an answer past 64 bits", `{"${TODAY}":1,"3001":99999999999999999999}`],
  ].map(([what, value]) => ({
    name: `"${HOME_ANSWER}" ${what}`,
    breakage: holds(HOME_ANSWER, value!),
    keeps: true,
  })),
  ...[
    ["text", "yesterday"],
    ["a real", "1.5"],
    ["past 64 bits", "99999999999999999999"],
    ["empty", ""],
  ].map(([what, value]) => ({
    name: `"${NEW_MESSAGE_TIME}" ${what}`,
    breakage: holds(NEW_MESSAGE_TIME, value!),
    keeps: true,
  })),
];

const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    try {
      return localStorage.getItem(name);
    } catch {
      return "(unreadable)";
    }
  }, key);

async function answerTheQuiz(page: Page): Promise<void> {
  const quiz = await showRow(page, "feed:2");
  await quiz.getByRole("button", { name: RIGHT }).tap();
  await quiz.getByText("答对啦").waitFor({ timeout: WAIT });
  // Waits for the card's animations to end, so that the screenshot taken next shows it at rest.
  await expect
    .poll(() => quiz.evaluate((e) => e.getAnimations({ subtree: true }).length), { timeout: WAIT })
    .toBe(0);
}

describe("the store fails", () => {
  it.each(STORE_CASES)(
    "$name: the page works, an answer holds in memory, opening the messages clears the dot",
    async ({ name, breakage, keeps }) => {
      w = await openWatched(suite, {
        beforeStart: async (page) => {
          // The date stands still at noon while timers keep running, so the time written on
          // opening the messages is NOON to the millisecond.
          await page.clock.setFixedTime(NOON);
          await page.addInitScript(breakStore, breakage);
        },
      });
      const { page, host } = w.s;
      await page.getByText(GREETING).waitFor({ timeout: WAIT });
      const list = await visitList(w);
      expect(list.top[0]).toBe("topBanner");
      expect(list.end.some(isFeedRow)).toBe(true);

      await answerTheQuiz(page);
      await page.screenshot({
        path: `e2e/artifacts/faults-store-${name.replaceAll(/\W+/g, "-")}.png`,
      });
      // Any message counts as new while no readable time is stored.
      await expect
        .poll(() => page.locator("[data-message-dot]").count(), { timeout: WAIT })
        .toBe(1);
      await host.callModule("enterMessageListPage");
      await expect.poll(() => page.locator("[data-message-dot]").count()).toBe(0);

      if (keeps) {
        // Whatever was there before, the writes leave values the next start can read.
        expect(await stored(page, HOME_ANSWER)).toBe(`{"${TODAY}":1,"3001":1}`);
        // The planted value is gone altogether: "yesterday", for one, has become NOON's
        // milliseconds as plain digits.
        expect(await stored(page, NEW_MESSAGE_TIME)).toBe(String(NOON.getTime()));
      } else if (breakage.kind === "full") {
        // A full store can still be read, and null for both keys shows that no write got through.
        // The two cases whose store cannot be read skip this check.
        expect([await stored(page, HOME_ANSWER), await stored(page, NEW_MESSAGE_TIME)]).toEqual([
          null,
          null,
        ]);
      }

      // Started again: the answer and the read messages come back only from a working store.
      await page.reload();
      await row(page, "topBanner").waitFor({ timeout: WAIT });
      const quiz = await showRow(page, "feed:2");
      await expect
        .poll(() => quiz.getByRole("button", { name: RIGHT }).count())
        .toBe(keeps ? 0 : 1);
      await expect
        .poll(() => page.locator("[data-message-query]").getAttribute("data-message-query"), {
          timeout: WAIT,
        })
        .toBe("done");
      // Counted only once the query is done, since before that a missing dot could just mean that
      // no answer has come yet.
      expect(await page.locator("[data-message-dot]").count()).toBe(keeps ? 0 : 1);
      expect(w.errors.all()).toEqual([]);
    },
  );
});
