/*
 * Drives the home page's header in a browser against a simulated host and a fixture back end,
 * through one shared suite. A test opens a session, waits until the message query has settled, and
 * only then reads the dot and the icon, because those reads are snapshots that do not wait for an
 * answer. The open session is kept in a module-level variable, so helpers and later steps can look
 * at its recorded requests and its host even after a reload. Animation is judged by the computed
 * styles of the drawn svg, not by the page's word alone.
 */
import { pathToFileURL } from "node:url";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ApiPath } from "../src/server/apiPaths";
import { type HomePageSession, SIGNED_IN, homePageSuite } from "./support/homePage";
import { insertions, recordInsertions } from "./support/insertions";
import type { StaticServer } from "./support/staticServer";
import { MODULE_BUILD } from "./support/buildFolders";

const suite = homePageSuite();
/**
 * Replaced by whichever test opens a page next; code that reads it must run after that opening,
 * hence the non-null assertions below.
 */
let session: HomePageSession | null = null;

const PLAYER_SCRIPT = "assets/message-animation.js";
/**
 * Host results are JSON text, so "false" here is the boolean false. The other answers stay those
 * of a signed-in parent, which makes isLogin the only thing that can change the header.
 */
const SIGNED_OUT = { ...SIGNED_IN, isLogin: { result: "false" } };

const messageButton = (page: Page) => page.locator("[data-message-query]");
/**
 * A count returns at once, and 0 may just mean that the answer has not been drawn yet. Await
 * messagesAnswered first, or poll.
 */
const dotCount = (page: Page) => page.locator("[data-message-dot]").count();
const iconKind = (page: Page) =>
  page.locator("[data-message-icon]").getAttribute("data-message-icon");
/** Paths of the page's script requests, relative to the bundle's folder. */
const scriptRequests = (session: HomePageSession) =>
  session.page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((name) => name.endsWith(".js")),
  );

/** Waits until the latest message query has been answered and drawn. */
async function messagesAnswered(page: Page): Promise<void> {
  // The state becomes "done" for a signed-out parent too, although no request is sent then. That
  // makes it usable as a barrier before asserting that something is absent.
  await expect.poll(() => messageButton(page).getAttribute("data-message-query")).toBe("done");
}

/**
 * Waits until the looping animation draws frames: the player builds an svg whose groups the
 * browser moves, which shows in their computed transforms and opacities.
 */
async function animationPlaying(page: Page): Promise<void> {
  // The svg is sampled only after the page reports "playing"; before that there may be no svg
  // whose frames could be compared.
  await expect
    .poll(() => page.locator("[data-message-animation]").getAttribute("data-message-animation"))
    .toBe("playing");
  // One string for the whole picture: the transform and opacity of each group, joined. A single
  // group that moves or fades is enough to change it.
  const frames = () =>
    page.locator("[data-message-animation] svg").evaluate((svg) =>
      [...svg.querySelectorAll("g")]
        .map((node) => {
          const style = getComputedStyle(node);
          return `${style.transform} ${style.opacity}`;
        })
        .join(),
    );
  // The first sample is the reference. A picture that stands still keeps giving the same string,
  // so the poll below runs into its time-out and fails.
  const first = await frames();
  await expect.poll(frames).not.toBe(first);
}

const HEADER = { x: 0, y: 0, width: 375, height: 70 };

const storedTime = (page: Page) => page.evaluate(() => localStorage.getItem("newMessageTime"));

/**
 * The default for the base is evaluated on each call, so suite.dist is read while a test runs and
 * not when this module loads. The undefined passed on is the slot for a page setup callback; tests
 * that need one call suite.open directly.
 */
async function open(answers = SIGNED_IN, base: StaticServer = suite.dist) {
  session = await suite.open(answers, undefined, base);
  await session.page.locator("[data-login-card]").waitFor();
  return session;
}

