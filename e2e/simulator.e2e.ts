/*
 * Drives the developer shell in Chromium the way a tester would: it changes a setting, reloads the
 * module or calls it, then reads the outcome from the log, the requests table, the module's frame
 * or the fixture's terminal lines. One browser and one running shell serve the tests, so the
 * shared fixture and its lines are reset after each of them. A simulator session is kept in a
 * variable that the cleanup checks for errors and closes. The last test needs no session: it
 * starts the npm start script as a child process and reads its output.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { type AddressInfo, type Server, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NICKNAME_TEXT } from "../dev/hostCheck/checkTexts";
import { MODULE_METHODS } from "../src/channel/hostMethods";
import { launchChromium } from "./support/chromium";
import {
  type RunningShell,
  type SimulatorSession,
  loadSeparators,
  logRow,
  logTexts,
  moduleStarted,
  openSimulator,
  openTab,
  reloadModule,
  startShell,
} from "./support/simulator";
import { builtInView } from "./support/homeList";
import { LONG_WAIT } from "./support/waits";

let browser: Browser;
let running: RunningShell;
/**
 * Null between tests, and for the whole of a test that opens no simulator; the cleanup relies on
 * that.
 */
let session: SimulatorSession | null = null;

beforeAll(async () => {
  browser = await launchChromium();
  running = await startShell();
});

// Errors collected by the session fail the test here, so a test need not look for them itself. The
// lines array belongs to the running shell and is emptied in place; left alone, a later test could
// match a line that an earlier one caused.
afterEach(async () => {
  expect(session?.errors ?? []).toEqual([]);
  await session?.close();
  session = null;
  running.shell.fixture.reset();
  running.lines.length = 0;
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
});

/**
 * Stores the session before handing it back, so the cleanup closes it even if the test fails
 * halfway. A test that calls openSimulator itself, for its further arguments, must assign session
 * too.
 */
async function open(viewport?: { width: number; height: number }, query?: string) {
  session = await openSimulator(browser, running, viewport, query);
  return session;
}

/**
 * Taps the right option of the feed's first quiz question, scrolling the list to it a step once
 * the rows in view are drawn (steps in quick succession would fling past its card; a loaded
 * machine needs many more steps of the poll than its default second gives).
 */
async function answerFirstQuestion(s: SimulatorSession): Promise<void> {
  const option = s.page
    .frameLocator('iframe[title="module"]')
    .getByRole("button", { name: "5 岁以后，从图形化编程开始" });
  // The poll does the scrolling as a side effect: one pass looks for the option and, if it is
  // absent, moves the list 300 pixels and reports false to be called again. An option that appears
  // after three steps has cost 900 pixels.
  await expect
    .poll(
      async () => {
        // No scrolling while the rows in view are undrawn, or the list would run ahead of its
        // content.
        if (!(await builtInView(s.moduleFrame()))) return false;
        if ((await option.count()) > 0) return true;
        await s
          .moduleFrame()
          .evaluate(() =>
            document.querySelector("[data-home-list]")!.parentElement!.scrollBy(0, 300),
          );
        return false;
      },
      { timeout: LONG_WAIT },
    )
    .toBe(true);
  // Being in the document is enough to end the loop, since Playwright scrolls the element into
  // view before it clicks.
  await option.click();
}

const shot = (s: SimulatorSession, name: string) =>
  s.page.screenshot({ path: `e2e/artifacts/simulator-${name}.png` });

