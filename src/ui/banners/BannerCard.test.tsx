/*
 * Renders BannerCard into a test document and checks it from outside: the slides, dots and
 * pictures in the markup, the Swiper instance on the carousel element, and the calls the fake host
 * recorded. testWorld supplies a host and a console log before each test, and host.callModule
 * plays the host's calls that pause and resume the turning. The library sits in
 * globalThis.parentHomeCarousel, which outlives a test, so the tests about its late arrival clear
 * it before rendering and put it back at the end. The closing tables check which pages are drawn,
 * the last of them by calling pagesToDraw without rendering.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Swiper as SwiperInstance } from "swiper";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { carousel } from "../../platform/sideScripts/carousel/carousel";
// Swiper as its script installs it: the tests below start with it arrived.
import "../../platform/sideScripts/carousel/carouselScript";
import { firstContent } from "../../platform/sideScripts/firstContent";
import { HomeBannerItemModel, HomeBannerModel } from "../../server/HomeModel/HomeBannerModel";
import { FakeHost } from "../../testing/FakeHost";
import { testWorld } from "../../testing/world";
import { PageVisibility, PageVisibilityContext } from "../../general/PageVisibility";
import { ALL_PAGES_UP_TO, BannerCard, pagesToDraw } from "./BannerCard";

let host: FakeHost;
let debugLines: string[];

beforeEach(() => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ host, console: debugLines } = testWorld());
  KnBaseChannel.initChannel();
});

/**
 * Ids count up from 501, so index 1 has id 502 and the two cannot be confused in a report. The
 * picture addresses have no scheme, which leaves it to the model to add one.
 */
const banners = (count: number) =>
  new HomeBannerModel({
    item: Array.from(
      { length: count },
      (_, i) =>
        new HomeBannerItemModel({
          img: `//img.example/${i}.png`,
          url: `https://h5.example/${i}`,
          id: BigInt(501 + i),
        }),
    ),
  });

/**
 * Swiper stores its instance on the element it was created for. Until then the property is
 * undefined in spite of the type, and the late-arrival tests rely on that.
 */
function swiperOf(container: HTMLElement): SwiperInstance {
  return (container.querySelector(".swiper") as HTMLElement & { swiper: SwiperInstance }).swiper;
}

/** Whether the carousel turns by itself (Swiper's own autoplay is not used). */
function turning(container: HTMLElement): boolean {
  // run() writes "on" or "off" here. With a single banner no advance is created and run() is not
  // called, so the attribute is missing and this gives false as well.
  return container.querySelector<HTMLElement>(".swiper")?.dataset.autoplay === "on";
}

/**
 * Finds the script tags by the end of their src, so the base path in front of it does not matter.
 */
const carouselScripts = () =>
  [...document.querySelectorAll("script")].filter((script) =>
    script.getAttribute("src")?.endsWith("assets/carousel.js"),
  );

/**
 * Shortens each show report to "id@index": slice(1) drops the whole match and keeps the two
 * groups, so bannerId 501 at index 0 becomes "501@0". A report that does not fit the pattern stays
 * whole, which makes it visible in a failed comparison.
 */
function shows(): string[] {
  return host
    .callsOf("track")
    .map((call) => call.text)
    .filter((text) => text.includes('"element_show"'))
    .map((text) => /"bannerId":(\d+),"index":(\d+)/.exec(text)?.slice(1).join("@") ?? text);
}