describe("header", () => {
  it("a new message lights the indicator; opening the message list turns it off for good", async () => {
    const { page, host } = await open();
    await page.getByRole("button", { name: "欢迎，小柯家长" }).waitFor();
    await messagesAnswered(page);
    expect(await dotCount(page)).toBe(1);
    expect(await iconKind(page)).toBe("animation");
    await animationPlaying(page);
    expect(await page.getByRole("button", { name: "消息中心，有新消息" }).count()).toBe(1);
    await page.screenshot({ path: "e2e/artifacts/header-new-message.png" });
    await page.screenshot({
      path: "e2e/artifacts/header-new-message-zoom.png",
      clip: HEADER,
    });

    // Taken before the host call, so the stored time must lie between this moment and the check
    // after it. Both clocks are the same machine's, as the browser runs locally.
    const before = Date.now();
    await host.callModule("enterMessageListPage");
    await expect.poll(() => dotCount(page)).toBe(0);
    expect(await iconKind(page)).toBe("still");
    // A missing entry gives null, which Number turns into 0, and the lower bound below then fails.
    const stored = Number(await storedTime(page));
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(stored).toBeLessThanOrEqual(Date.now());
    expect((await host.calls("track")).map((call) => call.args?.eventName)).toContain(
      "family_mine_click_message",
    );
    // Reads the session's request list anew on each call, so the same function counts 1 before the
    // reload and 2 after it.
    const queries = () => session!.requests.filter((path) => path.startsWith(ApiPath.message));
    expect(queries()).toHaveLength(1);

    await page.reload();
    await page.locator("[data-login-card]").waitFor();
    await messagesAnswered(page);
    expect(queries()).toHaveLength(2);
    expect([await dotCount(page), await iconKind(page)]).toEqual([0, "still"]);
    // The reload must keep the time of the opening exactly. If it wrote a newer one, a message
    // sent in between would count as read.
    expect(await storedTime(page)).toBe(String(stored));
    await page.screenshot({ path: "e2e/artifacts/header-messages-read.png", clip: HEADER });

    // Only a message sent after the list was opened lights it again.
    suite.fixture.newMessage();
    // The page does not learn of the fixture's new message by itself here; this host call makes it
    // ask again.
    await session!.host.callModule("refreshMessage");
    await expect.poll(() => dotCount(page)).toBe(1);
    await animationPlaying(page);
  });

  it("adds the player script only after the list's first rows are in the document", async () => {
    // Goes round the open helper because the recorder has to be set up on the page before the
    // module adds its elements. The two selectors give the names under which the insertions are
    // looked up below.
    session = await suite.open(SIGNED_IN, (page) =>
      recordInsertions(page, {
        row: "[data-home-list] > [data-key]",
        player: `script[src$="${PLAYER_SCRIPT}"]`,
      }),
    );
    const { page } = session;
    await messagesAnswered(page);
    await animationPlaying(page);
    const seen = await insertions(page);
    // A greater value means a later insertion, so the script must follow the first row and not
    // merely be present along with it.
    expect(seen.player).toBeGreaterThan(seen.row!);
  });

  it("hidden, the still picture keeps the dot; shown again, the animation comes back", async () => {
    const { page, host } = await open();
    await messagesAnswered(page);
    await animationPlaying(page);
    await host.callModule("homePageHidden");
    // Only the icon changes while hidden. The message is still unread, so the dot must survive,
    // which the next check confirms.
    await expect.poll(() => iconKind(page)).toBe("still");
    expect(await dotCount(page)).toBe(1);
    await host.callModule("homePageShow");
    await expect.poll(() => iconKind(page)).toBe("animation");
    await animationPlaying(page);
  });

  it("a long greeting is cut with an ellipsis and leaves the message icon in place", async () => {
    const nickname = "小柯小柯小柯小柯小柯小柯小柯小柯小柯小柯";
    const { page } = await open({
      ...SIGNED_IN,
      getChildNickname: { result: JSON.stringify(nickname) },
      // https, as the page's policy draws pictures from https only.
      getAvatar: {
        result: JSON.stringify(
          `${suite.fixture.url.replace(/^http:/, "https:")}/img/avatar/3.svg?label=柯`,
        ),
      },
    });
    const greeting = page.getByRole("button", { name: `欢迎，${nickname}家长` });
    await greeting.waitFor();
    const text = greeting.locator("span");
    const [scrollWidth, clientWidth, heightInEms] = await text.evaluate((span) => [
      span.scrollWidth,
      span.clientWidth,
      span.getBoundingClientRect().height / parseFloat(getComputedStyle(span).fontSize),
    ]);
    expect(scrollWidth).toBeGreaterThan(clientWidth);
    expect(heightInEms).toBeLessThan(2);
    const icon = await messageButton(page).boundingBox();
    // The right edge has to stay within the 375 px page and the left edge beyond 300 px, so the
    // greeting can neither push the icon out nor pull it inwards.
    expect(icon!.x + icon!.width).toBeLessThanOrEqual(375);
    expect(icon!.x).toBeGreaterThan(300);
    const head = page.getByRole("button", { name: "头像" }).locator("img");
    expect(await head.getAttribute("src")).toContain("/img/avatar/3.svg");
    // The expression is false while the picture loads and 0 when loading failed, so only a picture
    // that really arrived ends the poll.
    await expect
      .poll(() => head.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
    await messagesAnswered(page);
    await page.screenshot({ path: "e2e/artifacts/header-long-greeting.png", clip: HEADER });
  });

  it("signed out: the login prompt, no message query and no player script", async () => {
    const { page, host } = await open(SIGNED_OUT);
    await page.getByRole("button", { name: "立即登录" }).waitFor();
    await messagesAnswered(page);
    expect(await dotCount(page)).toBe(0);
    // Meaningful only after the wait above: a query sent late would otherwise slip past an early
    // look at the list.
    expect(session!.requests.filter((path) => path.startsWith(ApiPath.message))).toEqual([]);
    expect((await scriptRequests(session!)).filter((name) => name.endsWith(PLAYER_SCRIPT))).toEqual(
      [],
    );
    const head = page.getByRole("button", { name: "头像" }).locator("img");
    await expect
      .poll(() => head.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: "e2e/artifacts/header-signed-out.png", clip: HEADER });

    await page.getByRole("button", { name: "头像" }).click();
    // Polled since the click reaches the host asynchronously. The whole list is compared, so a
    // second enterPage or another route fails as well.
    await expect
      .poll(async () => (await host.calls("enterPage")).map((call) => call.args))
      .toEqual([{ routeUrl: "knp://app/login_dialog" }]);
  });

  it("no new message: nothing of the player is loaded", async () => {
    session = await suite.open(SIGNED_IN, async (page) => {
      // An init script runs before the page's own scripts, so the module already finds a read time
      // newer than the fixture's message when it starts.
      await page.addInitScript(() => localStorage.setItem("newMessageTime", String(Date.now())));
    });
    const { page } = session;
    await page.locator("[data-login-card]").waitFor();
    await messagesAnswered(page);
    expect([await dotCount(page), await iconKind(page)]).toEqual([0, "still"]);
    const scripts = await scriptRequests(session);
    // Guards the next check: if no script were recorded at all, the player's absence would prove
    // nothing.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((name) => name.endsWith(PLAYER_SCRIPT))).toEqual([]);
  });

  it("plays the animation from file://, as the WebView loads dist/ from its assets", async () => {
    // Stands in for a server so that the open helper can be used unchanged. The trailing slash is
    // kept in the URL and marks it as a folder.
    const folder: StaticServer = {
      url: pathToFileURL(`${MODULE_BUILD}/`).href,
      close: async () => {},
    };
    const { page } = await open(SIGNED_IN, folder);
    expect(page.url()).toMatch(/^file:\/\//);
    await messagesAnswered(page);
    await animationPlaying(page);
    // File loads leave no resource timing entry: the script element tells where it came from.
    const player = await page.evaluate(() =>
      [...document.scripts].map((script) => script.src).filter((src) => src.includes("message")),
    );
    // Comparing the full list also demands that the script element was added once, with an address
    // inside the build folder.
    expect(player).toEqual([pathToFileURL(resolve(MODULE_BUILD, PLAYER_SCRIPT)).href]);
  });
});