describe("bridge paths", () => {
  // The pair in a row gives what the module's window must report: whether a ParentHomePageHost is
  // injected, and whether the window is its own parent. Framed has neither, Android has the host
  // object inside a frame, and "none" runs as a top window.
  it.each([
    ["framed", "framed path: window messages", [false, false]],
    ["android", "Android path: ParentHomePageHost and parentHomePage.receive", [true, false]],
    ["none", "no host", [false, true]],
  ] as const)(
    "%s: parentHomePage.receive is there from the start, and the log names the path",
    async (path, label, [injected, alone]) => {
      const s = await open();
      // The Android path is the first load's already (the page plays the app): a reload makes
      // the second.
      if (path === "android") await reloadModule(s, 2);
      else {
        // Choosing another path loads the module again by itself, so the test only waits for load
        // 2.
        await s.page.getByLabel("bridge path").selectOption(path);
        await moduleStarted(s, 2);
      }

      // The whole list is compared, so an extra load would fail as well. Load 1 is on the Android
      // path in all three cases.
      expect(await loadSeparators(s.page)).toEqual([
        expect.stringContaining("module loaded (#1, Android path"),
        expect.stringContaining(`module loaded (#2, ${label})`),
      ]);
      expect(
        await s
          .moduleFrame()
          .evaluate(() => [
            typeof globalThis.parentHomePage?.receive,
            typeof globalThis.ParentHomePageHost?.postMessage === "function",
            window.parent === window,
          ]),
      ).toEqual(["function", injected, alone]);

      // A host call reaches the module on every path, even with no host to answer it.
      await openTab(s.page, "Host calls");
      await s.page.getByRole("button", { name: "homePageShow" }).click();
      const outcome = s.page.getByLabel("homePageShow outcome");
      // Without a host the answer cannot get back, so the outcome stays at waiting. That the call
      // arrived at all is shown by the module's own console line.
      if (path === "none") {
        await expect.poll(() => outcome.innerText()).toBe("waiting for the module…");
        await expect
          .poll(() => logTexts(s.page, "could not answer the host"))
          .toEqual([expect.stringContaining("ParentHome could not answer the host")]);
      } else {
        await expect.poll(() => outcome.innerText()).toMatch(/^→ null in \d+ ms$/);
        // Quotation marks around 20231108 show that the answer was a JSON string; the wrong-type
        // test further down expects the same digits without them.
        const queries = await logTexts(s.page, "getUserId");
        expect(queries).toContainEqual(expect.stringMatching(/getUserId → "20231108" \d+ ms/));
      }
      if (path === "android") await shot(s, "android-path");
    },
  );
});

describe("the host check page", () => {
  it("on the Android path every row passes, the tester's steps done through the simulator", async () => {
    session = await openSimulator(browser, running, undefined, "", false);
    const s = session;
    // The tester's first step: the app answers getNickname with the hard text.
    const refused: string[] = [];
    // Collects policy refusals from before the host check page is loaded; the list is compared
    // with an empty one at the very end.
    s.page.on("console", (message) => {
      if (message.text().includes("Content Security Policy")) refused.push(message.text());
    });
    await openTab(s.page, "Host answers");
    // Set before the page is switched, so the check page gets this text whenever it asks.
    await s.page.getByLabel("getNickname value").fill(NICKNAME_TEXT);
    await s.page.getByLabel("page", { exact: true }).selectOption("hostCheck");
    // Only the separators match, so all of them are drawn.
    await logTexts(s.page, "page loaded (");
    await expect
      .poll(() => loadSeparators(s.page))
      .toEqual([
        expect.stringContaining("module loaded (#1, Android path"),
        expect.stringContaining("host check page loaded (#2, Android path"),
      ]);
    await logTexts(s.page, "");
    const check = s.page.frameLocator('iframe[title="module"]');
    // Shadows the open helper inside this test. It counts the rows still waiting or running, and
    // the manual steps start only when none is left.
    const open = check.locator("tr.verdict-waiting, tr.verdict-running");
    await expect.poll(() => open.count(), { timeout: LONG_WAIT }).toBe(0);
    await check.getByRole("button", { name: "Ask getNickname" }).click();
    await check.getByRole("button", { name: "Send enterPage" }).click();
    await openTab(s.page, "Host calls");
    // Walks the module's own method list, so a newly added method is called here too. The exact
    // match keeps a name from also hitting a longer one that contains it.
    for (const method of MODULE_METHODS) {
      await s.page.getByRole("button", { name: method, exact: true }).click();
    }
    const rows = check.locator("tr[data-row]");
    // Filters down to the classes that are not a pass, so a failure message shows which verdicts
    // were left instead of a bare false.
    await expect
      .poll(async () =>
        (await rows.evaluateAll((all) => all.map((row) => row.className))).filter(
          (name) => name !== "verdict-pass",
        ),
      )
      .toEqual([]);
    // An empty table would also satisfy the poll above, as it has no failing row. The lower bound
    // of 30 rules that out. With 32 rows, the report must then read "32 passed, 0 failed, 0 not
    // done, of 32".
    const total = await rows.count();
    expect(total).toBeGreaterThanOrEqual(30);
    await expect
      .poll(() => check.getByRole("textbox", { name: "report" }).inputValue())
      .toContain(`${total} passed, 0 failed, 0 not done, of ${total}`);
    // The dev server's own client reaches its socket: the page's policy refuses nothing.
    expect(refused).toEqual([]);
    await shot(s, "host-check");
  });
});

