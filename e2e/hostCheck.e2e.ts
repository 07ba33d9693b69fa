/**
 * The host check page (the built host-check/) against apps that get one thing wrong each: every
 * row that thing touches fails, and only those. The good app passes every row; the same page
 * against the host simulator's Android path is in simulator.e2e.ts.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MODULE_METHODS } from "../src/channel/hostMethods";
import { ECHO_IDS } from "../dev/hostCheck/HostCheck";
import { NICKNAME_TEXT } from "../dev/hostCheck/checkTexts";
import { HOST_CHECK_BUILD } from "./support/buildFolders";
import { launchChromium } from "./support/chromium";
import { CheckedHost, type HostFault } from "./support/checkedHost";
import { type StaticServer, serveFolder } from "./support/staticServer";

let browser: Browser;
let server: StaticServer;
/**
 * Filled by runCheck and emptied after each test, so a page is closed even when its test failed
 * halfway.
 */
const pages: Page[] = [];

beforeAll(async () => {
  // Checked before the browser starts, so a missing build fails with a clear message. Browser and
  // server are then still unset, which is why the closing hook uses optional calls.
  if (!existsSync(join(HOST_CHECK_BUILD, "index.html"))) {
    throw new Error("host-check/ is missing: run `npm run host-check` before this test.");
  }
  browser = await launchChromium();
  server = await serveFolder(HOST_CHECK_BUILD);
});
afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so no later test closes them
  // again. Closing the context takes its page along.
  for (const page of pages.splice(0)) await page.context().close();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * One table row of the page. The verdict is the word after "verdict-" in the row's class, so
 * "verdict-fail" gives "fail"; a row without such a class gives an empty string, which counts as
 * neither passed nor failed.
 */
interface Row {
  readonly key: string;
  readonly verdict: string;
  readonly reason: string;
}

async function rows(page: Page): Promise<Row[]> {
  return page.locator("tr[data-row]").evaluateAll((rows) =>
    rows.map((row) => ({
      key: row.getAttribute("data-row") ?? "",
      verdict: /verdict-(\w+)/.exec(row.className)?.[1] ?? "",
      reason: row.querySelector(".reason")?.textContent ?? "",
    })),
  );
}

/** Runs the page's clock until no row is waiting for an answer any more. */
async function settle(page: Page): Promise<void> {
  // Steps of one second on the page's clock, so answers that are 5 s late and limits of 10 s pass
  // without waiting in real time.
  for (let i = 0; i < 90; i++) {
    await page.clock.runFor(1000);
    // Rows that wait for the tester must carry some other verdict, because the first settle in
    // runCheck has to return before the buttons are clicked.
    const open = (await rows(page)).filter(
      (r) => r.verdict === "waiting" || r.verdict === "running",
    );
    if (open.length === 0) return;
  }
  throw new Error("the check page did not finish within 90 s of its clock");
}

/** The check page in a phone-sized page with `fault`, every step of the tester done. */
async function runCheck(fault: HostFault): Promise<{ page: Page; rows: Row[] }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    // The app's evaluateJavascript is not bound by the page's policy; the script that plays it is.
    bypassCSP: fault === "handQuoted",
  });
  const page = await context.newPage();
  pages.push(page);
  // The host and the clock are in place before the page loads, so its first queries find a host
  // and its timers are on the test's clock from the start.
  const host = await CheckedHost.attach(page, fault, NICKNAME_TEXT);
  await page.clock.install();
  await page.goto(`${server.url}index.html`);
  await settle(page);
  // The tester's part comes after the automatic rows have settled: two buttons, then each host
  // call in turn. The second settle collects the answers to these.
  await page.getByRole("button", { name: "Ask getNickname" }).click();
  await page.getByRole("button", { name: "Send enterPage" }).click();
  for (const method of MODULE_METHODS) await host.call(method);
  await settle(page);
  return { page, rows: await rows(page) };
}

const QUERY_ROWS = [
  "isDebug",
  "getUserId",
  "getCourseLink",
  "getChannel",
  "getAvatar",
  "getWxname",
  "getNickname",
  "getChildNickname",
  "isLogin",
].map((query) => `query:${query}`);
const CALL_ROWS = ["call:track", "call:trackNull", "call:log", "call:enterPage"];
/**
 * Taken from the page's own list of ids, so an id added there is expected here without an edit.
 */