describe("BannerCard", () => {
  it("reports the first banner on every build and writes the count to the console", () => {
    const model = banners(3);
    const { rerender } = render(<BannerCard model={model} />);
    // The same model again still counts as a build: the reporting effect has no dependency list,
    // so it runs after each commit of the card.
    rerender(<BannerCard model={model} />);
    expect(shows()).toEqual(["501@0", "501@0"]);
    expect(debugLines.filter((line) => line.includes("banner有"))).toEqual([
      "》》》》》》》》》》》》》》》》》》》》>banner有3条",
      "》》》》》》》》》》》》》》》》》》》》>banner有3条",
    ]);
  });

  it("turns and wraps around only with two or more banners", () => {
    const one = render(<BannerCard model={banners(1)} />);
    expect(swiperOf(one.container).params.loop).toBe(false);
    expect(turning(one.container)).toBe(false);
    // One banner, one dot.
    expect(one.container.querySelectorAll("[data-dot=active]")).toHaveLength(1);
    expect(one.container.querySelectorAll("[data-dot]")).toHaveLength(1);
    one.unmount();

    const three = render(<BannerCard model={banners(3)} />);
    expect(swiperOf(three.container).params.loop).toBe(true);
    expect(turning(three.container)).toBe(true);
    expect(three.container.querySelectorAll("[data-dot]")).toHaveLength(3);
    expect(three.container.querySelectorAll("[data-dot=active]")).toHaveLength(1);
  });

  it("stops on homePageHidden and starts again on homePageShow, rebuilding each time", async () => {
    const { container } = render(<BannerCard model={banners(3)} />);
    // act flushes the state change, the new render and the effect that calls run(), so the
    // attribute is up to date when it is read.
    await act(() => host.callModule("homePageHidden"));
    expect(turning(container)).toBe(false);
    await act(() => host.callModule("homePageShow"));
    expect(turning(container)).toBe(true);
    // A show while it turns already is a rebuild too: the first banner is reported again.
    await act(() => host.callModule("homePageShow"));
    expect(turning(container)).toBe(true);
    // One report for the first render and one for each of the three host calls, the repeated show
    // included.
    expect(shows()).toEqual(["501@0", "501@0", "501@0", "501@0"]);
  });

  it("built on a hidden page, stays still until homePageShow", async () => {
    const page = new PageVisibility();
    // Must be set before the render, because the card's state is created from this object while
    // rendering.
    page.hidden = true;
    const { container } = render(
      <PageVisibilityContext.Provider value={page}>
        <BannerCard model={banners(3)} />
      </PageVisibilityContext.Provider>,
    );
    expect(turning(container)).toBe(false);
    expect(shows()).toEqual(["501@0"]);
    await act(() => host.callModule("homePageShow"));
    expect(turning(container)).toBe(true);
  });

  it("removes every listener its advance added when the carousel goes", () => {
    const added: string[] = [];
    const removed: string[] = [];
    // These two targets outlive the carousel, so a listener left on them would stay. The
    // pointerdown listener sits on the carousel element itself and is not watched here.
    for (const target of [window, document]) {
      // Bound before spying, since the mock replaces the method and would otherwise end up calling
      // itself. Calls are passed on so that the listeners really are added and removed.
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      vi.spyOn(target, "addEventListener").mockImplementation((type, ...rest) => {
        added.push(type);
        add(type, ...rest);
      });
      vi.spyOn(target, "removeEventListener").mockImplementation((type, ...rest) => {
        removed.push(type);
        remove(type, ...rest);
      });
    }
    try {
      const { unmount } = render(<BannerCard model={banners(3)} />);
      // Without this the test would also pass if no listener had been added at all.
      expect(added).toEqual(expect.arrayContaining(["pointerup", "pointercancel"]));
      unmount();
      // One removal cancels one addition: two "pointerup" added and one removed would leave one
      // "pointerup" over. The copy is used up while counting, so the recorded list stays intact.
      const left = [...removed];
      const stillThere = added.filter((type) => {
        const index = left.indexOf(type);
        if (index === -1) return true;
        left.splice(index, 1);
        return false;
      });
      expect(stillThere).toEqual([]);
    } finally {
      // window and document are shared with the tests that follow, so their own methods have to
      // come back even after a failure.
      vi.restoreAllMocks();
    }
  });

  it("opens a tapped banner and reports the click with its index", async () => {
    render(<BannerCard model={banners(2)} />);
    // The label counts from 1, so 2/2 is index 1 with id 502. getByRole throws on more than one
    // match, so the loop must not produce a second button for the same banner.
    await userEvent.click(screen.getByRole("button", { name: "首页轮播图 2/2" }));
    expect(host.callsOf("enterPage").map((call) => call.args)).toEqual([
      { routeUrl: "https://h5.example/1" },
    ]);
    const click = host.callsOf("track").find((call) => call.text.includes("element_click"));
    // The comma at the end keeps index 1 from matching 10 or 12 too.
    expect(click?.text).toContain('"bannerId":502,"index":1,');
  });

  it("draws each banner on HTTPS with corners of 15", () => {
    const { container } = render(<BannerCard model={banners(2)} />);
    const pictures = Array.from(container.querySelectorAll("img"));
    // Swiper's loop may move slides within the wrapper, so document order is not relied on and the
    // addresses are sorted first.
    expect(pictures.map((img) => img.getAttribute("src")).sort()).toEqual([
      "https://img.example/0.png",
      "https://img.example/1.png",
    ]);
    expect(pictures[0]?.parentElement?.style.borderTopLeftRadius).toBe("15px");
  });

  // Ten thousand is past ALL_PAGES_UP_TO, so the list is windowed. Before Swiper no window is
  // known and one page is drawn; afterwards the loop's window sets the limit of four.
  it.each([
    ["before Swiper has arrived", false],
    ["once Swiper has arrived", true],
  ])("draws a few pages of ten thousand banners %s", async (_name, arrived) => {
    const present = globalThis.parentHomeCarousel;
    if (!arrived) globalThis.parentHomeCarousel = undefined;
    try {
      const { container } = render(<BannerCard model={banners(10_000)} />);
      expect(container.querySelectorAll(".swiper-slide").length).toBeLessThanOrEqual(4);
      expect(container.querySelectorAll("img").length).toBeLessThanOrEqual(4);
      const sources = [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));
      // The loop's window can begin with pages from the end of the list, so the first banner's
      // picture is looked for at any position.
      expect(sources).toContain("https://img.example/0.png");
      expect(container.querySelectorAll("[data-dot]").length).toBeLessThan(30);
    } finally {
      // A render without the library may add a script tag. Left in the document, it would upset
      // later tests that expect exactly one.
      for (const script of carouselScripts()) script.remove();
      globalThis.parentHomeCarousel = present;
    }
  });

  describe("before Swiper has arrived", () => {
    let arrived: typeof globalThis.parentHomeCarousel;
    beforeEach(() => {
      arrived = globalThis.parentHomeCarousel;
      globalThis.parentHomeCarousel = undefined;
    });
    afterEach(() => {
      for (const script of carouselScripts()) script.remove();
      globalThis.parentHomeCarousel = arrived;
    });

    it("draws the first page as a tappable picture, and Swiper takes the pages over when its script has run", async () => {
      // From here the script request waits for installed(). The tests below that skip this call
      // get the script tag without it.
      firstContent.expect();
      const { container } = render(<BannerCard model={banners(3)} />);
      const firstPage = screen.getByRole("button", { name: "首页轮播图 1/3" });
      expect(firstPage.querySelector("img")?.getAttribute("src")).toBe("https://img.example/0.png");
      expect(container.querySelectorAll("[data-dot=active]")).toHaveLength(1);
      // Not before the list's first content has been drawn.
      expect(carouselScripts()).toEqual([]);

      // The page is a React button with its own handler, so a tap opens the link before Swiper
      // exists.
      await userEvent.click(firstPage);
      expect(host.callsOf("enterPage").map((call) => call.args)).toEqual([
        { routeUrl: "https://h5.example/0" },
      ]);

      firstContent.installed();
      await vi.waitFor(() => expect(carouselScripts()).toHaveLength(1));
      // The tag alone starts nothing: the carousel is created when the load has finished.
      expect(swiperOf(container)).toBeUndefined();
      // Plays the script's arrival by hand: first the library in its global, then the tag's load
      // event, in the order a browser keeps, where a script runs before its load event fires.
      globalThis.parentHomeCarousel = arrived;
      await act(() => carouselScripts()[0]!.dispatchEvent(new Event("load")));
      await vi.waitFor(() => expect(swiperOf(container)).toBeDefined());
      expect(turning(container)).toBe(true);
      expect(swiperOf(container).params.loop).toBe(true);
      // Taking over must leave the banner the user already sees in view.
      expect(swiperOf(container).realIndex).toBe(0);
    });

    it("draws all four pages of four banners before Swiper's script arrives, and Swiper keeps them", async () => {
      firstContent.expect();
      const { container } = render(<BannerCard model={banners(4)} />);
      // The elements are collected before Swiper exists, so that they can be compared by identity
      // after it has taken over.
      const pages = [...container.querySelectorAll(".swiper-slide")];
      expect(pages.map((page) => page.querySelector("img")?.getAttribute("src"))).toEqual([
        "https://img.example/0.png",
        "https://img.example/1.png",
        "https://img.example/2.png",
        "https://img.example/3.png",
      ]);
      expect(pages.map((page) => page.querySelector("button")?.getAttribute("aria-label"))).toEqual(
        ["首页轮播图 1/4", "首页轮播图 2/4", "首页轮播图 3/4", "首页轮播图 4/4"],
      );
      expect(container.querySelectorAll("[data-dot]")).toHaveLength(4);
      expect(carouselScripts()).toEqual([]);

      firstContent.installed();
      await vi.waitFor(() => expect(carouselScripts()).toHaveLength(1));
      globalThis.parentHomeCarousel = arrived;
      await act(() => carouselScripts()[0]!.dispatchEvent(new Event("load")));
      await vi.waitFor(() => expect(swiperOf(container)).toBeDefined());
      // The drawn pages themselves, pictures and all, not pages built anew.
      expect(pages.every((page) => page.isConnected)).toBe(true);
      // includes compares the element objects themselves, so four matches mean that Swiper works
      // on the slides React drew.
      expect(swiperOf(container).slides.filter((slide) => pages.includes(slide))).toHaveLength(4);
    });

    it("a carousel hidden before Swiper arrives starts still, and turns once shown", async () => {
      const { container } = render(<BannerCard model={banners(3)} />);
      // No advance exists yet, so the pause is merely kept in turningRef. start() reads it when
      // the library arrives; the value from the first render would set the carousel turning on a
      // hidden page.
      await act(() => host.callModule("homePageHidden"));
      await vi.waitFor(() => expect(carouselScripts()).toHaveLength(1));
      globalThis.parentHomeCarousel = arrived;
      await act(() => carouselScripts()[0]!.dispatchEvent(new Event("load")));
      await vi.waitFor(() => expect(swiperOf(container)).toBeDefined());
      expect(turning(container)).toBe(false);
      await act(() => host.callModule("homePageShow"));
      expect(turning(container)).toBe(true);
    });

    it("a carousel gone before Swiper arrives starts nothing", async () => {
      const { container, unmount } = render(<BannerCard model={banners(2)} />);
      await vi.waitFor(() => expect(carouselScripts()).toHaveLength(1));
      // Taken before unmounting, because the container is empty afterwards. A carousel created too
      // late would show up on this element.
      const element = container.querySelector(".swiper") as HTMLElement & { swiper?: unknown };
      unmount();
      globalThis.parentHomeCarousel = arrived;
      await act(() => carouselScripts()[0]!.dispatchEvent(new Event("load")));
      // Shows that the library did arrive, so the missing instance below comes from the stopped
      // flag set on unmounting and not from a failed load.
      expect(await carousel.load()).toBe(arrived);
      expect(element.swiper).toBeUndefined();
    });
  });
});