describe("pictures and the fixture's certificate", () => {
  it("a browser that does not trust it is told why the pictures fail and how to trust it", async () => {
    session = await openSimulator(browser, running, undefined, "", true, false);
    const s = session;
    // The hint must quote this address in its text and link to it with a slash added, so the
    // link's target is compared as a whole.
    const secure = running.shell.fixture.secureUrl!;
    const hint = s.page.getByRole("alert", { name: "pictures fail" });
    await hint.waitFor();
    const text = await hint.innerText();
    expect(text).toContain("this browser does not trust the fixture's certificate");
    expect(text).toContain(secure);
    expect(text).toContain("--ignore-certificate-errors");
    expect(await hint.getByRole("link").getAttribute("href")).toBe(`${secure}/`);
    await shot(s, "untrusted-certificate");
    await hint.getByRole("button", { name: "Dismiss" }).click();
    expect(await hint.count()).toBe(0);
  });

  it("a browser that trusts it draws the pictures and shows no hint", async () => {
    const s = await open();
    const banner = s.page.frameLocator('iframe[title="module"]').locator("img").first();
    // A picture that failed to load also counts as complete, so its natural width has to be above
    // zero as well. Once it is drawn, the absence of the hint means something.
    await expect
      .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await s.page.getByRole("alert", { name: "pictures fail" }).count()).toBe(0);
  });
});

describe("host answers", () => {
  it("a getUserId of the wrong type reaches the module, which uses its default; the setting outlives a reload until reset", async () => {
    const s = await open();
    // The raw result is the bare digits 20231108, which JSON reads as a number where the module
    // expects a string.
    await s.page.getByLabel("getUserId answer").selectOption("resultText");
    expect(await s.page.getByLabel("getUserId raw result").inputValue()).toBe("20231108");
    // The module asked during load 1 and got a proper string then; the reload makes it ask again
    // under the new setting.
    await reloadModule(s, 2);

    expect(await logTexts(s.page, "getUserId")).toContainEqual(
      expect.stringContaining("getUserId → 20231108 (wrong type)"),
    );
    await expect
      .poll(() => s.page.getByLabel("getUserId asked").innerText())
      .toMatch(/^asked \d+×, last answer 20231108 \(wrong type\) at \d\d:\d\d:\d\d\.\d{3}$/);
    // The module asks the back end for the query's default user, "0".
    await openTab(s.page, "Back end");
    // The last row belongs to the newest load. Load 1 asked for the home parts too, with the valid
    // user id.
    const homeParts = s.page.locator('tr[data-request="homeParts"]').last();
    await homeParts.click();
    await expect
      .poll(() => s.page.getByLabel("request detail").innerText())
      .toContain("/getHomeInfoV200/userid/0?channel=app_default");
    await shot(s, "host-answers");

    await openTab(s.page, "Host answers");
    expect(await s.page.getByLabel("enterPage asked").innerText()).toBe(
      "not asked since the module loaded: unused so far",
    );
    // Reloads the simulator's own page, not just the module in its frame, so a setting that is
    // still there must have been stored.
    await s.page.reload();
    await moduleStarted(s);
    expect(await s.page.getByLabel("getUserId answer").inputValue()).toBe("resultText");
    await s.page.getByRole("button", { name: "Reset all" }).click();
    expect(await s.page.getByLabel("getUserId answer").inputValue()).toBe("value");
  });

  it("an error answer to isDebug and a delayed getChannel show on their rows", async () => {
    const s = await open();
    await s.page.getByLabel("isDebug answer").selectOption("error");
    await s.page.getByLabel("getChannel delay").fill("700");
    await reloadModule(s, 2);
    // Keeps the rows that carry an answer, dropping those that merely mention the method. The
    // first one left stems from load 1, before the settings changed, and the last one from load 2.
    const answered = (rows: string[], method: string) =>
      rows.filter((row) => row.includes(`${method} → `));
    const isDebug = answered(await logTexts(s.page, "isDebug"), "isDebug");
    // A boolean is kept for the module's life; an error is not, so each request asks again.
    expect(isDebug[0]).toMatch(/isDebug → false \d+ ms/);
    expect(isDebug.at(-1)).toMatch(/isDebug → error HOST_ERROR \d+ ms/);
    // The pattern asks for two or more questions: 2 and 10 match, 1 does not.
    expect(await s.page.getByLabel("isDebug asked").innerText()).toMatch(
      /^asked ([2-9]|\d\d+)×, last answer error HOST_ERROR at /,
    );
    // The fallback text makes a missing row fail in the match below, with a readable message,
    // instead of passing undefined on.
    const delayed = answered(await logTexts(s.page, "getChannel"), "getChannel").at(-1) ?? "";
    expect(delayed).toMatch(/getChannel → "app_default" after 700 ms (\d+) ms/);
    // The first 700 in the row is the delay that was set, the second number the time measured,
    // which includes that delay. If the pattern finds nothing, Number gives NaN and the comparison
    // fails.
    expect(Number(/after 700 ms (\d+) ms/.exec(delayed)?.[1])).toBeGreaterThanOrEqual(700);
  });
});