const ID_ROWS = ECHO_IDS.map(([label]) => `id:${label}`);
const QUOTE_ROWS = ["quote:log", "quote:longLog", "quote:nickname"];
const HOST_CALL_ROWS = MODULE_METHODS.map((method) => `host:${method}`);
/**
 * The rows that depend on an answer from the app. A fault that spoils answering as such, like
 * "late", fails all of them, while the host's own calls are listed apart.
 */
const ANSWERED_ROWS = [...QUERY_ROWS, ...CALL_ROWS, ...ID_ROWS, ...QUOTE_ROWS];

describe("the host check page", () => {
  // Each case holds the fault, the rows that must fail, a pattern that some reason must match, and
  // optionally one that no reason may match. For idsAsDoubles, 2^53 + 1 is 9007199254740993, which
  // a double cannot hold; it comes back as 9007199254740992.
  it.each<[HostFault, string[], RegExp | null, RegExp?]>([
    ["good", [], null],
    [
      "wrongTypes",
      ["query:getUserId", "query:isLogin"],
      /answered 20231108, an integer: it must be a string/,
    ],
    ["idsAsText", ANSWERED_ROWS, /came back as "\d+"/],
    [
      "idsAsDoubles",
      ["id:2^53 + 1", "id:2^63 − 1", "id:−2^63", "id:2^63", "id:2^64 + 1"],
      /came back as 9007199254740992: echo the id's digits/,
    ],
    [
      "objectsToReceive",
      ["receive", ...ANSWERED_ROWS, ...HOST_CALL_ROWS],
      /JSONObject\.quote\(json\)/,
      // The page itself read the value's ids as doubles: not the app's echo.
      /Long|Double/,
    ],
    ["late", ANSWERED_ROWS, /answered after 5\d\d\d ms: the module waits 3000 ms/],
    ["neverAnswers", ["receive", ...ANSWERED_ROWS], /no answer within 10000 ms/],
    [
      "lostBackslashes",
      ["query:getNickname", "quote:nickname"],
      /^an answer came, but not as JSON \(.+\): its text lost backslashes.*JSONObject\.quote\(json\).*no hand-made quoting$/m,
      /no answer within/,
    ],
    [
      "handQuoted",
      ["query:getNickname", "quote:nickname"],
      /^no answer: a script the app ran in the page failed \(.*SyntaxError.*\), as parentHomePage\.receive\('…'\) quoted by hand.*JSONObject\.quote\(json\).*no hand-made quoting$/m,
      /no answer within/,
    ],
  ])("an app with %s fails exactly its rows", async (fault, failing, reason, absent) => {
    const { page, rows: result } = await runCheck(fault);
    await page.screenshot({ path: `e2e/artifacts/host-check-${fault}.png`, fullPage: true });
    if (failing.length > 0) {
      await page.locator("tr.verdict-fail").first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: `e2e/artifacts/host-check-${fault}-first-failure.png` });
    }
    const failed = result.filter((row) => row.verdict === "fail").map((row) => row.key);
    // Sorted on both sides, as only the set of rows matters. The expected list is copied first
    // because sort changes its array in place.
    expect(failed.sort()).toEqual([...failing].sort());
    const passed = result.filter((row) => row.verdict === "pass").map((row) => row.key);
    // Each row has to end as passed or failed; one left undone would make the sum fall short.
    expect(passed.length + failed.length).toBe(result.length);
    if (reason !== null) {
      // One reason per line, so that patterns with ^ and $ under the m flag are tied to line ends
      // within the joined text.
      expect(result.map((row) => row.reason).join("\n")).toMatch(reason);
    }
    if (absent !== undefined) {
      expect(result.filter((row) => absent.test(row.reason))).toEqual([]);
    }
    const report = await page.getByRole("textbox", { name: "report" }).inputValue();
    expect(report).toContain(`${passed.length} passed, ${failed.length} failed, 0 not done`);
    // The report has to carry the reason of each failed row too, not just the totals.
    for (const key of failed) {
      const row = result.find((r) => r.key === key)!;
      expect(report).toContain(row.reason);
    }
  });
});