// Checks both sides of the threshold: four banners are not windowed and give four pages; five are
// windowed, and while no window is known pagesToDraw returns index 0 alone.
it.each([
  ["up to the threshold, every page", ALL_PAGES_UP_TO, [0, 1, 2, 3]],
  ["past it, only the first page", ALL_PAGES_UP_TO + 1, [0]],
])("before Swiper has arrived, a banner draws %s", (_name, count, drawn) => {
  const present = globalThis.parentHomeCarousel;
  globalThis.parentHomeCarousel = undefined;
  try {
    const { container } = render(<BannerCard model={banners(count)} />);
    const sources = [...container.querySelectorAll(".swiper-slide img")].map((img) =>
      img.getAttribute("src"),
    );
    expect(sources).toEqual(drawn.map((index) => `https://img.example/${index}.png`));
  } finally {
    for (const script of carouselScripts()) script.remove();
    globalThis.parentHomeCarousel = present;
  }
});

describe("pagesToDraw", () => {
  // Shadows the global window inside this block. The offset depends on from, for example 1380 for
  // window(3, 6), and pagesToDraw has to hand it on unchanged.
  const window = (from: number, to: number) => ({ from, to, offset: 345 * (from + 1) });
  // Loop numbers outside the list wrap around in both directions. With ten banners -1 gives ((-1 %
  // 10) + 10) % 10 = 9, where a plain remainder would stay at -1, and 10 and 11 give 0 and 1.
  it.each([
    ["every page of a short list", ALL_PAGES_UP_TO, false, null, [0, 1, 2, 3]],
    ["the first page of a long list before Swiper", 10, true, null, [0]],
    ["the loop's window around the first page", 10, true, window(-1, 2), [9, 0, 1, 2]],
    ["the window in the middle", 10, true, window(3, 6), [3, 4, 5, 6]],
    ["the window past the last page", 10, true, window(8, 11), [8, 9, 0, 1]],
  ])("%s", (_name, count, windowed, kept, indexes) => {
    const pages = pagesToDraw(count, windowed, kept);
    expect(pages.map((page) => page.index)).toEqual(indexes);
    // Where no window is given both sides are undefined, so this also checks that such pages carry
    // no offset.
    expect(pages.every((page) => page.offset === kept?.offset)).toBe(true);
  });
});
