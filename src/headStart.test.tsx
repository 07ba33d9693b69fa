/*
 * Runs one start of the home page against a fake host and a fake HTTP client, and compares what
 * they receive with and without `startFirstLoads` run beforehand. `start` sets up a new world,
 * renders the page, waits for the last traffic and returns the host methods and request paths in
 * call order. The second test then checks that three entries of `headStart` are gone after a start
 * that filled them ahead of the views.
 */
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { encodeJson } from "./base/json";
import { KnBaseChannel } from "./channel/KnBaseChannel";
import { HomePageContainer, startFirstLoads } from "./main";
import { setHttpClient } from "./platform/http";
import type { FakeAnswer } from "./testing/FakeHost";
import { testWorld } from "./testing/world";
import { headStart } from "./ui/headStart";

const SIGNED_IN: Record<string, FakeAnswer> = {
  isLogin: { result: true },
  isDebug: { result: false },
  getUserId: { result: "20231108" },
  getChannel: { result: "huawei" },
  getChildNickname: { result: "小柯" },
  getNickname: { result: "" },
  getWxname: { result: "" },
  getAvatar: { result: "" },
  getCourseLink: { result: "" },
};

/**
 * The override stands after the spread, so the later `isLogin` wins and the other answers stay
 * shared.
 */
const SIGNED_OUT: Record<string, FakeAnswer> = { ...SIGNED_IN, isLogin: { result: false } };

/** What the host and the back end saw of one start, once its three requests have gone out. */
async function start(headStarted: boolean, host: Record<string, FakeAnswer>, lastQuery: string) {
  const world = testWorld({ host, now: 1_700_000_000_000 });
  const requests: string[] = [];
  setHttpClient({
    get: async (url) => {
      requests.push(`${url.pathname}${url.search}`);
      return {
        status: 200,
        body: new TextEncoder().encode(encodeJson({ errcode: 0, data: [] })).buffer,
      };
    },
  });
  if (headStarted) {
    startFirstLoads();
    // The host entry renders in a task of its own.
    await new Promise((done) => setTimeout(done, 0));
  }
  const view = render(<HomePageContainer />);
  await waitFor(() => expect(requests.some((path) => path.includes("/hotspot/"))).toBe(true));
  // The header's last query has gone out: nothing more is asked at start.
  await waitFor(() => expect(world.host.callsOf(lastQuery)).not.toHaveLength(0));
  // Log calls are left out, so only the order of the real queries is compared.
  const queries = world.host.calls.map((call) => call.method).filter((method) => method !== "log");
  view.unmount();
  // One test runs two starts in a row, so the page is unmounted and the channel reset before the
  // next begins.
  KnBaseChannel.reset();
  return { queries, requests };
}

describe("the host entry's head start", () => {
  it.each([
    ["signed in", SIGNED_IN, "getAvatar"],
    ["signed out", SIGNED_OUT, "getCourseLink"],
  ])(
    "asks the host and the back end what the views ask, in the same order (%s)",
    async (_, host, last) => {
      const own = await start(false, host, last);
      const ahead = await start(true, host, last);
      // Two empty lists would also be equal, so this first proves that the plain start really
      // asked something.
      expect(own.queries).toContain("getCourseLink");
      expect(ahead).toEqual(own);
    },
  );

  it("is taken by the views: nothing of it is left once they are shown", async () => {
    await start(true, SIGNED_IN, "getAvatar");
    expect([
      headStart.take("message"),
      headStart.take("userInfo"),
      headStart.take("reload"),
    ]).toEqual([null, null, null]);
  });
});
