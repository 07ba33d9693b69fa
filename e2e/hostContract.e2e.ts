/*
 * Holds the module's talk with its host against the contract tables: how often it asks each query
 * at start and after each host call, and which lines it writes to the host's log. The host records
 * calls for the whole session, so counts only grow; the first test therefore takes a snapshot,
 * makes a host call and compares the difference. Expected counts come from the contract's own
 * tables, so a change there is tested without touching the helpers.
 */
import { describe, expect, it } from "vitest";
import { HOST_CALL_CONTRACT, QUERY_CONTRACT } from "../src/channel/hostContract";
import { HOST_QUERIES, type HostQuery, MODULE_METHODS } from "../src/channel/hostMethods";
import { type HomePageSession, SIGNED_IN, homePageSuite } from "./support/homePage";

const suite = homePageSuite();

/**
 * A query that was not asked has no key, rather than a 0, so an empty object means that nothing
 * was asked.
 */
type Counts = Partial<Record<HostQuery, number>>;

async function queryCounts(s: HomePageSession): Promise<Counts> {
  const counts: Counts = {};
  for (const call of await s.host.calls()) {
    const method = call.method as HostQuery;
    // The record also holds calls that are no queries, such as log. The cast above is just for the
    // type; this check does the sorting out.
    if (HOST_QUERIES.includes(method)) counts[method] = (counts[method] ?? 0) + 1;
  }
  return counts;
}

/**
 * Queries without a change are left out, to match the shape of the contract's tables. From
 * {getUserId: 3} to {getUserId: 5, isLogin: 1} the result is {getUserId: 2, isLogin: 1}.
 */
function since(before: Counts, after: Counts): Counts {
  const grown: Counts = {};
  for (const query of HOST_QUERIES) {
    const more = (after[query] ?? 0) - (before[query] ?? 0);
    if (more !== 0) grown[query] = more;
  }
  return grown;
}

/** The counts the contract gives for a start, but for isDebug: asked until an answer is kept. */
function startCounts(): Counts {
  const counts: Counts = {};
  for (const query of HOST_QUERIES) {
    const atStart = QUERY_CONTRACT[query].atStart;
    // "untilCached" is no number to compare with; the test checks separately that isDebug was
    // asked at least once.
    if (atStart !== "untilCached") counts[query] = atStart;
  }
  return counts;
}

function withoutDebug(counts: Counts): Counts {
  // Works on a copy, so the caller's counts keep their isDebug.
  const rest = { ...counts };
  delete rest.isDebug;
  return rest;
}

describe("what the module asks, as docs/host-contract.md says", () => {
  it("at start and on each host call, for a signed-in parent", async () => {
    const s = await suite.open(SIGNED_IN);
    // A start is over once the feed's first page has been asked for and the header has its name.
    await s.page.getByText("欢迎，小柯家长").waitFor();
    // Counts cannot shrink, so a query asked too often never matches again and the poll times out.
    await expect.poll(async () => withoutDebug(await queryCounts(s))).toEqual(startCounts());
    const atStart = await queryCounts(s);
    expect(atStart.isDebug).toBeGreaterThanOrEqual(1);

    // Moves on after each method, so each host call is measured against its own entry in the
    // contract and not against the sum so far.
    let before = atStart;
    for (const method of MODULE_METHODS) {
      await s.host.callModule(method);
      // The debug answer is kept, so no host call asks it again.
      await expect
        .poll(async () => since(before, await queryCounts(s)), { message: method })
        .toEqual(HOST_CALL_CONTRACT[method].asks);
      // Read afresh after the poll has matched. A query arriving after this snapshot shows up in
      // the next difference and fails there.
      before = await queryCounts(s);
    }
    // Nothing more trickles in after the last one: a host call that asks nothing adds nothing.
    await s.host.callModule("homePageShow");
    await s.page.getByText("欢迎，小柯家长").waitFor();
    expect(since(before, await queryCounts(s))).toEqual({});
  });
});

