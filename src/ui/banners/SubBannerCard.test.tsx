/*
 * Renders the middle banner with a three-item section and an empty one, then checks the drawn
 * strip and the calls recorded by the fake host. The first item alone feeds the picture, the show
 * event, the click event and the opened address. Expected events are compared as JSON text, so key
 * order matters.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { Part10ItemModel, Part10Model } from "../../server/HomeModel/Part10Model";
import type { FakeHost } from "../../testing/FakeHost";
import { testWorld } from "../../testing/world";
import { SubBannerCard } from "./SubBannerCard";

let host: FakeHost;

beforeEach(() => {
  ({ host } = testWorld());
});

/**
 * Only the first item lacks a scheme in `url`, which makes the reported address differ from the
 * opened one. The distinct ids and pictures reveal a wrong item being used.
 */
const three = new Part10Model({
  item: [
    new Part10ItemModel({ img: "//img.example/a.png", url: "www.example.cn/a?x=1", id: 601n }),
    new Part10ItemModel({ img: "//img.example/b.png", url: "knp://b", id: 602n }),
    new Part10ItemModel({ img: "//img.example/c.png", url: "knp://c", id: 603n }),
  ],
});

/**
 * The bigint id 601n is expected as a plain number, and `resources_indexs` counts from 1 while
 * `index` counts from 0.
 */
const FIRST_PAGE =
  '"property":{"bannerId":601,"url_path":"www.example.cn/a?x=1","index":0,"page_name":"main_page",' +
  '"block_name":"small-banner","element_name":"首页中部轮播图","resources_type":"首页中部轮播图",' +
  '"resources_items":601,"resources_indexs":1}';

describe("SubBannerCard", () => {
  it("shows only the first item, on HTTPS, as a fully rounded 60-high strip", () => {
    const { container } = render(<SubBannerCard model={three} />);
    const pictures = container.querySelectorAll("img");
    expect(pictures).toHaveLength(1);
    expect(pictures[0]?.getAttribute("src")).toBe("https://img.example/a.png");
    const strip = container.firstElementChild as HTMLElement;
    expect(strip.style.height).toBe("60px");
    expect(pictures[0]?.parentElement?.style.borderTopLeftRadius).toBe("40px");
  });

  it("reports the first page, its keys in order, on every build", () => {
    const { rerender } = render(<SubBannerCard model={three} />);
    rerender(<SubBannerCard model={three} />);
    const shows = host.callsOf("track");
    expect(shows).toHaveLength(2);
    for (const show of shows) {
      expect(show.text).toContain(`{"eventName":"element_show",${FIRST_PAGE}}`);
    }
  });

  it("sends the click before asking the host to open urlString", async () => {
    render(<SubBannerCard model={three} />);
    await userEvent.click(screen.getByRole("button", { name: "首页中部轮播图" }));
    // The first call left after the log lines is the show event from mounting, so it is skipped.
    const calls = host.calls.filter((call) => call.method !== "log").slice(1);
    expect(calls.map((call) => call.method)).toEqual(["track", "enterPage"]);
    expect(calls[0]?.text).toContain(`{"eventName":"element_click",${FIRST_PAGE}}`);
    expect(calls[1]?.args).toEqual({ routeUrl: "https://www.example.cn/a?x=1" });
  });

  it("draws and reports nothing without items", () => {
    const { container } = render(<SubBannerCard model={new Part10Model({ item: [] })} />);
    expect(container.childElementCount).toBe(0);
    // The effect still runs for an empty section, since it is registered before the early return,
    // but it sends nothing when there is no first item.
    expect(host.tracked).toEqual([]);
  });
});