describe("host calls", () => {
  it("a call with an argument shows the module's answer, and the module logs the argument", async () => {
    const s = await open();
    await openTab(s.page, "Host calls");
    await s.page.getByLabel("refreshData argument").fill('{"reason":"test","n":2.5}');
    await s.page.getByRole("button", { name: "refreshData", exact: true }).click();

    await expect
      .poll(() => s.page.getByLabel("refreshData outcome").innerText())
      .toMatch(/^→ null in \d+ ms$/);
    // This line comes from the module's console, so it proves that the argument arrived unchanged,
    // beyond the mere fact of an answer.
    await expect
      .poll(() => logTexts(s.page, "receive >>>>methodName:refreshData"))
      .toEqual([
        expect.stringContaining(
          'ParentHome receive >>>>methodName:refreshData,>>>>>params:{"reason":"test","n":2.5}',
        ),
      ]);
    // The whole message and its answer, laid out, in the detail pane.
    await logTexts(s.page, "refreshData {");
    await logRow(s.page, "refreshData {").click();
    const detail = s.page.getByLabel("entry detail");
    // The typed argument has no space after the colon. The space expected here shows that the pane
    // lays the JSON out anew.
    expect(await detail.getByLabel("message").innerText()).toContain('"n": 2.5');
    expect(await detail.getByLabel("answer").innerText()).toContain('"result": null');
    await shot(s, "host-calls");
  });

  it("raw garbage is logged as bad, and the module drops it without breaking", async () => {
    const s = await open();
    await openTab(s.page, "Host calls");
    // The first button only fills in the raw text; nothing is sent until the second is clicked.
    await s.page.getByRole("button", { name: "not JSON" }).click();
    await s.page.getByRole("button", { name: "Send raw" }).click();

    // Read once, without polling: the verdict is the simulator's own judgement of the text and
    // waits for no reply from the module.
    expect(await s.page.getByLabel("raw outcome").innerText()).toMatch(
      /^bad: the module will drop it: not JSON/,
    );
    expect(await logTexts(s.page, "refreshData please")).toContainEqual(
      expect.stringMatching(
        /H→M\s*bad\s*the module will drop it: not JSON.*raw refreshData please/,
      ),
    );
    // The module's side of the same event: it reports the dropped message on its console, once.
    await expect
      .poll(() => logTexts(s.page, "dropped bridge message"))
      .toEqual([expect.stringContaining("ParentHome dropped bridge message")]);

    // The module still answers the next well-formed call.
    await s.page.getByRole("button", { name: "homePageHidden" }).click();
    await expect
      .poll(() => s.page.getByLabel("homePageHidden outcome").innerText())
      .toMatch(/^→ null in \d+ ms$/);
  });
});