describe("the bundle's version and the receive mistake, in the built page", () => {
  it("the first message is the version line, and parentHomePage.version says the same", async () => {
    const s = await suite.open(SIGNED_IN);
    // Without this wait the record could still be empty, and the first call undefined.
    await expect.poll(async () => (await s.host.calls()).length).toBeGreaterThan(0);
    const [first] = await s.host.calls();
    const version = await s.page.evaluate(() => globalThis.parentHomePage?.version);
    // The pattern is tied to the start only, so a suffix after the three numbers is allowed. The
    // contract number is fixed: raising it means changing this test too.
    expect(version).toEqual({ bundle: expect.stringMatching(/^\d+\.\d+\.\d+/), contract: 1 });
    expect(first?.method).toBe("log");
    expect(first?.args?.logInfo).toBe(
      `ParentHome bundle ${version!.bundle}, host contract ${version!.contract}`,
    );
  });

  it("an object handed to receive is named once in the host's log, and the page goes on", async () => {
    const s = await suite.open(SIGNED_IN);
    await s.page.getByText("欢迎，小柯家长").waitFor();
    // The cast lets an object through where the type wants text. Two objects with different ids
    // are handed over, so that a line logged per call would be seen twice.
    await s.page.evaluate(() => {
      const receive = globalThis.parentHomePage!.receive as (value: unknown) => void;
      receive({ channel: "parent/homePage", id: 1, method: "refreshData", args: null });
      receive({ channel: "parent/homePage", id: 2, method: "refreshData", args: null });
    });
    await expect
      .poll(async () =>
        (await s.host.logLines()).filter((line) => line.includes("receive was given")),
      )
      .toEqual([expect.stringContaining("JSONObject.quote(json)")]);
    expect(s.console.filter((line) => line.includes("receive was given"))).toHaveLength(1);
    // Text still works.
    expect(await s.host.callModule("refreshMessage")).toContain('"result":null');
  });

  it("a user id answered as a number is named in the host's log, and the page shows user 0's", async () => {
    // The result is JSON text: 20231108 without inner quotes parses as a number, whereas a proper
    // id would carry its own quotes.
    const s = await suite.open({ ...SIGNED_IN, getUserId: { result: "20231108" } });
    // The fixture's home parts for user "0" say so where the parent looks first.
    await s.page.getByText("课前须知 · 用户 0").waitFor();
    await s.page.screenshot({ path: "e2e/artifacts/host-contract-user-id-a-number.png" });
    // Read once, without polling, since the text for user 0 on screen shows that the default is
    // already in use. Exactly one fault line is allowed.
    expect((await s.host.logLines()).filter((line) => line.includes("host fault"))).toEqual([
      'ParentHome host fault: getUserId answered 20231108 (a number); the module expects text such as "20231108" and used its default',
    ]);
  });

  it("the start-up timing line comes once, after the first content, in the host's log", async () => {
    const s = await suite.open(SIGNED_IN);
    await s.page.locator("[data-home-list] > [data-key]").first().waitFor();
    const timingLines = async () =>
      (await s.host.logLines()).filter((line) => line.startsWith("ParentHome timing:"));
    // The line may come a little after the first row, hence the poll.
    await expect.poll(timingLines).toHaveLength(1);
    const [line] = await timingLines();
    const match =
      /^ParentHome timing: script (\d+) ms, first host answer (\d+) ms, first request (\d+) ms, first content drawn (\d+) ms$/.exec(
        line!,
      );
    expect(match).not.toBeNull();
    // slice(1) drops the full match and leaves the pattern's four groups, in the order in which
    // the line names them.
    const [script, answer, request, drawn] = match!.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
    ];
    // The page asks before it requests, and draws what the requests brought.
    expect(script).toBeLessThanOrEqual(answer);
    // Whole milliseconds may tie here, as asking and requesting can follow at once; the drawing
    // must come strictly later than the request.
    expect(answer).toBeLessThanOrEqual(request);
    expect(request).toBeLessThan(drawn);
  });
});