describe("back end", () => {
  it("failed and malformed answers appear in the requests panel with their switch, and in the fixture's terminal", async () => {
    const s = await open();
    await openTab(s.page, "Back end");
    // Three different kinds of failure at once, set before the reload so that a single load meets
    // them all.
    await s.page.getByLabel("homeParts switch").selectOption("malformedJson");
    await s.page.getByLabel("survey switch").selectOption("networkFailure");
    await s.page.getByLabel("feed switch").selectOption("http500");
    await reloadModule(s, 2);

    // The newest row of each request is the one of this load.
    const row = (request: string) => s.page.locator(`tr[data-request="${request}"]`).last();
    // Picks the request's name, its status, what became of it and the switch in force, counting
    // cells from 0. Cells that vary from run to run, such as the time in cell 4, are left out.
    const cells = async (request: string) =>
      (await row(request).locator("td").allInnerTexts()).filter((_, i) => [1, 2, 3, 6].includes(i));
    // Only the feed row is polled. The other two are read once after it, which relies on their
    // requests being over by the time the feed's is.
    await expect.poll(() => cells("feed")).toEqual(["feed", "500", "HTTP 500", "http500"]);
    expect(await cells("homeParts")).toEqual([
      "homeParts",
      "200",
      "malformed JSON",
      "malformedJson",
    ]);
    expect(await cells("survey")).toEqual([
      "survey",
      "failed",
      "network failure",
      "networkFailure",
    ]);
    // The fixture reports the same failures on its side, each line ending with the switch that
    // caused it. A dropped connection has no status or size to print.
    expect(running.lines).toContainEqual(
      expect.stringMatching(/curr\?.* → 500, 48 B, \d+ ms \[feed=http500\]$/),
    );
    expect(running.lines).toContainEqual(
      expect.stringMatching(/→ connection dropped, \d+ ms \[survey=networkFailure\]$/),
    );

    // Nothing came: the page says so instead of staying white, until a reload works.
    const module = s.page.frameLocator('iframe[title="module"]');
    await expect.poll(() => module.getByText("加载失败，下拉刷新重试").count()).toBe(1);
    await row("feed").click();
    await shot(s, "back-end");
    // Turning the switches back changes nothing on the page by itself. The refreshData call is
    // what makes the module ask again, after which the message has to go.
    await s.page.getByRole("button", { name: "All ok" }).click();
    await openTab(s.page, "Host calls");
    await s.page.getByRole("button", { name: "refreshData", exact: true }).click();
    await expect.poll(() => module.getByText("加载失败，下拉刷新重试").count()).toBe(0);
  });

  it("a request that hangs shows as pending, its time running", async () => {
    const s = await open();
    await openTab(s.page, "Back end");
    await s.page.getByLabel("survey switch").selectOption("hang");
    // The reload waits for the survey for good: nothing after it starts.
    await s.page.getByRole("button", { name: "Reload module" }).click();
    const survey = s.page.locator('tr[data-request="survey"]').last();
    // A loaded machine may take seconds to start the reload and to redraw the running time.
    await expect
      .poll(() => survey.locator("td").nth(2).innerText(), { timeout: LONG_WAIT })
      .toBe("pending");
    // Cell 4 holds the elapsed time, read as a number. If the first reading is 1200, the poll goes
    // on until one above 1700 appears, so a frozen display fails.
    const waited = async () => Number(await survey.locator("td").nth(4).innerText());
    const first = await waited();
    await expect.poll(waited).toBeGreaterThan(first + 500);
    // The fixture logs a request that it never answers, so the terminal shows the hang too.
    expect(running.lines).toContainEqual(
      expect.stringMatching(/getExamInfo\?.* → left hanging \[survey=hang\]$/),
    );
  });
});

describe("storage", () => {
  it("shows an answer the page stores as it happens; edits reach the page; one button clears it", async () => {
    const s = await open();
    await s.page.getByLabel("isLogin answer").selectOption("null");
    await openTab(s.page, "Storage");
    const answer = s.page.getByLabel("home_answer value");
    expect(await answer.inputValue()).toBe("");

    // Answer the first quiz question in the module: the page stores the answer.
    await answerFirstQuestion(s);
    // One key is the date without padding, so 2024-3-7 and 2024-11-23 both fit; the other is 3001.
    // The strict pattern also fixes their order and allows no further key.
    await expect
      .poll(() => answer.inputValue())
      .toMatch(/^\{"\d{4}-\d{1,2}-\d{1,2}":1,"3001":1\}$/);
    await s.page.getByLabel("newMessageTime value").fill("1700000000000");
    // Scoped to the row of this key, because the button's name alone does not say which value it
    // saves.
    await s.page
      .locator('[data-key="newMessageTime"]')
      .getByRole("button", { name: "Save" })
      .click();
    // Read inside the module's frame, where an edit has to arrive to be of any use.
    expect(await s.moduleFrame().evaluate(() => localStorage.getItem("newMessageTime"))).toBe(
      "1700000000000",
    );
    await shot(s, "storage");

    await s.page.getByRole("button", { name: "Clear module storage" }).click();
    // getItem gives null only for a key that is absent, so clearing must remove the entries and
    // not just blank them.
    expect(
      await s
        .moduleFrame()
        .evaluate(() => [
          localStorage.getItem("home_answer"),
          localStorage.getItem("newMessageTime"),
        ]),
    ).toEqual([null, null]);
    // The simulator's own settings stay.
    expect(
      await s.page.evaluate(
        () => Object.keys(localStorage).filter((k) => k.startsWith("hostSimulator.")).length,
      ),
    ).toBeGreaterThan(0);
  });

  it.each([
    ["full", "QuotaExceededError"],
    ["throws", "InvalidStateError"],
  ] as const)("a %s store makes the page's writes throw %s", async (fault, name) => {
    const s = await open();
    await openTab(s.page, "Storage");
    // The radio's label starts with the fault's name and a colon, so the pattern is anchored there
    // and cannot match the word elsewhere in another label.
    await s.page.getByRole("radio", { name: new RegExp(`^${fault}:`) }).check();
    // The error is caught inside the frame and only its name is returned, as text. If nothing is
    // thrown the result is "stored", which makes the failure easy to read.
    const thrown = await s.moduleFrame().evaluate(() => {
      try {
        localStorage.setItem("home_answer", "{}");
        return "stored";
      } catch (error) {
        return (error as DOMException).name;
      }
    });
    expect(thrown).toBe(name);
  });

  it("with a full store the module's answer is not stored, as its console says", async () => {
    const s = await open();
    await openTab(s.page, "Storage");
    await s.page.getByRole("radio", { name: /^full:/ }).check();
    await answerFirstQuestion(s);
    await expect
      .poll(() => logTexts(s.page, "sp>>>>setHomeAnswer"))
      .toEqual([expect.stringContaining("sp>>>>setHomeAnswer>>>>>>>>>>>error")]);
    // The failed write must leave no trace: the field stays as empty as it was before the tap.
    expect(await s.page.getByLabel("home_answer value").inputValue()).toBe("");
  });

  // Two ways to spoil the store, given as functions because they act on the session that the test
  // opens later.
  it.each([
    [
      "an unavailable store",
      async (s: SimulatorSession) => s.page.getByRole("radio", { name: /^unavailable:/ }).check(),
    ],
    [
      "a cut-short home_answer",
      async (s: SimulatorSession) =>
        s.page
          .locator('[data-key="home_answer"]')
          .getByRole("button", { name: "cut short" })
          .click(),
    ],
  ])(
    "%s makes the module's store fail at its next start, as its console says",
    async (_what, breakIt) => {
      const s = await open();
      await openTab(s.page, "Storage");
      await breakIt(s);
      // The damage shows when the module reads its store at start, hence the reload. Exactly one
      // error line is expected although the log covers both loads, so load 1 must have started
      // without one.
      await reloadModule(s, 2);
      await expect
        .poll(() => logTexts(s.page, "sp>>>>init"))
        .toEqual([expect.stringContaining("sp>>>>init>>>>>>>>>>>error")]);
    },
  );
});

describe("log", () => {
  it("reads oldest first with millisecond times and a separator per load; turns; exports JSON lines; copies", async () => {
    const s = await open();
    // Needed for the clipboard check at the end of the test, which reads back what was copied.
    await s.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await reloadModule(s, 2);
    await reloadModule(s, 3);
    const loads = await loadSeparators(s.page);
    // Takes the load number out of each separator. One digit is enough for the three loads made
    // here.
    expect(loads.map((text) => /#(\d)/.exec(text)?.[1])).toEqual(["1", "2", "3"]);
    expect(loads[0]).toMatch(/^\d\d:\d\d:\d\d\.\d{3}\s/);

    await s.page.getByLabel("newest first").check();
    // Only the separators match, so all of them are drawn.
    await logTexts(s.page, "module loaded (");
    expect((await loadSeparators(s.page)).map((text) => /#(\d)/.exec(text)?.[1])).toEqual([
      "3",
      "2",
      "1",
    ]);

    // The wait for the download is set up before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      s.page.waitForEvent("download"),
      s.page.getByRole("button", { name: "Export JSON lines" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^host-simulator-log-.*\.jsonl$/);
    // The final line break is trimmed first, since splitting would otherwise leave an empty last
    // line that JSON.parse rejects.
    const lines = readFileSync((await download.path())!, "utf8")
      .trimEnd()
      .split("\n")
      .map((line) => JSON.parse(line) as { kind: string; generation: number; message: string });
    // The export stays oldest first, 1 2 3, although the list on screen has just been turned.
    expect(lines.filter((line) => line.kind === "reload").map((line) => line.generation)).toEqual([
      1, 2, 3,
    ]);
    expect(
      lines.some((line) => line.kind === "query" && line.message.includes('"method":"getUserId"')),
    ).toBe(true);

    await s.page.getByRole("button", { name: "Copy all" }).click();
    // The copied text follows the screen instead: load 3 comes before load 1. The class [^]
    // matches any character including line breaks, so the match can span the rows between them.
    await expect
      .poll(() => s.page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/module loaded \(#3[^]*module loaded \(#1/);
  });

  it("keeps the newest entries and says how many older ones were dropped", async () => {
    // The limit of 10 comes from the query and is far below what one load writes, so older entries
    // are dropped without any further action.
    session = await openSimulator(browser, running, undefined, "?logLimit=10", false);
    const s = session;
    await expect
      .poll(() => s.page.getByRole("status").filter({ hasText: "dropped" }).innerText())
      .toMatch(/^\d+ older entries were dropped: the log keeps the newest 10\.$/);
    expect(await s.page.locator(".kinds .count").innerText()).toBe("10 of 10");
  });
});

describe("device and layout", () => {
  it("presets and a free size resize the frame; touch drags scroll the page; the log stays in view", async () => {
    const s = await open();
    const frame = s.page.locator('iframe[title="module"]');
    for (const [preset, width, height] of [
      ["360 × 740", 360, 740],
      ["412 × 915", 412, 915],
    ] as const) {
      await s.page.getByLabel("device").selectOption(preset);
      // The frame's width and height properties are strings, so the numbers of the preset are
      // converted before comparing.
      expect(await frame.evaluate((f: HTMLIFrameElement) => [f.width, f.height])).toEqual([
        String(width),
        String(height),
      ]);
    }
    await s.page.getByLabel("device").selectOption("free");
    await s.page.getByLabel("width", { exact: true }).fill("500");
    await s.page.getByLabel("height", { exact: true }).fill("640");
    expect(await frame.evaluate((f: HTMLIFrameElement) => [f.width, f.height])).toEqual([
      "500",
      "640",
    ]);
    // The measurements and the drag below assume this phone size again.
    await s.page.getByLabel("device").selectOption("375 × 812");

    // Everything fits at 1280 × 720: the whole phone and the log beside it.
    const box = async (selector: string) => (await s.page.locator(selector).boundingBox())!;
    const phone = await box(".phone-size");
    const log = await box(".log-column");
    expect(phone.y + phone.height).toBeLessThanOrEqual(720);
    expect(log.x).toBeGreaterThan(phone.x + phone.width);
    expect(log.x + log.width).toBeLessThanOrEqual(1280);
    expect(log.y + log.height).toBeLessThanOrEqual(720);
    await shot(s, "1280x720");

    // A mouse drag upward scrolls the module's list, as a finger does.
    const scroller = () =>
      s
        .moduleFrame()
        .evaluate(() => document.querySelector("[data-home-list]")!.parentElement!.scrollTop);
    // Starts three quarters down the phone, which leaves room for the whole upward drag.
    const start = { x: phone.x + phone.width / 2, y: phone.y + phone.height * 0.75 };
    await s.page.mouse.move(start.x, start.y);
    await s.page.mouse.down();
    // Ten moves of 25 pixels make a drag of 250. The check asks for more than 150 scrolled, so it
    // does not depend on the list following pixel for pixel.
    for (let step = 1; step <= 10; step++) await s.page.mouse.move(start.x, start.y - step * 25);
    await s.page.mouse.up();
    expect(await scroller()).toBeGreaterThan(150);

    await s.page.setViewportSize({ width: 1920, height: 1080 });
    // At full size the phone box is 828 pixels high. That fits a window of 1080 but not one of
    // 720, where the earlier check shows it drawn smaller.
    await expect.poll(async () => (await box(".phone-size")).height).toBe(812 + 16);
    await logTexts(s.page, "getUserId");
    await logRow(s.page, "getUserId").first().click();
    await shot(s, "1920x1080");
  });
});

describe("details at 1280 × 720", () => {
  const box = async (s: SimulatorSession, selector: string) =>
    (await s.page.locator(selector).boundingBox())!;

  it("a message opens beside the log, which keeps its height, and the load separator reads whole", async () => {
    const s = await open({ width: 1280, height: 720 });
    await logTexts(s.page, "getUserId");
    const separator = s.page.locator(".log-row.kind-reload").first();
    // The scroll size exceeds the client size when content is cut off, so a difference of 0 both
    // ways means the row's text is shown whole.
    expect(
      await separator.evaluate((row) => [
        row.scrollWidth - row.clientWidth,
        row.scrollHeight - row.clientHeight,
      ]),
    ).toEqual([0, 0]);
    // Measured before a message is opened, to prove below that the detail pane takes no height
    // from the list.
    const listBefore = await box(s, ".log-list");
    await logRow(s.page, "getUserId").first().click();
    const list = await box(s, ".log-list");
    const detail = await box(s, ".log-detail");
    // The pane must begin where the list ends; the one pixel of tolerance absorbs fractional
    // layout positions.
    expect(detail.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
    expect(list.height).toBeGreaterThanOrEqual(listBefore.height);
    expect(detail.y + detail.height).toBeLessThanOrEqual(720);
    expect(detail.x + detail.width).toBeLessThanOrEqual(1280);
    expect(await s.page.getByLabel("message").innerText()).toContain("getUserId");
    await shot(s, "detail-1280x720");
    // Closed, the controls are back where they were.
    await s.page.getByRole("button", { name: "close detail" }).click();
    expect(await s.page.getByRole("tab", { name: "Host calls" }).isVisible()).toBe(true);
  });

  it("a request shows the headers it was sent with, and the answer's", async () => {
    const s = await open({ width: 1280, height: 720 });
    await openTab(s.page, "Back end");
    // A locator is looked up anew at each use, so this one serves for both requests opened in this
    // test.
    const detail = s.page.getByLabel("request detail");
    await s.page.locator('.requests-table tr[data-request="homeParts"]').first().click();
    const sent = detail.getByLabel("Request headers");
    // Names and values are compared as two parallel lists, so their order counts: kn_system goes
    // with Android and kn_platform with parentApp.
    expect(await sent.locator("dt").allInnerTexts()).toEqual(["kn_system", "kn_platform"]);
    expect(await sent.locator("dd").allInnerTexts()).toEqual(["Android", "parentApp"]);
    expect(await detail.getByLabel(/^Answer: HTTP 200/).innerText()).toContain("homeParts=ok");
    await s.page.locator('.requests-table tr[data-request="feed"]').first().click();
    // Polled because the pane still shows the home parts request until the click has taken effect.
    await expect
      .poll(() => detail.getByLabel("Request headers").innerText())
      .toContain("none: the module sends headers with the home parts request only");
    await shot(s, "request-detail");
  });
});

describe("npm start", () => {
  it("names the simulator and the fixture, says which ports were taken, then prints a line per request", async () => {
    // Both ports are held for the whole test, which forces the script to move to others and to say
    // so.
    const blockers = await Promise.all([takePort(), takePort()]);
    const [shellPort, fixturePort] = blockers.map(
      (blocker) => (blocker.address() as AddressInfo).port,
    );
    // A folder of its own keeps the certificate apart from any other run's, and the output must
    // name the file in it.
    const tlsDir = mkdtempSync(join(tmpdir(), "start-tls-"));
    // What `npm start` runs, in one process, so its own SIGTERM handler is what ends it.
    const child = spawn(process.execPath, ["--import", "tsx", "dev/start.ts"], {
      env: {
        ...process.env,
        PORT: String(shellPort),
        FIXTURE_PORT: String(fixturePort),
        FIXTURE_TLS_DIR: tlsDir,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Both streams go into one text, so if the script dies at start its error message appears in
    // the failed poll.
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Listens from the beginning, because an exit before the finally block would otherwise go
    // unnoticed and the wait there would never end.
    const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
    try {
      // This is the last line printed at start, so once it is there the lines above it are
      // complete and can be checked by position.
      await expect
        .poll(() => output, { timeout: LONG_WAIT })
        .toContain("Back-end requests, one line each:");
      const lines = output.trimEnd().split("\n");
      const simulator =
        /^Host simulator: {3}(http:\/\/127\.0\.0\.1:(\d+)\/dev\/shell\/index\.html)$/.exec(
          lines[0]!,
        );
      const fixture =
        /^Fixture back end: (http:\/\/127\.0\.0\.1:(\d+)) \(and https:\/\/127\.0\.0\.1:\d+ on the same port; its certificate: (.+)\)$/.exec(
          lines[1]!,
        );
      expect(simulator?.[2]).not.toBe(String(shellPort));
      expect(fixture?.[2]).not.toBe(String(fixturePort));
      expect(fixture?.[3]).toBe(join(tlsDir, "cert.pem"));
      // The whole remainder is compared: the fixture's notice comes before the dev server's, and
      // any extra line, a warning on stderr included, would fail.
      expect(lines.slice(2)).toEqual([
        `Port ${fixturePort} was taken: the fixture back end listens on ${fixture?.[2]} instead.`,
        `Port ${shellPort} was taken: the dev server listens on ${simulator?.[2]} instead.`,
        "Back-end requests, one line each:",
      ]);

      expect((await fetch(simulator![1]!)).status).toBe(200);
      // Sent only to make the script print a request line; the fixture's answer itself is not
      // looked at.
      await fetch(`${fixture![1]}/parents-app/v1/hotspot/curr?pageNumber=3`);
      // The line breaks at both ends of the pattern demand that the request has a line of its own,
      // already finished.
      await expect
        .poll(() => output)
        .toMatch(
          /\n\d\d:\d\d:\d\d\.\d{3} GET \/parents-app\/v1\/hotspot\/curr\?pageNumber=3 → 200, .* \[feed=ok\]\n/,
        );
    } finally {
      // Runs after a failure too, so no process is left behind. Code 0 shows that the script's own
      // handler ended it; a process killed by the signal itself would report null.
      child.kill("SIGTERM");
      expect(await exited).toBe(0);
      await Promise.all(blockers.map((blocker) => new Promise((done) => blocker.close(done))));
      rmSync(tlsDir, { recursive: true, force: true });
    }
  });
});

/**
 * Port 0 lets the system choose a free one. The promise resolves once the server listens, so its
 * address is known by then. It comes back still listening, and the caller has to close it.
 */
async function takePort(): Promise<Server> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return server;
}
